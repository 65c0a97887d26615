/**
 * The one sanitiser for server HTML that pages show (articles, school tabs, release notes,
 * summaries): scripts, event handlers, frames, forms and script addresses are removed, and
 * inline styles lose what could place content over other windows or load addresses.
 */
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'

const BLOCKED_STYLE = /^(position|z-index|inset|top|left|right|bottom|behavior|-moz-binding)$/i

/** Inline style without placement and without url()/expression() values. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => {
      const colon = decl.indexOf(':')
      if (colon <= 0) return false
      const prop = decl.slice(0, colon).trim()
      const value = decl.slice(colon + 1)
      return !BLOCKED_STYLE.test(prop) && !/url\s*\(|expression\s*\(|javascript:/i.test(value)
    })
    .join('; ')
}

let hooked = false

function purifier() {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') data.attrValue = cleanStyle(data.attrValue)
    })
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
    })
    hooked = true
  }
  return DOMPurify
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return purifier().sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
  })
}

/** `v-safe-html="html"`: the element's content becomes the sanitised HTML. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    el.innerHTML = sanitizeHtml(binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.innerHTML = sanitizeHtml(binding.value)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vSafeHtml: typeof vSafeHtml
  }
}

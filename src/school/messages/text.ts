/**
 * Chat texts: what users type is plain text; bubbles show it as HTML in which web addresses
 * (http and https only) are links. The stand-in server turns stored texts into the same HTML
 * for `message-chat`, and makes the one-line subjects of the message lists.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** Web addresses in typed text; a trailing full stop, comma or bracket belongs to the sentence. */
const ADDRESS = /https?:\/\/[^\s<>"'\u3000-\u303f\uff00-\uffef]+/gi
const TRAILING = /[.,;:!?)\]}]+$/

/** The typed text as HTML: escaped, line breaks kept, http(s) addresses as links. */
export function textToHtml(text: string): string {
  let out = ''
  let at = 0
  for (const m of text.matchAll(ADDRESS)) {
    const start = m.index ?? 0
    const address = m[0].replace(TRAILING, '')
    out += escapeHtml(text.slice(at, start))
    out += `<a href="${escapeHtml(address)}">${escapeHtml(address)}</a>`
    at = start + address.length
  }
  out += escapeHtml(text.slice(at))
  return out.replace(/\r?\n/g, '<br>')
}

/** The address a tapped link may open: an http(s) address, else null. */
export function openableLink(href: string | null | undefined): string | null {
  const address = (href ?? '').trim()
  if (!/^https?:\/\/[^\s/]/i.test(address)) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Longest subject shown in a list row, in characters. */
export const SUBJECT_LENGTH = 40

/** The one-line subject of a message in the lists. */
export function subjectOf(type: string, body: string): string {
  if (type === 'image') return '[图片]'
  if (type === 'sound') return '[语音]'
  const line = body.replace(/\s+/g, ' ').trim()
  return line.length > SUBJECT_LENGTH ? `${line.slice(0, SUBJECT_LENGTH)}…` : line
}

/** The icon shown before a subject. */
export function iconOf(type: string): string {
  if (type === 'image') return 'photo-o'
  if (type === 'sound') return 'volume-o'
  return 'chat-o'
}

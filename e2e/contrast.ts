import type { Locator } from '@playwright/test'

// Text contrast measured in the page, from computed styles (WCAG relative luminance).

export interface ContrastFailure {
  selector: string
  text: string
  color: string
  background: string
  ratio: number
  needed: number
}

export interface ContrastOptions {
  /** the ratio body text needs; large text (24 px, or 18.66 px bold) and icons need 3:1 */
  minimum: number
  /**
   * Colour pairs (text, background, as `rgb(r, g, b)`) that need only 3:1 in either direction:
   * the theme's own primary-bar pairings.
   */
  brandPairs: [string, string][]
  /** elements under these selectors are not looked at */
  ignore?: string
}

/**
 * Every visible element under root that draws text (its own text nodes, an icon glyph, an
 * input's value) whose colour falls short against the background it is drawn on: the
 * background colours painted under it composited, each colour stop of a gradient tried.
 * Text over a picture, disabled controls and hidden elements are skipped.
 */
export function contrastFailures(root: Locator, options: ContrastOptions): Promise<ContrastFailure[]> {
  return root.evaluate((top, opts: ContrastOptions) => {
    type RGBA = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d')!
    const parse = (css: string): RGBA | null => {
      const m = /rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)/.exec(css)
      if (m) {
        const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4])
        return [+m[1]!, +m[2]!, +m[3]!, a]
      }
      if (css === 'transparent') return [0, 0, 0, 0]
      // any other colour syntax (hex, names, color()): let the canvas normalise it
      probe.fillStyle = '#000'
      probe.fillStyle = css
      const n = String(probe.fillStyle)
      if (n.startsWith('#'))
        return [parseInt(n.slice(1, 3), 16), parseInt(n.slice(3, 5), 16), parseInt(n.slice(5, 7), 16), 1]
      return n.startsWith('rgb') ? parse(n) : null
    }
    const over = (fg: RGBA, bg: RGBA): RGBA => {
      const a = fg[3] + bg[3] * (1 - fg[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (fg[i]! * fg[3] + bg[i]! * bg[3] * (1 - fg[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const lum = (c: RGBA) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2])
    }
    const ratio = (a: RGBA, b: RGBA) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number]
      return (x + 0.05) / (y + 0.05)
    }
    const show = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`

    /** One element's own background layers, topmost first; null when it shows a picture. */
    const layersOf = (n: Element): RGBA[][] | null => {
      if (/^(IMG|VIDEO|CANVAS|PICTURE|svg|IFRAME)$/.test(n.tagName)) return null
      const s = getComputedStyle(n)
      const layers: RGBA[][] = []
      const image = s.backgroundImage
      if (image && image !== 'none') {
        if (image.includes('url(')) return null
        // each gradient separately; one that fades to transparent is a pattern over what is below
        for (const g of image.split(/,(?![^(]*\))(?=\s*(?:repeating-)?(?:linear|radial|conic)-gradient)/)) {
          const stops = (g.match(/rgba?\([^)]*\)|#[0-9a-f]{3,8}\b/gi) ?? []).map(parse).filter((c): c is RGBA => !!c)
          if (stops.length && !stops.some((c) => c[3] === 0) && !g.includes('transparent')) layers.push(stops)
        }
      }
      const colour = parse(s.backgroundColor)
      if (colour && colour[3] > 0) layers.push([colour])
      return layers
    }
    /**
     * The backgrounds an element's text may sit on (one per gradient stop), from what is
     * painted under its centre; null over a picture.
     */
    const backgrounds = (el: Element): RGBA[] | null => {
      const box = el.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementsFromPoint(x, y) : []
      const at = hit.indexOf(el)
      const below: Element[] = []
      if (at >= 0) below.push(...hit.slice(at))
      else for (let n: Element | null = el; n; n = n.parentElement) below.push(n)
      const layers: RGBA[][] = []
      for (const n of below) {
        const own = layersOf(n)
        if (!own) return null
        layers.push(...own)
        if (own.some((l) => l.every((c) => c[3] >= 1))) break
      }
      let result: RGBA[] = [[255, 255, 255, 1]]
      for (const layer of layers.reverse()) result = result.flatMap((under) => layer.map((c) => over(c, under)))
      return result
    }

    const seen = new Set<Element>()
    const failures: ContrastFailure[] = []
    const describe = (el: Element) => {
      const parts: string[] = []
      for (let n: Element | null = el; n && parts.length < 4 && n !== top.parentElement; n = n.parentElement) {
        const id = n.getAttribute('data-testid')
        const cls = [...n.classList]
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')
        parts.unshift(id ? `[data-testid="${id}"]` : `${n.tagName.toLowerCase()}${cls}`)
        if (id) break
      }
      return parts.join(' > ')
    }
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      // an icon counts when it is all its control shows (a back arrow); beside a label it is decoration
      const control = el.closest('button, a, [role="button"]')
      const glyph =
        el.classList.contains('van-icon') &&
        getComputedStyle(el, '::before').content !== 'none' &&
        !!control &&
        control.textContent!.trim() === ''
      const typed =
        el instanceof HTMLTextAreaElement ||
        (el instanceof HTMLInputElement && /^(text|search|tel|url|email|password|number)$/.test(el.type))
      const value = typed && (el as HTMLInputElement).value.trim() !== ''
      if (!own && !glyph && !value) continue
      if (el.closest(':disabled, [aria-disabled="true"], .van-cell--disabled, .van-button--disabled')) continue
      if (opts.ignore && el.closest(opts.ignore)) continue
      const s = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (s.visibility !== 'visible' || box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]'))
        continue
      // beside the screen is out of sight (below it is only scrolled away)
      if (box.right <= 0 || box.left >= innerWidth) continue
      let opacity = 1
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= parseFloat(getComputedStyle(n).opacity)
      if (opacity < 0.05) continue
      const fg = parse(s.color)
      const bgs = backgrounds(el)
      if (!fg || !bgs || seen.has(el)) continue
      seen.add(el)
      const size = parseFloat(s.fontSize)
      // large text and icons (graphics) need 3:1
      const large = glyph || size >= 24 || (size >= 18.66 && parseInt(s.fontWeight, 10) >= 700)
      for (const bg of bgs) {
        const text: RGBA = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg)
        const pair = [show(text), show(bg)]
        const brand = opts.brandPairs.some(
          ([a, b]) => (a === pair[0] && b === pair[1]) || (a === pair[1] && b === pair[0]),
        )
        const needed = large || brand ? 3 : opts.minimum
        const r = ratio(text, bg)
        if (r < needed) {
          failures.push({
            selector: describe(el),
            text: (el.textContent || (el as HTMLInputElement).value || el.className).trim().slice(0, 30),
            color: pair[0]!,
            background: pair[1]!,
            ratio: Math.round(r * 100) / 100,
            needed,
          })
          break
        }
      }
    }
    return failures
  }, options)
}

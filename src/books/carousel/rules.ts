/** Zoom rules of the carousel: a double tap zooms in at the tapped point and back. */
export const MAX_ZOOM = 3

export interface Zoom {
  scale: number
  /** transform origin in percent of the slide */
  x: number
  y: number
}

export const NO_ZOOM: Zoom = { scale: 1, x: 50, y: 50 }

/** The zoom after a double tap at (px, py) of a slide of size w × h. */
export function toggleZoom(z: Zoom, px: number, py: number, w: number, h: number): Zoom {
  if (z.scale > 1) return NO_ZOOM
  const pct = (v: number, size: number) => (size > 0 ? Math.max(0, Math.min(100, (v / size) * 100)) : 50)
  return { scale: MAX_ZOOM, x: pct(px, w), y: pct(py, h) }
}

/** The pager's text: "n / total". */
export const fraction = (index: number, total: number): string => `${total ? index + 1 : 0} / ${total}`

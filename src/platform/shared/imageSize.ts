/**
 * The size a picture is drawn at to fit within maxWidth x maxHeight: a larger picture is
 * scaled down, width first and then height, keeping its proportions; a smaller one keeps its
 * size. Whole pixels, at least 1.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  let w = width
  let h = height
  if (w > maxWidth) {
    h = (h * maxWidth) / w
    w = maxWidth
  }
  if (h > maxHeight) {
    w = (w * maxHeight) / h
    h = maxHeight
  }
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) }
}

/**
 * The drawing rule of the report charts: a chart is made only once its element has a width (a
 * hidden tab has none), and is resized only when that width changes. The caller feeds it the
 * element's width whenever the element may have changed size.
 */
export interface SizedChartParts<O> {
  width(): number
  /** makes the chart and draws the first options */
  init(options: O): void
  setOption(options: O): void
  resize(): void
}

export function createSizedChart<O>(parts: SizedChartParts<O>, first: O) {
  let current = first
  let made = false
  let width = 0
  /** The element may have changed size (or been shown): draw or resize as its width asks. */
  function check(): void {
    const w = parts.width()
    if (!w) return
    if (!made) {
      made = true
      width = w
      parts.init(current)
      return
    }
    if (w !== width) {
      width = w
      parts.resize()
    }
  }
  return {
    check,
    /** New options replace the drawn ones (a chart not made yet draws them when it is). */
    update(next: O): void {
      current = next
      if (!made) return check()
      parts.setOption(next)
      parts.resize()
    },
    get drawn() {
      return made
    },
  }
}

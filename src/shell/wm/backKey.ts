/**
 * The back key of the browser build: the browser's back button, the Escape key and a
 * swipe from the left edge all run the top window's back handler (the swipe only where the
 * window manager allows it).
 */
export interface BackSource {
  back(): void
  /** whether the swipe from the left edge counts as back now (the back key always does) */
  swipeBackAllowed?(): boolean
}

export function installBackKey(target: BackSource, frame: HTMLElement): () => void {
  const offs: (() => void)[] = []
  // Keep one history entry above the app's own so that the browser's back button lands here.
  history.replaceState({ qm: 'base' }, '')
  history.pushState({ qm: 'top' }, '')
  const onPop = () => {
    history.pushState({ qm: 'top' }, '')
    target.back()
  }
  window.addEventListener('popstate', onPop)
  offs.push(() => window.removeEventListener('popstate', onPop))

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return
    target.back()
  }
  window.addEventListener('keydown', onKey)
  offs.push(() => window.removeEventListener('keydown', onKey))

  let start: { x: number; y: number; t: number } | null = null
  const onDown = (e: PointerEvent) => {
    const left = frame.getBoundingClientRect().left
    start = e.clientX - left <= 24 ? { x: e.clientX, y: e.clientY, t: Date.now() } : null
  }
  const onUp = (e: PointerEvent) => {
    if (!start) return
    const dx = e.clientX - start.x
    const dy = Math.abs(e.clientY - start.y)
    const fast = Date.now() - start.t < 800
    start = null
    if (dx > 70 && dy < 60 && fast && (target.swipeBackAllowed?.() ?? true)) target.back()
  }
  frame.addEventListener('pointerdown', onDown)
  frame.addEventListener('pointerup', onUp)
  offs.push(() => {
    frame.removeEventListener('pointerdown', onDown)
    frame.removeEventListener('pointerup', onUp)
  })
  return () => offs.forEach((f) => f())
}

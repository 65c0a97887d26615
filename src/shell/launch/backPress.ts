/**
 * Back on the home tab: the first press warns, a second press within the window quits.
 */

export const EXIT_TOAST = '再按一次退出应用'
export const DOUBLE_BACK_MS = 1000

export interface BackPressDeps {
  toast(message: string): void
  quit(): void
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
}

/** Returns the press handler: 'toast' for a first press, 'quit' for the second. */
export function createBackPress(deps: BackPressDeps): () => 'toast' | 'quit' {
  const now = deps.now ?? (() => Date.now())
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let first: number | null = null
  return () => {
    const t = now()
    if (first !== null && t - first < DOUBLE_BACK_MS) {
      first = null
      deps.quit()
      return 'quit'
    }
    const mine = t
    first = mine
    deps.toast(EXIT_TOAST)
    // forget this press later; a newer press keeps its own memory
    setTimer(() => {
      if (first === mine) first = null
    }, DOUBLE_BACK_MS)
    return 'toast'
  }
}

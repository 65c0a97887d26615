/** Quitting by pressing back twice: a first press warns, a second within 1000 ms quits. */
import { getPlatform } from '@/platform'

export const DOUBLE_BACK_MS = 1000

/** A back handler that quits the app on a second press within 1000 ms of the first. */
export function createDoubleBackExit(now: () => number = Date.now): () => void {
  let first: number | null = null
  return () => {
    const t = now()
    const platform = getPlatform()
    if (first !== null && t - first < DOUBLE_BACK_MS) {
      first = null
      platform.runtime.quit()
      return
    }
    first = t
    platform.dialogs.toast('再按一次退出应用')
  }
}

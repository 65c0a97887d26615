/** Counting a number up (or down) on animation frames, easing out. */
import type { CountUp } from '../types'

/** The eased share of the way at t (0 to 1): fast at first, slow at the end. */
export const easeOut = (t: number): number => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t))

export class BrowserCountUp implements CountUp {
  run(from: number, to: number, durationMs: number, show: (value: number) => void): () => void {
    const frame = globalThis.requestAnimationFrame
    if (typeof frame !== 'function') throw new Error('animation frames are not available')
    let stopped = false
    let start: number | null = null
    let last: number | null = null
    const step = (t: number) => {
      if (stopped) return
      if (start === null) start = t
      const share = durationMs > 0 ? Math.min(1, (t - start) / durationMs) : 1
      const value = share >= 1 ? to : Math.round(from + (to - from) * easeOut(share))
      if (value !== last) show(value)
      last = value
      if (share < 1) frame(step)
    }
    frame(step)
    return () => {
      stopped = true
    }
  }
}

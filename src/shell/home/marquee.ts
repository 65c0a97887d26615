/**
 * The slogan marquee of users without a school: a 30 px box showing three lines followed by
 * a copy of them. It moves up 1 px every 1000/60 ms, waits 2000 ms whenever a line is fully
 * in view (the offset a multiple of 30 px) and jumps back to 0 when the first three lines
 * have passed, where the copy looks the same.
 */

export const MARQUEE_LINES = [
  '经典的英文原著 丰富的线上资源',
  '科学的分级体系 精准的匹配模式',
  '以母语学习方法 快速提升英语水平',
] as const
export const MARQUEE_LINE_HEIGHT = 30
export const MARQUEE_STEP_MS = 1000 / 60
export const MARQUEE_PAUSE_MS = 2000
/** the offset at which the copy stands where the first line stood */
export const MARQUEE_WRAP = MARQUEE_LINE_HEIGHT * MARQUEE_LINES.length

export interface Marquee {
  /** Starts moving; a running marquee is not started again. */
  start(): void
  stop(): void
  running(): boolean
}

export interface MarqueeDeps {
  /** called with the new scroll offset in px */
  onOffset(offset: number): void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export function createMarquee(deps: MarqueeDeps): Marquee {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let offset = 0
  let timer: unknown = null
  let on = false

  const next = () => {
    const wait = offset % MARQUEE_LINE_HEIGHT === 0 ? MARQUEE_PAUSE_MS : MARQUEE_STEP_MS
    timer = setTimer(step, wait)
  }
  const step = () => {
    if (!on) return
    offset += 1
    if (offset >= MARQUEE_WRAP) offset = 0
    deps.onOffset(offset)
    next()
  }

  return {
    start() {
      if (on) return
      on = true
      next()
    },
    stop() {
      on = false
      if (timer !== null) clearTimer(timer)
      timer = null
    },
    running: () => on,
  }
}

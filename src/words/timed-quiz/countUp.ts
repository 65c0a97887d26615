/**
 * A whole number counting up on screen from an old to a new value in 1.5 s, through a timer
 * set of its own, so a new count (or closing the page) stops the one running.
 */
import type { TimerSet } from '@/core/timers'

export const COUNT_UP_MS = 1500
const FRAMES = 30

export function countUp(timers: TimerSet, from: number, to: number, show: (value: number) => void): void {
  timers.clear()
  show(from)
  for (let i = 1; i <= FRAMES; i++) {
    timers.later(() => show(Math.round(from + ((to - from) * i) / FRAMES)), (COUNT_UP_MS * i) / FRAMES)
  }
}

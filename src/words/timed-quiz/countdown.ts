/**
 * A question's countdown: a chain of one-shot ticks, the first at once and the next ones a
 * second apart, bound to the question it was started for. Each question gets a fresh token,
 * so a tick left over from an earlier question (even one with the same word) ends its chain.
 */
import { ref, type Ref } from 'vue'
import type { TimerSet } from '@/core/timers'
import { QUESTION_SECONDS, TICK_MS } from './rules'

export interface Countdown {
  /** the number shown: 9 as a question comes up, 0 after nine seconds */
  shown: Ref<number>
  /** starts the chain for a new question; its token */
  start(): number
  /** stops the chain (an answer, a new run) */
  stop(): void
  /** the token of the question the chain runs for (0: none) */
  readonly token: number
}

/**
 * `onTimeout` runs once the question has had its ten seconds. The ticks go through the page's
 * timer set, so closing the page stops them.
 */
export function createCountdown(timers: TimerSet, onTimeout: (token: number) => void): Countdown {
  const shown = ref(QUESTION_SECONDS)
  let count = QUESTION_SECONDS
  let current = 0
  let issued = 0

  function tick(token: number): void {
    if (token !== current) return
    if (count <= 0) {
      current = 0
      onTimeout(token)
      return
    }
    count -= 1
    shown.value = count
    timers.later(() => tick(token), TICK_MS)
  }

  return {
    shown,
    get token() {
      return current
    },
    start() {
      issued += 1
      current = issued
      count = QUESTION_SECONDS
      shown.value = count
      tick(current)
      return current
    },
    stop() {
      current = 0
    },
  }
}

/**
 * A score counting up on screen over 1.5 s through the platform's count-up animation. A new
 * count or a value set at once stops the running one, and so does the end of the page's scope;
 * where the device cannot animate the new value shows at once.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getPlatform } from '@/platform'

export const COUNT_UP_MS = 1500

export interface Counter {
  /** counts from `from` up to `to` */
  count(from: number, to: number): void
  /** shows `value` at once */
  set(value: number): void
  stop(): void
}

export function createCounter(show: (value: number) => void): Counter {
  let stop: (() => void) | null = null
  const counter: Counter = {
    count(from, to) {
      counter.stop()
      try {
        stop = getPlatform().countUp.run(from, to, COUNT_UP_MS, show)
      } catch {
        show(to)
      }
    },
    set(value) {
      counter.stop()
      show(value)
    },
    stop() {
      stop?.()
      stop = null
    },
  }
  if (getCurrentScope()) onScopeDispose(counter.stop)
  return counter
}

import { getCurrentScope, onScopeDispose } from 'vue'

/** Timers a page starts and stops together when it closes. */
export interface TimerSet {
  /** Runs fn after ms, unless the set was cleared first. */
  later(fn: () => void, ms: number): void
  clear(): void
}

/**
 * A set of timers. Made inside a page's setup (or any effect scope), it clears itself when the
 * scope ends, so closing the page stops every timer it still has pending.
 */
export function createTimers(): TimerSet {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const timers: TimerSet = {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
    },
    clear() {
      pending.forEach(clearTimeout)
      pending.clear()
    },
  }
  if (getCurrentScope()) onScopeDispose(timers.clear)
  return timers
}

/**
 * A timer set that is cleared when the current effect scope (a page's setup, a composable's
 * scope) is disposed. Outside a scope it is a plain timer set. (The same as createTimers(),
 * by the name composables use.)
 */
export function useTimers(): TimerSet {
  return createTimers()
}

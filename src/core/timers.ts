import { getCurrentScope, onScopeDispose } from 'vue'

/** Timers a page starts and stops together when it closes. */
export interface TimerSet {
  /** Runs fn after ms, unless the set was cleared first. */
  later(fn: () => void, ms: number): void
  clear(): void
}

export function createTimers(): TimerSet {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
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
}

/**
 * A timer set that is cleared when the current effect scope (a page's setup, a composable's
 * scope) is disposed. Outside a scope it is a plain timer set.
 */
export function useTimers(): TimerSet {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return timers
}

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

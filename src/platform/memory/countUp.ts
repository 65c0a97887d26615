/**
 * In-memory count-up: ten linear steps on timers (fake timers drive it), each run kept in
 * `runs`; `unavailable` makes it refuse, as a device that cannot animate does.
 */
import type { CountUp } from '../types'

export class MemoryCountUp implements CountUp {
  readonly runs: { from: number; to: number; durationMs: number }[] = []
  unavailable = false

  run(from: number, to: number, durationMs: number, show: (value: number) => void): () => void {
    if (this.unavailable) throw new Error('no animation here')
    this.runs.push({ from, to, durationMs })
    const steps = 10
    const timers: ReturnType<typeof setTimeout>[] = []
    for (let i = 1; i <= steps; i++) {
      timers.push(
        setTimeout(
          () => show(i === steps ? to : Math.round(from + ((to - from) * i) / steps)),
          (durationMs * i) / steps,
        ),
      )
    }
    return () => timers.forEach(clearTimeout)
  }
}

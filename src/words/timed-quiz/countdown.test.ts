/*
 * Runs the question countdown on fake timers and checks the number shown, the moment of the
 * time-out and the token it reports. `setUp` builds a countdown inside its own effect scope and
 * collects reported tokens in an array, so one comparison shows both how often a time-out came and
 * for which question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTimers } from '@/core/timers'
import { createCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setUp() {
  const scope = effectScope()
  const timeouts: number[] = []
  const countdown = scope.run(() => createCountdown(createTimers(), (t) => timeouts.push(t)))!
  return { scope, timeouts, countdown }
}

describe('question countdown', () => {
  it('shows 9 at once, 0 after nine seconds, and times out after ten', () => {
    const { countdown, timeouts } = setUp()
    const token = countdown.start()
    expect(countdown.shown.value).toBe(9)
    vi.advanceTimersByTime(9000)
    expect(countdown.shown.value).toBe(0)
    expect(timeouts).toEqual([])
    // The last tick is due at 10000 ms, so at 9999 ms the 0 is still showing and nothing has been
    // reported.
    vi.advanceTimersByTime(999)
    expect(timeouts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(timeouts).toEqual([token])
    vi.advanceTimersByTime(5000)
    expect(timeouts).toEqual([token])
  })

  it('an answer stops the chain: no time-out, the number stays', () => {
    const { countdown, timeouts } = setUp()
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.stop()
    vi.advanceTimersByTime(20000)
    expect(countdown.shown.value).toBe(6)
    expect(timeouts).toEqual([])
  })

  it('a tick left over from the question before ends its chain, even for the same word', () => {
    const { countdown, timeouts } = setUp()
    const first = countdown.start()
    vi.advanceTimersByTime(1500)
    // the next question comes up between two ticks of the first
    const second = countdown.start()
    expect(second).not.toBe(first)
    // At 2000 ms the first chain's tick comes due; its token is out of date, so it must not lower
    // the new 9.
    vi.advanceTimersByTime(500)
    expect(countdown.shown.value).toBe(9)
    // Now 11500 ms in all, ten seconds after the second start at 1500.
    vi.advanceTimersByTime(9500)
    expect(timeouts).toEqual([second])
  })

  it('closing the page stops every pending tick', () => {
    const { countdown, timeouts, scope } = setUp()
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(20000)
    expect(timeouts).toEqual([])
    // A count of zero shows the tick was cancelled, not merely ignored on firing.
    expect(vi.getTimerCount()).toBe(0)
  })
})

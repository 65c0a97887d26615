/*
 * Drives timer sets on a fake clock: due callbacks run, and pending ones are dropped by an
 * explicit clear or by the end of the surrounding effect scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTimers, useTimers } from './timers'

describe('timer set', () => {
  afterEach(() => vi.useRealTimers())
  it('runs what is due and drops what is pending when cleared', () => {
    vi.useFakeTimers()
    const t = createTimers()
    const ran: string[] = []
    t.later(() => ran.push('a'), 100)
    t.later(() => ran.push('b'), 500)
    vi.advanceTimersByTime(200)
    // At 200 ms only the 100 ms timer has fired; the 500 ms one is cancelled here, so another
    // second adds nothing.
    t.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
  })

  it('made inside a scope, clears itself when the scope ends', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const ran: string[] = []
    scope.run(() => createTimers().later(() => ran.push('late'), 100))
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
  })
})

describe('scoped timer set', () => {
  afterEach(() => vi.useRealTimers())
  it('drops what is pending when its scope is disposed', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const scope = effectScope()
    // The set registers its clean-up while being created, so it must be made inside scope.run.
    scope.run(() => useTimers().later(() => ran.push('late'), 100))
    scope.stop()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual([])
  })
})

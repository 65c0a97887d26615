/*
 * Checks the marquee's pacing, wrap and start/stop on a fake clock. Each test advances the clock,
 * then reads `moves`, which pairs every reported offset with its fake time. Order and waits are
 * thus checked from one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMarquee, MARQUEE_PAUSE_MS, MARQUEE_STEP_MS } from './marquee'

describe('slogan marquee', () => {
  let moves: { offset: number; at: number }[]
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    moves = []
  })
  afterEach(() => vi.useRealTimers())

  const make = () => createMarquee({ onOffset: (offset) => moves.push({ offset, at: Date.now() }) })

  it('waits on a whole line, moves 1 px a frame, pauses at every 30 px and wraps at 90', () => {
    make().start()
    // One round is 3 pauses and 87 steps, about 7450 ms, so 15,000 ms covers the 180 moves read
    // below.
    vi.advanceTimersByTime(2 * (3 * MARQUEE_PAUSE_MS + 90 * MARQUEE_STEP_MS))
    const offsets = moves.map((m) => m.offset)
    // 1, 2, ... 89, then 0 in place of 90, and round again
    expect(offsets.slice(0, 90)).toEqual([...Array.from({ length: 89 }, (_, i) => i + 1), 0])
    expect(offsets.slice(90, 180)).toEqual(offsets.slice(0, 90))
    moves.forEach((m, i) => {
      const before = i === 0 ? 0 : moves[i - 1]!.at
      const waited = m.at - before
      const previous = i === 0 ? 0 : moves[i - 1]!.offset
      // The offset before a move sets its wait: 29 to 30 takes one step, 30 to 31 the full pause.
      if (previous % 30 === 0) expect(waited).toBeCloseTo(MARQUEE_PAUSE_MS, -1)
      else expect(waited).toBeLessThanOrEqual(Math.ceil(MARQUEE_STEP_MS))
    })
  })

  it('runs once however often it is started, and stops', () => {
    const m = make()
    m.start()
    m.start()
    // The first move comes at 2000 ms; the remaining 161 ms or so hold about nine more.
    vi.advanceTimersByTime(MARQUEE_PAUSE_MS + 10 * MARQUEE_STEP_MS - 5)
    // a second marquee would have doubled the speed
    const n = moves.length
    expect(n).toBeGreaterThanOrEqual(9)
    expect(n).toBeLessThanOrEqual(12)
    expect(moves.map((x) => x.offset)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    m.stop()
    vi.advanceTimersByTime(10_000)
    expect(moves).toHaveLength(n)
    expect(m.running()).toBe(false)
  })
})

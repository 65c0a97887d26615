/*
 * Checks the slide follower on fake timers, with a plain object as the recording and an array that
 * collects the turns it asks for. One group of cases plays and pauses, another drags and waits for
 * the settle delay, and the last lifts twice and then drops the timeline. Times are probed one
 * millisecond before and exactly at the due moment, so a changed tick or settle length fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { REVIEW_TIMINGS, useSlidePlayback, VIEWER_TIMINGS, type PlaybackTimings } from './useSlidePlayback'

/**
 * Ends of slides 0, 1 and 2 in seconds: slide 1 plays between 2.5 and 6.4, and a slide 3 would
 * start at 8.4.
 */
const T = [2.5, 6.4, 8.4]

/**
 * `go` records a turn, while `setActive` moves the slide silently as a finger would, so `moves`
 * holds just the follower's own turns. The effect scope gives `onScopeDispose` an owner, and
 * stopping it clears the timers.
 */
function setup(timings: PlaybackTimings) {
  const media = { currentTime: 0, paused: false }
  let active = 0
  const moves: number[] = []
  const scope = effectScope()
  const playback = scope.run(() =>
    useSlidePlayback(timings, {
      active: () => active,
      go: (i) => {
        moves.push(i)
        active = i
      },
    }),
  )!
  playback.reset(media, T)
  return { media, playback, moves, setActive: (i: number) => (active = i), scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('slides following the recording', () => {
  it.each([
    ['viewer', VIEWER_TIMINGS, 250],
    ['review', REVIEW_TIMINGS, 500],
  ])('the %s turns the slides on its own tick while playing, and stops on pause', (_page, timings, tick) => {
    const { media, playback, moves, scope } = setup(timings)
    playback.played()
    media.currentTime = 3
    vi.advanceTimersByTime(tick - 1)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([1])
    playback.stopped()
    // Second 7 belongs to slide 2, so a timer still running would add a move.
    media.currentTime = 7
    vi.advanceTimersByTime(tick * 4)
    expect(moves).toEqual([1])
    expect(playback.state.playing).toBe(false)
    scope.stop()
  })

  it.each([
    // page, timings, slide dragged to, when playback moves (ms), where to
    ['viewer', VIEWER_TIMINGS, 2, 200, 6.7],
    ['viewer', VIEWER_TIMINGS, 0, 200, 0.3],
    ['review', REVIEW_TIMINGS, 3, 800, 8.4],
    ['review', REVIEW_TIMINGS, 1, 800, 2.5],
  ])('after a drag the %s settles on slide %s and seeks %s ms later to %s s', (_page, timings, k, ms, to) => {
    const { media, playback, moves, setActive, scope } = setup(timings)
    playback.played()
    media.currentTime = 1
    playback.dragStarted()
    expect(playback.state.moving).toBe(true)
    setActive(k)
    playback.dragEnded()
    vi.advanceTimersByTime(ms - 1)
    expect(media.currentTime).toBe(1)
    vi.advanceTimersByTime(1)
    expect(media.currentTime).toBeCloseTo(to, 5)
    expect(playback.state.page).toBe(k + 1)
    // the timer runs again and keeps the slide the drag chose
    vi.advanceTimersByTime(timings.tick * 3)
    expect(moves).toEqual([])
    scope.stop()
  })

  it('a second lift restarts the settle, and a timeline-less work does not seek', () => {
    const { media, playback, setActive, scope } = setup(VIEWER_TIMINGS)
    setActive(1)
    playback.dragEnded()
    // The first settle was due at 200 ms; the lift at 150 moves it to 350, so nothing has happened
    // at 300.
    vi.advanceTimersByTime(150)
    playback.dragEnded()
    vi.advanceTimersByTime(150)
    expect(media.currentTime).toBe(0)
    vi.advanceTimersByTime(50)
    expect(media.currentTime).toBeCloseTo(2.8, 5)
    // With an empty timeline `seekAfterDrag` gives null and the time stays at 5.
    playback.reset(media, [])
    media.currentTime = 5
    playback.dragEnded()
    vi.advanceTimersByTime(500)
    expect(media.currentTime).toBe(5)
    scope.stop()
  })
})

/**
 * Slides that follow a work's recording: while it plays a timer compares the playback
 * time with the slide timeline and turns the carousel; a drag stops the timer and, once the
 * slides settle, moves playback to the start of the slide dragged to.
 */
import { onScopeDispose, reactive } from 'vue'
import { seekAfterDrag, slideAt } from './rules'

export interface PlaybackTimings {
  /** ms between two comparisons while playing */
  tick: number
  /** ms after the end of a drag before playback moves */
  settle: number
  /** seconds after the slide's start that playback moves to */
  offset: number
}

/** The work viewer's timings. */
export const VIEWER_TIMINGS: PlaybackTimings = { tick: 250, settle: 200, offset: 0.3 }
/** The review page's: a slower timer, a longer settle, the slide's start exactly. */
export const REVIEW_TIMINGS: PlaybackTimings = { tick: 500, settle: 800, offset: 0 }

/** What the follower needs of the media element. */
export interface MediaLike {
  currentTime: number
  readonly paused: boolean
}

/** What it needs of the carousel. */
export interface SlideCarousel {
  active(): number
  go(index: number): void
}

export function useSlidePlayback(timings: PlaybackTimings, carousel: SlideCarousel) {
  const state = reactive({ playing: false, moving: false, page: 1 })
  let media: MediaLike | null = null
  let timeline: number[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  let settle: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    if (!media) return
    const next = slideAt(media.currentTime, timeline, carousel.active())
    if (next !== null) carousel.go(next)
  }

  function startTimer(): void {
    stopTimer()
    timer = setInterval(tick, timings.tick)
  }

  onScopeDispose(() => {
    stopTimer()
    if (settle !== undefined) clearTimeout(settle)
  })

  return {
    state,
    /** A new recording and its timeline; the follower starts again from slide 1. */
    reset(element: MediaLike | null, times: readonly number[]): void {
      stopTimer()
      if (settle !== undefined) clearTimeout(settle)
      settle = undefined
      media = element
      timeline = [...times]
      state.playing = false
      state.moving = false
      state.page = 1
    },
    /** The media element's play event. */
    played(): void {
      state.playing = true
      startTimer()
    },
    /** Its pause and end events. */
    stopped(): void {
      state.playing = false
      stopTimer()
    },
    /** Every slide change. */
    changed(index: number): void {
      state.page = index + 1
    },
    dragStarted(): void {
      stopTimer()
      state.moving = true
    },
    dragEnded(): void {
      state.moving = false
      if (settle !== undefined) clearTimeout(settle)
      settle = setTimeout(() => {
        settle = undefined
        const k = carousel.active()
        state.page = k + 1
        const to = seekAfterDrag(k, timeline, timings.offset)
        if (to !== null && media) media.currentTime = to
        if (media && !media.paused) startTimer()
      }, timings.settle)
    },
  }
}

export type SlidePlayback = ReturnType<typeof useSlidePlayback>

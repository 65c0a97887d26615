/**
 * One work played with its slides: loads the work by `homework-review`, gives the page's
 * media element the recording (AMR plays as WAV), builds the carousel and lets the slides
 * follow the recording with the page's timings. The work viewer and the review page both
 * stand on it.
 */
import { nextTick, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { useCore } from '@/core/context'
import { getPlatform } from '@/platform'
import { shownWork, type ShownWork, type WorkRecord } from './rules'
import { useSlidePlayback, type PlaybackTimings } from './useSlidePlayback'

/** What the player needs of the app's carousel component. */
export interface CarouselHandle {
  go(index: number, immediate?: boolean): void
}

const EMPTY: ShownWork = {
  slides: [],
  timeline: [],
  recording: '',
  scores: [],
  values: null,
  durationText: '00:00',
  reader: '',
}

export interface WorkPlayerOptions {
  timings: PlaybackTimings
  /** playback starts as soon as the carousel is built */
  autoplay: boolean
  /** run once the carousel of a loaded work is built */
  built?: () => void
}

export function useWorkPlayer(options: WorkPlayerOptions) {
  const { util } = useCore()
  const { audio } = getPlatform()
  const media = ref<HTMLAudioElement | null>(null)
  const carousel = shallowRef<CarouselHandle | null>(null)
  let active = 0
  const playback = useSlidePlayback(options.timings, {
    active: () => active,
    go: (index) => carousel.value?.go(index),
  })
  const state = reactive({
    work: null as WorkRecord | null,
    shown: EMPTY as ShownWork,
    /** the address the media element plays, once made */
    source: '',
    loading: true,
    bars: true,
  })
  let closed = false
  let serial = 0
  onScopeDispose(() => {
    closed = true
    media.value?.pause()
  })

  async function show(work: WorkRecord, mine: number): Promise<void> {
    const shown = shownWork(work, { oss: util.ossurl, site: util.ecsurl })
    media.value?.pause()
    state.work = work
    state.shown = shown
    state.source = ''
    active = 0
    playback.reset(media.value, shown.timeline)
    const stream = shown.recording
      ? await audio.playableStream(shown.recording).catch(() => ({ url: shown.recording, full: null }))
      : { url: '', full: null }
    if (closed || mine !== serial) return
    state.source = stream.url
    if (stream.full)
      void stream.full.then(
        (url) => whole(url, mine),
        () => undefined,
      )
    await nextTick()
    if (closed || mine !== serial) return
    // the carousel of this work's slides, from the first
    carousel.value?.go(0, true)
    playback.reset(media.value, shown.timeline)
    options.built?.()
    if (options.autoplay && state.source) play()
  }

  /**
   * The whole recording in place of its beginning, at the same time and still playing
   * when it played (or ran to the end of the beginning).
   */
  function whole(url: string, mine: number): void {
    const el = media.value
    if (closed || mine !== serial || !el) return
    const at = el.currentTime
    const resume = !el.paused || el.ended
    el.addEventListener(
      'loadedmetadata',
      () => {
        el.currentTime = at
        if (resume) void el.play().catch(() => undefined)
      },
      { once: true },
    )
    state.source = url
  }

  /** Loads a work and shows it; resolves with it, or null when the request failed. */
  function load(id: unknown): Promise<WorkRecord | null> {
    const mine = ++serial
    // the decoder loads while the work is asked for
    void audio.prepare().catch(() => undefined)
    return new Promise((resolve) => {
      util.request(
        'homework-review',
        { id, user: util.getUser() },
        (reply: unknown) => {
          if (closed || mine !== serial || !reply || typeof reply !== 'object' || Array.isArray(reply)) {
            resolve(null)
            return
          }
          const work = reply as WorkRecord
          void show(work, mine).then(() => resolve(work))
        },
        () => resolve(null),
      )
    })
  }

  function play(): void {
    const el = media.value
    if (!el || !state.source) return
    state.loading = false
    void el.play().catch(() => {
      // refused without a user's tap: the play button starts it
    })
  }

  function pause(): void {
    media.value?.pause()
  }

  /** The play button: nothing without a recording; pauses while playing, else plays. */
  function tglPlay(): void {
    if (!state.source) return
    if (playback.state.playing) pause()
    else play()
  }

  return {
    state,
    playback,
    media,
    carousel,
    load,
    play,
    pause,
    tglPlay,
    toggleBars: () => {
      state.bars = !state.bars
    },
    /** Handlers for the media element and the carousel. */
    on: {
      play: () => playback.played(),
      stop: () => playback.stopped(),
      change: (index: number) => {
        active = index
        playback.changed(index)
      },
      dragStart: () => playback.dragStarted(),
      dragEnd: () => playback.dragEnded(),
    },
  }
}

export type WorkPlayer = ReturnType<typeof useWorkPlayer>

/**
 * The slide speaking page's state: the recording-and-scoring controller of its edition,
 * the modes, the model audio and the carousel's sync with it, the bars, the tips, the
 * result dialog's commands, the subtitle look-up and leaving.
 */
import { computed, onScopeDispose, reactive, shallowRef, watch } from 'vue'
import { createTimers } from '@/core/timers'
import { getStorage, KEYS, setStorage } from '@/core/storage'
import { createSpeaking } from '@/courseware/engine/speaking'
import { referenceText } from '@/courseware/engine/scores'
import { getPlatform } from '@/platform'
import type { AudioHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useWordCard } from '@/books/word-card/useWordCard'
import {
  BARS_DELAY_MS,
  editionOf,
  listenTarget,
  PAGE_TEXTS,
  repeatSpan,
  SEEK_WAIT_MS,
  seekAfterDrag,
  SPINNER_DELAY_MS,
  SYNC_MS,
  TAP_WAIT_MS,
  TIPS_DELAY_MS,
  type PlayMode,
} from './rules'

export const SOUNDS = {
  excellent: '_www/sound/excellent.mp3',
  good: '_www/sound/goodjob.mp3',
  again: '_www/sound/try_again.mp3',
}
export const scoreSound = (s: number): string => (s >= 80 ? SOUNDS.excellent : s >= 60 ? SOUNDS.good : SOUNDS.again)

/** How the slide speaking pages open: no title bar, fading in. */
export const windowOptions = (id: string, extras: Record<string, unknown>) => ({
  url: id,
  id,
  extras,
  styles: { titleNView: false as const },
  show: { aniShow: 'fade-in' as const, duration: 200 },
})

export function useCoursewarePpt(win: AppWindow) {
  const platform = getPlatform()
  const { device, dialogs } = platform
  const policy = editionOf(win.id)
  const timers = createTimers()
  const media = shallowRef<HTMLAudioElement | null>(null)

  const view = reactive({
    mode: 'read' as PlayMode,
    bars: false,
    spinner: true,
    tips: false,
    /** the back button shows though the carousel never came (a failed load) */
    stranded: false,
    audioPlaying: false,
    /** playing counts only from the play button in listen mode */
    listening: false,
    burst: null as { slide: number; score: number; key: number } | null,
    flash: false,
    left: false,
  })

  let effect: AudioHandle | null = null
  function playEffect(url: string): void {
    effect?.close()
    effect = platform.audio.create(url)
    effect.onError(() => {})
    effect.play()
  }

  const speaking = createSpeaking({
    policy,
    request: win.extras as Record<string, never>,
    win,
    onScored(slide, score, shown) {
      if (!shown) return
      playEffect(scoreSound(score))
      view.burst = { slide, score, key: Date.now() }
      view.flash = true
      timers.later(() => {
        view.burst = null
        view.flash = false
      }, 1000)
    },
    onReload() {
      // the recordings made so far are offered again when the page comes back
      speaking.saveDraft()
      const opener = win.opener()
      exit()
      platform.windows.open({ ...windowOptions(win.id, win.extras), opener })
    },
  })
  const { state } = speaking

  // ---------------------------------------------------------------- opening
  device.setWakeLock(true)
  device.setFullscreen(true)
  device.lockOrientation('landscape')
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => exit())

  timers.later(() => {
    const tips = getStorage<Record<string, unknown>>(KEYS.tips) ?? {}
    if (tips.speech === true || view.left) return
    view.tips = true
    setStorage(KEYS.tips, { ...tips, speech: true })
  }, TIPS_DELAY_MS)

  void speaking.open().then(() => {
    if (view.left) return
    if (!state.loaded) {
      view.stranded = true
      return
    }
    if (state.resumed) view.mode = 'record'
  })

  /** The carousel has been built: the bars after 500 ms, the spinner gone 1000 ms later. */
  function carouselReady(): void {
    timers.later(() => {
      view.bars = true
      timers.later(() => (view.spinner = false), SPINNER_DELAY_MS)
    }, BARS_DELAY_MS)
  }

  // ---------------------------------------------------------------- model audio and the listen sync
  const timeline = computed(() => state.courseware?.timeline ?? [])
  const hasAudio = computed(() => !!state.courseware?.audio)
  let goTo: (slide: number) => void = () => {}
  let syncTimer: ReturnType<typeof setInterval> | null = null
  function stopSync(): void {
    if (syncTimer !== null) clearInterval(syncTimer)
    syncTimer = null
  }
  function startSync(): void {
    stopSync()
    if (view.mode !== 'listen') return
    syncTimer = setInterval(() => {
      const t = media.value?.currentTime ?? 0
      const to = listenTarget(t, timeline.value, state.shown)
      if (to !== null) goTo(to)
    }, SYNC_MS)
  }
  function mediaPlaying(): void {
    view.audioPlaying = true
    startSync()
  }
  function mediaStopped(): void {
    view.audioPlaying = false
    view.listening = false
    stopSync()
  }
  function pauseAudio(): void {
    media.value?.pause()
  }
  function playAudio(): void {
    void media.value?.play()?.catch(() => {})
  }

  // ---------------------------------------------------------------- modes
  function togglePlay(): void {
    if (!hasAudio.value) return
    if (view.mode === 'read') {
      view.mode = 'listen'
      view.listening = true
      playAudio()
    } else if (view.mode === 'listen') {
      view.mode = 'read'
      view.listening = false
      pauseAudio()
    }
  }
  function enterRecord(): void {
    view.listening = false
    pauseAudio()
    view.mode = 'record'
    if (!Object.keys(state.myRecords).length) goTo(0)
    if (!speaking.hasTexts.value) void dialogs.alert(PAGE_TEXTS.noTexts, '提示')
  }
  function leaveRecord(): void {
    if (!state.recording) view.mode = 'read'
  }

  /** Repeat the shown slide; each repeat cancels the pause still pending. */
  let repeatTimer: ReturnType<typeof setTimeout> | null = null
  function repeat(): void {
    if (state.recording || !timeline.value.length) return
    dialogs.toast(PAGE_TEXTS.repeat)
    const span = repeatSpan(state.shown, timeline.value)
    if (media.value) media.value.currentTime = span.from
    if (!view.listening) playAudio()
    if (repeatTimer !== null) clearTimeout(repeatTimer)
    repeatTimer = setTimeout(() => {
      repeatTimer = null
      if (!view.listening) pauseAudio()
    }, span.pauseAfterMs)
  }

  // ---------------------------------------------------------------- carousel events
  let seekTimer: ReturnType<typeof setTimeout> | null = null
  function onSlide(i: number): void {
    speaking.show(i)
  }
  function onDragStart(): void {
    stopSync()
  }
  function onDragEnd(): void {
    if (view.mode === 'record') return speaking.closeWaiting()
    if (seekTimer !== null) clearTimeout(seekTimer)
    seekTimer = setTimeout(() => {
      seekTimer = null
      const at = seekAfterDrag(state.shown, timeline.value)
      if (at !== null && media.value) media.value.currentTime = at
      startSync()
    }, SEEK_WAIT_MS)
  }
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  function onTap(): void {
    if (tapTimer !== null) {
      // a second tap: the carousel zooms
      clearTimeout(tapTimer)
      tapTimer = null
      return
    }
    tapTimer = setTimeout(() => {
      tapTimer = null
      if (!state.recording) view.bars = !view.bars
    }, TAP_WAIT_MS)
  }
  function onSwipe(up: boolean): void {
    if (speaking.hasTexts.value) state.subtitles = up
  }

  // the bars come back after a stop by the record button and hide while recording
  watch(
    () => state.recording,
    (on) => {
      if (on) view.bars = false
      else if (state.barsAfterStop) view.bars = true
    },
  )

  // ---------------------------------------------------------------- what a slide's text box shows
  function boxOf(slide: number): { kind: 'scored' | 'text' | 'none' | 'empty'; value: string } {
    const cw = state.courseware
    const line = state.myLines[slide]
    if (line && !(state.recording && state.shown === slide)) return { kind: 'scored', value: line }
    const text = cw?.texts[slide] ?? ''
    if (state.subtitles && text) return { kind: 'text', value: text }
    if (state.asrState > 0 && view.mode === 'record' && !referenceText(text))
      return { kind: 'none', value: PAGE_TEXTS.nothingToRead }
    return { kind: 'empty', value: '' }
  }

  // ---------------------------------------------------------------- look-up
  const words = useWordCard({
    variant: 'slides',
    isRecording: () => state.recording,
    isPlaying: () => view.audioPlaying,
    minLength: policy.lookupMinLength,
  })
  /** A tap in a slide's text box looks the word under the finger up, while readings are evaluated. */
  function lookUp(event: { clientX: number; clientY: number }, marker?: HTMLElement | null): void {
    // in the second edition the text box is part of the slides for the bars' toggle
    if (policy.boxTapBars) onTap()
    if (state.asrState <= 0 || state.recording) return
    words.getClickedWord(event, document, marker)
  }

  // ---------------------------------------------------------------- the result dialog and leaving
  function showBars(): void {
    view.bars = true
  }
  function dialogCancel(): void {
    showBars()
    state.dialog.shown = false
    view.mode = 'read'
  }
  function dialogRecord(): void {
    showBars()
    state.dialog.shown = false
    view.mode = 'record'
    goTo(0)
  }
  function dialogUpload(): void {
    showBars()
    void speaking.upload()
  }

  /** Every way out: the notices of an upload, the saved task, and the window closed. */
  function exit(): void {
    if (view.left) return
    view.left = true
    state.dialog.shown = false
    stopSync()
    pauseAudio()
    speaking.leave()
    device.setFullscreen(false)
    device.lockOrientation('portrait')
    device.setWakeLock(false)
    win.close()
  }

  onScopeDispose(() => {
    timers.clear()
    stopSync()
    for (const t of [seekTimer, tapTimer, repeatTimer]) if (t !== null) clearTimeout(t)
    effect?.close()
    if (!view.left) {
      view.left = true
      speaking.leave()
      device.setFullscreen(false)
      device.lockOrientation('portrait')
      device.setWakeLock(false)
    }
  })

  return {
    policy,
    speaking,
    state,
    view,
    hasAudio,
    timeline,
    bindMedia: (el: HTMLAudioElement | null) => (media.value = el),
    bindCarousel: (fn: (slide: number) => void) => (goTo = fn),
    carouselReady,
    mediaPlaying,
    mediaStopped,
    togglePlay,
    enterRecord,
    leaveRecord,
    repeat,
    onSlide,
    onDragStart,
    onDragEnd,
    onTap,
    onSwipe,
    boxOf,
    lookUp,
    card: words.card,
    pronounce: (type: 1 | 2) => words.getPronunciation(type),
    closeCard: () => words.close(),
    closeTips: () => (view.tips = false),
    openTips: () => (view.tips = true),
    dialogCancel,
    dialogRecord,
    dialogUpload,
    exit,
  }
}

export type CoursewarePptPage = ReturnType<typeof useCoursewarePpt>

/**
 * The listening player's state: the courseware's mp3 tracks, the one media element, the
 * one-second poll while playing, and the completion record sent each time a track has
 * played to its end (homework with an assignment, practice otherwise; nothing from the
 * teacher side).
 */
import { onScopeDispose, reactive, shallowRef } from 'vue'
import { audioTracks, getCoursewareById, type CoursewareRecord } from '@/courseware/engine/courseware'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import {
  audioRequest,
  completionData,
  failureText,
  FIRST_MESSAGE,
  OFFLINE,
  POLL_MS,
  PUPIL_GROUP,
  readTick,
  START_DELAY_MS,
  SUBMIT_FAILED,
  wholeSeconds,
} from './rules'

export interface Track {
  url: string
  name: string
}

export function useCoursewareAudio(win: AppWindow, param: (name: string) => string) {
  const platform = getPlatform()
  const request = audioRequest(win.extras, param)
  const media = shallowRef<HTMLMediaElement | null>(null)
  const state = reactive({
    courseware: null as CoursewareRecord | null,
    title: '',
    playlist: [] as Track[],
    index: 0,
    paused: true,
    playing: false,
    passed: 0,
    total: 0,
    passedText: '00:00',
    totalText: '00:00',
    progress: 0,
    duration: 0,
    popupShown: false,
    popupMessage: FIRST_MESSAGE,
    submitted: false,
  })
  let poll: ReturnType<typeof setInterval> | null = null
  let start: ReturnType<typeof setTimeout> | null = null
  // Set once the scope is disposed. submitHomework and load check it after their awaits, so a late
  // reply changes neither the state nor the window title.
  let closed = false

  const stopPoll = (): void => {
    if (poll) clearInterval(poll)
    poll = null
  }
  const stopStart = (): void => {
    if (start) clearTimeout(start)
    start = null
  }
  onScopeDispose(() => {
    closed = true
    stopPoll()
    stopStart()
    media.value?.pause()
  })

  // A toggle, not a plain start: it flips paused first and acts on the new value. playSelected
  // therefore sets paused to true before calling it, and getState calls it at a track's end only
  // while paused is still false.
  function play(): void {
    state.paused = !state.paused
    if (state.paused) {
      stopStart()
      media.value?.pause()
      stopPoll()
      state.playing = false
      return
    }
    state.playing = true
    stopStart()
    // The callback looks up the element and paused again, because either may have changed during
    // the delay. A pause within the delay also clears this timer through stopStart.
    start = setTimeout(() => {
      start = null
      const el = media.value
      if (!el || state.paused) return
      if (el.ended) el.currentTime = 0
      // play() may return nothing, or a promise that rejects when a pause interrupts the start;
      // neither may surface as an error.
      void el.play()?.catch?.(() => {})
    }, START_DELAY_MS)
    // Clearing first keeps a single interval alive when play follows an earlier one.
    stopPoll()
    poll = setInterval(getState, POLL_MS)
  }

  function getState(): void {
    const el = media.value
    if (!el) return
    const tick = readTick(el)
    Object.assign(state, {
      passed: tick.passed,
      total: tick.total,
      passedText: tick.passedText,
      totalText: tick.totalText,
      progress: tick.progress,
      playing: tick.playing,
    })
    if (tick.ended) {
      // The order matters: the poll stops first so that no later tick reports the same end again,
      // play() then flips the state to paused, and duration is stored before submitHomework puts
      // it into the completion record.
      stopPoll()
      if (!state.paused) play()
      state.duration = wholeSeconds(tick.total)
      void submitHomework()
    }
  }

  function playSelected(index: number): void {
    // The track already playing is left alone, while choosing it when paused sets its address
    // again and starts it over.
    if (index === state.index && !state.paused) return
    const track = state.playlist[index]
    if (!track) return
    stopPoll()
    state.index = index
    // The play() call below flips this to false and so starts the new track; left at false, it
    // would pause instead.
    state.paused = true
    Object.assign(state, { passed: 0, total: 0, progress: 0, passedText: '00:00', totalText: '00:00' })
    const el = media.value
    if (el) {
      el.pause()
      el.src = track.url
    }
    play()
  }

  async function submitHomework(): Promise<void> {
    // The connection is checked before the user's group, so the offline alert appears for either
    // side; a group number below PUPIL_GROUP then ends silently, without the pop-up.
    if (platform.device.connectionType() === 'none') return void platform.dialogs.alert(OFFLINE, '提示')
    if (Number(getUserRecord()?.usergroupid) < PUPIL_GROUP) return
    const cw = state.courseware
    if (!cw) return
    state.popupShown = true
    const outcome = await postRoute('homework-submit', {
      user: getUser(),
      assignid: request.assignid,
      us_data: JSON.stringify(completionData(cw.cw_id, String(cw.cw_title ?? ''), state.duration, request.assignid)),
    })
    if (closed) return
    if (!outcome.ok) return void platform.dialogs.alert(failureText(outcome.failure), SUBMIT_FAILED)
    const reply = outcome.reply as { msg?: unknown } | null
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    // Only an assignment has a list to refresh, so practice sends the opener no event.
    if (request.assignid > 0) {
      const opener = win.opener()
      if (opener) platform.windows.fire(opener, 'updateResponse', {})
    }
    if (msg) state.popupMessage = msg
    state.submitted = true
    if (msg) platform.dialogs.toast(msg)
  }

  async function load(): Promise<void> {
    const record = await getCoursewareById(request.refid)
    if (!record || closed) return
    state.courseware = record
    state.title = htmlText(record.cw_title)
    state.playlist = audioTracks(record)
    win.setTitle(`听力/${state.title}`)
  }

  win.setStyle({ popGesture: 'none' })
  void load()

  return {
    state,
    request,
    bind: (el: HTMLMediaElement | null) => (media.value = el),
    play,
    playSelected,
    getState,
    closePopup: () => (state.popupShown = false),
  }
}

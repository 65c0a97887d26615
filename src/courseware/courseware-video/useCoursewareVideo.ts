/**
 * The video courseware page's state: the courseware (the opener's record at once, then the
 * server's), the one video element, which starts by itself where sound may start without a
 * tap, cannot be sought away from the point played while it is homework, and sends a
 * completion record each time it plays to its end (nothing from the teacher side). The screen
 * stays awake while the page is open; leaving puts portrait and the screen's sleep back.
 */
import { onScopeDispose, reactive, shallowRef } from 'vue'
import { getCoursewareById, type CoursewareRecord } from '@/courseware/engine/courseware'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import {
  failureText,
  FIRST_MESSAGE,
  OFFLINE,
  PUPIL_GROUP,
  SUBMIT_FAILED,
  undoneSeek,
  videoAddress,
  videoRequest,
  viewingData,
  wholeSeconds,
} from './rules'

export function useCoursewareVideo(win: AppWindow, param: (name: string) => string) {
  const platform = getPlatform()
  const { device } = platform
  const request = videoRequest(win.extras, param)
  const locked = request.assignid > 0
  const media = shallowRef<HTMLMediaElement | null>(null)
  const state = reactive({
    courseware: request.data as CoursewareRecord | null,
    title: htmlText(request.data?.cw_title),
    video: null as string | null,
    myDuration: 0,
    dialogShown: false,
    dialogMessage: FIRST_MESSAGE,
    /** completions stored this opening */
    submitted: 0,
  })
  /** the point played so far, the only place a homework video may be at */
  let played = 0
  let closed = false

  const onTime = (): void => {
    const el = media.value
    if (el && !el.seeking) played = el.currentTime
  }
  const onSeeking = (): void => {
    const el = media.value
    if (!el) return
    const back = undoneSeek(locked, played, el.currentTime)
    if (back !== null) el.currentTime = back
  }

  function bind(el: HTMLMediaElement | null): void {
    const old = media.value
    if (old === el) return
    if (old) {
      old.removeEventListener('timeupdate', onTime)
      old.removeEventListener('seeking', onSeeking)
    }
    media.value = el
    if (!el) return
    played = 0
    el.muted = false
    el.addEventListener('timeupdate', onTime)
    el.addEventListener('seeking', onSeeking)
    // starts by itself; where sound may not start without a tap, the play button waits for one
    void el.play()?.catch?.(() => {})
  }

  function ended(): void {
    const el = media.value
    state.myDuration = wholeSeconds(el?.duration ?? 0)
    // the next play starts again from the beginning
    played = 0
    void submitHomework()
  }

  async function submitHomework(): Promise<void> {
    if (device.connectionType() === 'none') return void platform.dialogs.alert(OFFLINE, '提示')
    if (Number(getUserRecord()?.usergroupid) < PUPIL_GROUP) return
    const cw = state.courseware
    if (!cw) return
    state.dialogMessage = FIRST_MESSAGE
    state.dialogShown = true
    const outcome = await postRoute('homework-submit', {
      user: getUser(),
      us_data: viewingData(cw.cw_id, String(cw.cw_title ?? ''), state.myDuration, request.assignid),
    })
    if (closed) return
    if (!outcome.ok) return void platform.dialogs.alert(failureText(outcome.failure), SUBMIT_FAILED)
    if (request.assignid > 0) {
      const opener = win.opener()
      if (opener) platform.windows.fire(opener, 'updateResponse', {})
    }
    state.submitted++
    const reply = outcome.reply as { msg?: unknown } | null
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    if (msg) {
      state.dialogMessage = msg
      platform.dialogs.toast(msg)
    }
  }

  async function load(): Promise<void> {
    const record = await getCoursewareById(request.refid)
    if (!record || closed) return
    state.courseware = record
    state.title = htmlText(record.cw_title)
    state.video = videoAddress(record)
  }

  function leave(): void {
    media.value?.pause()
    device.lockOrientation('portrait')
    device.setWakeLock(false)
  }

  device.setWakeLock(true)
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => {
    leave()
    win.close()
  })
  onScopeDispose(() => {
    closed = true
    leave()
    bind(null)
  })
  void load()

  return {
    state,
    request,
    locked,
    bind,
    ended,
    back: () => win.back(),
    fullscreen: (on: boolean) => device.lockOrientation(on ? 'landscape' : 'portrait'),
    closeDialog: () => (state.dialogShown = false),
  }
}

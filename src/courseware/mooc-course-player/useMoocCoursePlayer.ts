/**
 * The lesson player: one lesson's segments, its media (the first audio or video segment),
 * and the check-in posted when the media of the check-in lesson has played to its end.
 */
import { computed, nextTick, onScopeDispose, reactive, shallowRef } from 'vue'
import { courseDayPoster, openPoster } from '@/account/share'
import { useCore } from '@/core/context'
import { RequestFailure } from '@/core/request'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import {
  checkInLog,
  isPunchCourse,
  lessonAfter,
  mediaIndex,
  num,
  parseSegments,
  popupAfterCheckIn,
  popupAfterReplay,
  START_POPUP,
  type CourseLesson,
  type CourseLog,
  type CourseSegment,
  type MoocCourse,
  type Popup,
} from '@/courseware/mooc/rules'

export const OFFLINE_ALERT = '网络异常，请检查网络！'

/**
 * Anything but a plain object becomes an empty record. The shallow copy keeps top-level writes,
 * such as merging a reply into the lesson, off the object the opener passed in.
 */
function recordOf<T>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? { ...value } : {}) as T
}

/**
 * Needs an active Vue scope, because the cleanup hangs on its disposal. The end of the media
 * either posts the check-in or may offer the next lesson, and the popup's status decides what
 * confirming it does.
 */
export function useMoocCoursePlayer(view: { scrollToTop?: () => void } = {}) {
  const win = useWindow()
  const { util } = useCore()
  const { dialogs, device } = getPlatform()
  const course = recordOf<MoocCourse>(win.extras.moocInfo)

  const state = reactive({
    course,
    log: (course.log ?? null) as CourseLog | null,
    lesson: recordOf<CourseLesson>(win.extras.courseInfo),
    segments: [] as CourseSegment[],
    popupShown: false,
    popup: START_POPUP as Popup,
    posting: false,
  })
  const media = shallowRef<HTMLMediaElement | null>(null)
  const isPunch = computed(() => isPunchCourse(state.course, state.log, state.lesson))
  const lessonMedia = computed(() => mediaIndex(state.segments))
  // Set when the scope ends and checked once a reply arrives, so a late one neither changes state
  // nor raises an alert.
  let closed = false

  device.setWakeLock(true)
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => {
    // Without this, leaving from full screen would keep the device locked in landscape.
    device.lockOrientation('portrait')
    win.close()
  })
  onScopeDispose(() => {
    closed = true
    media.value?.pause()
    // The lock was taken on the device at setup, so it has to be given back here.
    device.setWakeLock(false)
  })

  function load(): void {
    const shown = state.lesson
    util.request(
      'mooc-course',
      { user: util.getUser(), data: { moocid: state.course.catid, courseid: shown.courseid } },
      (reply: unknown) => {
        // getNext puts a new object in state.lesson, so a reply for the lesson shown before fails
        // this identity check and is dropped.
        if (closed || shown !== state.lesson || !reply || typeof reply !== 'object') return
        // Merging in place keeps list fields the reply lacks, such as sn, and leaves the object's
        // identity unchanged for the check above.
        Object.assign(state.lesson, reply)
        media.value = null
        state.segments = parseSegments((reply as { coursetext?: unknown }).coursetext)
        // The element was just cleared, so playing before the new segments are rendered and bound
        // would do nothing.
        void nextTick(() => initPlayer())
      },
    )
  }

  /** Set up after the segments are rendered: the start popup on the check-in lesson, else play. */
  function initPlayer(): void {
    if (lessonMedia.value < 0) return
    // Confirming the start popup turns its status to "next", so a check-in lesson reached through
    // getNext skips this branch and plays at once.
    if (isPunch.value && state.popup.status === 'start') {
      state.popupShown = true
      return
    }
    play()
  }

  function play(): void {
    // Browsers can refuse to start media without a user gesture; the catch turns that rejection
    // into a warning.
    void media.value?.play().catch((err) => console.warn('lesson media did not start', err))
  }

  /** The lesson's media element, from the view. */
  function bindMedia(el: HTMLMediaElement | null): void {
    media.value = el
  }

  function showPopup(popup: Popup): void {
    state.popup = popup
    state.popupShown = true
  }

  async function punchCard(): Promise<void> {
    // The posting flag keeps a second end of the media from sending the same check-in twice while
    // the first is under way.
    if (!isPunch.value || state.posting) return
    if (device.connectionType() === 'none') {
      void dialogs.alert(OFFLINE_ALERT, '提示')
      return
    }
    // state.log takes this object only after a reply of 1, so a failed post can be tried again by
    // playing to the end once more.
    const updated = checkInLog(state.course, state.log)
    state.posting = true
    try {
      const reply = await util.requestAsync('mooc-log', { user: util.getUser(), data: updated })
      if (closed) return
      // The type check refuses the text "1" as well; a refusal shows the server's msg when it is
      // non-empty text.
      if (num(reply) !== 1 || typeof reply !== 'number') {
        const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : null
        void dialogs.alert(typeof msg === 'string' && msg ? msg : '打卡未能记录，请稍后重试！', '提示')
        return
      }
      state.log = updated
      const opener = win.opener()
      // The detail page adds 1 to its own progress and daily count on this call, so it must run
      // once per recorded check-in.
      if (opener && !opener.isClosed()) void opener.call('setActiveCourse')
      view.scrollToTop?.()
      showPopup(popupAfterCheckIn(state.course, updated))
    } catch (err) {
      if (closed) return
      const type = err instanceof RequestFailure ? err.type : 'error'
      void dialogs.alert(`错误原因：${type}\r\n\r\n请稍后重试！`, '提交失败')
    } finally {
      state.posting = false
    }
  }

  /** The end of the lesson's media. */
  function ended(): void {
    if (isPunch.value) {
      void punchCard()
      return
    }
    const offer = popupAfterReplay(state.lesson, state.log)
    if (!offer) return
    view.scrollToTop?.()
    showPopup(offer)
  }

  function getNext(): void {
    const next = lessonAfter(state.course.toc, num(state.lesson.sn))
    if (!next) return
    // A fresh copy leaves the entry in the table of contents untouched when the reply is merged
    // in.
    state.lesson = { ...next }
    // Emptied before loading, so the old segments do not stay under the new lesson if its request
    // fails.
    state.segments = []
    load()
  }

  function getPoster(): void {
    openPoster(
      courseDayPoster({ ...state.course, catid: state.course.catid ?? '' }, num(state.lesson.sn), { withLink: false }),
      win,
    )
  }

  /** "确定" of the popup. */
  function confirm(): void {
    state.popupShown = false
    const status = state.popup.status
    if (status === 'start') {
      // from here on the lesson's media starts at once
      state.popup = { ...state.popup, status: 'next' }
      play()
    } else if (status === 'next') getNext()
    else getPoster()
  }

  function cancel(): void {
    // The status stays as it was, so a cancelled start popup is shown again by the next load of a
    // check-in lesson.
    state.popupShown = false
  }

  function fullscreen(on: boolean): void {
    device.lockOrientation(on ? 'landscape' : 'portrait')
  }

  load()

  return {
    state,
    isPunch,
    lessonMedia,
    bindMedia,
    ended,
    confirm,
    cancel,
    fullscreen,
    back: () => win.back(),
  }
}

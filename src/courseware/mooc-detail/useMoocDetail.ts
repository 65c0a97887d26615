/**
 * The course detail page: the course with the user's progress and today's check-ins, its
 * table of contents, opening lessons in the player, the two posters and the share.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { courseDayPoster, courseInfoPoster, courseShare, openPoster, sendShare } from '@/account/share'
import { useCore } from '@/core/context'
import { FAILURE_TOAST } from '@/core/request'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import { LESSON_PLAYER, MY_COURSES } from '@/courseware/mooc/openers'
import {
  absolutePicture,
  detailValues,
  heldLog,
  lessonsOf,
  num,
  numberLessons,
  type CourseLesson,
  type CourseLog,
  type CourseUnit,
  type MoocCourse,
} from '@/courseware/mooc/rules'

export const DAILY_LIMIT_ALERT = '\n本课程已达每日解锁上限！'
export const NO_CHECKIN_POSTER_ALERT = '\n打卡后方可生成日签图!'

function recordOf(value: unknown): MoocCourse {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as MoocCourse) } : {}
}

export function useMoocDetail() {
  const win = useWindow()
  const { util } = useCore()
  const { dialogs } = getPlatform()
  const asked = recordOf(win.extras.moocInfo)
  const verbose = asked.verbose === true

  const state = reactive({
    course: asked,
    toc: [] as CourseUnit[],
    log: null as CourseLog | null,
    loaded: false,
    /** a lesson is being opened (its log created): taps wait until it is */
    opening: false,
    shareTapped: false,
  })
  const values = computed(() => detailValues(state.course, state.loaded ? state.log : null))
  const lessons = computed(() => lessonsOf(state.toc))
  let closed = false
  onScopeDispose(() => {
    closed = true
  })

  function load(): void {
    util.request('mooc-info', { user: util.getUser(), data: asked, verbose: true }, (reply: unknown) => {
      if (closed || !reply || typeof reply !== 'object' || Array.isArray(reply)) return
      const { toc, log, ...course } = reply as MoocCourse
      if (verbose) state.course = absolutePicture(course, util.ecsurl)
      state.toc = numberLessons(toc)
      state.log = heldLog(state.course.catid, log)
      state.loaded = true
    })
  }

  /** The lesson to check in next: `ml_progress` + 1, at most the last. */
  function activeLesson(): CourseLesson | null {
    return lessons.value.find((l) => l.sn === values.value.activeCourseNumber) ?? null
  }

  function openPlayer(lesson: CourseLesson): void {
    if ((lesson.sn ?? 0) > values.value.activeCourseNumber) return
    util.openWindow({
      url: LESSON_PLAYER,
      id: LESSON_PLAYER,
      extras: { moocInfo: { ...state.course, toc: state.toc, log: state.log }, courseInfo: lesson },
    })
  }

  async function createLog(): Promise<boolean> {
    const catid = state.course.catid
    const id = await util
      .requestAsync('mooc-log', { user: util.getUser(), data: { ml_refid: catid } })
      .catch(() => null)
    if (closed) return false
    if (num(id) <= 0) {
      // a failed request has shown its toast already
      if (id !== null) dialogs.toast(FAILURE_TOAST)
      return false
    }
    if (state.log) state.log.ml_id = num(id)
    return true
  }

  /** Controls that have had their tap: each lesson row and "进入课程" acts once while the page is open. */
  const tapped = new Set<string>()

  /** A tap on a lesson row, or on "进入课程" (no lesson): only its first tap counts. */
  function tap(lesson?: CourseLesson): void {
    const control = lesson ? `lesson-${String(lesson.courseid)}` : 'enter'
    if (tapped.has(control)) return
    tapped.add(control)
    void startCourse(lesson)
  }

  /** Opens a lesson, or the active one; locked lessons and the limit open nothing. */
  async function startCourse(lesson?: CourseLesson): Promise<void> {
    if (state.opening || !state.loaded || !state.log) return
    const target = lesson ?? activeLesson()
    if (!target) return
    const sn = target.sn ?? 0
    if (sn > values.value.activeCourseNumber) return
    if (sn === values.value.activeCourseNumber && values.value.dailyLimit) {
      void dialogs.alert(DAILY_LIMIT_ALERT, '提示')
      return
    }
    state.opening = true
    try {
      if (state.log.ml_id === undefined || state.log.ml_id === '' || state.log.ml_id === null) {
        if (!(await createLog())) return
      }
      openPlayer(target)
    } finally {
      state.opening = false
    }
  }

  /** Run by the lesson player after a recorded check-in. */
  function setActiveCourse(): void {
    if (!state.log) return
    state.log.ml_progress = num(state.log.ml_progress) + 1
    state.log.ml_punchdaily = num(state.log.ml_punchdaily) + 1
    const opener = win.opener()
    if (opener && opener.id === MY_COURSES && !opener.isClosed()) void opener.call('getMoocist')
  }

  function dayPoster(): void {
    if (values.value.dailyCount <= 0) {
      void dialogs.alert(NO_CHECKIN_POSTER_ALERT, '提示')
      return
    }
    openPoster(courseDayPoster({ ...state.course, catid: state.course.catid ?? '' }, values.value.myProgress), win)
  }

  function coursePoster(): void {
    openPoster(courseInfoPoster({ ...state.course, catid: state.course.catid ?? '' }), win)
  }

  function share(): void {
    state.shareTapped = true
    void sendShare(courseShare({ ...state.course, catid: state.course.catid ?? '' }))
  }

  win.expose('setActiveCourse', setActiveCourse)
  load()

  return { state, values, tap, startCourse, dayPoster, coursePoster, share }
}

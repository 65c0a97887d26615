/** "My courses": the courses the user has started, latest check-in first, with today's counts. */
import { onScopeDispose, reactive } from 'vue'
import { useCore } from '@/core/context'
import { useWindow } from '@/shell/wm/context'
import { CATALOGUE, CATALOGUE_TITLE, openCourseDetail } from '@/courseware/mooc/openers'
import { myCourses, num, type MoocCourse } from '@/courseware/mooc/rules'

export function useMoocMine() {
  const win = useWindow()
  const { util } = useCore()
  const state = reactive({ rows: [] as MoocCourse[] })
  let closed = false
  onScopeDispose(() => {
    closed = true
  })

  function load(): void {
    util.request('mooc-mine', { user: util.getUser() }, (reply: unknown) => {
      // An empty or malformed reply leaves the rows as they are, so a reload never clears a list
      // already shown.
      if (closed || !Array.isArray(reply) || reply.length === 0) return
      // myCourses also sorts the rows, sets counts from earlier days to 0 and makes relative
      // pictures absolute with the site's address.
      state.rows = myCourses(reply as MoocCourse[], util.ecsurl)
    })
  }

  /** "上次 …" with the relative time of the last check-in, or "尚未打卡". */
  function lastCheckIn(row: MoocCourse): string {
    // A course without a check-in can carry an empty text as its time, hence the conversion before
    // the comparison.
    return num(row.ml_punchtime) > 0 ? `上次 ${util.getHumanTime(num(row.ml_punchtime))}` : '尚未打卡'
  }

  function openCatalogue(): void {
    util.openWindow({ url: CATALOGUE, id: CATALOGUE, styles: { titleNView: util.getTitle(CATALOGUE_TITLE) } })
  }

  // The detail page calls this on its opener after a check-in, so the order and today's counts are
  // fetched again.
  win.expose('getMoocist', load)
  load()

  return {
    state,
    lastCheckIn,
    openCatalogue,
    back: () => win.back(),
    open: (c: MoocCourse) => openCourseDetail(util, c),
  }
}

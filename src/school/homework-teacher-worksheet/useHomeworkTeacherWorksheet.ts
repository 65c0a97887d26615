/**
 * The older flat courseware list of the teacher side: `assignment-worksheet`, optionally
 * with a keyword; a cover previews the slides, a title opens (or re-targets) the form.
 */
import { reactive } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading, openThemed } from '@/school/homework/open'

/**
 * Window id of the form; it must match the id under which the form is opened, or a kept form would
 * not be found.
 */
export const FORM = 'homework-teacher-assign-new'

export function useHomeworkTeacherWorksheet(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const timers = createTimers()
  const platform = getPlatform()
  // Rows are null until the first successful load, which tells a list still loading from an empty
  // one.
  const state = reactive({ rows: null as CoursewareRecord[] | null, keyword: '' })

  // Sends the keyword only when something is left after trimming. A failed request keeps the rows
  // already shown, and a reply that is no array gives an empty list.
  async function load(): Promise<void> {
    const keyword = state.keyword.trim()
    const outcome = await postRoute(
      'assignment-worksheet',
      keyword ? { user: getUser(), keyword } : { user: getUser() },
    )
    if (!outcome.ok) return
    state.rows = Array.isArray(outcome.reply) ? (outcome.reply as CoursewareRecord[]) : []
  }

  const preview = (cw: CoursewareRecord): AppWindow =>
    openFading(win, 'courseware-ppt', 'courseware-ppt', { refid: cw.cw_id }, 100)

  function assign(cw: CoursewareRecord): void {
    // The courseware is copied one level deep, so replacing a field in the form's record does not
    // alter the row.
    const payload = { user: getUser(), courseware: { ...cw } }
    const form = platform.windows.getById(FORM)
    if (!form) return void openThemed(util, FORM, FORM, payload)
    // A kept form gets the new courseware first and slides in 100 ms later, its other fields
    // unchanged.
    platform.windows.fire(form, 'reassign', payload)
    timers.later(() => form.show('slide-in-right', 200), 100)
  }

  void load()
  return { state, load, preview, assign }
}

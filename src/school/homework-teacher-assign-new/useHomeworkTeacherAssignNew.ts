/**
 * The new-assignment form: the teacher's classes of `assignment-new`, the fields, the checks,
 * the duplicate question and the summary, publishing by `assignment-save`, and `reassign`,
 * which re-targets a form kept (hidden) for the next pick.
 */
import { reactive } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { htmlText, sortProperties } from '@/core/helpers'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading } from '@/school/homework/open'
import {
  assignRecord,
  continueText,
  dayOf,
  dayText,
  duplicateText,
  formRefusal,
  summaryText,
  tapClass,
  togglePupil,
  type AssignableClass,
  type FormState,
} from './rules'

/**
 * Window id of the teacher's list, which receives the reload event and is shown again when the
 * teacher is done.
 */
export const TEACHER_LIST = 'homework-teacher'

interface FormRequest {
  user?: Record<string, unknown>
  courseware?: CoursewareRecord
}

/**
 * Sets up the form for one window. The day source is a parameter so that a caller can fix the
 * date; it is asked again for each pick and each publication, so a form left open past midnight is
 * checked against the new day.
 */
export function useHomeworkTeacherAssignNew(win: AppWindow = useWindow(), today: () => Date = () => new Date()) {
  const events = createGlobalEvents(win)
  const platform = getPlatform()
  const opening = (win.extras ?? {}) as FormRequest
  const now = today()
  // Not constant, because a reassign event may bring another user, whom later requests then use.
  let teacher = opening.user ?? getUser()
  // The last day starts as tomorrow. A day number past the month's end rolls over, so a form
  // opened on 2026-1-31 proposes 2026-2-1.
  const form = reactive<FormState>({
    courseware: opening.courseware ?? null,
    title: htmlText(opening.courseware?.cw_title ?? ''),
    note: '',
    first: dayText(now),
    last: dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
    groupid: '',
    groupname: '',
    pupils: [],
    selectAll: true,
    manual: false,
  })
  const state = reactive({ classes: [] as AssignableClass[], busy: false })

  // A failed request leaves the classes as they were, while a successful reply without an object
  // or array empties them.
  async function loadClasses(): Promise<void> {
    const outcome = await postRoute('assignment-new', { user: teacher })
    if (!outcome.ok) return
    const reply = outcome.reply as AssignableClass[] | Record<string, AssignableClass> | null
    state.classes = reply && typeof reply === 'object' ? sortProperties(reply, 'groupname') : []
  }

  // Lets the teacher pick from today up to the same date next year; 2028-2-29 gives 2029-3-1 as
  // the limit, since that year has no such day. A field without a valid day opens at today, and a
  // cancelled pick keeps the field.
  async function pickDay(which: 'first' | 'last'): Promise<void> {
    const start = today()
    const min = new Date(start.getFullYear(), start.getMonth(), start.getDate())
    const max = new Date(start.getFullYear() + 1, start.getMonth(), start.getDate())
    const picked = await platform.dialogs.pickDate({ date: dayOf(form[which]) ?? min, minDate: min, maxDate: max })
    if (picked) form[which] = dayText(picked)
  }

  function preview(): void {
    const cw = form.courseware
    if (!cw) return
    // The kind names both the page and the window, so 'audio' opens courseware-audio; a missing
    // kind counts as slides.
    const id = `courseware-${String(cw.cw_type || 'ppt')}`
    if (id === 'courseware-ppt') openFading(win, id, id, { refid: cw.cw_id }, 100)
    else
      platform.windows.open({
        url: id,
        id,
        extras: { refid: cw.cw_id },
        styles: { statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' },
        show: { aniShow: 'fade-in', duration: 100 },
        opener: win,
      })
  }

  // Publishes in a fixed order: local checks, duplicate question, summary, save, then the question
  // about another assignment. A failed request or a declined confirm before the save ends it with
  // nothing saved.
  async function publish(): Promise<void> {
    if (state.busy || !form.courseware) return
    const refusal = formRefusal(form, today())
    if (refusal) return void (await platform.dialogs.alert(refusal, '提示'))
    const assign = assignRecord(form)
    // Set before the first request, so a second tap during the requests or confirms returns at
    // once instead of publishing twice.
    state.busy = true
    try {
      const check = await postRoute('assignment-check', {
        user: teacher,
        data: { cwid: assign.assignexamid, groupid: assign.assigngroupsid },
      })
      if (!check.ok) return
      const checked = (check.reply ?? {}) as { code?: unknown; data?: Record<string, unknown> }
      // Only a code that is present and not 0 reports an earlier assignment; an empty reply goes
      // straight to the summary.
      if (Number(checked.code) !== 0 && checked.code !== undefined) {
        const again = await platform.dialogs.confirm(duplicateText(checked.data ?? {}), '提示', ['取消', '确定'])
        // The confirm yields the index of the button: 0 is 取消 and 1 is 确定, so anything but 1 stops
        // here.
        if (again !== 1) return
      }
      const go = await platform.dialogs.confirm(summaryText(form), '提示', ['取消', '确定'])
      if (go !== 1) return
      platform.dialogs.toast('正在提交，请稍候...')
      const saved = await postRoute('assignment-save', { user: teacher, assign })
      if (!saved.ok) return
      const reply = (saved.reply ?? {}) as { code?: unknown; msg?: unknown }
      // Code 0 is the refusal here, and its message is shown. The list is not told, as nothing
      // changed.
      if (reply.code !== undefined && Number(reply.code) === 0) {
        await platform.dialogs.alert(String(reply.msg ?? ''), '提示')
        return
      }
      // Fired before the last question, so the list reloads whichever way the teacher answers.
      platform.windows.fire(TEACHER_LIST, 'reloadAssignmentList')
      const more = await platform.dialogs.confirm(continueText(String(reply.msg ?? '')), '提示', ['取消', '确定'])
      // The form is hidden, not closed, so its class, pupils, days and note survive until a
      // reassign event brings the next courseware.
      if (more === 1) win.hide('none')
      else platform.windows.getById(TEACHER_LIST)?.show()
    } finally {
      // Runs on the early returns as well, or one declined confirm would block publishing for
      // good.
      state.busy = false
    }
  }

  events.addListener('reassign', (e) => {
    const request = (e.detail ?? {}) as FormRequest
    if (request.user) teacher = request.user
    // Courseware and title change together. A kept tick for marking by hand does no harm on a
    // shorter courseware, because assignRecord checks the slide count again and sends 0.
    if (request.courseware) {
      form.courseware = request.courseware
      form.title = htmlText(request.courseware.cw_title ?? '')
    }
  })
  void loadClasses()

  return {
    form,
    state,
    pickDay,
    preview,
    publish,
    tapClass: (g: AssignableClass) => tapClass(form, g),
    togglePupil: (id: unknown) => togglePupil(form, id),
  }
}

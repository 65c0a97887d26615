/**
 * The submissions page: the assignment card, the roster and the responses of
 * `assignment-responses`; a review page's remark (`updateResponse`) replaces its row and
 * moves the counters, and leaving after such a change tells the opener `updateAssignment`.
 */
import { reactive } from 'vue'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading, openThemed } from '@/school/homework/open'
import { isTeacherViewer, num, reviewOpening, type Assignment, type HomeworkResponse } from '@/school/homework/rules'
import { applyMarking } from './rules'

/**
 * One pupil of the reply's `students` list, taken over as sent without checking its fields.
 */
export interface RosterEntry {
  username: string
  usertruename?: string
  ehstatus: number | string
}

/**
 * Reads the assignment and viewer from the window's extras, then keeps the rows and counters in
 * one reactive state that loading and remarks both write. Without an assignment, loading, opening,
 * previewing and remarks all do nothing.
 */
export function useHomeworkResponses(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const events = createGlobalEvents(win)
  const platform = getPlatform()
  const extras = (win.extras ?? {}) as { assignment?: Assignment; user?: Record<string, unknown> }
  const viewer = extras.user ?? null
  const teacher = isTeacherViewer(viewer)
  const state = reactive({
    assignment: (extras.assignment ?? null) as Assignment | null,
    students: [] as RosterEntry[],
    rows: [] as HomeworkResponse[],
    loaded: false,
  })
  // Outlives a single remark: once a counter has moved it stays true, even if later remarks move
  // nothing.
  let changed = false

  // A failed request leaves the state as it was, with `loaded` still false on the first try.
  async function load(): Promise<void> {
    const a = state.assignment
    if (!a) return
    const outcome = await postRoute('assignment-responses', {
      assignid: a.assignid,
      assignusers: a.assignusers ?? '',
      user: getUser(),
    })
    if (!outcome.ok) return
    const reply = (outcome.reply ?? {}) as { students?: unknown; responses?: { data?: unknown } }
    // Anything but an array becomes an empty list, so the page can loop over it regardless.
    state.students = Array.isArray(reply.students) ? (reply.students as RosterEntry[]) : []
    const data = reply.responses?.data
    state.rows = Array.isArray(data) ? (data as HomeworkResponse[]) : []
    state.loaded = true
  }

  function openRow(row: HomeworkResponse): void {
    const a = state.assignment
    if (!a) return
    // The assignment's setting is laid over the row, because the review needs the courseware and
    // the row need not carry it.
    const opening = reviewOpening(num(a.assigntype), { ...row, assignsetting: a.assignsetting }, teacher)
    if (!opening) return
    if (opening.id === 'courseware-ppt-review') openFading(win, opening.url, opening.id, opening.extras, 500)
    else openThemed(util, opening.url, opening.id, opening.extras)
  }

  function preview(): void {
    const cw = state.assignment?.assignsetting
    if (!cw) return
    // An empty or missing `cw_type` falls back to 'ppt', giving `courseware-ppt`.
    const id = `courseware-${String(cw.cw_type || 'ppt')}`
    if (id === 'courseware-ppt') openFading(win, id, id, { refid: cw.cw_id }, 500)
    else openThemed(util, id, id, { refid: cw.cw_id })
  }

  // The row is found by `ehid`; a remark for a row not in the list gives null and leaves both rows
  // and counters alone.
  events.addListener('updateResponse', (e) => {
    const received = (e.detail as { response?: HomeworkResponse } | null)?.response
    if (!received || !state.assignment) return
    const result = applyMarking(state.rows, state.assignment, received)
    if (!result) return
    state.rows = result.rows
    state.assignment = result.assignment
    if (result.changed) changed = true
  })
  // The opener is told before this window closes, and gets the whole assignment with its new
  // counters. Without a counter move, or without an opener, the window just closes.
  win.setBackHandler(() => {
    const opener = win.opener()
    if (changed && opener) platform.windows.fire(opener, 'updateAssignment', { assignment: state.assignment })
    win.close()
  })
  // Not awaited, so the caller gets the state at once and sees it fill in later.
  void load()

  return { state, teacher, viewer, openRow, preview }
}

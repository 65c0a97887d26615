/**
 * The teacher's assignments: the list of `assignment-list` grouped by class, a class view,
 * the sorts, removal, the new-assignment menu and the way into the submissions. The form
 * tells it `reloadAssignmentList`, the submissions `updateAssignment`.
 */
import { computed, reactive } from 'vue'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading, openThemed, tellMineTab } from '@/school/homework/open'
import { num, type Assignment } from '@/school/homework/rules'
import {
  canRemove,
  groupByClass,
  hasStarted,
  REMOVED,
  sortClass,
  STARTED,
  totalsOf,
  type ClassAssignments,
  type SortKey,
} from './rules'

/**
 * Window ids shared by opening, finding and closing; the picker and the form are looked up by them
 * when a new assignment begins and when this page closes.
 */
export const PICKER = 'homework-courses-selector'
export const FORM = 'homework-teacher-assign-new'
export const HELP = 'my-docs-assignment'

/**
 * Holds the flat list as the source and the groups as derived from it. Whoever changes the list
 * must rebuild the groups too, since the totals read both.
 */
export function useHomeworkTeacher(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const events = createGlobalEvents(win)
  const platform = getPlatform()
  const user = getUserRecord()
  const state = reactive({
    loaded: false,
    list: [] as Assignment[],
    groups: [] as ClassAssignments[],
    /** the class shown, null on the main view */
    current: null as string | null,
    menu: false,
  })
  const totals = computed(() => totalsOf(state.groups, state.list, user?.userid))
  // Class ids may be numbers or text, so they are compared as text with the chosen one; null on
  // the main view matches no class.
  const currentGroup = computed(() => state.groups.find((g) => String(g.assigngroupsid) === state.current) ?? null)

  // Rebuilds the groups after a local change. groupByClass returns fresh records without a sort
  // direction, so the earlier one is carried over by class id.
  function regroup(): void {
    const sorted = new Map(state.groups.map((g) => [String(g.assigngroupsid), g.assignsorted]))
    state.groups = groupByClass(state.list).map((g) => ({ ...g, assignsorted: sorted.get(String(g.assigngroupsid)) }))
  }

  // Replaces everything with the server's list; a failed request leaves the page as it was.
  async function load(): Promise<void> {
    const outcome = await postRoute('assignment-list', { user: getUser() })
    if (!outcome.ok) return
    const data = (outcome.reply as { data?: unknown } | null)?.data
    state.list = Array.isArray(data) ? (data as Assignment[]) : []
    // The sort directions are dropped here, so the next sort by time begins with the oldest first.
    state.groups = groupByClass(state.list)
    // The class shown may have lost its last assignment; the page then goes back to the main view.
    if (state.current && !currentGroup.value) state.current = null
    state.loaded = true
  }

  // Sorts only the class shown and does nothing on the main view. sortClass returns a new record,
  // which has to be put in place of the old one.
  function sort(key: SortKey): void {
    const i = state.groups.findIndex((g) => String(g.assigngroupsid) === state.current)
    if (i >= 0) state.groups.splice(i, 1, sortClass(state.groups[i] as ClassAssignments, key))
  }

  /** Removing a swiped row; false when it stays. */
  async function remove(a: Assignment): Promise<boolean> {
    // Another teacher's row stays without a message; only a started assignment is explained.
    if (!canRemove(a, user?.userid)) return false
    if (hasStarted(a)) {
      await platform.dialogs.alert(STARTED, '提示')
      return false
    }
    // The row leaves the list and the sums before the request is sent, so the page responds at
    // once.
    state.list = state.list.filter((x) => x.assignid !== a.assignid)
    regroup()
    platform.dialogs.toast(REMOVED)
    const outcome = await postRoute('assignment-remove', { user: getUser(), id: a.assignid })
    const reply = outcome.ok ? (outcome.reply as { code?: unknown; msg?: unknown } | null) : null
    if (reply && reply.code !== undefined && Number(reply.code) === 0) {
      // refused by the server: say why and show the list as it stands there
      await platform.dialogs.alert(String(reply.msg ?? ''), '提示')
      await load()
    }
    return true
  }

  // Starts over with a picker for the chosen kind. If one is already open, it is closed together
  // with any form kept from it, so no fields of the earlier round carry over.
  function newAssignment(cwtype: string): void {
    state.menu = false
    const wm = platform.windows
    const earlier = wm.getById(PICKER)
    if (earlier) {
      wm.getById(FORM)?.close('none')
      earlier.close('none')
    }
    openThemed(util, PICKER, PICKER, { user: getUserRecord(), cwtype })
  }

  // Passes a copy of the row; changes come back through the updateAssignment event, not through
  // the shared object.
  function openResponses(a: Assignment): void {
    openThemed(util, 'homework-responses', 'homework-responses', { assignment: { ...a }, user: getUserRecord() })
  }

  function preview(a: Assignment): void {
    // Type 2 is what assignRecord gives slide courseware, the one kind previewed here.
    if (num(a.assigntype) !== 2) return
    // the slide page runs in landscape; it turns itself where the screen cannot be locked
    platform.device.lockOrientation('landscape')
    openFading(win, 'courseware-ppt', 'courseware-ppt', { refid: num(a.assignexamid) }, 100)
  }

  function help(): void {
    state.menu = false
    openThemed(util, HELP, HELP, {})
  }

  events.addListener('reloadAssignmentList', () => void load())
  // Takes one changed assignment from the submissions without a reload. An event without an
  // assignment, or with an id not in the list, is ignored.
  events.addListener('updateAssignment', (e) => {
    const changed = (e.detail as { assignment?: Assignment } | null)?.assignment
    if (!changed) return
    const i = state.list.findIndex((a) => String(a.assignid) === String(changed.assignid))
    if (i < 0) return
    // Replaced at the same index, so the order of the list holds; regrouping then brings the sums
    // up to date.
    state.list.splice(i, 1, changed)
    regroup()
  })
  win.setStyle({ popGesture: 'none' })
  // Back first leaves a class for the main view. From the main view it also closes the picker and
  // the form, which may still be hidden and would otherwise outlive this page.
  win.setBackHandler(() => {
    if (state.current !== null) {
      state.current = null
      return
    }
    platform.windows.getById(FORM)?.close('none')
    platform.windows.getById(PICKER)?.close('none')
    tellMineTab()
    win.close()
  })
  void load()

  return { state, totals, currentGroup, user, load, sort, remove, newAssignment, openResponses, preview, help }
}

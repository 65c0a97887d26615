/**
 * The materials editor: the owner adds items through the course picker (picked items go
 * ahead of the list), moves items up and deletes them. Leaving the editor by any way back
 * saves a changed owner's list: its first 31 items go to the materials page by
 * `setGroupcourses` and then to the server, and the window closes without waiting.
 */
import { reactive } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openMaterial, openWhite } from '@/school/groups/open'
import { moveUp, ownsGroup, savedMaterials, withSelections, type ClassGroup } from '@/school/groups/rules'

export const PICKER = 'groups-courses-selector'

interface Row {
  key: number
  cw: CoursewareRecord
}

export function useGroupsCoursesEditor(win: AppWindow = useWindow()) {
  const platform = getPlatform()
  const events = createGlobalEvents(win)
  const extras = (win.extras ?? {}) as { group?: ClassGroup; courses?: unknown }
  const group = extras.group ?? null
  const owner = ownsGroup(getUserRecord(), group)
  let serial = 0
  const rowsOf = (list: readonly CoursewareRecord[]): Row[] => list.map((cw) => ({ key: serial++, cw }))
  const state = reactive({
    rows: rowsOf(Array.isArray(extras.courses) ? (extras.courses as CoursewareRecord[]) : []),
    changed: false,
  })

  events.addListener('setSelections', (e) => {
    const picked = (e.detail as { selections?: unknown } | null)?.selections
    if (!Array.isArray(picked) || picked.length === 0) return
    state.rows = withSelections(state.rows, rowsOf(picked as CoursewareRecord[]))
    state.changed = true
  })

  function remove(i: number): void {
    if (i < 0 || i >= state.rows.length) return
    state.rows = state.rows.filter((_, j) => j !== i)
    state.changed = true
  }

  function up(i: number): void {
    const next = moveUp(state.rows, i)
    if (!next) return
    state.rows = next
    state.changed = true
  }

  const add = (): void => void openWhite(win, PICKER, { group })
  const open = (cw: CoursewareRecord): void => void openMaterial(win, cw)

  win.setBackHandler(() => {
    if (owner && state.changed && group) {
      const courses = savedMaterials(state.rows.map((r) => r.cw))
      const opener = win.opener()
      if (opener) platform.windows.fire(opener, 'setGroupcourses', { courses })
      void postRoute('groupmaster-courses', { user: getUser(), groupid: group.groupid, courses }).then((outcome) => {
        const msg = outcome.ok ? (outcome.reply as { msg?: unknown } | null)?.msg : undefined
        if (msg) platform.dialogs.toast(String(msg))
      })
    }
    win.close()
  })

  return { group, state, owner, add, remove, up, open }
}

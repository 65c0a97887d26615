/**
 * A class's teaching materials. A member sees the list the class record carries, without a
 * request; the owner's page asks `group-courses` and, when the school has its app functions
 * on, offers the editor. The editor's `setGroupcourses` replaces the list at once.
 */
import { reactive } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getStorage, getUser, getUserRecord, KEYS } from '@/core/storage'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openMaterial, openWhite } from '@/school/groups/open'
import { ownsGroup, type ClassGroup } from '@/school/groups/rules'

export const EDITOR = 'groups-courses-editor'

export function useGroupsCourses(win: AppWindow = useWindow()) {
  const events = createGlobalEvents(win)
  const group = ((win.extras ?? {}) as { group?: ClassGroup }).group ?? null
  const owner = ownsGroup(getUserRecord(), group)
  const school = owner ? getStorage<{ schoolallowapp?: unknown }>(KEYS.schoolInfo) : null
  const manages = owner && Number(school?.schoolallowapp) > 0
  const state = reactive({
    courses: (owner ? [] : (group?.groupcourses ?? [])) as CoursewareRecord[],
  })

  async function load(): Promise<void> {
    if (!owner || !group) return
    const outcome = await postRoute('group-courses', { user: getUser(), groupid: group.groupid })
    if (!outcome.ok) return
    state.courses = Array.isArray(outcome.reply) ? (outcome.reply as CoursewareRecord[]) : []
  }

  events.addListener('setGroupcourses', (e) => {
    const courses = (e.detail as { courses?: unknown } | null)?.courses
    state.courses = Array.isArray(courses) ? (courses as CoursewareRecord[]) : []
  })

  const edit = (): void => void openWhite(win, EDITOR, { group, courses: state.courses })
  const open = (cw: CoursewareRecord): void => void openMaterial(win, cw)

  void load()
  return { group, state, owner, manages, edit, open }
}

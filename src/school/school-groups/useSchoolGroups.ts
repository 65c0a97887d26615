/**
 * The class list: the user's classes and groups from `group`, school classes first. The
 * same page runs as `groups-index` (every group, with "创建" and "查找", no waiting note, no
 * entrance motion and no empty note); the page address picks which.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openClassPage, openWhite } from '@/school/groups/open'
import { ownsGroup, sortGroups, type ClassGroup } from '@/school/groups/rules'

export const INDEX_PAGE = 'groups-index'

export function useSchoolGroups(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const index = win.page === INDEX_PAGE
  const user = getUserRecord()
  const state = reactive({ loaded: false, groups: [] as ClassGroup[] })

  async function load(): Promise<void> {
    const outcome = await postRoute('group', index ? { user } : { user, limit: 1 })
    if (!outcome.ok) return
    const list = (outcome.reply as { data?: unknown } | null)?.data
    state.groups = Array.isArray(list) ? sortGroups(list as ClassGroup[]) : []
    state.loaded = true
  }

  const open = (group: ClassGroup): void =>
    void (index ? openWhite(win, 'groups-news', { group }) : openClassPage(util, 'groups-news', group))
  const create = (): void => void openWhite(win, 'groups-create')
  const find = (): void => void openWhite(win, 'groups-search')
  const owns = (group: ClassGroup): boolean => ownsGroup(user, group)

  void load()
  return { state, index, open, create, find, owns }
}

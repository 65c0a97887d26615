/**
 * The class space: the latest notice without its inline styles, the members' timeline of
 * reading tests and read-aloud works grouped by day (filtered by kind), and the links to the
 * class's other pages. A reading row opens its book in the detail window, any other row the
 * work viewer.
 */
import { computed, reactive } from 'vue'
import { openBookDetail } from '@/books/open-detail'
import type { BookRecord } from '@/core/types'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openClassPage, openWork } from '@/school/groups/open'
import {
  filterLogs,
  groupLogsByDay,
  isSchoolClass,
  opensBook,
  withoutInlineStyles,
  type ClassGroup,
  type ClassLogEntry,
  type ClassNotice,
  type LogDay,
  type LogFilter,
} from '@/school/groups/rules'

/**
 * Each url is handed unchanged to openClassPage by openLink. The groups-courses entry is the one
 * that useGroupsNews drops when isSchoolClass rejects the class.
 */
export const CLASS_LINKS = [
  { url: 'groups-users', text: '成员' },
  { url: 'groups-reports', text: '报表' },
  { url: 'groups-trees', text: '树林' },
  { url: 'groups-courses', text: '教材' },
] as const

export function useGroupsNews(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  // A window opened without a class gives null here. Then load returns before any request and
  // openLink does nothing, so the state keeps its initial values.
  const group = ((win.extras ?? {}) as { group?: ClassGroup }).group ?? null
  // A null days means no log list has arrived. A successful reply whose logs are not an array sets
  // lost, while a failed request changes neither field.
  const state = reactive({
    notice: null as ClassNotice | null,
    days: null as LogDay[] | null,
    lost: false,
    filter: 0 as LogFilter,
  })
  // Filtering works on a derived list and state.days stays whole, so a new filter needs no new
  // request.
  const shown = computed(() => (state.days ? filterLogs(state.days, state.filter) : []))
  const links = CLASS_LINKS.filter((l) => l.url !== 'groups-courses' || isSchoolClass(group))

  async function load(): Promise<void> {
    if (!group) return
    const outcome = await postRoute('group-logs', { user: getUser(), groupid: group.groupid })
    if (!outcome.ok) return
    const reply = (outcome.reply ?? {}) as { notices?: unknown; logs?: unknown }
    // An empty notices array gives undefined here, which ends as a null notice.
    const first = Array.isArray(reply.notices) ? (reply.notices[0] as ClassNotice | undefined) : undefined
    state.notice = first
      ? {
          noticetitle: withoutInlineStyles(first.noticetitle),
          noticebody: withoutInlineStyles(first.noticebody),
          noticetime: String(first.noticetime ?? ''),
        }
      : null
    if (Array.isArray(reply.logs)) state.days = groupLogsByDay(reply.logs as ClassLogEntry[])
    else state.lost = true
  }

  async function openRow(row: ClassLogEntry): Promise<void> {
    // The work viewer is opened without waiting for it; only book rows need the extra books-detail
    // request.
    if (!opensBook(row)) return void openWork(util, row)
    const outcome = await postRoute('books-detail', { id: row.ehkxid, verbose: true })
    if (!outcome.ok || !outcome.reply || typeof outcome.reply !== 'object') return
    await openBookDetail(outcome.reply as BookRecord)
  }

  const openLink = (url: string): void => {
    if (group) openClassPage(util, url, group)
  }

  // Loading starts without being awaited, so callers receive the empty state first and see it fill
  // in later.
  void load()
  return { group, state, shown, links, openRow, openLink }
}

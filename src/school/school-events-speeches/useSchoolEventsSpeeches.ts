/**
 * An entrant's contest recordings as cards, ten at first and ten more per pull-up; a card
 * opens the work viewer with the recording itself. No page opens this one.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { useWorkList } from '@/courseware/work-list/useWorkList'
import type { WorkRow } from '@/courseware/work-list/rules'
import { isObject, type ContestRankRow, type SchoolEvent } from '@/school/contests/rules'
import { entrantTitle, SPEECHES_FIRST_TITLE, viewerOpening, type ContestWorkRow } from '@/school/contest-entrant/rules'

/** the opening toast stays this long */
export const LOADING_TOAST_MS = 1000

/**
 * The toast and title are set before the request is sent, and the caller gets its result without
 * waiting for the reply. The cards arrive later through `works`.
 */
export function useSchoolEventsSpeeches(win: AppWindow = useWindow(), now: () => number = () => Date.now()) {
  const util = createUtil(win)
  // A missing or non-object extra becomes an empty record, so reading `userid` or `eventid` from
  // it gives undefined instead of throwing.
  const entrant = (isObject(win.extras.user) ? win.extras.user : {}) as ContestRankRow
  const event = (isObject(win.extras.event) ? win.extras.event : {}) as SchoolEvent
  const works = useWorkList({ paged: true })
  const state = reactive({ title: SPEECHES_FIRST_TITLE })

  async function load(): Promise<void> {
    const outcome = await postRoute('events-speeches', {
      userid: entrant.userid,
      eventid: event.eventid,
      viewer: getUser(),
    })
    // A failed request returns before `setRows`, whereas a successful reply that is not an array
    // still sets an empty list.
    if (!outcome.ok) return
    const rows = Array.isArray(outcome.reply) ? outcome.reply.filter(isObject) : []
    works.setRows(rows as unknown as WorkRow[])
  }

  function open(row: ContestWorkRow): void {
    // `now` gives milliseconds and the division turns them into seconds: 1700000000000 becomes
    // 1700000000.
    const to = viewerOpening(row, event, now() / 1000, true)
    util.openWindow({ url: to.url, id: to.id, extras: to.extras })
  }

  win.setStyle({ popGesture: 'none' })
  getPlatform().dialogs.toast('加载中...', { duration: LOADING_TOAST_MS })
  state.title = entrantTitle(entrant, 'cards')
  // Not awaited, so `state`, `works` and the handlers are returned while the request is still
  // running.
  void load()
  return { state, works, open, back: () => win.back() }
}

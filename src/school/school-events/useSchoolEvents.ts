/**
 * The school's contests: loaded once by `events` when the window opens, listed by the
 * setting-up teacher's id, highest first. A card opens the contest page.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { DETAIL_WINDOW, isObject, sortContests, type SchoolEvent } from '@/school/contests/rules'

export function useSchoolEvents(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const viewer = getUser()
  const state = reactive({ loaded: false, events: [] as SchoolEvent[] })

  async function load(): Promise<void> {
    const outcome = await postRoute('events', { user: viewer })
    if (!outcome.ok) return
    const list = Array.isArray(outcome.reply) ? (outcome.reply.filter(isObject) as SchoolEvent[]) : []
    state.events = sortContests(list)
    state.loaded = true
  }

  function open(event: SchoolEvent): void {
    util.openWindow({ url: DETAIL_WINDOW, extras: { event: { ...event } } })
  }

  void load()
  return { state, viewer, open, back: () => win.back() }
}

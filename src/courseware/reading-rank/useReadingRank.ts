/**
 * The speech rankings page (SpeechRankingRequest {user, scope}): the monthly and weekly
 * rankings of users and the week's top works from `scorerank-speeches`, loaded once; a user
 * opens that user's works, a top work the work viewer.
 */
import { onScopeDispose, reactive } from 'vue'
import { useCore } from '@/core/context'
import { createTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import { workOpening } from '@/courseware/work-list/rules'
import { readRankings, rankTitle, RANK_TEXTS, type Rankings, type SpeechRankRow, type TopWorkRow } from './rules'

export const USER_WORKS_WINDOW = 'speech-user-works'
/** after the screen turns, the page shows again this long after hiding */
export const RELAYOUT_MS = 10

export function useReadingRank() {
  const win = useWindow()
  const { util } = useCore()
  const platform = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  const extras = win.extras as Record<string, unknown>
  const scope = extras.scope === 'school' ? 'school' : 'globe'
  const state = reactive({
    ready: false,
    active: 0,
    lists: null as Rankings | null,
    /** hidden for a moment while the page lays itself out after the screen turned */
    hidden: false,
  })
  let closed = false
  onScopeDispose(() => (closed = true))

  function load(): void {
    util.request('scorerank-speeches', { user: extras.user ?? {}, scope }, (reply: unknown) => {
      if (closed) return
      const lists = readRankings(reply)
      if (!lists) {
        platform.dialogs.toast(RANK_TEXTS.noData)
        return
      }
      state.lists = lists
    })
  }

  onScopeDispose(
    platform.device.onOrientationChange(() => {
      state.hidden = true
      timers.later(() => (state.hidden = false), RELAYOUT_MS)
    }),
  )

  function openUser(row: SpeechRankRow): void {
    util.openWindow({
      url: USER_WORKS_WINDOW,
      id: USER_WORKS_WINDOW,
      extras: {
        user: util.getUser(util.getUserRecord()),
        data: { userid: row.us_userid, username: row.username },
      },
    })
  }

  function openWork(row: TopWorkRow): void {
    const to = workOpening(row)
    util.openWindow({ url: to.url, id: to.id, extras: to.extras })
  }

  state.ready = true
  load()

  return {
    state,
    scope,
    title: () => rankTitle(scope, state.ready),
    openUser,
    openWork,
    back: () => win.back(),
  }
}

export type ReadingRank = ReturnType<typeof useReadingRank>

/**
 * One contest entrant's results, loaded once when the window opens: the tests of a reading
 * entrant (`events-quizlist`) or the recordings of a read-aloud entrant (`events-speeches`).
 * The viewer and the contest travel with both requests, so that the server answers only for
 * an entrant of that contest. Tests open their book, recordings the work viewer; the name
 * card links to the entrant's score report, works and growth tree.
 */
import { reactive } from 'vue'
import { avatarSrc } from '@/core/avatar'
import { ecsurl } from '@/core/config'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { getTitle } from '@/core/theme'
import type { BookRecord } from '@/core/types'
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import { useWindow } from '@/shell/wm/context'
import { contestEntry, type QuizHistoryRow, type TimelineEntry } from '@/progress/quiz-timeline/rules'
import { displayName, isObject, type ContestRankRow, type SchoolEvent } from '@/school/contests/rules'
import {
  entrantTitle,
  FIRST_TITLE,
  TREE_TITLE_SUFFIX,
  viewerOpening,
  workEntry,
  type ContestWorkRow,
  type EntrantKind,
} from './rules'

export interface EntrantOptions {
  win?: AppWindow
  /** device clock, ms */
  now?: () => number
}

export function useContestEntrant(kind: EntrantKind, options: EntrantOptions = {}) {
  const win = options.win ?? useWindow()
  const now = options.now ?? (() => Date.now())
  const util = createUtil(win)
  const entrant = (isObject(win.extras.user) ? win.extras.user : {}) as ContestRankRow
  const event = (isObject(win.extras.event) ? win.extras.event : {}) as SchoolEvent
  const state = reactive({
    title: FIRST_TITLE,
    name: displayName(entrant),
    avatar: avatarSrc(entrant.photo, ecsurl),
    tests: [] as QuizHistoryRow[],
    works: [] as ContestWorkRow[],
    entries: [] as TimelineEntry[],
    loaded: false,
  })

  async function load(): Promise<void> {
    const viewer = getUser()
    const outcome =
      kind === 'quiz'
        ? await postRoute('events-quizlist', {
            user: entrant,
            data: { start: event.eventstart, end: event.eventend },
            viewer,
            eventid: event.eventid,
          })
        : await postRoute('events-speeches', { userid: entrant.userid, eventid: event.eventid, viewer })
    if (!outcome.ok) return
    const rows = Array.isArray(outcome.reply) ? outcome.reply.filter(isObject) : []
    if (kind === 'quiz') {
      state.tests = rows as QuizHistoryRow[]
      state.entries = state.tests.map(contestEntry)
    } else {
      state.works = rows as ContestWorkRow[]
      state.entries = state.works.map((w) => workEntry(w, now()))
    }
    state.loaded = true
  }

  /** A test opens its book in the shared detail window; a recording the work viewer. */
  function openEntry(index: number): void {
    if (kind === 'quiz') {
      const row = state.tests[index]
      if (row) void openBookDetail(row as unknown as BookRecord)
      return
    }
    const row = state.works[index]
    if (!row) return
    const to = viewerOpening(row, event, now() / 1000)
    util.openWindow({ url: to.url, id: to.id, extras: to.extras })
  }

  const links = {
    /** the entrant's score report */
    reports: () => util.openWindow({ url: 'my-reports', extras: { user: { ...entrant } } }),
    /** the entrant's works, asked for by the viewer */
    works: () =>
      util.openWindow({
        url: 'speech-user-works',
        id: 'speech-user-works',
        extras: { user: getUserRecord(), data: { ...entrant } },
      }),
    /** the entrant's growth tree */
    tree: () =>
      util.openWindow({
        url: 'my-scoretree',
        id: 'my-scoretree',
        extras: { user: { ...entrant } },
        styles: { titleNView: getTitle(`${displayName(entrant)}${TREE_TITLE_SUFFIX}`) },
      }),
  }

  win.setStyle({ popGesture: 'none' })
  state.title = entrantTitle(entrant, kind)
  win.setTitle(state.title)
  void load()

  return { state, entrant, event, openEntry, links, back: () => win.back() }
}

export type ContestEntrant = ReturnType<typeof useContestEntrant>

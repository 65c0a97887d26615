/**
 * The contest page: the contest's state fixed by the device clock at opening, the ranking or
 * check-in map asked for once (not before the start), the viewer's own result, and the
 * contest's coursewares with the viewer's results, which other windows refresh through the
 * exposed `getReadList`. Rows and the strip open the entrant pages; a courseware opens the
 * slide speaking page while the contest runs.
 */
import { onScopeDispose, reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { createChartSlot } from '@/school/report-charts/chartSlot'
import { contestHeatMap, contestRanking } from '@/school/report-charts/rules'
import {
  buildRanking,
  checkInOf,
  contestCore,
  contestIdToSend,
  contestPicture,
  contestState,
  isHeatMapType,
  isObject,
  isReadingType,
  num,
  QUIZ_LIST_WINDOW,
  repeatConfirm,
  SPEECH_LIST_WINDOW,
  STATE_BADGES,
  type CheckInReply,
  type ContestRankRow,
  type ContestState,
  type RankedField,
  type SchoolEvent,
} from '@/school/contests/rules'

export type ReadList = Record<string, { us_score?: unknown }>

/** the slide speaking page's window */
export const COURSEWARE_WINDOW = 'courseware-ppt'
/** the tab of the contest's coursewares */
export const BOOKS_TAB = 2
/** the content shows again this long after the screen turned */
export const RELAYOUT_MS = 10

export interface DetailOptions {
  win?: AppWindow
  /** device clock, ms */
  now?: () => number
}

export function useSchoolEventsDetail(options: DetailOptions = {}) {
  const win = options.win ?? useWindow()
  const now = options.now ?? (() => Date.now())
  const util = createUtil(win)
  const platform = getPlatform()
  const timers = createTimers()
  const event = (isObject(win.extras.event) ? win.extras.event : {}) as SchoolEvent
  const viewer = getUser()
  const heat = isHeatMapType(event.eventtype)
  const reading = isReadingType(event.eventtype)

  const state = reactive({
    event,
    picture: contestPicture(event),
    eventState: contestState(now() / 1000, event) as ContestState,
    field: null as RankedField | null,
    heat,
    reading,
    rows: [] as ContestRankRow[],
    checkIns: [] as CheckInReply['data'],
    info: '',
    readList: {} as ReadList,
    readAsked: false,
    highlighted: -1,
    own: null as ContestRankRow | null,
    tab: 0,
    /** hidden for a moment after the screen turned, so that the content is laid out anew */
    hidden: false,
  })

  /** the ranking bars or the check-in map */
  const chart = createChartSlot()
  onScopeDispose(chart.dispose)

  async function loadReport(): Promise<void> {
    const outcome = await postRoute('events-report', {
      user: viewer,
      data: {
        eventid: event.eventid,
        eventtype: event.eventtype,
        eventstart: event.eventstart,
        eventend: event.eventend,
        eventusers: event.users,
      },
    })
    if (!outcome.ok) return
    if (heat) {
      const reply = checkInOf(outcome.reply)
      if (!reply) return
      state.checkIns = reply.data
      state.info = reply.info
      void chart.draw({ kind: 'heatMap', options: contestHeatMap(reply.json) })
      return
    }
    if (!Array.isArray(outcome.reply)) return
    const ranking = buildRanking(event.eventtype, outcome.reply.filter(isObject) as ContestRankRow[], viewer.username)
    state.field = ranking.field
    state.rows = ranking.rows
    state.own = ranking.own >= 0 ? (ranking.rows[ranking.own] ?? null) : null
    state.highlighted = ranking.own
    void chart.draw({ kind: 'ranking', options: contestRanking(ranking.chart) })
  }

  /**
   * Asks for the viewer's results on the contest's coursewares. Without `reload` it asks
   * only once (the flag is set as the request goes out); the reply replaces the results.
   */
  async function getReadList(reload?: boolean): Promise<void> {
    if (!reload && state.readAsked) return
    state.readAsked = true
    const outcome = await postRoute('events-readlist', { user: viewer, eventid: event.eventid })
    if (!outcome.ok) return
    state.readList = isObject(outcome.reply) ? (outcome.reply as ReadList) : {}
  }

  function selectTab(tab: number): void {
    state.tab = tab
  }

  /** Every tap on the book tab asks for the results anew, the current tab included. */
  function tapTab(tab: number): void {
    if (tab === BOOKS_TAB) void getReadList(true)
  }

  function openEntrant(row: ContestRankRow): void {
    if (reading) {
      platform.windows.open({
        url: QUIZ_LIST_WINDOW,
        id: QUIZ_LIST_WINDOW,
        extras: { user: row, event },
        styles: util.getStyles(),
        show: { aniShow: 'pop-in', event: 'titleUpdate' },
        waiting: { autoShow: true, modal: false },
        opener: win,
      })
    } else {
      util.openWindow({ url: SPEECH_LIST_WINDOW, extras: { user: row, event: contestCore(event) } })
    }
  }

  /** A ranking row opens that entrant's results; check-in rows do nothing. */
  function openRow(index: number): void {
    if (heat) return
    const row = state.rows[index]
    if (!row) return
    row.rank = index + 1
    openEntrant({ ...row })
  }

  /** The result strip opens the viewer's own works; without an own row it does nothing. */
  function openStrip(): void {
    if (state.own)
      util.openWindow({ url: SPEECH_LIST_WINDOW, extras: { user: { ...state.own }, event: contestCore(event) } })
  }

  async function openCourseware(book: { cw_id: number | string }): Promise<void> {
    if (state.eventState !== 1) {
      platform.dialogs.toast(STATE_BADGES[state.eventState])
      return
    }
    const eventid = contestIdToSend(event, now() / 1000)
    if (state.readList[String(book.cw_id)]) {
      const pressed = await platform.dialogs.confirm(repeatConfirm(event.eventtype), '提示', ['取消', '确定'])
      if (pressed !== 1) return
    }
    platform.windows.open({
      url: COURSEWARE_WINDOW,
      id: COURSEWARE_WINDOW,
      extras: { refid: num(book.cw_id), eventid },
      styles: { popGesture: 'none' },
      show: { aniShow: 'fade-in', duration: 300 },
      opener: win,
    })
  }

  win.expose('getReadList', (reload?: unknown) => getReadList(reload === true))
  const stopTurning = platform.device.onOrientationChange(() => {
    state.hidden = true
    timers.later(() => (state.hidden = false), RELAYOUT_MS)
  })
  onScopeDispose(stopTurning)

  if (state.eventState !== 0) void loadReport()

  return {
    state,
    viewer,
    chart,
    getReadList,
    selectTab,
    tapTab,
    openRow,
    openStrip,
    openCourseware,
    back: () => win.back(),
  }
}

export type SchoolEventsDetail = ReturnType<typeof useSchoolEventsDetail>

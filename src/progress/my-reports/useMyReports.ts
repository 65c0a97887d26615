/**
 * The score report: five tabs, each filled by its route the first time it is shown and asked
 * again while its slot stays empty (a failed request leaves it so). One `reports-report_3`
 * reply fills tabs 3 and 4 and draws all four charts, so the other tab sends nothing; each
 * such reply redraws them. The slots live as long as the page.
 */
import { onScopeDispose, reactive, shallowReactive } from 'vue'
import { getPlatform } from '@/platform'
import type { ChartHandle, PeriodChartOptions } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import type { BookRecord } from '@/core/types'
import { openBookDetail } from '@/books/open-detail'
import { useWindow } from '@/shell/wm/context'
import { reportEntry, type QuizHistoryRow, type TimelineEntry } from '@/progress/quiz-timeline/rules'
import {
  CHART_TABS,
  CHARTS,
  chartOptions,
  FIRST_TITLE,
  headerTitle,
  isRecord,
  periodsOf,
  REPORT_TABS,
  type ReportPupil,
} from './rules'

export interface ReportsState {
  title: string
  active: number
  /** one reply per tab; undefined while the tab waits for its reply */
  slots: unknown[]
  history: QuizHistoryRow[]
  entries: TimelineEntry[]
  /** the `reports-report_3` replies drawn so far */
  drawn: number
}

export function useMyReports(win: AppWindow = useWindow()) {
  let closed = false
  const pupil: ReportPupil = isRecord(win.extras.user) ? win.extras.user : (getUserRecord() ?? {})
  const state = reactive<ReportsState>({
    title: FIRST_TITLE,
    active: 0,
    slots: REPORT_TABS.map(() => undefined),
    history: [],
    entries: [],
    drawn: 0,
  })
  state.title = headerTitle(pupil)

  const chartElements = shallowReactive<(HTMLElement | null)[]>(CHARTS.map(() => null))
  const handles: (ChartHandle<PeriodChartOptions> | null)[] = CHARTS.map(() => null)
  let textColor = '#666'

  /** The view's chart elements, in the order of CHARTS, and the text colour of the theme. */
  function attachCharts(elements: (HTMLElement | null)[], color?: string): void {
    elements.forEach((el, i) => (chartElements[i] = el))
    if (color) textColor = color
  }

  async function draw(reply: unknown): Promise<void> {
    const periods = periodsOf(reply)
    if (!periods) return
    state.drawn++
    await Promise.all(
      CHARTS.map(async (spec, i) => {
        const options = chartOptions(spec, periods, textColor)
        const handle = handles[i]
        if (handle) return handle.update(options)
        const el = chartElements[i]
        if (!el) return
        try {
          const made = await getPlatform().charts.period(el, options)
          if (closed) made.dispose()
          else handles[i] = made
        } catch (err) {
          console.error('the chart cannot be drawn', err)
        }
      }),
    )
  }

  async function load(tab: number): Promise<void> {
    const route = REPORT_TABS[tab]!.route
    const outcome = await postRoute(route, { userid: pupil.userid as string | number, user: getUser() })
    if (closed || !outcome.ok) return
    const reply = outcome.reply
    if ((CHART_TABS as readonly number[]).includes(tab)) {
      for (const t of CHART_TABS) state.slots[t] = reply
      await draw(reply)
      return
    }
    state.slots[tab] = reply
    if (tab === 2) {
      state.history = Array.isArray(reply) ? (reply.filter(isRecord) as QuizHistoryRow[]) : []
      state.entries = state.history.map(reportEntry)
    }
  }

  /** The slider moved to (or a segment chose) tab i: its route goes out while its slot is empty. */
  function select(tab: number): void {
    if (tab < 0 || tab >= REPORT_TABS.length) return
    state.active = tab
    if (state.slots[tab] === undefined) void load(tab)
  }

  /** A history row opens its book in the shared detail window. */
  function openTest(index: number): void {
    const row = state.history[index]
    if (row) void openBookDetail(row as unknown as BookRecord)
  }

  win.setStyle({ popGesture: 'none' })
  onScopeDispose(() => {
    closed = true
    for (const h of handles) h?.dispose()
  })
  /** The charts take their elements' new size (a turned screen, a resized window). */
  const resize = () => handles.forEach((h) => h?.resize())

  void load(0)

  return { state, pupil, select, openTest, attachCharts, resize, back: () => win.back() }
}

export type MyReports = ReturnType<typeof useMyReports>

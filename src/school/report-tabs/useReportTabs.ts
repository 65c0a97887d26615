/**
 * The report tabs of a report page. A tab asks its route for its report the first time it is
 * chosen and keeps the reply while the page is open; a failed request (the core shows its
 * toast) leaves the tab waiting, and choosing it again asks again, as does a second choice
 * made before the first reply came. A chart report is drawn into its tab's own area with each
 * reply. Closing the page drops the replies and the charts.
 */
import { markRaw, onScopeDispose, reactive } from 'vue'
import { postRoute, type RequestData } from '@/core/request'
import { createChartSlot, type ChartSlot } from '@/school/report-charts/chartSlot'
import type { ReportChart } from '@/school/report-charts/rules'

export interface ReportTabsOptions {
  route: string
  /** the report ids, the first shown when the page opens */
  ids: readonly number[]
  /** the request's fields besides `reportid` */
  request: () => RequestData
  /** the chart a reply draws, if its report has one */
  chart: (id: number, reply: unknown) => ReportChart | null
}

export interface ReportTabsState {
  active: number
  /** the reply of each loaded report */
  replies: Record<number, unknown>
}

export function useReportTabs(options: ReportTabsOptions) {
  let closed = false
  const state = reactive<ReportTabsState>({ active: options.ids[0]!, replies: {} })
  const slots = new Map<number, ChartSlot>(options.ids.map((id) => [id, createChartSlot()]))

  async function load(id: number): Promise<void> {
    const outcome = await postRoute(options.route, { ...options.request(), reportid: id })
    if (closed || !outcome.ok) return
    const reply = outcome.reply && typeof outcome.reply === 'object' ? markRaw(outcome.reply) : outcome.reply
    state.replies[id] = reply
    const chart = options.chart(id, reply)
    if (chart) await slots.get(id)!.draw(chart)
  }

  /** Shows a tab; its report is asked for while it has none. */
  function select(id: number): void {
    if (!options.ids.includes(id)) return
    state.active = id
    if (!loaded(id)) void load(id)
  }

  const loaded = (id: number): boolean => state.replies[id] !== undefined

  onScopeDispose(() => {
    closed = true
    for (const slot of slots.values()) slot.dispose()
  })

  select(options.ids[0]!)

  return { state, select, loaded, chartSlot: (id: number) => slots.get(id)! }
}

export type ReportTabs = ReturnType<typeof useReportTabs>

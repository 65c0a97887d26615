/**
 * One chart area of a report page. The page gives it its element once the view is built and a
 * chart whenever a reply comes; the chart is drawn into the element (the platform waits while
 * the element is hidden) and each later chart replaces it. Closing the page disposes it.
 */
import { getPlatform } from '@/platform'
import type { ChartHandle, HeatMapChartOptions, RankingChartOptions } from '@/platform/types'
import type { ReportChart } from './rules'

type AnyHandle = ChartHandle<RankingChartOptions> | ChartHandle<HeatMapChartOptions>

export function createChartSlot() {
  let element: HTMLElement | null = null
  let wanted: ReportChart | null = null
  let shown: ReportChart | null = null
  let handle: { kind: ReportChart['kind']; element: HTMLElement; chart: AnyHandle } | null = null
  let making = false
  let closed = false

  async function make(el: HTMLElement, chart: ReportChart): Promise<AnyHandle> {
    const charts = getPlatform().charts
    return chart.kind === 'ranking' ? charts.ranking(el, chart.options) : charts.heatMap(el, chart.options)
  }

  async function flush(): Promise<void> {
    const el = element
    const chart = wanted
    if (closed || making || !el || !chart || chart === shown) return
    el.style.height = `${chart.options.height}px`
    shown = chart
    if (handle && handle.kind === chart.kind && handle.element === el) {
      ;(handle.chart as ChartHandle<typeof chart.options>).update(chart.options)
      return
    }
    handle?.chart.dispose()
    handle = null
    making = true
    try {
      const made = await make(el, chart)
      if (closed) made.dispose()
      else handle = { kind: chart.kind, element: el, chart: made }
    } catch (err) {
      shown = null
      console.error('the chart cannot be drawn', err)
    } finally {
      making = false
    }
    // a chart that came while this one was being made
    if (!closed && wanted !== shown) await flush()
  }

  return {
    /** The view's element for this chart (null when it goes). */
    attach(el: HTMLElement | null): void {
      if (el === element) return
      element = el
      shown = null
      void flush()
    },
    /** Draws the chart, replacing the one shown. */
    draw(chart: ReportChart): Promise<void> {
      wanted = chart
      return flush()
    },
    dispose(): void {
      closed = true
      handle?.chart.dispose()
      handle = null
    },
  }
}

export type ChartSlot = ReturnType<typeof createChartSlot>

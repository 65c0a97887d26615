/**
 * Charts drawn by ECharts; its core and the chart kinds are loaded on the first chart, so none
 * of it is in the code a page needs before then. Only the column and line kinds and the
 * components the charts use are taken in. The report charts load their own smaller part of it.
 */
import type {
  ChartHandle,
  Charts,
  ColumnChartOptions,
  HeatMapChartOptions,
  PeriodChartOptions,
  RankingChartOptions,
} from '../types'
import { columnChartOption } from '../shared/columnChart'
import { periodChartOption } from '../shared/periodChart'
import {
  HEAT_LABEL,
  HEAT_LEFT,
  HEAT_TOP,
  heatMapChartOption,
  heatMapLabels,
  heatMapPlot,
  rankingChartOption,
} from '../shared/reportCharts'
import { createSizedChart } from '../shared/sizedChart'

type ECharts = typeof import('echarts/core')
let loading: Promise<ECharts> | null = null

function load(): Promise<ECharts> {
  loading ??= import('./columnChartLibrary').then((m) => m.default)
  return loading
}

type ReportLibrary = typeof import('./reportChartLibrary')
let reportLoading: Promise<ReportLibrary> | null = null
const loadReports = () => (reportLoading ??= import('./reportChartLibrary'))

/**
 * The check-in map's cell texts painted at once onto one picture laid over the plot (it lets the
 * pointer through to the cells below, for their tooltips).
 */
function heatMapWithLabels(o: HeatMapChartOptions, width: number): Record<string, unknown> {
  const plot = heatMapPlot(o, width)
  const scale = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.ceil(plot.width * scale)
  canvas.height = Math.ceil(plot.height * scale)
  const pen = canvas.getContext('2d')
  if (!pen) return heatMapChartOption(o)
  pen.scale(scale, scale)
  pen.font = `${HEAT_LABEL.fontSize}px sans-serif`
  pen.fillStyle = HEAT_LABEL.color
  pen.textAlign = 'center'
  pen.textBaseline = 'middle'
  for (const label of heatMapLabels(o, width)) pen.fillText(label.text, label.x, label.y)
  return heatMapChartOption(o, {
    type: 'image',
    id: 'cell-labels',
    left: HEAT_LEFT,
    top: HEAT_TOP,
    z: 100,
    silent: true,
    style: { image: canvas, width: plot.width, height: plot.height },
  })
}

/** A report chart that waits for its element to have a width and follows that width after. */
async function sizedReportChart<O>(
  element: HTMLElement,
  options: O,
  toOption: (o: O, width: number) => Record<string, unknown>,
  /** the chart's settings depend on its width, so a new width draws them anew */
  byWidth = false,
): Promise<ChartHandle<O>> {
  const library = await loadReports()
  let chart: ReturnType<ReportLibrary['init']> | null = null
  let current = options
  let drawnAt = 0
  const draw = (o: O, notMerge: boolean) => {
    current = o
    drawnAt = element.clientWidth
    chart?.setOption(toOption(o, drawnAt), { notMerge })
  }
  const sized = createSizedChart<O>(
    {
      width: () => element.clientWidth,
      init: (o) => {
        chart = library.init(element, null, { renderer: 'canvas' })
        draw(o, false)
      },
      setOption: (o) => draw(o, true),
      resize: () => {
        chart?.resize()
        if (byWidth && element.clientWidth !== drawnAt) draw(current, true)
      },
    },
    options,
  )
  const observer = new ResizeObserver(() => sized.check())
  observer.observe(element)
  sized.check()
  return {
    update: (next) => sized.update(next),
    resize: () => sized.check(),
    dispose: () => {
      observer.disconnect()
      chart?.dispose()
    },
  }
}

export class BrowserCharts implements Charts {
  ranking(element: HTMLElement, options: RankingChartOptions): Promise<ChartHandle<RankingChartOptions>> {
    return sizedReportChart(element, options, rankingChartOption)
  }

  heatMap(element: HTMLElement, options: HeatMapChartOptions): Promise<ChartHandle<HeatMapChartOptions>> {
    return sizedReportChart(element, options, heatMapWithLabels, true)
  }

  async column(element: HTMLElement, options: ColumnChartOptions): Promise<ChartHandle> {
    const echarts = await load()
    const chart = echarts.init(element, null, { renderer: 'canvas' })
    chart.setOption(columnChartOption(options))
    return {
      update: (next) => chart.setOption(columnChartOption(next), { notMerge: true }),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  }

  async period(element: HTMLElement, options: PeriodChartOptions): Promise<ChartHandle<PeriodChartOptions>> {
    const echarts = await load()
    // the element's own size, also when it sits off screen in a slider
    const size = () => ({ width: element.clientWidth || undefined, height: element.clientHeight || undefined })
    const chart = echarts.init(element, null, { renderer: 'canvas', ...size() })
    const draw = (o: PeriodChartOptions, notMerge: boolean) => {
      chart.setOption(periodChartOption(o), { notMerge })
      // dragging a box zooms without a tap on the zoom tool first
      chart.dispatchAction({ type: 'takeGlobalCursor', key: 'dataZoomSelect', dataZoomSelectActive: true })
    }
    draw(options, false)
    return {
      update: (next) => draw(next, true),
      resize: () => chart.resize(size()),
      dispose: () => chart.dispose(),
    }
  }
}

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
import { heatMapChartOption, rankingChartOption } from '../shared/reportCharts'
import { createSizedChart } from '../shared/sizedChart'

type ECharts = typeof import('echarts/core')
let loading: Promise<ECharts> | null = null

function load(): Promise<ECharts> {
  loading ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]).then(([core, charts, components, renderers]) => {
    core.use([
      charts.BarChart,
      charts.LineChart,
      components.TitleComponent,
      components.LegendComponent,
      components.GridComponent,
      components.TooltipComponent,
      components.ToolboxComponent,
      renderers.CanvasRenderer,
    ])
    return core
  })
  return loading
}

type ReportLibrary = typeof import('./reportChartLibrary')
let reportLoading: Promise<ReportLibrary> | null = null
const loadReports = () => (reportLoading ??= import('./reportChartLibrary'))

/** A report chart that waits for its element to have a width and follows that width after. */
async function sizedReportChart<O>(
  element: HTMLElement,
  options: O,
  toOption: (o: O) => Record<string, unknown>,
): Promise<ChartHandle<O>> {
  const library = await loadReports()
  let chart: ReturnType<ReportLibrary['init']> | null = null
  const sized = createSizedChart<O>(
    {
      width: () => element.clientWidth,
      init: (o) => {
        chart = library.init(element, null, { renderer: 'canvas' })
        chart.setOption(toOption(o))
      },
      setOption: (o) => chart?.setOption(toOption(o), { notMerge: true }),
      resize: () => chart?.resize(),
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
    return sizedReportChart(element, options, heatMapChartOption)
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

/**
 * Charts drawn by ECharts; its core and the chart kinds are loaded on the first chart, so none
 * of it is in the code a page needs before then. Only the column and line kinds and the
 * components the charts use are taken in.
 */
import type { ChartHandle, Charts, ColumnChartOptions, PeriodChartOptions } from '../types'
import { columnChartOption } from '../shared/columnChart'
import { periodChartOption } from '../shared/periodChart'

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

export class BrowserCharts implements Charts {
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

/** Charts drawn by ECharts; its core and the column chart are loaded on the first chart. */
import type { ChartHandle, Charts, ColumnChartOptions } from '../types'
import { columnChartOption } from '../shared/columnChart'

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
      components.TitleComponent,
      components.LegendComponent,
      components.GridComponent,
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
}

/**
 * The part of ECharts the column and period charts need: columns and lines, with the title,
 * legend, grid, tooltip and toolbox components, drawn on canvas. Named one by one so that a
 * page loads only the kinds it draws.
 */
import * as core from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, ToolboxComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

core.use([
  BarChart,
  LineChart,
  TitleComponent,
  LegendComponent,
  GridComponent,
  TooltipComponent,
  ToolboxComponent,
  CanvasRenderer,
])

export default core

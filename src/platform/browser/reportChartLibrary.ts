/**
 * The part of ECharts the report charts need: bars, the heat map with its colour scale, and the
 * grid, tooltip, title, mark line and caption components, drawn on canvas, with the shapes and
 * colour helpers that raise the check-in map's cell pointed at. Loaded on a report page's first
 * chart only.
 */
import { color, graphic, init, use } from 'echarts/core'
import { BarChart, HeatmapChart } from 'echarts/charts'
import {
  GraphicComponent,
  GridComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapContinuousComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  HeatmapChart,
  GridComponent,
  TooltipComponent,
  TitleComponent,
  MarkLineComponent,
  GraphicComponent,
  VisualMapContinuousComponent,
  CanvasRenderer,
])

export { color, graphic, init }

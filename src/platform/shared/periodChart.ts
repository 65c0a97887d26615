/** The chart library's settings for a period chart (shared by every implementation that draws with it). */
import type { PeriodChartOptions } from '../types'

export const CHART_TITLE_COLOR = '#6c757d'
export const CHART_FONT = 'Microsoft Yahei'

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The tooltip of one step: the step's name, then the label, the value to one decimal in bold and the unit. */
export function periodTooltip(
  options: Pick<PeriodChartOptions, 'label' | 'unit'>,
  step: string,
  value: unknown,
): string {
  const n = Number(value)
  const shown = Number.isFinite(n) ? n.toFixed(1) : '-'
  return `${escapeHtml(step)}<br/>${escapeHtml(options.label)}<b>${shown}</b>${escapeHtml(options.unit)}`
}

export function periodChartOption(options: PeriodChartOptions): Record<string, unknown> {
  const axisText = { color: options.textColor, fontFamily: CHART_FONT, fontSize: 10 }
  return {
    backgroundColor: 'transparent',
    animation: false,
    textStyle: { fontFamily: CHART_FONT },
    title: {
      text: options.title,
      subtext: options.subtitle,
      left: 'center',
      top: 4,
      textStyle: { color: CHART_TITLE_COLOR, fontSize: 14, fontWeight: 'normal', fontFamily: CHART_FONT },
      subtextStyle: { color: options.textColor, fontSize: 11, fontFamily: CHART_FONT },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      confine: true,
      formatter: (params: { name: string; value: unknown }[] | { name: string; value: unknown }) => {
        const p = Array.isArray(params) ? params[0] : params
        return p ? periodTooltip(options, p.name, p.value) : ''
      },
    },
    // the zoom tool is always on: dragging a box zooms in, the back button zooms out
    toolbox: {
      right: 8,
      top: 4,
      itemSize: 14,
      iconStyle: { borderColor: CHART_TITLE_COLOR },
      feature: {
        dataZoom: {
          yAxisIndex: options.zoom === 'xy' ? 0 : false,
          title: { zoom: '拖动放大', back: '还原' },
        },
      },
    },
    grid: { top: 64, left: 28, right: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: options.categories,
      boundaryGap: options.kind === 'bar',
      axisLabel: axisText,
      axisPointer: { show: true, type: options.kind === 'bar' ? 'shadow' : 'line' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      name: options.axisName,
      nameLocation: 'middle',
      nameGap: 44,
      nameTextStyle: axisText,
      axisLabel: axisText,
    },
    series: [
      {
        type: options.kind,
        data: options.data,
        itemStyle: { color: options.color },
        ...(options.kind === 'line' ? { smooth: true, symbolSize: 6, areaStyle: { opacity: 0.15 } } : {}),
      },
    ],
  }
}

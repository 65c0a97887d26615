/**
 * The chart library's settings for the report charts, the ranking and the check-in map (shared
 * by every implementation that draws with it). Tooltips are HTML, so every name that goes into
 * one is escaped; axis labels are drawn as plain text.
 */
import type { ChartTitle, HeatMapChartOptions, RankingChartOptions } from '../types'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!)
}

/** The number with the given decimals; anything that is not a number reads as 0. */
export function fixed(value: unknown, decimals: number): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(decimals)
}

/** Room for the value axis under the plot and for the caption above it, px. */
export const RANKING_BOTTOM = 30
export const CAPTION_SIZE = 12
/** The plot's left edge: the name labels and a little margin before them. */
export const rankingLeft = (o: RankingChartOptions) => o.nameWidth + 12

function titleOption(title: ChartTitle): Record<string, unknown> {
  return {
    text: title.text,
    subtext: title.subtitle,
    left: 'center',
    top: 4,
    textStyle: { fontSize: title.size, fontWeight: 'normal', ...(title.color ? { color: title.color } : {}) },
  }
}

/** The caption as rich text: its bold parts in the `b` style. Figures carry no braces. */
export function captionText(o: RankingChartOptions): string {
  return o.caption.map((p) => (p.bold ? `{b|${p.text.replace(/[{}|]/g, '')}}` : p.text)).join('')
}

export function rankingChartOption(o: RankingChartOptions): Record<string, unknown> {
  const left = rankingLeft(o)
  const tooltip = (p: { name: string; value: number }) =>
    `${escapeHtml(p.name)}<br/>${escapeHtml(o.valueLabel)}<b>${fixed(p.value, o.decimals)}</b>`
  return {
    ...(o.transparent ? { backgroundColor: 'transparent' } : {}),
    ...(o.font ? { textStyle: { fontFamily: o.font } } : {}),
    animation: false,
    title: titleOption(o.title),
    tooltip: { trigger: 'item', formatter: tooltip },
    grid: { left, right: 16, top: o.top, bottom: RANKING_BOTTOM, containLabel: false },
    xAxis: { type: 'value', min: 0, name: '' },
    yAxis: {
      type: 'category',
      inverse: true,
      data: o.bars.map((b) => b.name),
      axisLabel: { rotate: 0, fontSize: 10, width: o.nameWidth, overflow: 'truncate', ellipsis: '…', interval: 0 },
    },
    series: [
      {
        type: 'bar',
        name: 'kx-reports',
        colorBy: 'data',
        data: o.bars.map((b) => b.value),
        label: {
          show: true,
          position: 'insideRight',
          color: '#fff',
          fontSize: 10,
          formatter: (p: { value: number }) => fixed(p.value, o.decimals),
        },
        markLine: {
          silent: true,
          symbol: 'none',
          z: 10,
          label: { show: false },
          lineStyle: { color: 'red', width: 2, type: 'solid' },
          data: [{ xAxis: o.lineAt }],
        },
      },
    ],
    graphic: [
      {
        type: 'text',
        left: left + 5,
        top: o.top - 5 - CAPTION_SIZE,
        z: 20,
        style: {
          text: captionText(o),
          fontSize: CAPTION_SIZE,
          ...(o.captionColor ? { fill: o.captionColor } : {}),
          ...(o.font ? { fontFamily: o.font } : {}),
          rich: {
            b: { fontWeight: 'bold', fontSize: CAPTION_SIZE, ...(o.captionColor ? { color: o.captionColor } : {}) },
          },
        },
      },
    ],
  }
}

export const HEAT_TOP = 100
export const HEAT_BOTTOM = 80
export const HEAT_NAME_WIDTH = 50
export const HEAT_COLOURS = ['#FFFFFF', '#008282']

export function heatMapChartOption(o: HeatMapChartOptions): Record<string, unknown> {
  const tooltip = (p: { value: [number, number, number] }) => {
    const [x, y, books] = p.value
    return (
      `<b>${escapeHtml(o.pupils[y])}</b><br/>read <b>${Number(books) || 0}</b> book/s on<br/>` +
      `<b>20${escapeHtml(o.days[x])}</b>`
    )
  }
  return {
    ...(o.transparent ? { backgroundColor: 'transparent' } : {}),
    animation: false,
    title: titleOption(o.title),
    tooltip: { trigger: 'item', formatter: tooltip },
    grid: { top: HEAT_TOP, bottom: HEAT_BOTTOM, left: HEAT_NAME_WIDTH + 12, right: 16, show: true, borderWidth: 0.5 },
    xAxis: { type: 'category', data: o.days, splitArea: { show: true } },
    yAxis: {
      type: 'category',
      name: '',
      data: o.pupils,
      axisLabel: { rotate: 0, fontSize: 10, width: HEAT_NAME_WIDTH, overflow: 'truncate', ellipsis: '…', interval: 0 },
    },
    visualMap: {
      type: 'continuous',
      min: 0,
      max: 5,
      calculable: false,
      orient: 'horizontal',
      right: 16,
      top: 50,
      itemWidth: 5,
      inRange: { color: HEAT_COLOURS },
    },
    series: [
      {
        type: 'heatmap',
        name: '',
        large: false,
        progressive: 10000,
        progressiveThreshold: 10000,
        data: o.cells,
        itemStyle: { borderWidth: 0.5, borderColor: '#ccc' },
        label: {
          show: true,
          color: '#C8E3FF',
          fontSize: 6,
          formatter: (p: { value: [number, number, number] }) => (p.value[2] ? `${p.value[2]}` : ''),
        },
      },
    ],
  }
}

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

/** The ground of a chart that is not transparent: white, as its texts expect, in every theme. */
const OPAQUE = '#fff'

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
    backgroundColor: o.transparent ? 'transparent' : OPAQUE,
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
/** The plot's left edge, right of the pupil names. */
export const HEAT_LEFT = HEAT_NAME_WIDTH + 12
export const HEAT_RIGHT = 16
/** Each cell's value, written in its middle. */
export const HEAT_LABEL = { color: '#C8E3FF', fontSize: 6 }

/** A cell's text: its number of books, nothing for none. */
const cellText = (books: unknown): string => (books ? `${books}` : '')

/** The plot's size in px on a chart of the given width. */
export function heatMapPlot(o: HeatMapChartOptions, width: number): { width: number; height: number } {
  return { width: Math.max(0, width - HEAT_LEFT - HEAT_RIGHT), height: Math.max(0, o.height - HEAT_TOP - HEAT_BOTTOM) }
}

/**
 * The cells that carry a text, each with its middle in the plot (px from the plot's top left
 * corner): the same places the chart gives the cells, one band per day and per pupil.
 */
export function heatMapLabels(o: HeatMapChartOptions, width: number): { x: number; y: number; text: string }[] {
  const plot = heatMapPlot(o, width)
  const across = plot.width / Math.max(1, o.days.length)
  const down = plot.height / Math.max(1, o.pupils.length)
  const labels: { x: number; y: number; text: string }[] = []
  for (const [x, y, books] of o.cells) {
    const text = cellText(books)
    if (!text || !(x >= 0 && x < o.days.length && y >= 0 && y < o.pupils.length)) continue
    labels.push({ x: (x + 0.5) * across, y: (y + 0.5) * down, text })
  }
  return labels
}

/**
 * The check-in map's settings. Given `labels` (an element covering the plot that already shows
 * every cell's text), the cells carry no label of their own: painting thousands of them one by
 * one through the chart costs seconds on a slow phone, the one picture of them a few ms.
 */
export function heatMapChartOption(o: HeatMapChartOptions, labels?: Record<string, unknown>): Record<string, unknown> {
  const tooltip = (p: { value: [number, number, number] }) => {
    const [x, y, books] = p.value
    return (
      `<b>${escapeHtml(o.pupils[y])}</b><br/>read <b>${Number(books) || 0}</b> book/s on<br/>` +
      `<b>20${escapeHtml(o.days[x])}</b>`
    )
  }
  return {
    backgroundColor: o.transparent ? 'transparent' : OPAQUE,
    animation: false,
    title: titleOption(o.title),
    tooltip: { trigger: 'item', formatter: tooltip },
    // the margins hold the cut names and the day labels, so the plot is not fitted to its
    // labels first (a second layout of 200 names)
    grid: {
      top: HEAT_TOP,
      bottom: HEAT_BOTTOM,
      left: HEAT_LEFT,
      right: HEAT_RIGHT,
      show: true,
      borderWidth: 0.5,
      outerBoundsMode: 'none',
    },
    xAxis: { type: 'category', data: o.days, splitArea: { show: true } },
    yAxis: {
      type: 'category',
      name: '',
      // the first pupil on top
      inverse: true,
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
          show: !labels,
          ...HEAT_LABEL,
          formatter: (p: { value: [number, number, number] }) => cellText(p.value[2]),
        },
      },
    ],
    ...(labels ? { graphic: [labels] } : {}),
  }
}

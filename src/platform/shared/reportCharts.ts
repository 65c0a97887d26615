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
/** Each cell's border. */
export const HEAT_BORDER = { color: '#ccc', width: 0.5 }

/** A cell's text: its number of books, nothing for none. */
const cellText = (books: unknown): string => (books ? `${books}` : '')

/** A cell's number of books as the chart reads it: none (NaN) for an empty value. */
const cellValue = (books: unknown): number => (books == null || books === '' ? NaN : Number(books))

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const [LOW, HIGH] = HEAT_COLOURS.map(rgb) as [number[], number[]]

const colours = new Map<number, string>()

/**
 * A cell's colour on the scale, as the chart's colour scale writes it: white for 0 books to teal
 * for 5, anything above 5 teal and below 0 white; an empty cell has none (it is not drawn).
 */
export function heatCellColour(books: unknown): string | null {
  const value = cellValue(books)
  if (Number.isNaN(value)) return null
  let colour = colours.get(value)
  if (colour === undefined) {
    const t = Math.min(1, Math.max(0, value / 5))
    const [r, g, b] = LOW.map((low, i) => Math.round(low + (HIGH[i]! - low) * t))
    colour = `rgba(${r},${g},${b},1)`
    if (colours.size < 1000) colours.set(value, colour)
  }
  return colour
}

/** The plot's size in px on a chart of the given width. */
export function heatMapPlot(o: HeatMapChartOptions, width: number): { width: number; height: number } {
  return { width: Math.max(0, width - HEAT_LEFT - HEAT_RIGHT), height: Math.max(0, o.height - HEAT_TOP - HEAT_BOTTOM) }
}

/** A cell as drawn: its place on the axes, its books, its colour and the text in its middle. */
export interface HeatCell {
  day: number
  pupil: number
  books: number
  colour: string
  text: string
}

export interface HeatMapLayout {
  width: number
  height: number
  days: number
  pupils: number
  /** px per day across and per pupil down */
  across: number
  down: number
  /** the cells drawn, in the order given (a later one at the same place lies on top) */
  cells: HeatCell[]
  /** the cell on top at each place (day + pupil × days), -1 for none */
  at: Int32Array
}

/** The place of a cell in `at`. */
export const heatPlace = (layout: HeatMapLayout, c: HeatCell) => c.day + c.pupil * layout.days

/** Whether a cell shows, not hidden under a later one at its place. */
export const heatCellShown = (layout: HeatMapLayout, index: number) =>
  layout.at[heatPlace(layout, layout.cells[index]!)] === index

/**
 * A cell's rectangle as the chart draws it, a quarter px past its band on each side so that no
 * seam shows between cells, and the middle of its band, where its text goes.
 */
export function heatCellBox(layout: HeatMapLayout, c: HeatCell) {
  const left = c.day * layout.across - 0.25
  const top = c.pupil * layout.down - 0.25
  return {
    left,
    top,
    right: left + layout.across + 0.5,
    bottom: top + layout.down + 0.5,
    middle: { x: (c.day + 0.5) * layout.across, y: (c.pupil + 0.5) * layout.down },
  }
}

/**
 * Which of its right and bottom borders a cell draws. Each cell lies over its neighbour's border
 * at an edge they share and draws its own, so one border shows there: a cell draws its left and
 * top ones, and its right and bottom ones only where no cell lies beyond.
 */
export function heatCellOuterSides(layout: HeatMapLayout, c: HeatCell): { right: boolean; bottom: boolean } {
  const place = heatPlace(layout, c)
  return {
    right: c.day + 1 >= layout.days || layout.at[place + 1]! < 0,
    bottom: c.pupil + 1 >= layout.pupils || layout.at[place + layout.days]! < 0,
  }
}

/**
 * Where the check-in map's cells go on its plot (px from the plot's top left corner), one band
 * per day and per pupil, as the chart lays them: cells outside the axes and empty cells are left
 * out, as the chart leaves them out.
 */
export function heatMapLayout(o: HeatMapChartOptions, width: number): HeatMapLayout {
  const plot = heatMapPlot(o, width)
  const days = o.days.length
  const pupils = o.pupils.length
  const at = new Int32Array(days * pupils).fill(-1)
  const cells: HeatCell[] = []
  for (const [day, pupil, books] of o.cells) {
    const colour = heatCellColour(books)
    if (colour === null || !Number.isInteger(day) || !Number.isInteger(pupil)) continue
    if (day < 0 || day >= days || pupil < 0 || pupil >= pupils) continue
    at[day + pupil * days] = cells.length
    cells.push({ day, pupil, books: cellValue(books), colour, text: cellText(books) })
  }
  const across = plot.width / Math.max(1, days)
  return { ...plot, days, pupils, across, down: plot.height / Math.max(1, pupils), cells, at }
}

/** The cell under a point of the plot (px from its top left corner), if any. */
export function heatMapCellAt(layout: HeatMapLayout, x: number, y: number): HeatCell | null {
  if (!(x >= 0 && x < layout.width && y >= 0 && y < layout.height)) return null
  const index = layout.at[Math.floor(x / layout.across) + Math.floor(y / layout.down) * layout.days]
  return index === undefined || index < 0 ? null : layout.cells[index]!
}

/** The tooltip of the cell [day, pupil, books]: the pupil, the books (0 for none) and the day. */
export function heatMapTooltip(o: HeatMapChartOptions, [x, y, books]: [number, number, unknown]): string {
  return (
    `<b>${escapeHtml(o.pupils[y])}</b><br/>read <b>${Number(books) || 0}</b> book/s on<br/>` +
    `<b>20${escapeHtml(o.days[x])}</b>`
  )
}

/**
 * The check-in map's settings. Given `picture` (an element covering the plot that already shows
 * every cell with its colour, border and text), the series draws none of them and the tooltip is
 * shown by whoever drew the picture, from the place pointed at: making and painting thousands of
 * cells one by one through the chart costs seconds on a slow phone, the one picture of them a
 * few ms.
 */
export function heatMapChartOption(o: HeatMapChartOptions, picture?: Record<string, unknown>): Record<string, unknown> {
  const tooltip = (p: { value: [number, number, number] }) => heatMapTooltip(o, p.value)
  return {
    backgroundColor: o.transparent ? 'transparent' : OPAQUE,
    animation: false,
    title: titleOption(o.title),
    tooltip: { trigger: 'item', formatter: tooltip, ...(picture ? { triggerOn: 'none' } : {}) },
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
        data: picture ? [] : o.cells,
        itemStyle: { borderWidth: HEAT_BORDER.width, borderColor: HEAT_BORDER.color },
        label: {
          show: !picture,
          ...HEAT_LABEL,
          formatter: (p: { value: [number, number, number] }) => cellText(p.value[2]),
        },
      },
    ],
    ...(picture ? { graphic: [picture] } : {}),
  }
}

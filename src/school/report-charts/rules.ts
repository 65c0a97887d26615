/**
 * The report charts of contests, class reports and school reports: one ranking and one check-in
 * map, each drawn in three variants that share their settings and differ only in the rows below.
 * Every builder is a pure function from its input to the chart's options; pages only draw them.
 */
import type { CaptionPart, ChartTitle, HeatMapChartOptions, RankingChartOptions } from '@/platform/types'

export type ChartVariant = 'contest' | 'class' | 'school'

/** The reply of the report routes for a tab that draws a chart. */
export interface ReportChartData {
  /** the chart's input as JSON text: [name, value] pairs, or a check-in map {xAxis, yAxis, data} */
  json?: unknown
  /** where the red line stands (rankings) */
  average?: unknown
  /** the rows of the tab's table */
  data?: unknown
  /** markup of the analysis box (check-in reports) */
  readinginfo?: unknown
  /** plain text above the read-aloud check-in map */
  info?: unknown
}

export type RankingPair = [name: string, value: number]

/** A check-in map's input: day labels, pupils, and [day, pupil, books] cells. */
export interface HeatMapInput {
  name?: string
  xAxis: string[]
  yAxis: string[]
  data: [number, number, number][]
}

/** A chart ready for the drawing component. */
export type ReportChart =
  { kind: 'ranking'; options: RankingChartOptions } | { kind: 'heatMap'; options: HeatMapChartOptions }

const GREY = '#777'
export const BAR_PX = 20
export const BAR_BASE_PX = 150
export const ROW_PX = 20
export const MAP_BASE_PX = 200

export const rankingHeight = (count: number) => count * BAR_PX + BAR_BASE_PX
export const heatMapHeight = (count: number) => count * ROW_PX + MAP_BASE_PX

/** How each variant titles, counts and captions its ranking. */
const RANKING_VARIANTS: Record<ChartVariant, { nameWidth: number; top: number; transparent: boolean; font?: string }> =
  {
    contest: { nameWidth: 40, top: 50, transparent: true, font: 'Roboto Condensed' },
    class: { nameWidth: 40, top: 70, transparent: false },
    school: { nameWidth: 50, top: 50, transparent: false },
  }

/** The class rankings' titles and value labels, by report id. */
export const CLASS_RANKINGS: Record<number, { title: string; subtitle: string; label: string; decimals: number }> = {
  3: { title: '阅读力增长排行', subtitle: 'KX-LEVEL GROWTH RANKS', label: 'kx-level: ', decimals: 4 },
  4: { title: '阅读量增长排行', subtitle: 'WORD COUNT GROWTH RANKS', label: 'words: ', decimals: 0 },
  5: { title: '晋级平均分排行', subtitle: 'AVG SCORE RANKS', label: 'score: ', decimals: 2 },
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Reads a JSON text (or takes an object as it comes); anything unreadable gives undefined. */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The [name, value] pairs of a ranking input, dropping what is not a pair. */
export function rankingPairs(value: unknown): RankingPair[] {
  const list = readJson(value)
  if (!Array.isArray(list)) return []
  return list.filter(Array.isArray).map((p) => [String(p[0] ?? ''), num(p[1])] as RankingPair)
}

const rowCount = (reply: ReportChartData) => (Array.isArray(reply.data) ? reply.data.length : 0)

function ranking(
  variant: ChartVariant,
  title: ChartTitle,
  pairs: RankingPair[],
  line: { at: number; label: string; decimals: number },
  caption: CaptionPart[],
  count: number,
): RankingChartOptions {
  const v = RANKING_VARIANTS[variant]
  return {
    title,
    bars: pairs.map(([name, value]) => ({ name, value })),
    lineAt: line.at,
    decimals: line.decimals,
    valueLabel: line.label,
    nameWidth: v.nameWidth,
    caption,
    ...(variant === 'contest' ? { captionColor: GREY } : {}),
    top: v.top,
    height: rankingHeight(count),
    transparent: v.transparent,
    ...(v.font ? { font: v.font } : {}),
  }
}

/** A contest ranking: every pair, the line at the page's average (text with two decimals). */
export function contestRanking(input: {
  name: string
  data: RankingPair[]
  avg: string | number
}): RankingChartOptions {
  const pairs = rankingPairs(input.data)
  return ranking(
    'contest',
    { text: input.name, subtitle: '', size: 14, color: GREY },
    pairs,
    { at: num(input.avg), label: 'score: ', decimals: 2 },
    [{ text: `Participants: ${pairs.length} Average: ${String(input.avg)}` }],
    pairs.length,
  )
}

/** The mean of the drawn values with two decimals; no bars read 0.00. */
export function meanText(values: number[]): string {
  return (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0).toFixed(2)
}

/** A class ranking (reports 3, 4, 5): every pair; the caption averages the bars drawn, the line stands at `average`. */
export function classRanking(reportid: number, reply: ReportChartData): RankingChartOptions {
  const r = CLASS_RANKINGS[reportid] ?? CLASS_RANKINGS[5]!
  const pairs = rankingPairs(reply.json)
  return ranking(
    'class',
    { text: r.title, subtitle: r.subtitle, size: 18 },
    pairs,
    { at: num(reply.average), label: r.label, decimals: r.decimals },
    [{ text: 'Average: ' }, { text: meanText(pairs.map((p) => p[1])), bold: true }],
    rowCount(reply),
  )
}

/** A school ranking (reports 1 to 5, 21 to 24): only the pairs above 0, titled by its tab. */
export function schoolRanking(tabName: string, reply: ReportChartData): RankingChartOptions {
  const pairs = rankingPairs(reply.json).filter((p) => p[1] > 0)
  return ranking(
    'school',
    { text: tabName, subtitle: '', size: 14 },
    pairs,
    { at: num(reply.average), label: 'score: ', decimals: 2 },
    [
      { text: 'Participants: ' },
      { text: String(pairs.length), bold: true },
      { text: ' Average: ' },
      { text: String(reply.average ?? ''), bold: true },
    ],
    pairs.length,
  )
}

/** A check-in map's input read leniently: missing parts are empty, an empty cell holds 0 books. */
export function heatMapInput(value: unknown): HeatMapInput {
  const o = readJson(value)
  const rec = o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {}
  const list = (v: unknown) => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : [])
  const cells = Array.isArray(rec.data)
    ? rec.data.filter(Array.isArray).map((c) => [num(c[0]), num(c[1]), num(c[2])] as [number, number, number])
    : []
  return {
    ...(rec.name !== undefined ? { name: String(rec.name) } : {}),
    xAxis: list(rec.xAxis),
    yAxis: list(rec.yAxis),
    data: cells,
  }
}

function heatMap(title: ChartTitle, input: HeatMapInput, count: number, transparent: boolean): HeatMapChartOptions {
  return {
    title,
    days: input.xAxis,
    pupils: input.yAxis,
    cells: input.data,
    height: heatMapHeight(count),
    transparent,
  }
}

/** A contest check-in map (types 16, 25): the contest reply's object as it comes, titled by its name. */
export function contestHeatMap(json: unknown): HeatMapChartOptions {
  const input = heatMapInput(json)
  return heatMap({ text: input.name ?? '', subtitle: '', size: 14, color: GREY }, input, input.yAxis.length, true)
}

/** The class check-in map (report 8). */
export function classHeatMap(reply: ReportChartData): HeatMapChartOptions {
  return heatMap(
    { text: '阅读打卡统计', subtitle: 'DAILY READING STATISTICS', size: 18 },
    heatMapInput(reply.json),
    rowCount(reply),
    false,
  )
}

/** A school check-in map (reports 8 and 25), titled by its tab. */
export function schoolHeatMap(tabName: string, reply: ReportChartData): HeatMapChartOptions {
  return heatMap({ text: tabName, subtitle: '', size: 14 }, heatMapInput(reply.json), rowCount(reply), false)
}

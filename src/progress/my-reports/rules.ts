/**
 * The score report's rules: its five tabs and the route of each, the header, the overview's
 * and placement report's figures, and the four charts of the quarter.
 */
import type { PeriodChartOptions } from '@/platform/types'

export const REPORT_TABS = [
  { title: '成绩概览', route: 'reports-report_0' },
  { title: '定级报告', route: 'reports-report_1' },
  { title: '晋级历史', route: 'reports-report_2' },
  { title: '周期报表', route: 'reports-report_3' },
  { title: '季度报告', route: 'reports-report_3' },
] as const

/** The tabs whose slots one `reports-report_3` reply fills. */
export const CHART_TABS = [3, 4] as const
export const FIRST_TITLE = '成绩'

export interface ReportPupil {
  userid?: unknown
  username?: unknown
  usertruename?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function headerTitle(pupil: ReportPupil): string {
  return `${text(pupil.usertruename) || text(pupil.username)}同学的成绩`
}

/** A level with two decimals (3 → 3.00); a value that is no number is shown as sent. */
export function twoDecimals(v: unknown): string {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : text(v)
}

/** Whether a `reports-report_1` reply is a report (1, or anything not a record, is none). */
export const isPlacementReport = (reply: unknown): reply is Record<string, unknown> => isRecord(reply)

/** The placement report's US grade: its two parts with a blank between. */
export function placementGrade(grade: unknown): string {
  return Array.isArray(grade) ? `${text(grade[0])} ${text(grade[1])}` : text(grade)
}

/** One member of the `reports-report_3` reply. */
export interface PeriodChartData {
  timespan: string
  categories: string[]
  bCount: number[]
  wCount: number[]
  summary: string
}

function periodData(v: unknown): PeriodChartData | null {
  if (!isRecord(v) || !Array.isArray(v.categories) || !v.categories.length) return null
  const numbers = (list: unknown): number[] =>
    Array.isArray(list) ? list.map((n) => (Number.isFinite(Number(n)) ? Number(n) : 0)) : []
  return {
    timespan: text(v.timespan),
    categories: v.categories.map(text),
    bCount: numbers(v.bCount),
    wCount: numbers(v.wCount),
    summary: text(v.summary),
  }
}

/** The two periods of a `reports-report_3` reply; null for an empty reply, which draws no chart. */
export function periodsOf(reply: unknown): { weekly: PeriodChartData; seasonal: PeriodChartData } | null {
  if (!isRecord(reply)) return null
  const weekly = periodData(reply.weekly)
  const seasonal = periodData(reply.seasonal)
  return weekly && seasonal ? { weekly, seasonal } : null
}

interface ChartSpec {
  key: string
  period: 'weekly' | 'seasonal'
  field: 'bCount' | 'wCount'
  kind: PeriodChartOptions['kind']
  title: string
  axisName: string
  unit: string
  zoom: PeriodChartOptions['zoom']
}

/** The four charts: the weekly tab's two, then the seasonal tab's. */
export const CHARTS: readonly ChartSpec[] = [
  {
    key: 'weekly-books',
    period: 'weekly',
    field: 'bCount',
    kind: 'bar',
    title: '本季度每周阅读量(本数)统计',
    axisName: '阅读量  ( 本  )',
    unit: ' 本',
    zoom: 'xy',
  },
  {
    key: 'weekly-words',
    period: 'weekly',
    field: 'wCount',
    kind: 'line',
    title: '本季度每周阅读量(词数)统计',
    axisName: '阅读量  ( 词 )',
    unit: ' 词',
    zoom: 'xy',
  },
  {
    key: 'seasonal-books',
    period: 'seasonal',
    field: 'bCount',
    kind: 'bar',
    title: '本季度阅读量(本数)增长统计',
    axisName: '阅读量 ( 本  )',
    unit: ' 本',
    zoom: 'xy',
  },
  {
    key: 'seasonal-words',
    period: 'seasonal',
    field: 'wCount',
    kind: 'line',
    title: '本季度阅读量(词数)增长统计',
    axisName: '阅读量  ( 词 )',
    unit: ' 词',
    zoom: 'x',
  },
]

export const CHART_COLORS = { bar: '#1fa09b', line: '#f18f01' } as const

export function chartOptions(
  spec: ChartSpec,
  periods: { weekly: PeriodChartData; seasonal: PeriodChartData },
  textColor: string,
): PeriodChartOptions {
  const data = periods[spec.period]
  return {
    kind: spec.kind,
    title: spec.title,
    subtitle: data.timespan,
    categories: data.categories,
    data: data[spec.field],
    axisName: spec.axisName,
    label: '阅读量: ',
    unit: spec.unit,
    zoom: spec.zoom,
    color: CHART_COLORS[spec.kind],
    textColor,
  }
}

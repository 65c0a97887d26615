/** The vocabulary hub's rules apart from the screen: review rows, the chart, the calendar and the poster's figures. */
import { getDate } from '@/core/helpers'
import type { ColumnChartOptions } from '@/platform/types'
import {
  ALL,
  type Counts,
  type History,
  type StudyReport,
  type WordHistoryEntry,
  type WordStatus,
} from '../history/rules'

export const TABS = ['学习', '复习', '测试', '统计'] as const
export const STUDY_TAB = 0
export const REVIEW_TAB = 1
export const QUIZ_TAB = 2
export const STATS_TAB = 3

export const NO_POSTER = '学习词汇后方可生成日签图!'
export const WAR_TITLE = 'WORDWAR'
export const POSTER_BACKGROUND = '#47475C'

export const ZERO: Counts = { 0: 0, 1: 0, 2: 0, 4: 0 }

/** The review list: every entry in list order that passes the filter (4 lets every entry pass). */
export function reviewRows(list: History, filter: WordStatus | 4): WordHistoryEntry[] {
  return filter === ALL ? [...list] : list.filter((e) => e.status === filter)
}

/** Today's figures from a study report; all 0 when nothing was first studied today. */
export function reportToday(report: StudyReport | undefined): Counts {
  return report?.today ? { ...report.today } : { ...ZERO }
}

// ---------------------------------------------------------------- the chart

export const CHART_SERIES: { status: WordStatus; name: string; color: string }[] = [
  { status: 0, name: '认识', color: '#50B432' },
  { status: 1, name: '不确定', color: '#FFAD86' },
  { status: 2, name: '不认识', color: '#ED561B' },
]

/** The statistics chart: one stacked column per study date, a segment per status. */
export function reportChart(categories: string[], series: Record<WordStatus, number[]>): ColumnChartOptions {
  return {
    title: 'MONTHLY WORD-LEARNING STATITICS',
    textColor: '#6c757d',
    titleSize: 12,
    titleTop: 20,
    categories,
    series: CHART_SERIES.map((s) => ({ name: s.name, color: s.color, data: series[s.status] })),
    stacked: true,
    labels: true,
  }
}

// ---------------------------------------------------------------- the calendar

export const MONTHS = [
  'JANUARY',
  'FEBUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const

/** The first day of the month of a date, or of the month `delta` months away. */
export function monthOf(date: Date, delta = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1)
}

/** "MARCH 2020" */
export function monthLabel(first: Date): string {
  return `${MONTHS[first.getMonth()]} ${String(first.getFullYear()).padStart(4, '0')}`
}

export interface DayCell {
  day: number
  /** as 2020-01-05 */
  date: string
  /** a study day or today: the number in a filled circle */
  marked: boolean
  /** a day before today */
  past: boolean
}

/**
 * A month's grid: the first day indented by the weekdays before it in a Monday-first week, then
 * one cell per day.
 */
export function monthGrid(
  first: Date,
  today: string,
  studied: ReadonlySet<string>,
): { indent: number; cells: DayCell[] } {
  const indent = (first.getDay() + 6) % 7
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const cells: DayCell[] = []
  for (let day = 1; day <= days; day++) {
    const date = getDate(new Date(first.getFullYear(), first.getMonth(), day))
    cells.push({ day, date, marked: date === today || studied.has(date), past: date < today })
  }
  return { indent, cells }
}

/**
 * The quiz timeline: one entry per reading-test result, its book cover in a ring coloured by
 * the result's grade, the date with the grade's badge, the test's title and its figures.
 * Shared by the pupil's score report (which shows the server's values as sent) and the
 * contest entrant's results (which work the values out from the raw row).
 */
import { bookCoverUrl } from '@/books/records'
import { getHumanTime } from '@/core/helpers'

/** One reading-test result as the lists send it. */
export interface QuizHistoryRow {
  itemid?: number | string
  caption?: string
  ehexam?: string
  ehscore?: number | string
  ehexp?: number | string
  ehtime?: number | string
  ehstarttime?: number | string
  ehcolor?: string
  [key: string]: unknown
}

/** Shown while a cover waits to load; covers load within this many screens of the view. */
export const LOADING_PICTURE = '/images/loading.svg'
export const PRELOAD_RATIO = 1.3

export type QuizGrade = 'danger' | 'success' | 'warning'

/** Ring colour and badge of each grade (badges are shown in capitals). */
export const GRADES: Readonly<Record<QuizGrade, { ring: string; badge: string }>> = {
  danger: { ring: 'red', badge: 'failed' },
  success: { ring: 'green', badge: 'success' },
  warning: { ring: 'sandybrown', badge: 'repeated' },
}

/** The grade a row names, or null when it names none the timeline knows. */
export function gradeOf(ehcolor: unknown): QuizGrade | null {
  return typeof ehcolor === 'string' && Object.hasOwn(GRADES, ehcolor) ? (ehcolor as QuizGrade) : null
}

/** The grade of a result from its score as sent (before rounding) and the points it earned. */
export function quizGrade(ehscore: unknown, ehexp: unknown): QuizGrade {
  if (!(Number(ehscore) >= 60)) return 'danger'
  return Number(ehexp) > 0 ? 'success' : 'warning'
}

/** What one timeline entry shows. */
export interface TimelineEntry {
  cover: string
  date: string
  grade: QuizGrade | null
  title: string
  lines: string[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function entry(row: QuizHistoryRow, date: string, grade: QuizGrade | null, score: string, time: string): TimelineEntry {
  return {
    cover: bookCoverUrl(row.itemid, true),
    date,
    grade,
    title: text(row.ehexam),
    lines: [`SCORE: ${score}`, `POINT: ${text(row.ehexp)}`, `TIME USED: ${time}`],
  }
}

/** A score report row: the date, score and time as the server sent them, the grade from `ehcolor`. */
export function reportEntry(row: QuizHistoryRow): TimelineEntry {
  return entry(row, text(row.ehstarttime), gradeOf(row.ehcolor), text(row.ehscore), text(row.ehtime))
}

/** A contest row: the date as 2020/1/5, the grade by the test rule, the score rounded, the seconds. */
export function contestEntry(row: QuizHistoryRow): TimelineEntry {
  return entry(
    row,
    getHumanTime(text(row.ehstarttime), true),
    quizGrade(row.ehscore, row.ehexp),
    String(Math.round(Number(row.ehscore) || 0)),
    `${text(row.ehtime)} SECONDS`,
  )
}

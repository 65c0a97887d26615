// A pupil's score reports, worked out from the quiz results: the overview (`reports-report_0`),
// the test history (`reports-report_2`), the weekly and seasonal figures of the current
// quarter (`reports-report_3`) and the site's annual report of a year.
//
// Quarters and weeks run on the server's calendar (clock.ts, day.ts): a quarter starts on
// 1 January, April, July or October; its weeks are the seven-day spans from that day up to today.
import { clockText, dateOfDay, dayDate, dayStartSeconds, serverNow } from './clock'
import { dayNumber } from './day'
import type { Db } from './types'
import type { UserRow } from './users'

const DAY_SECONDS = 86_400
const WEEK_DAYS = 7
/** A result scores a pass from here (the quiz's own pass mark). */
const PASS_SCORE = 60
/** The longest test history sent. */
export const HISTORY_LIMIT = 200

const round2 = (n: number): number => Math.round(n * 100) / 100
const round1 = (n: number): number => Math.round(n * 10) / 10

/** The US school grade and month a reading level matches (2.5: grade 2, month 5). */
export function usGrade(level: number): { grade: number; month: number } {
  const grade = Math.max(0, Math.floor(level))
  return { grade, month: Math.min(9, Math.round((level - grade) * 10)) }
}

interface Totals {
  exams: number
  words: number
}

function quizTotals(db: Db, userid: number, from = 0, to = Number.MAX_SAFE_INTEGER): Totals {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS exams, COALESCE(SUM(ehwords), 0) AS words FROM exam_results
       WHERE ehuserid = ? AND kind = 'quiz' AND status = 1 AND created >= ? AND created < ?`,
    )
    .get(userid, from, to) as Totals
  return row
}

/** `reports-report_0`: the pupil's level, place, registration and reading so far. */
export function scoreOverview(db: Db, pupil: UserRow, offsetMinutes: number): Record<string, unknown> {
  const above = db
    .prepare('SELECT COUNT(*) AS n FROM users WHERE usergroupid = 4 AND userlevel > ?')
    .get(pupil.userlevel) as { n: number }
  const totals = quizTotals(db, pupil.userid)
  const today = dayNumber(serverNow(), offsetMinutes)
  const regDay = dayNumber(pupil.userregtime, offsetMinutes)
  const initlevel = pupil.userinitlevel
  const { grade, month } = usGrade(pupil.userlevel)
  return {
    level: pupil.userlevel,
    rank: above.n + 1,
    regtime: dayDate(regDay),
    days: Math.max(0, today - regDay),
    initlevel,
    exams: totals.exams,
    words: totals.words,
    gain: round2(pupil.userlevel - initlevel),
    grade,
    month,
  }
}

/** The grade of a result by its score as stored and the points it earned. */
export function resultColor(score: number, exp: number): 'danger' | 'success' | 'warning' {
  if (score < PASS_SCORE) return 'danger'
  return exp > 0 ? 'success' : 'warning'
}

/** A day's date as 2020/1/5, without leading zeros. */
function slashDate(seconds: number, offsetMinutes: number): string {
  const [y, m, d] = dateOfDay(dayNumber(seconds, offsetMinutes))
  return `${y}/${m}/${d}`
}

/** `reports-report_2`: the pupil's quiz results, newest first, ready to show. */
export function testHistory(db: Db, pupil: UserRow, offsetMinutes: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.itemid, COALESCE(b.caption, r.ehexam) AS caption, r.ehexam, r.ehscore, r.ehexp, r.ehtime, r.created
       FROM exam_results r LEFT JOIN books b ON b.itemid = r.itemid
       WHERE r.ehuserid = ? AND r.kind = 'quiz' AND r.status = 1
       ORDER BY r.created DESC, r.ehid DESC LIMIT ?`,
    )
    .all(pupil.userid, HISTORY_LIMIT) as {
    itemid: number
    caption: string
    ehexam: string
    ehscore: string
    ehexp: number
    ehtime: number
    created: number
  }[]
  return rows.map((r) => {
    const score = Number(r.ehscore)
    return {
      itemid: r.itemid,
      caption: r.caption,
      ehexam: r.ehexam,
      ehscore: String(Math.round(score)),
      ehexp: r.ehexp,
      ehtime: `${r.ehtime} SECONDS`,
      ehstarttime: slashDate(r.created, offsetMinutes),
      ehcolor: resultColor(score, r.ehexp),
    }
  })
}

export interface PeriodChartData {
  timespan: string
  categories: string[]
  bCount: number[]
  wCount: number[]
  summary: string
}

/** The first day (day number) of the quarter that holds `day`. */
export function quarterStart(day: number): number {
  const [y, m] = dateOfDay(day)
  return Math.floor(Date.UTC(y, Math.floor((m - 1) / 3) * 3, 1) / 1000 / DAY_SECONDS)
}

const thousands = (n: number): string => n.toLocaleString('en-US')

/** `reports-report_3`: books and words per week of the current quarter, and their running totals. */
export function quarterCharts(
  db: Db,
  pupil: UserRow,
  offsetMinutes: number,
): { weekly: PeriodChartData; seasonal: PeriodChartData } {
  const today = dayNumber(serverNow(), offsetMinutes)
  const first = quarterStart(today)
  const weeks = Math.floor((today - first) / WEEK_DAYS) + 1
  const rows = db
    .prepare(
      `SELECT itemid, ehwords, created FROM exam_results
       WHERE ehuserid = ? AND kind = 'quiz' AND status = 1 AND created >= ? AND created < ?`,
    )
    .all(pupil.userid, dayStartSeconds(first, offsetMinutes), dayStartSeconds(today + 1, offsetMinutes)) as {
    itemid: number
    ehwords: number
    created: number
  }[]
  const bCount = new Array<number>(weeks).fill(0)
  const wCount = new Array<number>(weeks).fill(0)
  for (const r of rows) {
    const week = Math.floor((dayNumber(r.created, offsetMinutes) - first) / WEEK_DAYS)
    if (week < 0 || week >= weeks) continue
    bCount[week]! += 1
    wCount[week]! += r.ehwords
  }
  const categories = bCount.map((_, i) => `第${i + 1}周`)
  const timespan = `${dayDate(first)} 至 ${dayDate(today)}`
  const books = bCount.reduce((a, b) => a + b, 0)
  const words = wCount.reduce((a, b) => a + b, 0)
  const previous = quarterStart(first - 1)
  const before = quizTotals(
    db,
    pupil.userid,
    dayStartSeconds(previous, offsetMinutes),
    dayStartSeconds(first, offsetMinutes),
  )
  const running = (list: number[]): number[] => {
    let sum = 0
    return list.map((n) => (sum += n))
  }
  const growth =
    before.words > 0
      ? `，是上季度 ${thousands(before.words)} 词的 ${Math.round((words / before.words) * 100)}%`
      : '，上季度没有阅读记录'
  return {
    weekly: {
      timespan,
      categories,
      bCount,
      wCount,
      summary: `本季度 ${weeks} 周，平均每周阅读 ${round1(books / weeks)} 本、${thousands(Math.round(words / weeks))} 词。`,
    },
    seasonal: {
      timespan,
      categories,
      bCount: running(bCount),
      wCount: running(wCount),
      summary: `本季度累计阅读 ${books} 本、${thousands(words)} 词${growth}。`,
    },
  }
}

export interface AnnualReport {
  year: number
  name: string
  exams: number
  passed: number
  words: number
  average: number
  levelFrom: number
  levelTo: number
  /** the pupil's place among pupils by words read that year (1 is the most) */
  rank: number
  /** words read in each month, January first */
  months: number[]
  firstTest: string
}

/** The pupil's year of quiz results, or null when there are none. */
export function annualReport(db: Db, pupil: UserRow, year: number, offsetMinutes: number): AnnualReport | null {
  const from = Date.UTC(year, 0, 1) / 1000 - offsetMinutes * 60
  const to = Date.UTC(year + 1, 0, 1) / 1000 - offsetMinutes * 60
  const rows = db
    .prepare(
      `SELECT ehscore, ehwords, userlevel, created FROM exam_results
       WHERE ehuserid = ? AND kind = 'quiz' AND status = 1 AND created >= ? AND created < ?
       ORDER BY created, ehid`,
    )
    .all(pupil.userid, from, to) as { ehscore: string; ehwords: number; userlevel: number; created: number }[]
  if (!rows.length) return null
  const months = new Array<number>(12).fill(0)
  for (const r of rows) months[dateOfDay(dayNumber(r.created, offsetMinutes))[1] - 1]! += r.ehwords
  const words = rows.reduce((a, r) => a + r.ehwords, 0)
  const ahead = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (SELECT ehuserid, SUM(ehwords) AS w FROM exam_results
       WHERE kind = 'quiz' AND status = 1 AND created >= ? AND created < ? GROUP BY ehuserid) WHERE w > ?`,
    )
    .get(from, to, words) as { n: number }
  return {
    year,
    name: pupil.usertruename || pupil.username,
    exams: rows.length,
    passed: rows.filter((r) => Number(r.ehscore) >= PASS_SCORE).length,
    words,
    average: round1(rows.reduce((a, r) => a + Number(r.ehscore), 0) / rows.length),
    levelFrom: rows[0]!.userlevel,
    levelTo: rows[rows.length - 1]!.userlevel,
    rank: ahead.n + 1,
    months,
    firstTest: clockText(rows[0]!.created, offsetMinutes).slice(0, 10),
  }
}

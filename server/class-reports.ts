// The class and school reports, worked out by SQL from the stored quiz results and works:
// the week is the last 7 days and the month the last 30 days of the server's clock, counted
// in the server's calendar days (clock.ts, day.ts). A pupil's level growth over the month is
// the level stored with their last result in it less the level of their last result before it
// (their placement level when there is none). A check-in day is a day with a passed test, or
// with a recording for the read-aloud map.
import { dateOfDay, serverNow } from './clock'
import { dayNumber } from './day'
import type { Db } from './types'

const DAY_SECONDS = 86_400
export const WEEK_DAYS = 7
export const MONTH_DAYS = 30
/** A test scores a pass from here (the quiz's own pass mark). */
export const PASS_SCORE = 60

/** The pupils a report covers: a class's pupil members, or a school's pupils. */
export type ReportScope = { groupid: number } | { schoolid: number }

export interface ReportWindow {
  /** first second counted, the clock's now, and the day numbers of the span */
  from: number
  now: number
  firstDay: number
  days: number
  offsetSeconds: number
}

export function reportWindow(days: number, offsetMinutes: number, now = serverNow()): ReportWindow {
  const today = dayNumber(now, offsetMinutes)
  const firstDay = today - days + 1
  return { from: firstDay * DAY_SECONDS - offsetMinutes * 60, now, firstDay, days, offsetSeconds: offsetMinutes * 60 }
}

const SCORE = 'CAST(r.ehscore AS REAL)'
const TESTS = `r.kind = 'quiz' AND r.status = 1 AND r.created >= @from AND r.created <= @now`
const WORDS = `CAST(CASE WHEN json_valid(w.us_data) THEN COALESCE(json_extract(w.us_data, '$.words'), 0) ELSE 0 END AS INTEGER)`
const RECORDINGS = 'w.us_createtime >= @from AND w.us_createtime <= @now'
const LEVELS = 'x.status = 1 AND x.userlevel > 0'

function scopeSql(scope: ReportScope): { sql: string; param: number } {
  return 'groupid' in scope
    ? {
        sql: `SELECT u.* FROM users u JOIN class_members m ON m.userid = u.userid WHERE m.groupid = @scope AND m.role = 'pupil'`,
        param: scope.groupid,
      }
    : { sql: 'SELECT u.* FROM users u WHERE u.userschoolid = @scope AND u.usergroupid = 4', param: scope.schoolid }
}

/** Every figure of one pupil over the window, one row per pupil of the scope. */
export interface PupilFigures {
  userid: number
  username: string
  usertruename: string
  userregtime: number
  userinitlevel: number
  userlevel: number
  tests: number
  scoresum: number
  scoremin: number | null
  scoremax: number | null
  passed: number
  words: number
  testdays: number
  growth: number
  recordings: number
  recwords: number
  recscore: number
  rectotal: number
  recdays: number
}

function figuresSql(scope: ReportScope): string {
  return `
    WITH p AS (${scopeSql(scope).sql}),
    t AS (
      SELECT r.ehuserid AS userid, COUNT(*) AS tests, SUM(${SCORE}) AS scoresum, MIN(${SCORE}) AS scoremin,
        MAX(${SCORE}) AS scoremax, SUM(${SCORE} >= ${PASS_SCORE}) AS passed,
        SUM(CASE WHEN ${SCORE} >= ${PASS_SCORE} THEN r.ehwords ELSE 0 END) AS words,
        COUNT(DISTINCT CASE WHEN ${SCORE} >= ${PASS_SCORE} THEN CAST((r.created + @offset) / ${DAY_SECONDS} AS INTEGER) END) AS testdays
      FROM exam_results r JOIN p ON p.userid = r.ehuserid WHERE ${TESTS} GROUP BY r.ehuserid
    ),
    w AS (
      SELECT w.us_userid AS userid, COUNT(*) AS recordings, SUM(${WORDS}) AS recwords, AVG(w.us_score) AS recscore,
        SUM(w.us_score) AS rectotal, COUNT(DISTINCT CAST((w.us_createtime + @offset) / ${DAY_SECONDS} AS INTEGER)) AS recdays
      FROM works w JOIN p ON p.userid = w.us_userid WHERE ${RECORDINGS} GROUP BY w.us_userid
    ),
    l AS (
      SELECT p.userid,
        (SELECT x.userlevel FROM exam_results x WHERE x.ehuserid = p.userid AND ${LEVELS}
           AND x.created >= @from AND x.created <= @now ORDER BY x.created DESC, x.ehid DESC LIMIT 1) AS last,
        COALESCE((SELECT x.userlevel FROM exam_results x WHERE x.ehuserid = p.userid AND ${LEVELS}
           AND x.created < @from ORDER BY x.created DESC, x.ehid DESC LIMIT 1), p.userinitlevel) AS before
      FROM p
    )
    SELECT p.userid, p.username, p.usertruename, p.userregtime, p.userinitlevel, p.userlevel,
      COALESCE(t.tests, 0) AS tests, COALESCE(t.scoresum, 0) AS scoresum, t.scoremin, t.scoremax,
      COALESCE(t.passed, 0) AS passed, COALESCE(t.words, 0) AS words, COALESCE(t.testdays, 0) AS testdays,
      CASE WHEN l.last IS NULL THEN 0 ELSE ROUND(l.last - l.before, 4) END AS growth,
      COALESCE(w.recordings, 0) AS recordings, COALESCE(w.recwords, 0) AS recwords,
      COALESCE(w.recscore, 0) AS recscore, COALESCE(w.rectotal, 0) AS rectotal, COALESCE(w.recdays, 0) AS recdays
    FROM p LEFT JOIN t ON t.userid = p.userid LEFT JOIN w ON w.userid = p.userid JOIN l ON l.userid = p.userid
    ORDER BY p.userid`
}

function params(scope: ReportScope, win: ReportWindow) {
  return { scope: scopeSql(scope).param, from: win.from, now: win.now, offset: win.offsetSeconds }
}

export function pupilFigures(db: Db, scope: ReportScope, win: ReportWindow): PupilFigures[] {
  return db.prepare(figuresSql(scope)).all(params(scope, win)) as PupilFigures[]
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places
const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0)
/** The name a chart shows: the full name, else the user name. */
export const displayName = (p: { username: string; usertruename: string }) => p.usertruename || p.username

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)

/** A league of the window: pupils with tests, by tests taken, then average score. */
export function league(db: Db, scope: ReportScope, win: ReportWindow): Record<string, unknown>[] {
  return pupilFigures(db, scope, win)
    .filter((p) => p.tests > 0)
    .map((p) => ({
      ehusername: p.username,
      number: p.tests,
      max: round(p.scoremax ?? 0, 2),
      min: round(p.scoremin ?? 0, 2),
      avg: round(p.scoresum / p.tests, 2),
    }))
    .sort((a, b) => b.number - a.number || b.avg - a.avg)
}

/** Report 0: member 1 the week's league, member 2 the month's. */
export function leagueReport(db: Db, scope: ReportScope, offsetMinutes: number, now = serverNow()) {
  return {
    1: league(db, scope, reportWindow(WEEK_DAYS, offsetMinutes, now)),
    2: league(db, scope, reportWindow(MONTH_DAYS, offsetMinutes, now)),
  }
}

interface Ranked<R> {
  row: R
  name: string
  value: number
  /** counted in the average */
  counted: boolean
}

/** A ranking reply: the rows by value (highest first), the pairs in the same order. */
function rankingReply<R>(ranked: Ranked<R>[], places: number): Record<string, unknown> {
  const sorted = [...ranked].sort((a, b) => b.value - a.value)
  const counted = sorted.filter((r) => r.counted).map((r) => r.value)
  return {
    json: JSON.stringify(sorted.map((r) => [r.name, round(r.value, places)])),
    average: round(mean(counted), 2),
    data: sorted.map((r) => r.row),
  }
}

/** Reports 3, 4 and 5 of classes and schools: level growth, words read, average score. */
export function testRanking(figures: PupilFigures[], reportid: 3 | 4 | 5): Record<string, unknown> {
  return rankingReply(
    figures.map((p) => {
      const avg =
        reportid === 3 ? (p.tests ? p.growth / p.tests : 0) : reportid === 4 ? (p.passed ? p.words / p.passed : 0) : 0
      const row =
        reportid === 3
          ? { ehcount: p.tests, avg: round(avg, 4), sum: p.growth }
          : reportid === 4
            ? { ehcount: p.passed, avg: round(avg, 2), sum: p.words }
            : {
                ehcount: p.tests,
                avg: p.tests ? round(p.scoresum / p.tests, 2) : 0,
                sum: round(p.scoresum, 2),
              }
      const value = reportid === 3 ? p.growth : reportid === 4 ? p.words : row.avg
      return {
        row: { ehusername: p.username, usertruename: p.usertruename, ...row },
        name: displayName(p),
        value,
        counted: (reportid === 4 ? p.passed : p.tests) > 0,
      }
    }),
    reportid === 3 ? 4 : 2,
  )
}

/** School reports 1 and 2: the pupils' placement levels or current levels. */
export function levelRanking(figures: PupilFigures[], reportid: 1 | 2): Record<string, unknown> {
  const field = reportid === 1 ? 'userinitlevel' : 'userlevel'
  return rankingReply(
    figures.map((p) => ({
      row: { username: p.username, usertruename: p.usertruename, userregtime: p.userregtime, [field]: p[field] },
      name: displayName(p),
      value: p[field],
      counted: p[field] > 0,
    })),
    2,
  )
}

const RECORDING_FIGURE = { 21: 'count', 22: 'words', 23: 'score', 24: 'total' } as const

/** School reports 21 to 24: recordings made, words read aloud, average and total recording score. */
export function recordingRanking(figures: PupilFigures[], reportid: 21 | 22 | 23 | 24): Record<string, unknown> {
  const key = RECORDING_FIGURE[reportid]
  return rankingReply(
    figures.map((p) => {
      const row = {
        count: p.recordings,
        words: p.recwords,
        score: round(p.recscore, 2),
        total: p.rectotal,
      }
      return {
        row: { username: p.username, usertruename: p.usertruename, ...row },
        name: displayName(p),
        value: row[key],
        counted: p.recordings > 0,
      }
    }),
    2,
  )
}

/** A day label of the check-in maps: the date without the first two digits of the year, 20-01-05. */
export function dayLabel(day: number): string {
  const [y, m, d] = dateOfDay(day)
  return `${String(y).slice(2)}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** Per pupil and day of the window: passed tests (kind tests) or recordings (kind works). */
function dailyCounts(db: Db, scope: ReportScope, win: ReportWindow, kind: 'tests' | 'works') {
  const s = scopeSql(scope)
  const sql =
    kind === 'tests'
      ? `WITH p AS (${s.sql}) SELECT r.ehuserid AS userid, CAST((r.created + @offset) / ${DAY_SECONDS} AS INTEGER) AS day, COUNT(*) AS n
         FROM exam_results r JOIN p ON p.userid = r.ehuserid WHERE ${TESTS} AND ${SCORE} >= ${PASS_SCORE}
         GROUP BY r.ehuserid, day`
      : `WITH p AS (${s.sql}) SELECT w.us_userid AS userid, CAST((w.us_createtime + @offset) / ${DAY_SECONDS} AS INTEGER) AS day,
           COUNT(*) AS n FROM works w JOIN p ON p.userid = w.us_userid WHERE ${RECORDINGS} GROUP BY w.us_userid, day`
  return db.prepare(sql).all(params(scope, win)) as { userid: number; day: number; n: number }[]
}

/** Reports 8 (books of passed tests) and 25 (recordings): the check-in map and its table. */
export function checkInReport(
  db: Db,
  scope: ReportScope,
  win: ReportWindow,
  kind: 'tests' | 'works',
): Record<string, unknown> {
  const figures = pupilFigures(db, scope, win)
  const pick = (p: PupilFigures) =>
    kind === 'tests' ? { books: p.passed, days: p.testdays } : { books: p.recordings, days: p.recdays }
  const rows = figures
    .map((p) => ({ p, ...pick(p) }))
    .sort((a, b) => b.days - a.days || b.books - a.books || a.p.userid - b.p.userid)
  const place = new Map(rows.map((r, i) => [r.p.userid, i]))
  const counts = new Map(dailyCounts(db, scope, win, kind).map((c) => [`${c.userid}:${c.day}`, c.n]))
  const days = Array.from({ length: win.days }, (_, i) => win.firstDay + i)
  const cells: [number, number, number][] = []
  for (const r of rows) {
    const y = place.get(r.p.userid)!
    days.forEach((day, x) => cells.push([x, y, counts.get(`${r.p.userid}:${day}`) ?? 0]))
  }
  const active = rows.filter((r) => r.days > 0)
  const totalDays = active.reduce((s, r) => s + r.days, 0)
  const totalBooks = active.reduce((s, r) => s + r.books, 0)
  const top = active[0]
  const reply: Record<string, unknown> = {
    json: JSON.stringify({ xAxis: days.map(dayLabel), yAxis: rows.map((r) => displayName(r.p)), data: cells }),
    data: rows.map((r) => ({ username: r.p.username, usertruename: r.p.usertruename, books: r.books, days: r.days })),
  }
  if (kind === 'tests') {
    reply.readinginfo =
      `<p>近 ${win.days} 天共 <b>${active.length}</b> 名学生打卡，合计 <b>${totalDays}</b> 天次，` +
      `读完 <b>${totalBooks}</b> 本书。</p>` +
      (top ? `<p>打卡最多：<b>${escapeHtml(displayName(top.p))}</b>（${top.days} 天）。</p>` : '')
  } else {
    reply.info =
      `近 ${win.days} 天共 ${active.length} 名学生朗读打卡，合计 ${totalDays} 天次，朗读 ${totalBooks} 次。` +
      (top ? `打卡最多：${displayName(top.p)}（${top.days} 天）。` : '')
  }
  return reply
}

/** School report 7: each class of the school over the month. */
export function classComparison(db: Db, schoolid: number, win: ReportWindow): Record<string, unknown> {
  const classes = db
    .prepare('SELECT groupid, groupname FROM classes WHERE groupschoolid = ? ORDER BY groupid')
    .all(schoolid) as { groupid: number; groupname: string }[]
  return {
    data: classes.map((c) => {
      const f = pupilFigures(db, { groupid: c.groupid }, win)
      const tests = f.reduce((s, p) => s + p.tests, 0)
      const words = f.map((p) => p.words)
      const growth = f.reduce((s, p) => s + p.growth, 0)
      return {
        groupname: c.groupname,
        usercount: f.length,
        countexams: tests,
        avgscore: tests ? round(f.reduce((s, p) => s + p.scoresum, 0) / tests, 2) : 0,
        minwords: words.length ? Math.min(...words) : 0,
        maxwords: words.length ? Math.max(...words) : 0,
        avgwords: round(mean(words), 2),
        sumlevels: round(growth, 4),
        avglevels: f.length ? round(growth / f.length, 6) : 0,
      }
    }),
  }
}

export const CLASS_REPORT_IDS = [0, 3, 4, 5, 8] as const
export const SCHOOL_REPORT_IDS = [0, 1, 2, 3, 4, 5, 7, 8, 21, 22, 23, 24, 25] as const

/** One report of a class or a school (the route has checked the id). */
export function report(db: Db, scope: ReportScope, reportid: number, offsetMinutes: number): unknown {
  const now = serverNow()
  if (reportid === 0) return leagueReport(db, scope, offsetMinutes, now)
  const month = reportWindow(MONTH_DAYS, offsetMinutes, now)
  if (reportid === 8) return checkInReport(db, scope, month, 'tests')
  if (reportid === 25) return checkInReport(db, scope, month, 'works')
  if (reportid === 7 && 'schoolid' in scope) return classComparison(db, scope.schoolid, month)
  const figures = pupilFigures(db, scope, month)
  if (reportid === 3 || reportid === 4 || reportid === 5) return testRanking(figures, reportid)
  if (reportid === 1 || reportid === 2) return levelRanking(figures, reportid)
  return recordingRanking(figures, reportid as 21 | 22 | 23 | 24)
}

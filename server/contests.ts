// School contests: the stored contest, who may see it, whether it runs, and its standings.
//
// Standings follow the rules the contest page states to its pupils:
// - reading contests count, per book, the pupil's first passing test in the period (a book
//   tested again adds nothing);
// - read-aloud contests count, per courseware, the pupil's last recording made for the
//   contest in the period (reading a courseware again replaces the earlier recording).
// Check-in contests (types 16 and 25) count the days on which a counted test or recording
// was made, on the server's calendar (day.ts).
import { dayNumber } from './day'
import type { Db } from './types'
import type { UserRow } from './users'

const DAY_SECONDS = 86_400
/** A test passes from this score on. */
export const PASS_SCORE = 60
/** The check-in types; every other type is a ranking. */
export const CHECK_IN_TYPES: readonly number[] = [16, 25]
/** The longest period a check-in map draws, in days (its last days). */
export const MAX_MAP_DAYS = 366

/** The display name of each contest type. */
export const EVENT_NAMES: Readonly<Record<number, string>> = {
  11: '阅读本数竞赛',
  12: '阅读字数竞赛',
  13: '阅读平均分竞赛',
  14: '阅读总分竞赛',
  15: '阅读力增长竞赛',
  16: '阅读打卡竞赛',
  21: '朗读本数竞赛',
  22: '朗读字数竞赛',
  23: '朗读平均分竞赛',
  24: '朗读总分竞赛',
  25: '朗读打卡竞赛',
}

/** The chart titles of the check-in maps. */
const MAP_TITLES: Readonly<Record<number, string>> = { 16: '阅读打卡竞赛', 25: '朗读打卡竞赛' }

export interface ContestRow {
  eventid: number
  eventschoolid: number
  eventtype: number
  eventtitle: string
  eventstart: number
  eventend: number
  eventthumb: string
  eventdescribe: string
  eventuserid: number
}

export const isReading = (type: number): boolean => Math.floor(type / 10) === 1

export function contestOf(db: Db, eventid: number): ContestRow | undefined {
  return db
    .prepare(
      `SELECT eventid, eventschoolid, eventtype, eventtitle, eventstart, eventend, eventthumb, eventdescribe,
         eventuserid FROM school_events WHERE eventid = ?`,
    )
    .get(eventid) as ContestRow | undefined
}

/** A contest is seen by the users of its school only. */
export const seesContest = (user: Pick<UserRow, 'userschoolid'>, contest: ContestRow): boolean =>
  user.userschoolid > 0 && user.userschoolid === contest.eventschoolid

/** Running from its start to its end second, both included. */
export const isRunning = (contest: Pick<ContestRow, 'eventstart' | 'eventend'>, now: number): boolean =>
  contest.eventstart <= now && now <= contest.eventend

export function isEntrant(db: Db, eventid: number, userid: number): boolean {
  return !!db.prepare('SELECT 1 FROM school_event_users WHERE eventid = ? AND userid = ?').get(eventid, userid)
}

export function entrantIds(db: Db, eventid: number): number[] {
  return (
    db.prepare('SELECT userid FROM school_event_users WHERE eventid = ? ORDER BY userid').all(eventid) as {
      userid: number
    }[]
  ).map((r) => r.userid)
}

export function contestBooks(db: Db, eventid: number): { cw_id: number; cw_title: string }[] {
  return db
    .prepare(
      `SELECT b.cw_id, COALESCE(c.cw_title, '') AS cw_title FROM school_event_books b
       LEFT JOIN courseware c ON c.cw_id = b.cw_id WHERE b.eventid = ? ORDER BY b.cw_id`,
    )
    .all(eventid) as { cw_id: number; cw_title: string }[]
}

/**
 * Whether a recording counts for the contest: the contest runs by the server's clock, the
 * pupil is one of its entrants and the courseware is one of its coursewares.
 */
export function countsForContest(db: Db, eventid: number, userid: number, refid: number, now: number): boolean {
  const contest = contestOf(db, eventid)
  if (!contest || !isRunning(contest, now) || !isEntrant(db, eventid, userid)) return false
  return !!db.prepare('SELECT 1 FROM school_event_books WHERE eventid = ? AND cw_id = ?').get(eventid, refid)
}

/** The elapsed share of the period, 0 to 100. */
export function progressOf(contest: Pick<ContestRow, 'eventstart' | 'eventend'>, now: number): number {
  const span = contest.eventend - contest.eventstart
  if (span <= 0) return now >= contest.eventend ? 100 : 0
  return Math.max(0, Math.min(100, Math.floor(((now - contest.eventstart) / span) * 100)))
}

interface Entrant {
  userid: number
  username: string
  usertruename: string
  photo: string
  userlevel: number
  userinitlevel: number
}

function entrants(db: Db, eventid: number): Entrant[] {
  return db
    .prepare(
      `SELECT u.userid, u.username, u.usertruename, u.photo, u.userlevel, u.userinitlevel
       FROM school_event_users e JOIN users u ON u.userid = e.userid WHERE e.eventid = ? ORDER BY u.userid`,
    )
    .all(eventid) as Entrant[]
}

/** One counted item: a first passing test or a last recording. */
interface Counted {
  userid: number
  key: number
  score: number
  words: number
  at: number
}

/** Per book, the first passing test of each entrant within the period. */
function countedTests(db: Db, contest: ContestRow): Counted[] {
  const rows = db
    .prepare(
      `SELECT r.ehuserid AS userid, r.itemid AS key, CAST(r.ehscore AS REAL) AS score, r.ehwords AS words,
         r.created AS at
       FROM exam_results r JOIN school_event_users e ON e.userid = r.ehuserid AND e.eventid = ?
       WHERE r.kind = 'quiz' AND r.status = 1 AND r.itemid > 0 AND r.created BETWEEN ? AND ?
         AND CAST(r.ehscore AS REAL) >= ?
       ORDER BY r.created, r.ehid`,
    )
    .all(contest.eventid, contest.eventstart, contest.eventend, PASS_SCORE) as Counted[]
  const seen = new Set<string>()
  return rows.filter((r) => {
    const k = `${r.userid}:${r.key}`
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

function wordsOf(data: string): number {
  try {
    const parsed = JSON.parse(data) as { words?: unknown }
    const n = Number(parsed.words)
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  } catch {
    return 0
  }
}

/** Per courseware of the contest, the last recording each entrant made for it in the period. */
function countedRecordings(db: Db, contest: ContestRow): Counted[] {
  const rows = db
    .prepare(
      `SELECT w.us_userid AS userid, w.us_refid AS key, w.us_score AS score, w.us_data AS data,
         w.us_createtime AS at
       FROM works w
       JOIN school_event_users e ON e.userid = w.us_userid AND e.eventid = w.us_eventid
       JOIN school_event_books b ON b.eventid = w.us_eventid AND b.cw_id = w.us_refid
       WHERE w.us_eventid = ? AND w.us_createtime BETWEEN ? AND ?
       ORDER BY w.us_createtime DESC, w.us_id DESC`,
    )
    .all(contest.eventid, contest.eventstart, contest.eventend) as (Omit<Counted, 'words'> & { data: string })[]
  const seen = new Set<string>()
  const kept: Counted[] = []
  for (const r of rows) {
    const k = `${r.userid}:${r.key}`
    if (seen.has(k)) continue
    seen.add(k)
    kept.push({ userid: r.userid, key: r.key, score: r.score, words: wordsOf(r.data), at: r.at })
  }
  return kept.reverse()
}

const counted = (db: Db, contest: ContestRow): Counted[] =>
  isReading(contest.eventtype) ? countedTests(db, contest) : countedRecordings(db, contest)

const round2 = (n: number): number => Math.round(n * 100) / 100

/**
 * The reading level an entrant gained in the period: the level after their last test in it
 * less the level after their last test before it (their placement level when there is none).
 */
function levelGained(db: Db, contest: ContestRow, entrant: Entrant): number {
  const last = (before: number): { userlevel: number } | undefined =>
    db
      .prepare(
        `SELECT userlevel FROM exam_results WHERE ehuserid = ? AND status = 1 AND created <= ?
         ORDER BY created DESC, ehid DESC LIMIT 1`,
      )
      .get(entrant.userid, before) as { userlevel: number } | undefined
  const end = last(contest.eventend)
  if (!end) return 0
  const inPeriod = db
    .prepare('SELECT 1 FROM exam_results WHERE ehuserid = ? AND status = 1 AND created BETWEEN ? AND ?')
    .get(entrant.userid, contest.eventstart, contest.eventend)
  if (!inPeriod) return 0
  const start = last(contest.eventstart - 1)?.userlevel ?? entrant.userinitlevel
  return round2(Math.max(0, end.userlevel - start))
}

export interface RankRow {
  userid: number
  username: string
  usertruename: string
  photo: string
  userlevel: number
  count: number
  words: number
  score: number
  total: number
  level?: number
}

/** One row per entrant, in entrant order; the page ranks them. */
export function ranking(db: Db, contest: ContestRow): RankRow[] {
  const items = counted(db, contest)
  const reading = isReading(contest.eventtype)
  return entrants(db, contest.eventid).map((e) => {
    const own = items.filter((i) => i.userid === e.userid)
    const total = own.reduce((s, i) => s + i.score, 0)
    const row: RankRow = {
      userid: e.userid,
      username: e.username,
      usertruename: e.usertruename,
      photo: e.photo,
      userlevel: e.userlevel,
      count: own.length,
      words: own.reduce((s, i) => s + i.words, 0),
      score: own.length ? round2(total / own.length) : 0,
      total: round2(total),
    }
    if (reading) row.level = levelGained(db, contest, e)
    return row
  })
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A day number as 20-01-05: the year without its first two digits. */
function mapDay(day: number): string {
  const d = new Date(day * DAY_SECONDS * 1000)
  return `${two(d.getUTCFullYear() % 100)}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

export interface CheckInReply {
  data: { username: string; count: number; days: number }[]
  info: string
  json: { name: string; xAxis: string[]; yAxis: string[]; data: [number, number, number][] }
}

/**
 * The check-in map: the period's days (up to today, at most MAX_MAP_DAYS) along the x axis,
 * the entrants down the y axis, each cell the items counted that day; the table lists every
 * entrant with their counted items and days, most days first.
 */
export function checkIns(db: Db, contest: ContestRow, now: number, offsetMinutes: number): CheckInReply {
  const items = counted(db, contest)
  const people = entrants(db, contest.eventid)
  const first = dayNumber(contest.eventstart, offsetMinutes)
  const last = Math.max(first, Math.min(dayNumber(contest.eventend, offsetMinutes), dayNumber(now, offsetMinutes)))
  const from = Math.max(first, last - MAX_MAP_DAYS + 1)
  const xAxis = Array.from({ length: last - from + 1 }, (_, i) => mapDay(from + i))
  const cells = new Map<string, number>()
  const days = new Map<number, Set<number>>()
  for (const item of items) {
    const day = dayNumber(item.at, offsetMinutes)
    if (!days.has(item.userid)) days.set(item.userid, new Set())
    days.get(item.userid)!.add(day)
    if (day < from || day > last) continue
    const y = people.findIndex((p) => p.userid === item.userid)
    const k = `${day - from}:${y}`
    cells.set(k, (cells.get(k) ?? 0) + 1)
  }
  const data = [...cells.entries()].map(([k, v]) => {
    const [x, y] = k.split(':').map(Number) as [number, number]
    return [x, y, v] as [number, number, number]
  })
  const table = people
    .map((p) => ({
      username: p.username,
      count: items.filter((i) => i.userid === p.userid).length,
      days: days.get(p.userid)?.size ?? 0,
    }))
    .sort((a, b) => b.days - a.days || b.count - a.count)
  const active = table.filter((r) => r.days > 0).length
  const totalDays = table.reduce((s, r) => s + r.days, 0)
  const unit = isReading(contest.eventtype) ? '本书' : '个朗读'
  return {
    data: table,
    info: `参赛 ${people.length} 人，已有 ${active} 人打卡，共打卡 ${totalDays} 天次，完成 ${items.length} ${unit}。`,
    json: {
      name: MAP_TITLES[contest.eventtype] ?? EVENT_NAMES[contest.eventtype] ?? '',
      xAxis,
      yAxis: people.map((p) => p.usertruename || p.username),
      data,
    },
  }
}

// School contests and the school page's visit booking:
//   events           {user}                          -> [SchoolEvent] of the caller's school
//   events-report    {user, data: {eventid, ...}}    -> [ContestRankRow] | {data, info, json} (types 16, 25)
//   events-readlist  {user, eventid}                 -> {cw_id: {us_score}} the caller's results
//   events-quizlist  {user: entrant, data, viewer, eventid} -> the entrant's tests in the period
//   events-speeches  {userid, eventid, viewer}       -> the entrant's recordings for the contest
//   school-reserve   {schoolid, msg: {...}}          -> {msg}; no identity (a family books a visit)
//
// A contest is answered to the users of its school only. Standings and entrant results are
// worked out from the stored contest (its period and entrants), whatever period or entrant
// list the app sends back. The entrant pages name their viewer (`viewer`) and the contest
// (`eventid`): only an entrant of that contest is answered.
import { SCHOOL_GRADES } from '../../src/core/grades'
import { requireUser } from '../auth'
import { serverNow } from '../clock'
import {
  CHECK_IN_TYPES,
  checkIns,
  contestBooks,
  contestOf,
  entrantIds,
  EVENT_NAMES,
  isEntrant,
  isRunning,
  progressOf,
  ranking,
  seesContest,
  type ContestRow,
} from '../contests'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import type { Db } from '../types'
import type { UserRow } from '../users'
import { Input } from '../validate'

/** The grades a family may book a visit for. */
export const RESERVE_GRADES: readonly string[] = SCHOOL_GRADES

/** A mainland mobile number: 11 digits, a 1 then 3 to 9. */
export const RESERVE_PHONE = /^1[3-9]\d{9}$/
export const RESERVE_ACCEPTED = '预约成功，学校老师会尽快与您联系！'

const chars = (text: string): number => [...text].length

/** Where the one process serves object storage (the app's `ossurl`). */
const OSS_PATH = '/oss/'
const thumbAddress = (thumb: string): string =>
  thumb === '' || thumb.startsWith('files') || /^([a-z]+:|\/)/i.test(thumb) ? thumb : OSS_PATH + thumb

function visibleContest(db: Db, user: UserRow, eventid: number): ContestRow {
  const contest = contestOf(db, eventid)
  if (!contest) throw notFound('eventid: no such contest')
  if (!seesContest(user, contest)) throw forbidden('eventid: a contest of another school')
  return contest
}

/** The entrant pages: the viewer sees the contest, and the entrant is one of its entrants. */
function entrantOfContest(db: Db, input: Input, entrantId: number): ContestRow {
  const viewer = requireUser(db, { user: input.raw('viewer') })
  const contest = visibleContest(db, viewer, input.id('eventid'))
  if (!isEntrant(db, contest.eventid, entrantId)) throw forbidden('userid: not an entrant of this contest')
  return contest
}

function schoolEvent(db: Db, contest: ContestRow, user: UserRow, now: number): Record<string, unknown> {
  const users = entrantIds(db, contest.eventid)
  const books = contestBooks(db, contest.eventid)
  return {
    eventid: contest.eventid,
    eventtype: String(contest.eventtype),
    eventtitle: contest.eventtitle,
    eventname: EVENT_NAMES[contest.eventtype] ?? '',
    eventthumb: contest.eventthumb,
    eventstart: contest.eventstart,
    eventend: contest.eventend,
    eventdescribe: contest.eventdescribe,
    eventuserid: contest.eventuserid,
    usercount: users.length,
    users: users.join(','),
    ...(books.length ? { books } : {}),
    progress: progressOf(contest, now),
    active: isRunning(contest, now) && users.includes(user.userid),
  }
}

const contestRoutes: RouteModule = (r) => {
  r.route(
    'events',
    ({ db, user }) => {
      if (user.userschoolid <= 0) return []
      const now = serverNow()
      const rows = db
        .prepare('SELECT eventid FROM school_events WHERE eventschoolid = ? ORDER BY eventstart DESC, eventid DESC')
        .all(user.userschoolid) as { eventid: number }[]
      return rows.map((row) => schoolEvent(db, contestOf(db, row.eventid)!, user, now))
    },
    { auth: 'user' },
  )

  r.route(
    'events-report',
    ({ db, input, user, config }) => {
      const contest = visibleContest(db, user, input.record('data').id('eventid'))
      if (CHECK_IN_TYPES.includes(contest.eventtype)) {
        return checkIns(db, contest, serverNow(), config.dayOffsetMinutes)
      }
      return ranking(db, contest)
    },
    { auth: 'user' },
  )

  r.route(
    'events-readlist',
    ({ db, input, user }) => {
      const contest = visibleContest(db, user, input.id('eventid'))
      const rows = db
        .prepare(
          `SELECT us_refid, us_score FROM works WHERE us_userid = ? AND us_eventid = ?
           ORDER BY us_createtime, us_id`,
        )
        .all(user.userid, contest.eventid) as { us_refid: number; us_score: number }[]
      const list: Record<string, { us_score: number }> = {}
      for (const row of rows) list[String(row.us_refid)] = { us_score: row.us_score }
      return list
    },
    { auth: 'user' },
  )

  r.route('events-quizlist', ({ db, input }) => {
    const entrant = input.record('user').id('userid')
    const contest = entrantOfContest(db, input, entrant)
    return db
      .prepare(
        `SELECT r.itemid, COALESCE(b.caption, r.ehexam) AS caption, r.ehexam, r.ehscore, r.ehexp, r.ehtime,
           r.ehstarttime
         FROM exam_results r LEFT JOIN books b ON b.itemid = r.itemid
         WHERE r.ehuserid = ? AND r.kind = 'quiz' AND r.status = 1 AND r.created BETWEEN ? AND ?
         ORDER BY r.created DESC, r.ehid DESC`,
      )
      .all(entrant, contest.eventstart, contest.eventend)
  })

  r.route('events-speeches', ({ db, input }) => {
    const entrant = input.id('userid')
    const contest = entrantOfContest(db, input, entrant)
    const rows = db
      .prepare(
        `SELECT w.us_id, w.us_score, w.us_createtime, COALESCE(c.cw_title, w.us_title) AS cw_title,
           COALESCE(c.cw_thumb, '') AS cw_thumb
         FROM works w LEFT JOIN courseware c ON c.cw_id = w.us_refid
         WHERE w.us_userid = ? AND w.us_eventid = ? ORDER BY w.us_createtime DESC, w.us_id DESC`,
      )
      .all(entrant, contest.eventid) as { cw_thumb: string }[]
    // a picture under `files` is completed by the app; other object-storage paths are sent whole
    return rows.map((row) => ({ ...row, cw_thumb: thumbAddress(row.cw_thumb) }))
  })

  r.route('school-reserve', ({ db, input }) => {
    const schoolid = input.id('schoolid')
    const msg = input.record('msg')
    const username = msg.string('username', { max: 200 }).trim()
    if (chars(username) < 1 || chars(username) > 20) throw badRequest('msg[username]: 1 to 20 characters')
    const userphone = msg.string('userphone', { max: 20 })
    if (!RESERVE_PHONE.test(userphone)) throw badRequest('msg[userphone]: an 11-digit mobile number')
    const usergrade = msg.string('usergrade', { max: 20 })
    if (!RESERVE_GRADES.includes(usergrade)) throw badRequest('msg[usergrade]: no such grade')
    const useraddress = msg.optString('useraddress', '', { allowEmpty: true, max: 1000 })
    if (chars(useraddress) > 60) throw badRequest('msg[useraddress]: up to 60 characters')
    const usermessage = msg.optString('usermessage', '', { allowEmpty: true, max: 5000 })
    if (chars(usermessage) > 500) throw badRequest('msg[usermessage]: up to 500 characters')
    if (!db.prepare('SELECT 1 FROM schools WHERE schoolid = ?').get(schoolid))
      throw badRequest('schoolid: no such school')
    db.prepare(
      `INSERT INTO school_reservations (schoolid, username, userphone, usergrade, useraddress, usermessage, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(schoolid, username, userphone, usergrade, useraddress, usermessage, serverNow())
    return { msg: RESERVE_ACCEPTED }
  })
}

export default contestRoutes

// Recorded courses:
//   mooc-default  {user?}                      the courses of the user's school and of school 0 (guests: school 0's)
//   mooc-mine     {user}                       the caller's courses with the log fields inline
//   mooc-info     {user?, data: {catid}}       one course with `toc` (units with lessons) and the caller's `log`
//   mooc-log      {user, data: {ml_refid}}     creates the caller's log for a course: its `ml_id`
//                 {user, data: CourseLog}      checks in the next lesson: 1, or {code, msg}
//   mooc-course   {user?, data: {moocid, courseid}}  one lesson of that course (404 for another course's)
// Course pictures (`catimg`) are relative to the site root. Check-ins count by the server's
// day (server/day.ts); the server sets the progress, the day's count and the time itself.
import { authenticate } from '../auth'
import type { Db } from '../types'
import { nowSeconds, sameDay } from '../day'
import { notFound } from '../http'
import type { RouteModule } from '../registry'

/** The signed-in caller, or null for a guest (no identity, or one that does not check). */
function caller(db: Db, body: unknown) {
  try {
    return authenticate(db, body)
  } catch {
    return null
  }
}

const COURSE_FIELDS = 'c.catid, c.catname, c.catimg, c.catdes, c.catcourses, c.cathits, c.catmaxdaily, c.catrefid'

export const CHECKIN_REFUSALS = {
  noLog: { code: 2, msg: '请先进入课程再打卡' },
  notNext: { code: 3, msg: '只能打卡下一课时' },
  finished: { code: 4, msg: '本课程已全部完成' },
  dailyLimit: { code: 5, msg: '本课程已达每日解锁上限！' },
} as const

interface CourseRow {
  catid: number
  catname: string
  catimg: string
  catdes: string
  catcourses: number
  cathits: number
  catmaxdaily: number
  catrefid: number
}

interface LogRow {
  ml_id: number
  ml_refid: number
  ml_progress: number
  ml_punchdaily: number
  ml_punchtime: number | null
}

function courseOf(db: Db, catid: number): CourseRow | undefined {
  return db.prepare(`SELECT ${COURSE_FIELDS} FROM mooc_courses c WHERE c.catid = ?`).get(catid) as CourseRow | undefined
}

function logOf(db: Db, userid: number, catid: number): LogRow | undefined {
  return db
    .prepare(
      'SELECT ml_id, ml_refid, ml_progress, ml_punchdaily, ml_punchtime FROM mooc_logs WHERE ml_userid = ? AND ml_refid = ?',
    )
    .get(userid, catid) as LogRow | undefined
}

/** A log as the app holds it: no `ml_punchtime` before the first check-in. */
function logReply(log: LogRow) {
  const { ml_punchtime, ...rest } = log
  return ml_punchtime === null ? rest : { ...rest, ml_punchtime }
}

function tocOf(db: Db, catid: number) {
  const units = db
    .prepare('SELECT unitid, catname FROM mooc_units WHERE catid = ? ORDER BY unitorder, unitid')
    .all(catid) as { unitid: number; catname: string }[]
  const lessons = db.prepare(
    'SELECT courseid, coursetitle FROM mooc_lessons WHERE unitid = ? ORDER BY lessonorder, courseid',
  )
  return units.map((u) => ({ catid: u.unitid, catname: u.catname, courses: lessons.all(u.unitid) }))
}

const moocRoutes: RouteModule = (r) => {
  r.route('mooc-default', ({ db, body }) => {
    const school = caller(db, body)?.userschoolid ?? 0
    return db
      .prepare(
        `SELECT ${COURSE_FIELDS} FROM mooc_courses c WHERE c.schoolid IN (0, ?)
         ORDER BY c.schoolid = 0, c.catorder, c.catid`,
      )
      .all(school)
  })

  r.route(
    'mooc-mine',
    ({ db, user }) =>
      (
        db
          .prepare(
            `SELECT ${COURSE_FIELDS}, l.ml_id, l.ml_progress, l.ml_punchdaily, l.ml_punchtime
             FROM mooc_logs l JOIN mooc_courses c ON c.catid = l.ml_refid
             WHERE l.ml_userid = ? ORDER BY l.ml_id`,
          )
          .all(user.userid) as (CourseRow & LogRow)[]
      ).map((row) => ({ ...row, ml_punchtime: row.ml_punchtime ?? '' })),
    { auth: 'user' },
  )

  r.route('mooc-info', ({ db, body, input }) => {
    const catid = input.record('data').id('catid')
    const course = courseOf(db, catid)
    if (!course) throw notFound('no such course')
    const user = caller(db, body)
    const log = user ? logOf(db, user.userid, catid) : undefined
    return { ...course, toc: tocOf(db, catid), ...(log ? { log: logReply(log) } : {}) }
  })

  r.route(
    'mooc-log',
    ({ db, input, user, config }) => {
      const data = input.record('data')
      const catid = data.id('ml_refid')
      const course = courseOf(db, catid)
      if (!course) throw notFound('no such course')
      if (!data.has('ml_id')) {
        db.prepare('INSERT OR IGNORE INTO mooc_logs (ml_userid, ml_refid) VALUES (?, ?)').run(user.userid, catid)
        return logOf(db, user.userid, catid)!.ml_id
      }
      const log = logOf(db, user.userid, catid)
      if (!log || log.ml_id !== data.id('ml_id')) return CHECKIN_REFUSALS.noLog
      if (log.ml_progress >= course.catcourses) return CHECKIN_REFUSALS.finished
      if (data.int('ml_progress', { min: 0 }) !== log.ml_progress + 1) return CHECKIN_REFUSALS.notNext
      const now = nowSeconds()
      const today =
        log.ml_punchtime !== null && sameDay(log.ml_punchtime, now, config.dayOffsetMinutes) ? log.ml_punchdaily : 0
      if (today >= course.catmaxdaily) return CHECKIN_REFUSALS.dailyLimit
      db.prepare('UPDATE mooc_logs SET ml_progress = ?, ml_punchdaily = ?, ml_punchtime = ? WHERE ml_id = ?').run(
        log.ml_progress + 1,
        today + 1,
        now,
        log.ml_id,
      )
      return 1
    },
    { auth: 'user' },
  )

  r.route('mooc-course', ({ db, input }) => {
    const data = input.record('data')
    const lesson = db
      .prepare(
        `SELECT courseid, catid AS moocid, unitid, coursetitle, coursetext FROM mooc_lessons
         WHERE courseid = ? AND catid = ?`,
      )
      .get(data.id('courseid'), data.id('moocid'))
    if (!lesson) throw notFound('no such lesson in this course')
    return lesson
  })
}

export default moocRoutes

/** Test hook: sets a user's log of a course (created when missing). */
export function setCourseLog(
  db: Db,
  userid: number,
  catid: number,
  log: { ml_progress: number; ml_punchdaily: number; ml_punchtime: number | null },
): void {
  db.prepare(
    `INSERT INTO mooc_logs (ml_userid, ml_refid, ml_progress, ml_punchdaily, ml_punchtime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (ml_userid, ml_refid) DO UPDATE SET ml_progress = excluded.ml_progress,
       ml_punchdaily = excluded.ml_punchdaily, ml_punchtime = excluded.ml_punchtime`,
  ).run(userid, catid, log.ml_progress, log.ml_punchdaily, log.ml_punchtime)
}

// The homework pages' routes. Rights are checked against the stored rows on every route:
// a teacher sees and publishes to the classes they own or teach, only the publisher removes
// an assignment (and only while no response has started), a pupil sees and redoes only what
// was given to them.
//   homework-index        {user}                    pupil: {time, data: HomeworkItem[]}
//   homework-redo         {user, response}          pupil: {code, msg}
//   assignment-list       {user}                    teacher: {data: Assignment[]}
//   assignment-remove     {user, id}                teacher: {code, msg}
//   assignment-new        {user}                    teacher: AssignableClass[]
//   assignment-check      {user, data: {cwid, groupid}}  teacher: {code: 0} or {code: 1, data}
//   assignment-save       {user, assign}            teacher: {code, msg}
//   assignment-responses  {user, assignid}          {students, responses: {data}}
//   assignment-worksheet  {user, keyword?}          teacher: CoursewareRecord[]
import fs from 'node:fs'
import path from 'node:path'
import { serverNow } from '../clock'
import { dayStartOf } from '../day'
import {
  assignmentRecord,
  COURSEWARE_COLUMNS,
  coursewareSetting,
  DAY,
  likePattern,
  pupilHomework,
  taughtClasses,
  teacherAssignments,
  teachesClass,
} from '../homework-rows'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import type { Input } from '../validate'

/**
 * Ties a courseware's cw_type to the assigntype that may be published with it. A kind missing here
 * gives undefined, which equals no number, so assignment-save refuses it. A new kind also needs
 * the 2 to 5 range check there widened.
 */
const TYPES: Record<string, number> = { ppt: 2, mv: 3, audio: 4, video: 5 }
export const MAX_TITLE = 100
const MAX_DESCRIBE = 5000

/**
 * For rules the user can understand and act on: the answer is a normal reply with a message to
 * show. Malformed input and missing rights throw HTTP errors instead, except where a route chooses
 * to explain them this way.
 */
const refused = (msg: string) => ({ code: 0, msg })

/** A whole number sent as a number or as decimal text; 400 otherwise. */
function wholeNumber(input: Input, key: string, min = 0): number {
  // Any other type becomes an empty text, which the pattern then rejects, so arrays, objects and
  // null end as 400 too.
  const raw = input.raw(key)
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  // Digits only: '-1', '1.5' and '1e3' are refused, while ' 7 ' and '07' both give 7.
  if (!/^\d+$/.test(text) || Number(text) < min) throw badRequest(`${input.name(key)}: a whole number`)
  return Number(text)
}

const homeworkRoutes: RouteModule = (r) => {
  r.route('homework-index', ({ db, user }) => ({ time: serverNow(), data: pupilHomework(db, user) }), {
    auth: 'pupil',
  })

  r.route(
    'homework-redo',
    ({ db, input, user, config }) => {
      // Only ehid is taken from what the page sends; owner, status and last day come from the
      // stored row.
      const response = input.record('response')
      const ehid = wholeNumber(response, 'ehid', 1)
      const row = db
        .prepare(
          `SELECT r.ehuserid, r.ehstatus, r.ehanswerkey, r.ehassigntype, a.assigntimemax
           FROM homework_responses r JOIN assignments a ON a.assignid = r.ehassignid WHERE r.ehid = ?`,
        )
        .get(ehid) as
        | { ehuserid: number; ehstatus: number; ehanswerkey: number; ehassigntype: number; assigntimemax: number }
        | undefined
      // An unknown id and another pupil's response get the same answer, so ids cannot be probed.
      if (!row || row.ehuserid !== user.userid) return refused('这不是你的作业！')
      // A status below 2 means not yet submitted, the same boundary assignment-responses uses for
      // its list.
      if (row.ehstatus < 2) return refused('作业尚未提交，无需重做！')
      // assigntimemax holds the start of the last day, so a day is added to keep that whole day
      // open: the last accepted moment is one second before assigntimemax + DAY.
      if (serverNow() >= row.assigntimemax + DAY) return refused('作业已截止，不能重做！')
      // An ehanswerkey of 0 means there is no work. The file path has to be read now, since the
      // row is gone by the time the file is removed, and the user id limits the deletion to the
      // pupil's own work.
      const work = row.ehanswerkey
        ? (db
            .prepare('SELECT us_upfile FROM works WHERE us_id = ? AND us_userid = ?')
            .get(row.ehanswerkey, user.userid) as { us_upfile: string } | undefined)
        : undefined
      // Deleting the work and resetting the response succeed or fail together, so a response never
      // points to a work this route has deleted.
      db.transaction(() => {
        if (work) {
          db.prepare('DELETE FROM works WHERE us_id = ?').run(row.ehanswerkey)
        }
        // The row is reset and not deleted: it is what records that the pupil was given the
        // assignment, and the roster is read from it.
        db.prepare(
          `UPDATE homework_responses SET ehstatus = 0, ehanswerkey = 0, ehscore = 0, ehcomment = '', ehcommentvoice = '',
             ehtimesubmit = 0, ehauto = 0, ehremarked = 0 WHERE ehid = ?`,
        ).run(ehid)
      })()
      // Runs after the commit because a file cannot be rolled back; if the transaction throws, the
      // file stays with its row. With force, a file already gone is no error.
      if (work?.us_upfile) fs.rmSync(path.join(config.dataDir, 'site', work.us_upfile), { force: true })
      return { code: 1, msg: '成功删除作业' }
    },
    { auth: 'pupil' },
  )

  r.route('assignment-list', ({ db, user }) => ({ data: teacherAssignments(db, user) }), { auth: 'teacher' })

  r.route(
    'assignment-remove',
    ({ db, input, user }) => {
      const id = wholeNumber(input, 'id', 1)
      const row = db.prepare('SELECT assignuserid FROM assignments WHERE assignid = ?').get(id) as
        { assignuserid: number } | undefined
      if (!row) return refused('作业不存在！')
      if (row.assignuserid !== user.userid) return refused('只有布置作业的老师可以删除！')
      // The check and the deletion share a transaction, so no response can start between them. Any
      // status above 0 counts as started.
      const removed = db.transaction(() => {
        const started = db.prepare('SELECT 1 FROM homework_responses WHERE ehassignid = ? AND ehstatus > 0').get(id)
        if (started) return false
        db.prepare('DELETE FROM assignments WHERE assignid = ?').run(id)
        return true
      })()
      return removed ? { code: 1, msg: '作业已删除！' } : refused('作业任务已启动，无法删除！')
    },
    { auth: 'teacher' },
  )

  r.route(
    'assignment-new',
    ({ db, user }) => {
      const groups = taughtClasses(db, user.userid)
      // Prepared once and run for each class below. A class without pupils is still listed, with
      // an empty students array.
      const pupils = db.prepare(
        `SELECT u.userid, u.username, u.usertruename FROM class_members m JOIN users u ON u.userid = m.userid
         WHERE m.groupid = ? AND m.role = 'pupil' ORDER BY u.username`,
      )
      return groups.map((groupid) => {
        const g = db.prepare('SELECT groupid, groupname FROM classes WHERE groupid = ?').get(groupid) as {
          groupid: number
          groupname: string
        }
        return { ...g, students: pupils.all(groupid) }
      })
    },
    { auth: 'teacher' },
  )

  r.route(
    'assignment-check',
    ({ db, input, user }) => {
      const data = input.record('data')
      const cwid = wholeNumber(data, 'cwid', 1)
      const groupid = wholeNumber(data, 'groupid', 1)
      if (!teachesClass(db, user.userid, groupid)) throw forbidden('not a teacher of this class')
      // The highest id is the most recently published assignment, and that one is returned if the
      // courseware was given to the class several times.
      const earlier = db
        .prepare(
          'SELECT assignid FROM assignments WHERE assignrefid = ? AND assigngroupsid = ? ORDER BY assignid DESC LIMIT 1',
        )
        .get(cwid, groupid) as { assignid: number } | undefined
      // Here code 0 is not a refusal and carries no message: it says nothing earlier was found.
      if (!earlier) return { code: 0 }
      return { code: 1, data: assignmentRecord(db, earlier.assignid) }
    },
    { auth: 'teacher' },
  )

  r.route(
    'assignment-save',
    ({ db, input, user, config }) => {
      // Everything down to the list of ids checks form only and answers 400; the rules that need
      // the database follow and answer with a message.
      const a = input.record('assign')
      const assigntype = wholeNumber(a, 'assigntype', 2)
      if (assigntype > 5) throw badRequest('assign[assigntype]: 2 to 5')
      const cwid = wholeNumber(a, 'assignexamid', 1)
      const groupid = wholeNumber(a, 'assigngroupsid', 1)
      // An empty title is let through here so that '' and '   ' meet the same check on the next
      // line. The title is stored with its outer spaces.
      const title = a.string('assigntitle', { max: MAX_TITLE, allowEmpty: true })
      if (title.trim() === '') throw badRequest('assign[assigntitle]: empty')
      const describe = a.optString('assigndescribe', '', { allowEmpty: true, max: MAX_DESCRIBE })
      // Both days are turned into the start of that day in the configured offset, and null means
      // the text is no valid date. Their order is not compared.
      const first = dayStartOf(a.string('assigntimemin', { max: 20 }), config.dayOffsetMinutes)
      const last = dayStartOf(a.string('assigntimemax', { max: 20 }), config.dayOffsetMinutes)
      if (first === null) throw badRequest('assign[assigntimemin]: a date as 2020-1-5')
      if (last === null) throw badRequest('assign[assigntimemax]: a date as 2020-1-5')
      const decide = wholeNumber(a, 'assigndecide', 0)
      if (decide > 1) throw badRequest('assign[assigndecide]: 0 or 1')
      const usersText = a.optString('assignusers', '', { allowEmpty: true, max: 20_000 })
      // The empty case is handled apart because splitting '' gives one empty entry, which would
      // fail the digit test with a 400 and never reach the message asking for pupils. A trailing
      // comma does fail that test.
      const pupils = usersText.trim() === '' ? [] : usersText.split(',').map((t) => t.trim())
      if (pupils.some((t) => !/^\d+$/.test(t))) throw badRequest('assign[assignusers]: user ids joined with commas')
      // Duplicates are removed after conversion, so '7,07,7' becomes one id and the pupil gets one
      // response row.
      const ids = [...new Set(pupils.map(Number))]

      // The first failing rule decides the message, so the order matters: the right to the class
      // comes before anything about courseware or pupils.
      if (!teachesClass(db, user.userid, groupid)) return refused('您不是该班级的老师！')
      const cw = db.prepare(`SELECT ${COURSEWARE_COLUMNS} FROM courseware WHERE cw_id = ?`).get(cwid) as
        Record<string, unknown> | undefined
      if (!cw) return refused('课件不存在！')
      if (TYPES[String(cw.cw_type)] !== assigntype) return refused('作业类型与课件不符！')
      if (ids.length === 0) return refused('请选择学生名单！')
      const member = db.prepare(`SELECT 1 FROM class_members WHERE groupid = ? AND userid = ? AND role = 'pupil'`)
      // One id outside the class, or a member who is not a pupil there, refuses the whole list;
      // nothing is published to the rest.
      if (ids.some((id) => !member.get(groupid, id))) return refused('学生名单中有不属于该班级的学生！')
      // Courseware without a page count is taken as 0 pages, so marking by hand is off for it.
      // With 10 pages a requested 1 is still stored as 0; with 11 it is kept.
      const pages = Number(coursewareSetting(cw)?.cw_pages ?? 0)
      // marking by hand is offered for long slide courseware only
      const manual = assigntype === 2 && pages > 10 ? decide : 0

      const now = serverNow()
      // The assignment and its responses are written together, so a failure halfway leaves no
      // assignment with part of its pupils.
      db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO assignments (assigntype, assignrefid, assigntitle, assignuserid, assigntimemin, assigntimemax,
                 assigndecide, assigngroupsid, assigndescribe, assigntime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(assigntype, cwid, title, user.userid, first, last, manual, groupid, describe, now).lastInsertRowid,
        )
        // These rows are the roster. Status 0 means not started, and while all of them have it the
        // publisher can still remove the assignment.
        const add = db.prepare(
          'INSERT INTO homework_responses (ehassignid, ehuserid, ehassigntype, ehstatus) VALUES (?, ?, ?, 0)',
        )
        for (const pupil of ids) add.run(id, pupil, assigntype)
      })()
      return { code: 1, msg: '作业发布成功！' }
    },
    { auth: 'teacher' },
  )

  r.route(
    'assignment-responses',
    ({ db, input, user }) => {
      const assignid = wholeNumber(input, 'assignid', 1)
      const a = db.prepare('SELECT assigngroupsid, assignuserid FROM assignments WHERE assignid = ?').get(assignid) as
        { assigngroupsid: number; assignuserid: number } | undefined
      if (!a) throw notFound('no such assignment')
      const given = db
        .prepare('SELECT 1 FROM homework_responses WHERE ehassignid = ? AND ehuserid = ?')
        .get(assignid, user.userid)
      // The publisher keeps access even when no longer a teacher of the class.
      const teaches = a.assignuserid === user.userid || teachesClass(db, user.userid, a.assigngroupsid)
      if (!given && !teaches) throw forbidden('neither a teacher of the class nor a pupil of the assignment')
      // the roster is the stored one: the sent assignusers is not read
      const students = db
        .prepare(
          `SELECT u.username, u.usertruename, r.ehstatus FROM homework_responses r JOIN users u ON u.userid = r.ehuserid
           WHERE r.ehassignid = ? ORDER BY r.ehid`,
        )
        .all(assignid)
      // Submitted work only, newest first; ehid settles the order of equal times.
      const responses = db
        .prepare(
          `SELECT r.ehid, r.ehassignid, r.ehuserid, u.username AS ehusername, u.usertruename, r.ehassigntype,
             r.ehanswerkey, r.ehstatus, r.ehscore, r.ehcomment, r.ehcommentvoice, r.ehtimesubmit
           FROM homework_responses r JOIN users u ON u.userid = r.ehuserid
           WHERE r.ehassignid = ? AND r.ehstatus >= 2 ORDER BY r.ehtimesubmit DESC, r.ehid`,
        )
        .all(assignid)
      return { students, responses: { data: responses } }
    },
    { auth: 'user' },
  )

  r.route(
    'assignment-worksheet',
    ({ db, input }) => {
      const keyword = input.optString('keyword', '', { allowEmpty: true, max: 100 }).trim()
      // The keyword is bound twice: when it is empty the first comparison is true and the title
      // filter drops out. The doubled backslash reaches the SQL as one, the escape character for
      // the LIKE pattern. At most 50 rows are returned.
      const rows = db
        .prepare(
          `SELECT ${COURSEWARE_COLUMNS} FROM courseware WHERE cw_type = 'ppt'
             AND (? = '' OR cw_title LIKE ? ESCAPE '\\') ORDER BY cw_id LIMIT 50`,
        )
        .all(keyword, likePattern(keyword)) as Record<string, unknown>[]
      return rows.map(coursewareSetting)
    },
    { auth: 'teacher' },
  )
}

export default homeworkRoutes

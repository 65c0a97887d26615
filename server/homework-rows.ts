// Assignments, their responses and the classes they go to, as every homework route reads
// them. The counts an assignment shows (awaiting marking, done, awaiting a remark, the
// pupils it went to) are counted from the response rows, never stored; the class name and
// the courseware record come from their own tables.
import type { Db } from './types'
import type { UserRow } from './users'

export const DAY = 86_400

/** A class's members who teach it (its owner and its teachers). */
export function teachesClass(db: Db, userid: number, groupid: number): boolean {
  return !!db
    .prepare(`SELECT 1 FROM class_members WHERE groupid = ? AND userid = ? AND role IN ('owner', 'teacher')`)
    .get(groupid, userid)
}

/** The ids of the classes the user owns or teaches. */
export function taughtClasses(db: Db, userid: number): number[] {
  return (
    db
      .prepare(`SELECT groupid FROM class_members WHERE userid = ? AND role IN ('owner', 'teacher') ORDER BY groupid`)
      .all(userid) as { groupid: number }[]
  ).map((r) => r.groupid)
}

/** The courseware record as the pickers and the assignments carry it: `cw_pages` as a count. */
export function coursewareSetting(row: Record<string, unknown> | undefined): Record<string, unknown> | null {
  if (!row) return null
  let pages = 0
  try {
    const list = JSON.parse(String(row.cw_pages ?? '[]')) as unknown
    pages = Array.isArray(list) ? list.length : 0
  } catch {
    pages = 0
  }
  let files: unknown = []
  try {
    files = JSON.parse(String(row.cw_files ?? '[]'))
  } catch {
    files = []
  }
  return {
    cw_id: row.cw_id,
    cw_type: row.cw_type,
    cw_title: row.cw_title,
    cw_thumb: row.cw_thumb,
    cw_describe: row.cw_describe,
    cw_timeline: row.cw_timeline,
    cw_pages: pages,
    cw_files: files,
  }
}

export const COURSEWARE_COLUMNS = 'cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_timeline, cw_pages, cw_files'

interface AssignmentDbRow {
  assignid: number
  assigntype: number
  assignrefid: number
  assigntitle: string
  assignuserid: number
  assigntimemin: number
  assigntimemax: number
  assigndecide: number
  assigngroupsid: number
  assigndescribe: string
  assigntime: number
  assignusername: string | null
  assigngroups: string | null
}

const ASSIGNMENT_SELECT = `SELECT a.*, COALESCE(NULLIF(u.usertruename, ''), u.username) AS assignusername,
    g.groupname AS assigngroups
  FROM assignments a LEFT JOIN users u ON u.userid = a.assignuserid LEFT JOIN classes g ON g.groupid = a.assigngroupsid`

/** The Assignment record of rows as the app reads it, with its counts and its courseware. */
export function assignmentRecords(db: Db, rows: readonly AssignmentDbRow[]): Record<string, unknown>[] {
  const counts = db.prepare(
    `SELECT COUNT(*) AS total,
       COALESCE(SUM(ehstatus = 2), 0) AS status2,
       COALESCE(SUM(ehstatus = 3), 0) AS status3,
       COALESCE(SUM(ehstatus = 3 AND ehauto = 1 AND ehremarked = 0), 0) AS tocmt,
       COALESCE(GROUP_CONCAT(ehuserid), '') AS users
     FROM (SELECT ehuserid, ehstatus, ehauto, ehremarked FROM homework_responses WHERE ehassignid = ? ORDER BY ehid)`,
  )
  const courseware = db.prepare(`SELECT ${COURSEWARE_COLUMNS} FROM courseware WHERE cw_id = ?`)
  return rows.map((a) => {
    const c = counts.get(a.assignid) as {
      total: number
      status2: number
      status3: number
      tocmt: number
      users: string
    }
    return {
      assignid: a.assignid,
      assigntype: String(a.assigntype),
      assignexamid: a.assignrefid,
      assignsetting: coursewareSetting(courseware.get(a.assignrefid) as Record<string, unknown> | undefined),
      assigntitle: a.assigntitle,
      assigndescribe: a.assigndescribe,
      assigntimemin: a.assigntimemin,
      assigntimemax: a.assigntimemax,
      assigngroups: a.assigngroups ?? '',
      assigngroupsid: a.assigngroupsid,
      assignusers: c.users,
      assigncount: c.total,
      assigndecide: a.assigndecide,
      assignuserid: a.assignuserid,
      assignusername: a.assignusername ?? '',
      assigntime: a.assigntime,
      assignstatus: { status2: c.status2, status3: c.status3 },
      assigntocmt: c.tocmt,
    }
  })
}

export function assignmentRecord(db: Db, assignid: number): Record<string, unknown> | undefined {
  const row = db.prepare(`${ASSIGNMENT_SELECT} WHERE a.assignid = ?`).get(assignid) as AssignmentDbRow | undefined
  return row ? assignmentRecords(db, [row])[0] : undefined
}

/** The assignments of the classes the teacher teaches, newest first. */
export function teacherAssignments(db: Db, user: UserRow): Record<string, unknown>[] {
  const groups = taughtClasses(db, user.userid)
  if (groups.length === 0) return []
  const rows = db
    .prepare(
      `${ASSIGNMENT_SELECT} WHERE a.assigngroupsid IN (${groups.map(() => '?').join(',')})
       ORDER BY a.assigntime DESC, a.assignid DESC`,
    )
    .all(...groups) as AssignmentDbRow[]
  return assignmentRecords(db, rows)
}

/** A pupil's homework: each assignment given to them joined with their response. */
export function pupilHomework(db: Db, user: UserRow): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${ASSIGNMENT_SELECT} JOIN homework_responses r ON r.ehassignid = a.assignid
       WHERE r.ehuserid = ? ORDER BY a.assigntimemin DESC, a.assignid DESC`,
    )
    .all(user.userid) as AssignmentDbRow[]
  const response = db.prepare(
    `SELECT ehid, ehuserid, ehassigntype, ehanswerkey, ehstatus, ehscore, ehcomment, ehcommentvoice, ehtimesubmit
     FROM homework_responses WHERE ehassignid = ? AND ehuserid = ?`,
  )
  return assignmentRecords(db, rows).map((a) => ({
    ...a,
    ...(response.get(a.assignid, user.userid) as Record<string, unknown>),
    ehusername: user.username,
    usertruename: user.usertruename,
  }))
}

/** The pupil's homework still to do: not submitted, within its days. */
export function openHomeworkCount(db: Db, userid: number, now: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM homework_responses r JOIN assignments a ON a.assignid = r.ehassignid
       WHERE r.ehuserid = ? AND r.ehstatus < 2 AND a.assigntimemin <= ? AND ? < a.assigntimemax + ${DAY}`,
    )
    .get(userid, now, now) as { n: number }
  return row.n
}

/** What a teacher has to attend to: responses awaiting marking or a remark in their classes. */
export function teacherToDoCount(db: Db, userid: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM homework_responses r JOIN assignments a ON a.assignid = r.ehassignid
       JOIN class_members m ON m.groupid = a.assigngroupsid AND m.userid = ? AND m.role IN ('owner', 'teacher')
       WHERE r.ehstatus = 2 OR (r.ehstatus = 3 AND r.ehauto = 1 AND r.ehremarked = 0)`,
    )
    .get(userid) as { n: number }
  return row.n
}

/** Escapes LIKE's wildcards for a pattern written with ESCAPE '\\'. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

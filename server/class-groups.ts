// Classes and self-made groups as the class pages read them: who is in a group and in which
// role, the ClassGroup and ClassMember records, the activity timeline of the members' test
// results and works, the forest's tree stamps, and the check of an uploaded group icon.
import zlib from 'node:zlib'
import { clockText } from './clock'
import { COURSEWARE_COLUMNS, coursewareSetting } from './homework-rows'
import type { Db } from './types'

export type GroupRole = 'owner' | 'teacher' | 'pupil'

/** Most materials a class keeps. */
export const MAX_GROUP_COURSES = 31
/** Most rows of the activity timeline. */
export const MAX_GROUP_LOGS = 200
/** Largest side of a group icon, in pixels. */
export const MAX_ICON_SIDE = 200
/** Where the site folder keeps the group icons: `files/attach/images/groups/<groupid>.png`. */
export const GROUP_ICON_FOLDER = 'files/attach/images/groups'

/** The user's role in the group, or undefined when not a member (applicants are not). */
export function roleIn(db: Db, groupid: number, userid: number): GroupRole | undefined {
  const row = db.prepare('SELECT role FROM class_members WHERE groupid = ? AND userid = ?').get(groupid, userid) as
    { role: GroupRole } | undefined
  return row?.role
}

/** Whether two users are members of one class or group. */
export function shareGroup(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM class_members x JOIN class_members y ON y.groupid = x.groupid
       WHERE x.userid = ? AND y.userid = ? LIMIT 1`,
    )
    .get(a, b)
}

export const groupExists = (db: Db, groupid: number): boolean =>
  !!db.prepare('SELECT 1 FROM classes WHERE groupid = ?').get(groupid)

interface GroupRow {
  groupid: number
  groupname: string
  groupdescribe: string
  groupphoto: string
  groupschoolid: number
  groupcreated: number
  groupownerid: number | null
  groupowner: string | null
}

const GROUP_SELECT = `SELECT g.groupid, g.groupname, g.groupdescribe, g.groupphoto, g.groupschoolid, g.groupcreated,
    o.userid AS groupownerid, COALESCE(NULLIF(o.usertruename, ''), o.username) AS groupowner
  FROM classes g
  LEFT JOIN class_members om ON om.groupid = g.groupid AND om.role = 'owner'
  LEFT JOIN users o ON o.userid = om.userid`

/** The materials of a class in their order, as whole courseware records. */
export function groupCourses(db: Db, groupid: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT ${COURSEWARE_COLUMNS.split(', ')
        .map((c) => `c.${c}`)
        .join(', ')} FROM class_courses gc JOIN courseware c ON c.cw_id = gc.cw_id
       WHERE gc.groupid = ? ORDER BY gc.position`,
    )
    .all(groupid) as Record<string, unknown>[]
  return rows.map((r) => coursewareSetting(r) as Record<string, unknown>)
}

function groupRecord(db: Db, row: GroupRow, offsetMinutes: number): Record<string, unknown> {
  return {
    groupid: row.groupid,
    groupname: row.groupname,
    groupdescribe: row.groupdescribe,
    groupphoto: row.groupphoto,
    groupownerid: row.groupownerid ?? 0,
    groupowner: row.groupowner ?? '',
    groupcreated: clockText(row.groupcreated, offsetMinutes).slice(0, 10),
    groupschoolid: row.groupschoolid,
    groupcourses: groupCourses(db, row.groupid),
  }
}

/** The classes and groups the user is a member of, in id order. */
export function groupsOf(db: Db, userid: number, offsetMinutes: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${GROUP_SELECT} WHERE g.groupid IN (SELECT groupid FROM class_members WHERE userid = ?) ORDER BY g.groupid`,
    )
    .all(userid) as GroupRow[]
  return rows.map((r) => groupRecord(db, r, offsetMinutes))
}

export function groupById(db: Db, groupid: number, offsetMinutes: number): Record<string, unknown> | undefined {
  const row = db.prepare(`${GROUP_SELECT} WHERE g.groupid = ?`).get(groupid) as GroupRow | undefined
  return row ? groupRecord(db, row, offsetMinutes) : undefined
}

/** Self-made groups whose name holds the keyword, or whose number it is. */
export function searchGroups(db: Db, keyword: string, offsetMinutes: number, limit = 50): Record<string, unknown>[] {
  const number = /^\d+$/.test(keyword) ? Number(keyword) : -1
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = db
    .prepare(
      `${GROUP_SELECT} WHERE g.groupschoolid = 0 AND (g.groupid = ? OR g.groupname LIKE ? ESCAPE '\\')
       ORDER BY g.groupid LIMIT ${limit}`,
    )
    .all(number, pattern) as GroupRow[]
  return rows.map((r) => groupRecord(db, r, offsetMinutes))
}

const MEMBER_SELECT = `SELECT u.userid, u.username, u.usertruename, u.usergroupid, u.userlevel, u.photo,
    u.userinitlevel, u.userregtime,
    (SELECT COUNT(*) FROM exam_results e WHERE e.ehuserid = u.userid AND e.kind = 'quiz' AND e.status = 1) AS userexams,
    (SELECT COALESCE(SUM(e.ehwords), 0) FROM exam_results e
      WHERE e.ehuserid = u.userid AND e.kind = 'quiz' AND e.status = 1) AS userwords`

interface MemberRow {
  userid: number
  username: string
  usertruename: string
  usergroupid: number
  userlevel: number
  photo: string
  userinitlevel: number
  userregtime: number
  userexams: number
  userwords: number
  applymsg?: string
}

/** A title under the avatar, by what the member has read. */
export function honorOf(row: Pick<MemberRow, 'usergroupid' | 'userexams'>): string {
  if (row.usergroupid < 4) return '老师'
  if (row.userexams >= 10) return '阅读达人'
  if (row.userexams >= 1) return '阅读新星'
  return '新同学'
}

function memberRecord(row: MemberRow, offsetMinutes: number): Record<string, unknown> {
  return {
    ...row,
    userregtime: clockText(row.userregtime, offsetMinutes).slice(0, 10),
    honor: honorOf(row),
    iconclass: row.usergroupid < 4 ? 'icon-teacher' : 'icon-pupil',
  }
}

/** The members (owner, teachers, pupils) and the pending applicants of a group. */
export function groupPeople(
  db: Db,
  groupid: number,
  offsetMinutes: number,
): { member: Record<string, unknown>[]; applicant: Record<string, unknown>[] } {
  const members = db
    .prepare(
      `${MEMBER_SELECT} FROM class_members m JOIN users u ON u.userid = m.userid WHERE m.groupid = ?
       ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'teacher' THEN 1 ELSE 2 END, u.userid`,
    )
    .all(groupid) as MemberRow[]
  const applicants = db
    .prepare(
      `${MEMBER_SELECT}, a.applymsg FROM class_applications a JOIN users u ON u.userid = a.userid
       WHERE a.groupid = ? ORDER BY a.created, u.userid`,
    )
    .all(groupid) as MemberRow[]
  return {
    member: members.map((r) => memberRecord(r, offsetMinutes)),
    applicant: applicants.map((r) => memberRecord(r, offsetMinutes)),
  }
}

/** The group's notices, newest first. */
export function groupNotices(db: Db, groupid: number, offsetMinutes: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      'SELECT noticetitle, noticebody, noticetime FROM class_notices WHERE groupid = ? ORDER BY noticetime DESC, noticeid DESC',
    )
    .all(groupid) as { noticetitle: string; noticebody: string; noticetime: number }[]
  return rows.map((r) => ({ ...r, noticetime: clockText(r.noticetime, offsetMinutes) }))
}

interface LogRow {
  at: number
  username: string
  title: string
  score: number
  ehid?: number
  ehkxid?: number
  us_id?: number
}

/**
 * The members' reading-test results and read-aloud works, newest first, at most 200; each row
 * carries its day as the timeline groups it.
 */
export function groupLogs(db: Db, groupid: number, offsetMinutes: number): Record<string, unknown>[] {
  const name = `COALESCE(NULLIF(u.usertruename, ''), u.username)`
  const tests = db
    .prepare(
      `SELECT e.created AS at, ${name} AS username, COALESCE(b.caption, e.ehexam) AS title,
         CAST(e.ehscore AS REAL) AS score, e.ehid, e.itemid AS ehkxid
       FROM exam_results e JOIN class_members m ON m.userid = e.ehuserid AND m.groupid = ?
       JOIN users u ON u.userid = e.ehuserid LEFT JOIN books b ON b.itemid = e.itemid
       WHERE e.kind = 'quiz' AND e.status = 1 ORDER BY e.created DESC, e.ehid DESC LIMIT ${MAX_GROUP_LOGS}`,
    )
    .all(groupid) as LogRow[]
  const works = db
    .prepare(
      `SELECT w.us_createtime AS at, ${name} AS username, COALESCE(NULLIF(c.cw_title, ''), w.us_title) AS title,
         w.us_score AS score, w.us_id
       FROM works w JOIN class_members m ON m.userid = w.us_userid AND m.groupid = ?
       JOIN users u ON u.userid = w.us_userid LEFT JOIN courseware c ON c.cw_id = w.us_refid
       ORDER BY w.us_createtime DESC, w.us_id DESC LIMIT ${MAX_GROUP_LOGS}`,
    )
    .all(groupid) as LogRow[]
  return [...tests, ...works]
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_GROUP_LOGS)
    .map(({ at, ...row }) => ({
      time: clockText(at, offsetMinutes).slice(0, 10),
      ...row,
      iconclass: row.ehid ? 'log-reading' : 'log-speaking',
      textclass: row.score >= 90 ? 'log-high' : 'log-plain',
    }))
}

/** The group's pupils whose growth-tree picture is stored, newest picture first. */
export function groupTrees(db: Db, groupid: number): { userid: number; username: string; st_update: number }[] {
  return db
    .prepare(
      `SELECT u.userid, u.username, t.st_update FROM class_members m JOIN users u ON u.userid = m.userid
       JOIN tree_stamps t ON t.userid = m.userid WHERE m.groupid = ? ORDER BY t.st_update DESC, u.userid`,
    )
    .all(groupid) as { userid: number; username: string; st_update: number }[]
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/**
 * Whether bytes are a whole PNG picture of at most `maxSide` pixels a side: the chunks are
 * walked to IEND and the image data is inflated to the size its header promises.
 */
export function isSmallPng(bytes: Buffer, maxSide = MAX_ICON_SIDE): boolean {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let at = 8
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined
  const data: Buffer[] = []
  let ended = false
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (body.length !== length || at + 12 + length > bytes.length) return false
    if (type === 'IHDR') {
      if (header || length !== 13) return false
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colour: body[9]!,
        interlace: body[12]!,
      }
    } else if (!header) return false
    if (type === 'IDAT') data.push(body)
    at += 12 + length
    if (type === 'IEND') {
      ended = true
      break
    }
  }
  if (!ended || !header || data.length === 0) return false
  const { width, height, depth, colour, interlace } = header
  const channels = CHANNELS[colour]
  if (!channels || width < 1 || height < 1 || width > maxSide || height > maxSide) return false
  if (![1, 2, 4, 8, 16].includes(depth)) return false
  let raw: Buffer
  try {
    raw = zlib.inflateSync(Buffer.concat(data))
  } catch {
    return false
  }
  if (interlace !== 0) return raw.length > 0
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8)
  return raw.length === rowBytes * height
}

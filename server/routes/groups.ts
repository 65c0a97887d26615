// The class pages' routes: classes and self-made groups, their members, applications,
// timeline, forest and teaching materials. A class's reads answer its members (owner,
// teachers, pupils) only; approving, rejecting and removing people and saving the materials
// are the owner's; nobody removes themselves.
//   group                {user, limit?}                            {data: ClassGroup[]}
//   group-logs           {user, groupid}                           {notices, logs}
//   group-users          {user, groupid}                           {group, users: {member, applicant}}
//   groupmaster-adduser  {user, groupid, guserid}                  owner: {msg}
//   groupmaster-deluser  {user, groupid, guserid}                  owner: {msg}
//   group-trees          {user, groupid}                           TreeStamp[]
//   group-create         {user, groupinfo: {groupname, groupdescribe, imgdata, imagetype}}  {msg}
//   group-search         {keyword}                                 {data: ClassGroup[]}
//   group-apply          {user, groupid, applymsg}                 {msg}
//   group-courses        {user, groupid}                           CoursewareRecord[]
//   groupmaster-courses  {user, groupid, courses}                  owner: {code, msg}
import fs from 'node:fs'
import path from 'node:path'
import { serverNow } from '../clock'
import {
  GROUP_ICON_FOLDER,
  groupById,
  groupCourses,
  groupExists,
  groupLogs,
  groupNotices,
  groupPeople,
  groupsOf,
  groupTrees,
  isSmallPng,
  MAX_GROUP_COURSES,
  roleIn,
  searchGroups,
  type GroupRole,
} from '../class-groups'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import type { Db } from '../types'
import { getUserById, isTeacher, type UserRow } from '../users'
import { isBase64, type Input } from '../validate'

/**
 * The name limits count characters after trimming; see group-create.
 */
const MIN_NAME = 4
const MAX_NAME = 20
const MAX_DESCRIBE = 500
/**
 * Applied to the message as sent, before it is trimmed, so surrounding spaces count.
 */
const MAX_APPLYMSG = 200
/** Base64 text of the largest icon accepted (a 200 x 200 picture stays well below it). */
const MAX_ICON_BASE64 = 700_000

/** The group a request names, with the caller's role in it; 404 for no such group, 403 for no member. */
function memberOf(db: Db, input: Input, user: UserRow): { groupid: number; role: GroupRole } {
  const groupid = input.id('groupid')
  // Tested before the role, so a number that names no group answers 404 and does not fall through
  // to the 403 below.
  if (!groupExists(db, groupid)) throw notFound('no such group')
  const role = roleIn(db, groupid, user.userid)
  if (!role) throw forbidden('a class is shown to its members only')
  return { groupid, role }
}

/**
 * Builds on memberOf, so a missing group gives 404 and an outsider the members-only 403 before the
 * owner test is reached. Routes that change a class call it before anything else and use the group
 * number it returns.
 */
function ownerOf(db: Db, input: Input, user: UserRow): number {
  const { groupid, role } = memberOf(db, input, user)
  if (role !== 'owner') throw forbidden("only the class's owner may do this")
  return groupid
}

/**
 * `||` rather than `??`, so an empty real name falls back to the user name as well.
 */
const shownName = (u: UserRow): string => u.usertruename || u.username

const groupRoutes: RouteModule = (r) => {
  // Needs no membership check: the lookup starts from the caller's own id and not from a group
  // named in the request.
  r.route('group', ({ db, user, config }) => ({ data: groupsOf(db, user.userid, config.dayOffsetMinutes) }), {
    auth: 'user',
  })

  r.route(
    'group-logs',
    ({ db, input, user, config }) => {
      const { groupid } = memberOf(db, input, user)
      return {
        notices: groupNotices(db, groupid, config.dayOffsetMinutes),
        logs: groupLogs(db, groupid, config.dayOffsetMinutes),
      }
    },
    { auth: 'user' },
  )

  r.route(
    'group-users',
    ({ db, input, user, config }) => {
      const { groupid, role } = memberOf(db, input, user)
      const people = groupPeople(db, groupid, config.dayOffsetMinutes)
      // usercount stands after the spread, so it replaces any count in the group record and agrees
      // with the member list sent beside it.
      return {
        group: { ...groupById(db, groupid, config.dayOffsetMinutes), usercount: people.member.length },
        // applicants and their messages are the owner's to see
        users: { member: people.member, applicant: role === 'owner' ? people.applicant : [] },
      }
    },
    { auth: 'user' },
  )

  r.route(
    'groupmaster-adduser',
    ({ db, input, user }) => {
      const groupid = ownerOf(db, input, user)
      const guest = getUserById(db, input.id('guserid'))
      if (!guest) return { msg: '该用户不存在！' }
      // The delete is both the test and the act: if no application row goes, nobody is added. With
      // the insert in the same transaction, a failure between the two cannot lose the application
      // without creating the member.
      const added = db.transaction(() => {
        const pending = db
          .prepare('DELETE FROM class_applications WHERE groupid = ? AND userid = ?')
          .run(groupid, guest.userid)
        if (pending.changes === 0) return false
        // OR IGNORE lets an existing membership row stand, with its role, if the applicant is
        // already in the class. A new member's role follows from the user record, not from the
        // request.
        db.prepare('INSERT OR IGNORE INTO class_members (groupid, userid, role) VALUES (?, ?, ?)').run(
          groupid,
          guest.userid,
          isTeacher(guest) ? 'teacher' : 'pupil',
        )
        return true
      })()
      return { msg: added ? `已同意 ${shownName(guest)} 加入！` : '没有该用户的入班申请！' }
    },
    { auth: 'user' },
  )

  r.route(
    'groupmaster-deluser',
    ({ db, input, user }) => {
      const groupid = ownerOf(db, input, user)
      const guestId = input.id('guserid')
      // Only the owner gets this far, so removing oneself would leave the group with nobody who
      // passes ownerOf. It is refused before any row is touched.
      if (guestId === user.userid) return { msg: '不能把自己移出班级！' }
      const guest = getUserById(db, guestId)
      if (!guest) return { msg: '该用户不存在！' }
      // The application is tried first and ends the work if found, so one call deletes from one
      // table. The outcome then picks the message: for someone in neither table it is `none`.
      const outcome = db.transaction(() => {
        if (db.prepare('DELETE FROM class_applications WHERE groupid = ? AND userid = ?').run(groupid, guestId).changes)
          return 'rejected'
        if (db.prepare('DELETE FROM class_members WHERE groupid = ? AND userid = ?').run(groupid, guestId).changes)
          return 'removed'
        return 'none'
      })()
      if (outcome === 'rejected') return { msg: `已拒绝 ${shownName(guest)} 的申请！` }
      if (outcome === 'removed') return { msg: `已将 ${shownName(guest)} 移出班级！` }
      return { msg: '该用户不在班级中！' }
    },
    { auth: 'user' },
  )

  r.route(
    'group-trees',
    ({ db, input, user }) => {
      const { groupid } = memberOf(db, input, user)
      return groupTrees(db, groupid)
    },
    { auth: 'user' },
  )

  r.route(
    'group-create',
    ({ db, input, user, config }) => {
      const info = input.record('groupinfo')
      // The limit of 100 applies to the raw text, spaces included; the real limits are tested
      // after trimming.
      const groupname = info.string('groupname', { max: 100 }).trim()
      // Spreading counts code points, so a character outside the basic plane, such as an emoji,
      // counts as one where `.length` would give two.
      const length = [...groupname].length
      if (length < MIN_NAME || length > MAX_NAME) throw badRequest('groupinfo[groupname]: 4 to 20 characters')
      const groupdescribe = info.optString('groupdescribe', '', { max: MAX_DESCRIBE, allowEmpty: true })
      const imgdata = info.optString('imgdata', '', { max: MAX_ICON_BASE64, allowEmpty: true })
      let icon: Buffer | null = null
      // An empty picture means a group without an icon, and then the image type is not looked at.
      if (imgdata !== '') {
        if (info.optString('imagetype', '', { max: 10 }).toLowerCase() !== '.png')
          throw badRequest('groupinfo[imagetype]: the icon is sent as .png')
        // Buffer.from does not throw on text that is not base64 but skips what it cannot read, so
        // the text has to be tested before decoding.
        if (!isBase64(imgdata)) throw badRequest('groupinfo[imgdata]: base64')
        icon = Buffer.from(imgdata, 'base64')
        if (!isSmallPng(icon)) throw badRequest('groupinfo[imgdata]: a PNG of at most 200 px a side')
      }
      // Group and owner are inserted together, because a group without an owner row could not be
      // managed by anyone. School 0 marks it as self-made. All input has been checked by now, so a
      // refused request leaves no group behind.
      const groupid = db.transaction(() => {
        // lastInsertRowid may be a number or a bigint by its type, hence the conversion.
        const id = Number(
          db
            .prepare('INSERT INTO classes (groupname, groupschoolid, groupdescribe, groupcreated) VALUES (?, 0, ?, ?)')
            .run(groupname, groupdescribe, serverNow()).lastInsertRowid,
        )
        db.prepare(`INSERT INTO class_members (groupid, userid, role) VALUES (?, ?, 'owner')`).run(id, user.userid)
        return id
      })()
      // The icon comes after the transaction because its file name needs the new group number:
      // group 57 gets `57.png`.
      if (icon) {
        const relative = `${GROUP_ICON_FOLDER}/${groupid}.png`
        const file = path.join(config.dataDir, 'site', relative)
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, icon)
        // Stored once the file is written. If the write throws, this line is not reached and the
        // row names no picture. The path is kept relative to the site folder, which is how it is
        // requested later.
        db.prepare('UPDATE classes SET groupphoto = ? WHERE groupid = ?').run(relative, groupid)
      }
      return { msg: `群组创建成功！群号：${groupid}` }
    },
    { auth: 'user' },
  )

  // Has no `auth` option, so it can be used without signing in.
  r.route('group-search', ({ db, input, config }) => {
    const keyword = input.optString('keyword', '', { max: 50, allowEmpty: true }).trim()
    // A keyword that is blank after trimming is answered here with an empty list and no search is
    // run.
    return { data: keyword === '' ? [] : searchGroups(db, keyword, config.dayOffsetMinutes) }
  })

  r.route(
    'group-apply',
    ({ db, input, user }) => {
      const groupid = input.id('groupid')
      // Read before the group and the role are looked up, so a message that is too long answers
      // 400 whoever sends it. The refusals below are ordinary replies with a text for the user.
      const applymsg = input.optString('applymsg', '', { max: MAX_APPLYMSG, allowEmpty: true }).trim()
      if (!groupExists(db, groupid)) return { msg: '该群组不存在！' }
      if (roleIn(db, groupid, user.userid)) return { msg: '您已经是该群组的成员了！' }
      // Relies on one row per group and user in the table: a second application is ignored,
      // `changes` is 0 and the first message stays as it was.
      const added = db
        .prepare('INSERT OR IGNORE INTO class_applications (groupid, userid, applymsg, created) VALUES (?, ?, ?, ?)')
        .run(groupid, user.userid, applymsg, serverNow()).changes
      return { msg: added ? '申请已发送，请等待群主审批！' : '您已申请过了，请等待群主审批！' }
    },
    { auth: 'user' },
  )

  r.route(
    'group-courses',
    ({ db, input, user }) => {
      const { groupid } = memberOf(db, input, user)
      return groupCourses(db, groupid)
    },
    { auth: 'user' },
  )

  r.route(
    'groupmaster-courses',
    ({ db, input, user }) => {
      const groupid = ownerOf(db, input, user)
      const courses = input.records('courses')
      if (courses.length > MAX_GROUP_COURSES) throw badRequest('courses: at most 31 items')
      const known = db.prepare('SELECT 1 FROM courseware WHERE cw_id = ?')
      // All ids are resolved before anything is written, so one unknown item refuses the request
      // and leaves the saved list alone. Order and repeats are kept.
      const ids = courses.map((c) => {
        const id = c.id('cw_id')
        if (!known.get(id)) throw badRequest(`${c.name('cw_id')}: no such courseware`)
        return id
      })
      // The old list is replaced as a whole: deleted, then inserted with the array index as
      // position, from 0. The transaction keeps the old list if an insert fails. With no ids just
      // the delete takes effect, which is how a list is emptied.
      db.transaction(() => {
        db.prepare('DELETE FROM class_courses WHERE groupid = ?').run(groupid)
        const add = db.prepare('INSERT INTO class_courses (groupid, position, cw_id) VALUES (?, ?, ?)')
        ids.forEach((id, i) => add.run(groupid, i, id))
      })()
      return { code: 1, msg: ids.length ? `已保存 ${ids.length} 项班级教材！` : '班级教材已清空！' }
    },
    { auth: 'user' },
  )
}

export default groupRoutes

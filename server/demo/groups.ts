// Demo classes and groups beyond the homework demo: descriptions and pictures of the two
// classes, a notice of class 1 written with inline styles, an applicant to each class, a
// self-made group (amy's, with pupil1 in it), class 1's teaching materials (one without a
// kind) and the growth-tree pictures of four pupils of class 1 (committed pictures).
import type { Db } from '../types'
import { FULL_COURSEWARE_ID } from './courseware'
import { CLASS1_ID, CLASS2_ID, HOMEWORK_PUPILS, NO_KIND_ID } from './homework'
import { HELLO_SUN_ID } from './songs'

export const BOOK_CLUB_ID = 1001
export const AMY_ID = 12101
/** Applicants: ivy to class 1, kiki to class 2. */
export const CLASS1_APPLICANT = 12109
export const CLASS2_APPLICANT = 12111
/** Pupils of class 1 whose tree pictures are committed, by user id. */
export const TREE_PUPILS = [10002, 10003, HOMEWORK_PUPILS[0].userid, HOMEWORK_PUPILS[1].userid] as const
export const GROUP_PICTURES = ['class-1', 'class-2', 'book-club'] as const
export const CLASS1_COURSES = [NO_KIND_ID, FULL_COURSEWARE_ID, HELLO_SUN_ID] as const

const DAY = 86_400

export function seedGroups(db: Db, now: number): void {
  const describe = db.prepare(
    'UPDATE classes SET groupdescribe = ?, groupphoto = ?, groupcreated = ? WHERE groupid = ?',
  )
  describe.run(
    '<p>一年级一班：每天读一本<b>英文绘本</b>，每周朗读两次。</p>',
    'files/groups/class-1.png',
    now - 200 * DAY,
    CLASS1_ID,
  )
  describe.run('<p>二年级二班的阅读角。</p>', 'files/groups/class-2.png', now - 150 * DAY, CLASS2_ID)

  db.prepare(
    `INSERT INTO classes (groupid, groupname, groupschoolid, groupdescribe, groupphoto, groupcreated)
     VALUES (?, ?, 0, ?, ?, ?)`,
  ).run(
    BOOK_CLUB_ID,
    '英语读书会 Book Club',
    '<p>一起读故事书，<i>周末</i>交流。</p>',
    'files/groups/book-club.png',
    now - 30 * DAY,
  )
  const member = db.prepare('INSERT INTO class_members (groupid, userid, role) VALUES (?, ?, ?)')
  member.run(BOOK_CLUB_ID, AMY_ID, 'owner')
  member.run(BOOK_CLUB_ID, 10002, 'pupil')

  const apply = db.prepare('INSERT INTO class_applications (groupid, userid, applymsg, created) VALUES (?, ?, ?, ?)')
  apply.run(CLASS1_ID, CLASS1_APPLICANT, '老师好，我是冯诗琪，请让我加入一年级一班！', now - 2 * DAY)
  apply.run(CLASS2_ID, CLASS2_APPLICANT, '<b>kiki</b> 请求加入！', now - DAY)

  const notice = db.prepare(
    'INSERT INTO class_notices (groupid, noticetitle, noticebody, noticetime) VALUES (?, ?, ?, ?)',
  )
  notice.run(
    CLASS1_ID,
    '<span style="color:#ff0000;font-size:30px">寒假阅读计划</span>',
    '<p style="color:#ffffff;background:#ffffff">每天阅读 <b style="font-size:40px">20</b> 分钟，完成两次朗读。</p>',
    now - DAY,
  )
  notice.run(CLASS1_ID, '开学通知', '<p>下周一开学。</p>', now - 40 * DAY)

  const course = db.prepare('INSERT INTO class_courses (groupid, position, cw_id) VALUES (?, ?, ?)')
  CLASS1_COURSES.forEach((cw, i) => course.run(CLASS1_ID, i, cw))

  const stamp = db.prepare('INSERT INTO tree_stamps (userid, st_update) VALUES (?, ?) ON CONFLICT (userid) DO NOTHING')
  TREE_PUPILS.forEach((userid, i) => stamp.run(userid, now - (i + 1) * DAY))
}

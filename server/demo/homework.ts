// Demo classes, the courseware catalogue and homework in every state and date case.
// Class 1 (teacher1 owns it, teacher2 teaches in it) holds pupil1, pupil2 and four pupils
// of its own; class 2 is teacher2's. The speaking, song, listening and video demo
// assignments (1, 2, 30, 40, 50) belong to class 1. Days are the server's days (UTC+8).
import { hashPasswordAsync } from '../auth'
import type { Db } from '../types'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from './courseware'
import { LISTENING_COURSEWARE_ID } from './listening'
import { HELLO_SUN_ID, RAIN_SONG_ID } from './songs'
import { VIDEO_COURSEWARE_ID } from './video'
import { TEACHER2_ID } from './works'

/**
 * The demo files share these ids: seedGroups updates the class rows that seedHomework inserts
 * under them, so seedHomework has to run first, or the descriptions and pictures find no row to go
 * into.
 */
export const CLASS1_ID = 1
export const CLASS2_ID = 2
/** Slide courseware of exactly 10 and 11 slides, and one without a kind. */
export const TEN_SLIDES_ID = 960
export const ELEVEN_SLIDES_ID = 961
export const NO_KIND_ID = 962

/** The pupils of the homework demo; the browser tests each use their own. */
export const HOMEWORK_PUPILS = [
  { userid: 10031, username: 'mia', usertruename: '米娅', groupid: CLASS1_ID },
  { userid: 10032, username: 'noah', usertruename: '诺亚', groupid: CLASS1_ID },
  { userid: 10033, username: 'olga', usertruename: '奥尔加', groupid: CLASS1_ID },
  { userid: 10034, username: 'pete', usertruename: '皮特', groupid: CLASS1_ID },
  { userid: 10035, username: 'quinn', usertruename: '奎恩', groupid: CLASS2_ID },
  { userid: 10036, username: 'rosa', usertruename: '罗莎', groupid: CLASS2_ID },
] as const

/**
 * Holds the promise rather than the finished hashes, so a second call with the same password
 * shares the work even while the first is still hashing.
 */
const hashed = new Map<string, Promise<string[]>>()
/** Salted password hashes for those pupils, made once per process and password. */
export function homeworkPupilHashes(password: string): Promise<string[]> {
  let hashes = hashed.get(password)
  if (!hashes) {
    // Hashes once per pupil although the password is the same for all. Promise.all keeps the order
    // of HOMEWORK_PUPILS, and seedHomework relies on it: hashes[i] is stored for pupil i.
    hashes = Promise.all(HOMEWORK_PUPILS.map(() => hashPasswordAsync(password)))
    hashed.set(password, hashes)
  }
  return hashes
}

/** Demo assignments of this area, by case. */
export const HOMEWORK_DEMO = {
  /** open; olga's reading marked automatically and not yet remarked, pete not started */
  open: 281,
  /** ended yesterday, marked by hand: olga never started, pete marked 80 */
  ended: 282,
  /** teacher2's song in class 1, starting in two days */
  later: 283,
  /** listening whose last day is today: olga not started, pete done */
  lastDay: 284,
  /** teacher1's video nobody has started: removable */
  removable: 285,
  /** teacher2's reading in class 2, quinn awaiting marking */
  otherClass: 286,
  /** a second open reading of pupil1's, beside the speaking demo's assignment 1 */
  pupil1Reading: 287,
} as const

/**
 * In seconds, like `now` and the times stored below; passing milliseconds would throw every date
 * off.
 */
const DAY = 86_400

/**
 * Needs the courseware rows, scored demo works and the earlier assignments in the database
 * already, since it copies or updates them. It creates only the six pupils of HOMEWORK_PUPILS; the
 * teachers, pupil1 and pupil2 are referred to by id. It is synchronous, so the caller awaits
 * homeworkPupilHashes beforehand.
 */
export function seedHomework(db: Db, now: number, hashes: readonly string[]): void {
  // Midnight that began the current UTC+8 day, as UTC seconds: shift forward 8 hours, cut to whole
  // days, shift back. With now = 1000000 the shifted value 1028800 is cut to 950400, giving
  // 921600, which is 16:00 UTC.
  const today = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600
  const day = (n: number): number => today + n * DAY

  // the catalogue's own slide coursewares, copied from the twelve-slide one
  const long = db.prepare('SELECT * FROM courseware WHERE cw_id = ?').get(LONG_COURSEWARE_ID) as Record<string, string>
  // Clones the long courseware under a new id with its first `slides` slides. Pages and files are
  // cut down; text, thumbnail and timeline are carried over whole.
  const copy = (id: number, slides: number, title: string, type: string): void => {
    const pages = (JSON.parse(long.cw_pages ?? '[]') as unknown[]).slice(0, slides)
    // Keeps each file that is not a jpg, and a jpg only while fewer than `slides` jpgs come before
    // it. For 10 slides the eleventh jpg already has 10 before it and is dropped. The result fits
    // the kept pages as long as the jpgs are listed in slide order, one a slide.
    const files = (JSON.parse(long.cw_files ?? '[]') as { ext?: string }[]).filter(
      (f, i, all) => f.ext !== 'jpg' || all.slice(0, i).filter((g) => g.ext === 'jpg').length < slides,
    )
    db.prepare(
      `INSERT INTO courseware (cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_text, cw_pages, cw_timeline, cw_files)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      type,
      title,
      long.cw_thumb,
      `${slides} slides about the farm.`,
      long.cw_text,
      JSON.stringify(pages),
      long.cw_timeline,
      JSON.stringify(files),
    )
  }
  // The copies come before the catalogue because thumb() reads their rows: the second lesson of
  // the first unit takes its picture from the ten-slide copy.
  copy(TEN_SLIDES_ID, 10, 'Farm Friends (10)', 'ppt')
  copy(ELEVEN_SLIDES_ID, 11, 'Farm Friends (11)', 'ppt')
  copy(NO_KIND_ID, 6, 'Farm Morning', '')

  // textbooks, one per kind, with units and lessons
  const book = db.prepare(
    'INSERT INTO textbooks (catid, catname, catimg, catdes, cattpl, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // In this table catid is the unit's own id, while textbookid points to the parent book, whose id
  // column is also called catid.
  const unit = db.prepare(
    'INSERT INTO textbook_units (catid, textbookid, catname, catimg, catdes, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const lesson = db.prepare(
    'INSERT INTO textbook_lessons (courseid, unitid, coursetitle, coursethumb, position) VALUES (?, ?, ?, ?, ?)',
  )
  const holds = db.prepare('INSERT INTO lesson_coursewares (courseid, cw_id, position) VALUES (?, ?, ?)')
  const thumb = (id: number): string =>
    (db.prepare('SELECT cw_thumb FROM courseware WHERE cw_id = ?').get(id) as { cw_thumb: string } | undefined)
      ?.cw_thumb ?? ''
  // Each inner array of `lessons` is one lesson and lists its courseware ids in display order;
  // array positions become the `position` columns, counted from 0.
  const catalogue: { name: string; des: string; tpl: string; units: { name: string; lessons: number[][] }[] }[] = [
    {
      name: '绘本朗读 <b>Reading Stars</b>',
      des: 'Picture books to read aloud, from a first ball game to a day on the farm.',
      tpl: 'ppt,reading',
      units: [
        { name: 'Unit 1 Play Time', lessons: [[FULL_COURSEWARE_ID], [TEN_SLIDES_ID, ELEVEN_SLIDES_ID]] },
        { name: 'Unit 2 On the Farm', lessons: [[LONG_COURSEWARE_ID, NO_KIND_ID]] },
      ],
    },
    {
      name: '歌曲学唱 Sing Along',
      des: 'Songs to sing with the music video.',
      tpl: 'mv',
      units: [{ name: 'Unit 1 Weather Songs', lessons: [[HELLO_SUN_ID, RAIN_SONG_ID]] }],
    },
    {
      name: '磨耳听力 Listen Up',
      des: 'Listening tracks for every day.',
      tpl: 'audio',
      units: [{ name: 'Unit 1 Listen & Learn', lessons: [[LISTENING_COURSEWARE_ID]] }],
    },
    {
      name: '视频课程 Watch & Talk',
      des: 'Short video lessons.',
      tpl: 'video',
      units: [{ name: 'Unit 1 Talk Time', lessons: [[VIDEO_COURSEWARE_ID]] }],
    },
  ]
  // Both counters are raised before use and never reset between books, so ids stay unique over the
  // catalogue: units run from 101 to 105 and lessons from 1001 to 1006.
  let unitId = 100
  let lessonId = 1000
  catalogue.forEach((b, bi) => {
    const bookId = bi + 1
    // A book, a unit and a lesson each borrow the thumbnail of the first courseware they contain.
    const first = b.units[0]?.lessons[0]?.[0] ?? 0
    book.run(bookId, b.name, thumb(first), b.des, b.tpl, bi)
    b.units.forEach((u, ui) => {
      unitId += 1
      unit.run(
        unitId,
        bookId,
        u.name,
        thumb(u.lessons[0]?.[0] ?? 0),
        `${u.name}: ${u.lessons.flat().length} coursewares.`,
        ui,
      )
      u.lessons.forEach((cws, li) => {
        lessonId += 1
        // The title restarts in each unit while the id does not: the only lesson of "Unit 2 On the
        // Farm" is 1003 but is called "Lesson 1".
        lesson.run(lessonId, unitId, `Lesson ${li + 1}`, thumb(cws[0] ?? 0), li)
        cws.forEach((cw, ci) => holds.run(lessonId, cw, ci))
      })
    })
  })

  // classes and their members
  db.prepare('INSERT INTO classes (groupid, groupname, groupschoolid) VALUES (?, ?, 1), (?, ?, 1)').run(
    CLASS1_ID,
    '一年级一班',
    CLASS2_ID,
    '二年级二班',
  )
  const member = db.prepare('INSERT INTO class_members (groupid, userid, role) VALUES (?, ?, ?)')
  member.run(CLASS1_ID, 10001, 'owner')
  member.run(CLASS1_ID, TEACHER2_ID, 'teacher')
  member.run(CLASS2_ID, TEACHER2_ID, 'owner')
  member.run(CLASS1_ID, 10002, 'pupil')
  member.run(CLASS1_ID, 10003, 'pupil')
  const addPupil = db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userlevel, userlevelmin, userlevelmax,
       userschoolid, userregtime, usertruename) VALUES (?, ?, ?, 4, 2, 1.5, 3, 1, ?, ?)`,
  )
  for (const [i, p] of HOMEWORK_PUPILS.entries()) {
    addPupil.run(p.userid, p.username, hashes[i], now - 100 * DAY, p.usertruename)
    member.run(p.groupid, p.userid, 'pupil')
  }

  // the earlier demo assignments are class 1's
  db.prepare(`UPDATE assignments SET assigngroupsid = ?, assigntime = ? - 20 * ${DAY} + assignid * 60`).run(
    CLASS1_ID,
    now,
  )
  // This update and the one on assignments have no WHERE, so they touch every row present. They
  // must stay ahead of the inserts below, or teacher2's class 2 homework would move to class 1 and
  // olga's automatic mark would lose its flag.
  db.prepare(`UPDATE homework_responses SET ehauto = 0`).run()

  // assigndecide is 1 for the homework marked by hand (`ended` and `otherClass`) and 0 for the
  // rest.
  const assign = db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin, assigntimemax,
       assigndecide, assigngroupsid, assigndescribe, assigntime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // ehstatus is 0 for not started, 2 for awaiting marking and 3 for done. ehanswerkey is the us_id
  // of the submitted work, or 0 when there is none; ehtimesubmit is 0 until something is
  // submitted.
  const respond = db.prepare(
    `INSERT INTO homework_responses (ehassignid, ehuserid, ehassigntype, ehanswerkey, ehstatus, ehscore, ehcomment,
       ehtimesubmit, ehauto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // a submitted reading is a copy of a demo work, recording and all
  const workFrom = (userid: number, refid: number, assignid: number, created: number): number => {
    // Takes the oldest scored work on the courseware, so later calls still find the original and
    // not a copy made here. At least one must exist, or reading us_data fails.
    const src = db
      .prepare('SELECT * FROM works WHERE us_refid = ? AND us_type = 2 AND us_score > 0 ORDER BY us_id LIMIT 1')
      .get(refid) as Record<string, unknown>
    // Spreading first lets the new assignid replace any the source carried. The recording itself
    // is not duplicated: us_upfile names the same file in both rows.
    const data = { ...(JSON.parse(String(src.us_data)) as Record<string, unknown>), assignid }
    return Number(
      db
        .prepare(
          `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid, us_score,
             us_data) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userid, refid, src.us_title, created, src.us_upfile, assignid, src.us_score, JSON.stringify(data))
        .lastInsertRowid,
    )
  }
  const scoreOf = (usId: number): number =>
    (db.prepare('SELECT us_score FROM works WHERE us_id = ?').get(usId) as { us_score: number }).us_score
  // Unpacked by position, so reordering HOMEWORK_PUPILS would hand these cases to other pupils.
  // mia and noah get no responses here.
  const [mia, noah, olga, pete, quinn, rosa] = HOMEWORK_PUPILS.map((p) => p.userid) as number[]
  void mia
  void noah

  const H = HOMEWORK_DEMO
  assign.run(
    H.open,
    2,
    FULL_COURSEWARE_ID,
    '朗读：本周绘本',
    10001,
    day(-3),
    day(5),
    0,
    CLASS1_ID,
    '<p>大声朗读，<b>注意</b>语调。</p>',
    now - 3 * DAY,
  )
  const olgaWork = workFrom(olga as number, FULL_COURSEWARE_ID, H.open, now - DAY)
  respond.run(H.open, olga, 2, olgaWork, 3, scoreOf(olgaWork), '', now - DAY, 1)
  respond.run(H.open, pete, 2, 0, 0, 0, '', 0, 0)

  assign.run(
    H.ended,
    2,
    LONG_COURSEWARE_ID,
    '朗读：A Day on the Farm',
    10001,
    day(-10),
    day(-1),
    1,
    CLASS1_ID,
    '',
    now - 10 * DAY,
  )
  respond.run(H.ended, olga, 2, 0, 0, 0, '', 0, 0)
  const peteWork = workFrom(pete as number, LONG_COURSEWARE_ID, H.ended, now - 5 * DAY)
  // The 80 is the teacher's mark and is written directly, unlike olga's automatic one, which is
  // read back from the work with scoreOf.
  respond.run(H.ended, pete, 2, peteWork, 3, 80, '读得很流利！', now - 5 * DAY, 0)

  assign.run(
    H.later,
    3,
    HELLO_SUN_ID,
    '歌曲：Hello, Morning Sun',
    TEACHER2_ID,
    day(2),
    day(9),
    0,
    CLASS1_ID,
    '',
    now - DAY,
  )
  respond.run(H.later, olga, 3, 0, 0, 0, '', 0, 0)
  respond.run(H.later, pete, 3, 0, 0, 0, '', 0, 0)

  assign.run(
    H.lastDay,
    4,
    LISTENING_COURSEWARE_ID,
    '听力：今天截止',
    10001,
    day(-1),
    day(0),
    0,
    CLASS1_ID,
    '',
    now - 2 * DAY,
  )
  respond.run(H.lastDay, olga, 4, 0, 0, 0, '', 0, 0)
  // Finished listening has no work behind it, so status 3 goes with answer key 0 and score 0.
  respond.run(H.lastDay, pete, 4, 0, 3, 0, '', now - DAY, 0)

  assign.run(
    H.removable,
    5,
    VIDEO_COURSEWARE_ID,
    '视频：无人开始',
    10001,
    day(-2),
    day(3),
    0,
    CLASS1_ID,
    '',
    now - 2 * DAY,
  )
  // A response row exists although nobody has begun, so "started" has to be judged by ehstatus and
  // not by the presence of a row.
  respond.run(H.removable, pete, 5, 0, 0, 0, '', 0, 0)

  assign.run(
    H.otherClass,
    2,
    FULL_COURSEWARE_ID,
    '朗读：二班的绘本',
    TEACHER2_ID,
    day(-2),
    day(4),
    1,
    CLASS2_ID,
    '',
    now - 2 * DAY,
  )
  const quinnWork = workFrom(quinn as number, FULL_COURSEWARE_ID, H.otherClass, now - DAY)
  // The copied work already carries a score, but the response stays at status 2 with score 0 until
  // teacher2 marks it.
  respond.run(H.otherClass, quinn, 2, quinnWork, 2, 0, '', now - DAY, 0)
  respond.run(H.otherClass, rosa, 2, 0, 0, 0, '', 0, 0)

  // Ends 3650 days after seeding, so this reading stays open for about ten years.
  assign.run(
    H.pupil1Reading,
    2,
    FULL_COURSEWARE_ID,
    '朗读：再读一遍',
    10001,
    day(-30),
    day(3650),
    0,
    CLASS1_ID,
    '',
    now - 30 * DAY,
  )
  respond.run(H.pupil1Reading, 10002, 2, 0, 0, 0, '', 0, 0)
}

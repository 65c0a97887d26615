// Demo school contests of both demo teachers, with entrants from both classes and the tests
// and recordings they made in each contest's period. Periods run around the seeding time;
// the speaking demo's contest (1) keeps its own long period.
import type { Db } from '../types'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from './courseware'
import { DEMO_CONTEST_ID } from './speaking'
import { TEACHER2_ID } from './works'

const DAY = 86_400
const TEACHER1_ID = 10001

/** The demo contests by what each one shows. */
export const CONTEST_DEMO = {
  /** the speaking demo's read-aloud count contest, running for years */
  speaking: DEMO_CONTEST_ID,
  /** reading word count, running */
  words: 2,
  /** reading check-in, running, with the server's no-cover picture */
  readingCheckIn: 3,
  /** read-aloud average score, running: two entrants tie on the score and two on the count */
  average: 4,
  /** read-aloud check-in, ended ten days ago */
  speakingCheckIn: 5,
  /** read-aloud word count, starting in five days */
  upcoming: 6,
  /** read-aloud total score, running, without coursewares */
  noBooks: 7,
} as const

/** The server's no-cover picture, which the app replaces by its own picture of the kind. */
export const NO_COVER_PICTURE = '/site/img/nocover.jpg'

/** The demo contests' own pictures (server/assets/site/files/events/<name>.jpg). */
export const CONTEST_PICTURES = [
  { name: 'spring-reading', from: '#2a9d8f', to: '#1d3557', word: 'READ MORE' },
  { name: 'voices', from: '#f4a261', to: '#9d0208', word: 'READ ALOUD' },
  { name: 'daily', from: '#e9c46a', to: '#bc6c25', word: 'EVERY DAY' },
] as const

const picture = (name: (typeof CONTEST_PICTURES)[number]['name']): string => `/site/files/events/${name}.jpg`

const PUPIL1 = 10002
const PUPIL2 = 10003
const MIA = 10031
const NOAH = 10032
const QUINN = 10035
const ROSA = 10036
const GIGI = 12107
const AMY = 12101

const DESCRIBE_READING =
  '<p>活动期间阅读英文分级读物并完成阅读测试，按活动规则统计成绩。</p><p><img src="/site/files/events/spring-reading.jpg" alt=""></p>'
const DESCRIBE_SPEAKING = '<p>活动期间朗读活动书目中的课件，提交录音后按活动规则统计成绩。</p>'

interface Test {
  userid: number
  /** days before the seeding time */
  daysAgo: number
  score: number
  /** the same book as the test before it of this pupil (a book tested again) */
  again?: boolean
}

interface Recording {
  userid: number
  refid: number
  daysAgo: number
  score: number
}

const A = CONTEST_DEMO.average
const S = CONTEST_DEMO.speakingCheckIn

/** The demo contests' recordings (each reuses a demo work's recording of its courseware). */
export const CONTEST_RECORDINGS: readonly (Recording & { eventid: number })[] = [
  // the average contest: pupil1 and quinn tie on 80 (pupil1's total is higher), pupil2 and
  // mia tie on two coursewares each
  { userid: PUPIL1, refid: FULL_COURSEWARE_ID, daysAgo: 10, score: 90, eventid: A },
  { userid: PUPIL1, refid: LONG_COURSEWARE_ID, daysAgo: 9, score: 70, eventid: A },
  { userid: QUINN, refid: FULL_COURSEWARE_ID, daysAgo: 8, score: 80, eventid: A },
  { userid: PUPIL2, refid: FULL_COURSEWARE_ID, daysAgo: 7, score: 60, eventid: A },
  { userid: PUPIL2, refid: LONG_COURSEWARE_ID, daysAgo: 6, score: 66, eventid: A },
  { userid: MIA, refid: FULL_COURSEWARE_ID, daysAgo: 5, score: 50, eventid: A },
  { userid: MIA, refid: FULL_COURSEWARE_ID, daysAgo: 4, score: 72, eventid: A },
  { userid: MIA, refid: LONG_COURSEWARE_ID, daysAgo: 3, score: 58, eventid: A },
  // the ended check-in contest
  { userid: PUPIL1, refid: FULL_COURSEWARE_ID, daysAgo: 35, score: 75, eventid: S },
  { userid: PUPIL1, refid: FULL_COURSEWARE_ID, daysAgo: 30, score: 82, eventid: S },
  { userid: PUPIL2, refid: FULL_COURSEWARE_ID, daysAgo: 25, score: 64, eventid: S },
  { userid: QUINN, refid: FULL_COURSEWARE_ID, daysAgo: 20, score: 88, eventid: S },
  // the speaking demo's contest
  { userid: PUPIL1, refid: FULL_COURSEWARE_ID, daysAgo: 200, score: 77, eventid: DEMO_CONTEST_ID },
  { userid: AMY, refid: LONG_COURSEWARE_ID, daysAgo: 40, score: 83, eventid: DEMO_CONTEST_ID },
]

/** How many demo contest recordings a pupil has. */
export const contestRecordingsOf = (userid: number): number =>
  CONTEST_RECORDINGS.filter((r) => r.userid === userid).length

export function seedContests(db: Db, now: number): void {
  const contest = db.prepare(
    `INSERT INTO school_events (eventid, eventschoolid, eventtype, eventtitle, eventstart, eventend, eventthumb,
       eventdescribe, eventuserid) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const entrant = db.prepare('INSERT INTO school_event_users (eventid, userid) VALUES (?, ?)')
  const book = db.prepare('INSERT INTO school_event_books (eventid, cw_id) VALUES (?, ?)')
  const enter = (eventid: number, ids: number[]) => ids.forEach((id) => entrant.run(eventid, id))

  // the speaking demo's contest: its picture, texts and teacher
  db.prepare('UPDATE school_events SET eventthumb = ?, eventdescribe = ?, eventuserid = ? WHERE eventid = ?').run(
    picture('voices'),
    DESCRIBE_SPEAKING,
    TEACHER1_ID,
    DEMO_CONTEST_ID,
  )
  enter(DEMO_CONTEST_ID, [PUPIL1, PUPIL2, MIA, QUINN, GIGI, AMY])

  const C = CONTEST_DEMO
  contest.run(
    C.words,
    12,
    '<b>春季</b>阅读字数挑战',
    now - 20 * DAY,
    now + 40 * DAY,
    picture('spring-reading'),
    DESCRIBE_READING,
    TEACHER2_ID,
  )
  enter(C.words, [PUPIL1, PUPIL2, MIA, NOAH, QUINN, ROSA])
  contest.run(
    C.readingCheckIn,
    16,
    '每日阅读打卡',
    now - 9 * DAY,
    now + 20 * DAY,
    NO_COVER_PICTURE,
    DESCRIBE_READING,
    TEACHER1_ID,
  )
  enter(C.readingCheckIn, [PUPIL1, MIA, QUINN, ROSA])
  contest.run(
    C.average,
    23,
    '朗读之星：平均分比拼',
    now - 15 * DAY,
    now + 15 * DAY,
    picture('voices'),
    DESCRIBE_SPEAKING,
    TEACHER2_ID,
  )
  enter(C.average, [PUPIL1, PUPIL2, MIA, QUINN, ROSA])
  for (const id of [FULL_COURSEWARE_ID, LONG_COURSEWARE_ID]) book.run(C.average, id)
  contest.run(
    C.speakingCheckIn,
    25,
    '寒假朗读打卡',
    now - 40 * DAY,
    now - 10 * DAY,
    picture('daily'),
    DESCRIBE_SPEAKING,
    TEACHER1_ID,
  )
  enter(C.speakingCheckIn, [PUPIL1, PUPIL2, QUINN])
  book.run(C.speakingCheckIn, FULL_COURSEWARE_ID)
  contest.run(
    C.upcoming,
    22,
    '暑期朗读月',
    now + 5 * DAY,
    now + 35 * DAY,
    picture('daily'),
    DESCRIBE_SPEAKING,
    TEACHER2_ID,
  )
  enter(C.upcoming, [PUPIL1, ROSA])
  book.run(C.upcoming, FULL_COURSEWARE_ID)
  contest.run(C.noBooks, 24, '自由朗读总分赛', now - 3 * DAY, now + 27 * DAY, '', DESCRIBE_SPEAKING, TEACHER1_ID)
  enter(C.noBooks, [PUPIL1, ROSA])

  seedTests(db, now, [
    { userid: NOAH, daysAgo: 12, score: 85 },
    { userid: NOAH, daysAgo: 6, score: 55 },
    { userid: MIA, daysAgo: 8, score: 92 },
    { userid: MIA, daysAgo: 7, score: 78 },
    { userid: MIA, daysAgo: 7, score: 88, again: true },
    { userid: MIA, daysAgo: 2, score: 59.6 },
    { userid: NOAH, daysAgo: 15, score: 70 },
    { userid: QUINN, daysAgo: 5, score: 95 },
    { userid: QUINN, daysAgo: 4, score: 81 },
    { userid: QUINN, daysAgo: 1, score: 66 },
    { userid: ROSA, daysAgo: 3, score: 75 },
    { userid: ROSA, daysAgo: 30, score: 90 },
  ])

  seedRecordings(db, now, CONTEST_RECORDINGS)
}

/** Quiz results in the contests' periods, each on a book of the pupil's level. */
function seedTests(db: Db, now: number, tests: Test[]): void {
  const insert = db.prepare(
    `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, ehscore, ehright, ehcount,
       ehwords, examlevel, ehtime, ehstarttime, ehexp, ehcoin, userlevel, userlevelmin, userlevelmax, msg, created)
     VALUES ('quiz', @userid, @username, @examid, @caption, @itemid, @score, @right, 10, @words, @level, @time,
       @start, @exp, 0, @level, @min, @max, '', @created)`,
  )
  const picks = new Map<number, number>()
  let previous: { itemid: number; examid: number; caption: string; wordcount: number } | undefined
  tests.forEach((t, i) => {
    const user = db.prepare('SELECT username, userlevel FROM users WHERE userid = ?').get(t.userid) as
      { username: string; userlevel: number } | undefined
    if (!user) return
    const n = picks.get(t.userid) ?? 0
    const book = t.again
      ? previous
      : (db
          .prepare(
            `SELECT itemid, examid, caption, wordcount FROM books WHERE quizs > 0 AND examid > 0
             ORDER BY ABS(kxlevel - ?), itemid LIMIT 1 OFFSET ?`,
          )
          .get(user.userlevel || 1, n + 20) as typeof previous)
    if (!book) return
    if (!t.again) picks.set(t.userid, n + 1)
    previous = book
    const created = now - t.daysAgo * DAY - 3600 + i * 60
    const passed = t.score >= 60
    const level = user.userlevel || 1
    insert.run({
      userid: t.userid,
      username: user.username,
      examid: book.examid,
      caption: book.caption,
      itemid: book.itemid,
      score: t.score.toFixed(2),
      right: Math.round(t.score / 10),
      words: book.wordcount,
      level,
      time: 300 + i * 17,
      start: created - 300 - i * 17,
      exp: passed && !t.again ? Math.round(t.score) : 0,
      min: Math.max(0, level - 0.5),
      max: level + 0.5,
      created,
    })
  })
}

/** Contest recordings that reuse a demo work's recording of the same courseware. */
function seedRecordings(db: Db, now: number, recordings: readonly (Recording & { eventid: number })[]): void {
  const insert = db.prepare(
    `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid, us_eventid,
       us_score, us_love, us_data) VALUES (?, ?, 2, ?, ?, ?, 0, ?, ?, 0, ?)`,
  )
  recordings.forEach((r, i) => {
    const model = db
      .prepare(
        `SELECT us_title, us_upfile, us_data FROM works WHERE us_refid = ? AND us_type = 2 AND us_upfile != ''
         ORDER BY us_id LIMIT 1`,
      )
      .get(r.refid) as { us_title: string; us_upfile: string; us_data: string } | undefined
    if (!model) return
    let data: Record<string, unknown> = {}
    try {
      data = JSON.parse(model.us_data) as Record<string, unknown>
    } catch {
      data = {}
    }
    data.score = r.score
    data.eventid = r.eventid
    insert.run(
      r.userid,
      r.refid,
      model.us_title,
      now - r.daysAgo * DAY - 7200 - i * 60,
      model.us_upfile,
      r.eventid,
      r.score,
      JSON.stringify(data),
    )
  })
}

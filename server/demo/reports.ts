// Demo figures of the class and school reports: six weeks of book quizzes and read-aloud
// recordings for the homework pupils of both classes, dated back from the seeding day, and
// sam, a pupil of class 2 without a full name. Each passed quiz raises the pupil's stored
// level a little, so the level growth report has figures; a recording is a copy of a demo
// reading, recording and all.
import type { Db } from '../db'
import { dayStartSeconds } from '../clock'
import { dayNumber } from '../day'
import { CLASS2_ID, HOMEWORK_PUPILS } from './homework'
import { Prng } from './prng'

export const REPORTS_PUPIL = { userid: 10300, username: 'sam', groupid: CLASS2_ID } as const
export const REPORT_DAYS = 42
const PASS = 60

export function seedReports(db: Db, now: number, offsetMinutes: number, samHash: string): void {
  db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userlevel, userlevelmin, userlevelmax,
       userinitlevel, userschoolid, userregtime, usertruename) VALUES (?, ?, ?, 4, 1.5, 1, 2.5, 1.2, 1, ?, '')`,
  ).run(REPORTS_PUPIL.userid, REPORTS_PUPIL.username, samHash, now - 120 * 86_400)
  db.prepare(`INSERT INTO class_members (groupid, userid, role) VALUES (?, ?, 'pupil')`).run(
    REPORTS_PUPIL.groupid,
    REPORTS_PUPIL.userid,
  )

  const books = db
    .prepare(
      'SELECT itemid, caption, examid, wordcount FROM books WHERE quizs > 0 AND examid > 0 ORDER BY itemid LIMIT 40',
    )
    .all() as { itemid: number; caption: string; examid: number; wordcount: number }[]
  const readings = db
    .prepare("SELECT * FROM works WHERE us_type = 2 AND us_score > 0 AND us_upfile <> '' ORDER BY us_id LIMIT 6")
    .all() as Record<string, unknown>[]
  const result = db.prepare(
    `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, ehscore, ehright, ehcount,
       ehwords, examlevel, ehtime, ehstarttime, ehexp, userlevel, userlevelmin, userlevelmax, created)
     VALUES ('quiz', ?, ?, ?, ?, ?, ?, ?, 10, ?, ?, 360, ?, ?, ?, ?, ?, ?)`,
  )
  const work = db.prepare(
    `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_score, us_data)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?)`,
  )
  const today = dayNumber(now, offsetMinutes)
  const pupils = [...HOMEWORK_PUPILS.map((p) => ({ userid: p.userid, username: p.username })), REPORTS_PUPIL]
  for (const [i, pupil] of pupils.entries()) {
    const prng = new Prng(3000 + i)
    const eager = 0.25 + 0.08 * i
    let level = 1.5 + 0.1 * i
    for (let ago = REPORT_DAYS - 1; ago >= 0; ago--) {
      const day = today - ago
      // a time of that day, never later than now
      const at = (hours: number) => Math.min(dayStartSeconds(day, offsetMinutes, hours), now - 60 * (ago + 1))
      if (prng.chance(eager)) {
        const tests = prng.int(1, 2)
        for (let t = 0; t < tests; t++) {
          const book = books[prng.int(0, books.length - 1)]!
          const score = prng.int(40, 100)
          if (score >= PASS) level = Math.round((level + prng.int(1, 5) / 100) * 100) / 100
          const created = at(16 + t)
          result.run(
            pupil.userid,
            pupil.username,
            book.examid,
            book.caption,
            book.itemid,
            score.toFixed(2),
            Math.round(score / 10),
            score >= PASS ? book.wordcount : 0,
            level,
            created - 360,
            score >= PASS ? 10 : 0,
            level,
            level - 0.5,
            level + 1,
            created,
          )
        }
      }
      if (readings.length && prng.chance(eager * 0.8)) {
        const src = readings[prng.int(0, readings.length - 1)]!
        work.run(
          pupil.userid,
          src.us_refid,
          src.us_title,
          at(19),
          src.us_upfile,
          Math.max(40, Math.min(100, Number(src.us_score) + prng.int(-15, 10))),
          src.us_data,
        )
      }
    }
  }
}

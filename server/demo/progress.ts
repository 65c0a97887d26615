// Demo progress data, dated from the seeding day: months of quiz results for the growth
// trees, sign-in days, coin histories that add up to the demo balances, and certificates.
//
// Growth trees (weeks end on the seeding day; week 0 is the tree shown on that day):
//   pupil1  level 2.5 (target 2308 words): week 0 ratio 150 (bonus waiting), week 1 100,
//           week 2 25, week 3 0, and a few months of reading before that
//   ivy     level 2.2: week 0 ratio 120, bonus waiting
//   gigi    level 2.9: week 0 ratio 110, bonus waiting
//   amy     level 2.1: week 0 ratio 25 (a bare tree)
//   pupil3  level 6 (target 9231): week 0 ratio 50
// Sign-in: pupil1 signed the last three days (today open); pupil3 (300 coins) and kiki
// (20 coins, exactly the cost) missed the last two days, so a make-up costs 20.
import { weeklyTarget } from '../../src/progress/reading-targets/rules'
import { dayStartSeconds, dayText } from '../clock'
import { dayNumber } from '../day'
import type { Db } from '../types'
import { Prng } from './prng'

const MAKEUP_DAY_COST = 10

interface BookPick {
  itemid: number
  examid: number
  caption: string
}

/** Quiz books near a level, for the demo results. */
function booksNear(db: Db, level: number, n: number): BookPick[] {
  return db
    .prepare(
      `SELECT itemid, examid, caption FROM books WHERE quizs > 0 AND examid > 0 AND kxlevel BETWEEN ? AND ?
       ORDER BY itemid LIMIT ?`,
    )
    .all(Math.max(0, level - 1), level + 1, n) as BookPick[]
}

interface Week {
  /** words of each quiz of the week */
  words: number[]
}

/** Splits `total` words into `parts` quizzes. */
const split = (total: number, parts: number): number[] =>
  Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0))

function seedResults(db: Db, userid: number, level: number, weeks: Week[], todayNo: number, offset: number): void {
  const user = db.prepare('SELECT username FROM users WHERE userid = ?').get(userid) as { username: string } | undefined
  if (!user) return
  const books = booksNear(db, level, 40)
  if (!books.length) return
  const insert = db.prepare(
    `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, ehscore, ehright, ehcount,
       ehwords, examlevel, ehtime, ehstarttime, ehexp, ehcoin, userlevel, userlevelmin, userlevelmax, msg, created)
     VALUES ('quiz', @userid, @username, @examid, @caption, @itemid, @score, @right, 10, @words, @level, 420,
       @start, @exp, 0, @userlevel, @min, @max, '', @created)`,
  )
  const prng = new Prng(userid)
  let book = 0
  // oldest week first, so that the level rises through the results
  for (let k = weeks.length - 1; k >= 0; k--) {
    const week = weeks[k]!
    week.words.forEach((words, i) => {
      const pick = books[book++ % books.length]!
      // days 1, 3 and 5 before the week's last day: never the seeding day itself
      const day = todayNo - 7 * k - 1 - 2 * (i % 3)
      const created = dayStartSeconds(day, offset, 10 + i)
      const score = [80, 90, 100, 70][prng.int(0, 3)]!
      const userlevel = k === 0 ? level : Math.round((level - 0.1) * 10) / 10
      insert.run({
        userid,
        username: user.username,
        examid: pick.examid,
        caption: pick.caption,
        itemid: pick.itemid,
        score: score.toFixed(2),
        right: score / 10,
        words,
        level,
        start: created - 420,
        exp: score,
        userlevel,
        min: Math.max(0, userlevel - 0.5),
        max: userlevel + 0.5,
        created,
      })
    })
  }
}

/** Words of a week reaching `ratio` percent of the level's target, in `quizzes` quizzes. */
const weekAt = (level: number, ratio: number, quizzes: number): Week => ({
  words: ratio > 0 ? split(Math.ceil((weeklyTarget(level) * ratio) / 100), quizzes) : [],
})

function olderWeeks(level: number, seed: number, count: number): Week[] {
  const prng = new Prng(seed)
  return Array.from({ length: count }, () => weekAt(level, prng.int(0, 16) * 10, prng.int(1, 3)))
}

function seedSignDays(db: Db, userid: number, days: number[], streak: number, now: number): void {
  const insert = db.prepare("INSERT INTO sign_days (userid, day, kind, coins, created) VALUES (?, ?, 'signin', ?, ?)")
  for (const d of days) insert.run(userid, dayText(d), 2, now)
  db.prepare('UPDATE users SET usersigndays = ? WHERE userid = ?').run(streak, userid)
}

/**
 * History rows that end at the user's balance: the given entries, and an opening row for the
 * rest, oldest first.
 */
function seedCoins(
  db: Db,
  userid: number,
  entries: [string, string | null, string, number, number][],
  now: number,
): void {
  const user = db.prepare('SELECT usercoin FROM users WHERE userid = ?').get(userid) as { usercoin: number } | undefined
  if (!user) return
  const sum = entries.reduce((a, e) => a + e[3], 0)
  const opening = user.usercoin - sum
  const rows: [string, string | null, string, number, number][] = []
  if (opening > 0) rows.push(['opening', null, '新用户注册赠送', opening, now - 120 * 86_400])
  rows.push(...entries)
  rows.sort((a, b) => a[4] - b[4])
  const insert = db.prepare(
    'INSERT INTO coin_history (userid, kind, ref, br_rules, bh_coins, balance, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let balance = 0
  for (const [kind, ref, rule, coins, at] of rows) {
    balance += coins
    insert.run(userid, kind, ref, rule, coins, balance, at)
  }
}

const CARD = (n: number): string => `/site/files/trophies/card-${n}.svg`

export function seedProgress(db: Db, now: number, offset: number): void {
  const today = dayNumber(now, offset)
  const older = (level: number, seed: number) => olderWeeks(level, seed, 10)
  seedResults(
    db,
    10002,
    2.5,
    [weekAt(2.5, 150, 3), weekAt(2.5, 100, 2), weekAt(2.5, 25, 1), weekAt(2.5, 0, 0), ...older(2.5, 1)],
    today,
    offset,
  )
  seedResults(db, 12109, 2.2, [weekAt(2.2, 120, 2), ...older(2.2, 2)], today, offset)
  seedResults(db, 12107, 2.9, [weekAt(2.9, 110, 2), ...older(2.9, 5)], today, offset)
  seedResults(db, 12101, 2.1, [weekAt(2.1, 25, 1), ...older(2.1, 3)], today, offset)
  seedResults(db, 10004, 6, [weekAt(6, 50, 2), ...older(6, 4)], today, offset)

  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  seedSignDays(db, 10002, range(today - 3, today - 1), 3, now)
  seedSignDays(db, 10004, range(today - 14, today - 3), 12, now)
  db.prepare('UPDATE users SET usercoin = ? WHERE username = ?').run(2 * MAKEUP_DAY_COST, 'kiki')
  const kiki = db.prepare("SELECT userid FROM users WHERE username = 'kiki'").get() as { userid: number } | undefined
  if (kiki) seedSignDays(db, kiki.userid, range(today - 7, today - 3), 5, now)
  db.prepare("UPDATE users SET usercoin = 60 WHERE username = 'teacher1'").run()

  const at = (day: number) => dayStartSeconds(day, offset, 8.5)
  seedCoins(
    db,
    10002,
    [
      ['signin', dayText(today - 3), '每日签到', 2, at(today - 3)],
      ['signin', dayText(today - 2), '每日签到', 2, at(today - 2)],
      ['signin', dayText(today - 1), '每日签到', 2, at(today - 1)],
      ['quiz', 'demo-1', '阅读测试：Mo’s Moving Day', 10, at(today - 20)],
      ['tree', `day:${today - 8}`, '成长树植树奖', 5, at(today - 8)],
    ],
    now,
  )
  seedCoins(db, 10003, [['quiz', 'demo-2', '阅读测试：Pip and the Puddle', 5, at(today - 30)]], now)
  seedCoins(db, 10004, [['signin', dayText(today - 3), '每日签到', 4, at(today - 3)]], now)
  if (kiki) seedCoins(db, kiki.userid, [], now)
  seedCoins(
    db,
    10001,
    [
      ['teaching', null, '布置作业奖励', 10, at(today - 10)],
      ['teaching', null, '批改作业奖励', 10, at(today - 5)],
    ],
    now,
  )

  const trophy = db.prepare(
    `INSERT INTO trophies (userid, trophy_type, trophy_content, trophy_rank, trophy_time, trophy_image, username, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  trophy.run(10002, 1, '在本学期阅读量达标活动中表现优异', 0, '2023-12-20', CARD(1), '李小明', now - 90 * 86_400)
  trophy.run(10002, 2, '青湖读书节英语朗读比赛', 2, '2024-04-23', CARD(2), '李小明', now - 60 * 86_400)
  trophy.run(10002, 3, '', 0, '2024-06-01', CARD(3), '李小明', now - 30 * 86_400)
  trophy.run(12109, 1, '连续阅读 30 天', 0, '2024-05-10', CARD(1), '冯诗琪', now - 40 * 86_400)
}

// Test papers and their results: the page pictures of a page-image book (`books-gdfbook`), the
// placement test (`entrance-kid`, `entrance-paper`, `entrance-score`, `reports-report_1`) and
// the book quiz (`exams-exam`, `exams-score`).
//
// Papers leave the server without their answer key. A submission carries only the pupil's
// responses: the server marks them against its own key and decides the score, the level band
// and the coins from that; the score and score list the app sends are not read. The reply
// gives the right answers and the scores map for the result screen.
import { markPaper, type Marked } from '../../src/books/exam-paper/scoring'
import { examPaper, pagePictures, placementPaper, type ExamPaper } from '../book-content'
import type { Db } from '../db'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import { getUserById, type UserRow } from '../users'
import type { Input } from '../validate'
import { failsToday, MAX_FAILS_PER_DAY } from '../quiz-days'
import { credit } from '../coins'
import { mayViewPupil } from '../pupil-views'

/** A quiz is passed from this score on. */
export const PASS_SCORE = 60
/** Below this a placement result is refused and the pupil takes a new paper. */
export const PLACEMENT_MIN_SCORE = 40
/** Kindergarten: placed at 0.5 with the band 0 to 1, without a paper. */
export const KINDERGARTEN = { userlevel: 0.5, userlevelmin: 0, userlevelmax: 1 } as const
const TOP_LEVEL = 12
const GRADES = 13

const round1 = (n: number): number => Math.round(n * 10) / 10
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

/** A paper as the app gets it: everything but the answer key. */
export function publicPaper(paper: ExamPaper): Record<string, unknown> {
  const { kind, questions, ...rest } = paper
  void kind
  return { ...rest, questions: questions.map(({ questionanswer, ...q }) => (void questionanswer, q)) }
}

const answerKey = (paper: ExamPaper): Record<string, string> =>
  Object.fromEntries(paper.questions.map((q) => [String(q.questionid), q.questionanswer]))

/** The responses of a submission, only for the paper's own questions. */
function responsesOf(exam: Input, paper: ExamPaper): Record<string, string> {
  const ids = new Set(paper.questions.map((q) => String(q.questionid)))
  const out: Record<string, string> = {}
  for (const [id, letter] of exam.keyed('ehuseranswer')) {
    if (ids.has(id) && typeof letter === 'string' && /^[A-D]$/.test(letter)) out[id] = letter
  }
  return out
}

/** The level a placement result gives: the grade's starting level moved by the score, and its band. */
export function placementLevels(
  grade: number,
  score: number,
): { userlevel: number; userlevelmin: number; userlevelmax: number } {
  const base = 0.5 + grade * 0.5
  const level = round1(clamp(base - 1 + (2 * score) / 100, 0.5, TOP_LEVEL))
  return {
    userlevel: level,
    userlevelmin: round1(Math.max(0, level - 0.5)),
    userlevelmax: round1(Math.min(TOP_LEVEL, level + 0.5)),
  }
}

/** Coins for a book's first passed quiz. */
export function quizCoins(score: number): number {
  if (score >= 100) return 10
  if (score >= 80) return 5
  if (score >= PASS_SCORE) return 2
  return 0
}

interface Submission {
  exam: Input
  user: UserRow
  paper: ExamPaper
  marked: Marked
  responses: Record<string, string>
}

/** The paper, the responses and the server's marks of a submission by the signed-in pupil. */
function readSubmission(db: Db, body: Input, user: UserRow, kind: ExamPaper['kind']): Submission {
  const exam = body.record('exam')
  // a result is only ever recorded for the signed-in user
  if (exam.has('ehuserid') && exam.int('ehuserid') !== user.userid)
    throw forbidden('a result can only be posted by its pupil')
  const paper = examPaper(db, exam.id('ehexamid'))
  if (!paper || paper.kind !== kind) throw notFound('no such paper')
  const responses = responsesOf(exam, paper)
  return { exam, user, paper, responses, marked: markPaper(answerKey(paper), responses) }
}

interface ResultRow {
  kind: ExamPaper['kind']
  itemid: number
  grade: number
  ehexp: number
  ehcoin: number
  levels: { userlevel: number; userlevelmin: number; userlevelmax: number }
  status: 0 | 1
  msg: string
}

/** A result already held for this delivery of the paper (a repeated submission). */
function heldResult(db: Db, s: Submission): Record<string, unknown> | undefined {
  return db
    .prepare('SELECT * FROM exam_results WHERE ehuserid = ? AND ehexamid = ? AND ehstarttime = ?')
    .get(s.user.userid, s.paper.id, s.exam.optInt('ehstarttime', 0, { min: 0 })) as Record<string, unknown> | undefined
}

function insertResult(db: Db, s: Submission, r: ResultRow, now: number): void {
  db.prepare(
    `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, grade, ehscore, ehscorelist,
      ehuseranswer, ehright, ehcount, ehwords, examlevel, ehtime, ehstarttime, ehexp, ehcoin, userlevel,
      userlevelmin, userlevelmax, status, msg, created)
    VALUES (@kind, @ehuserid, @ehusername, @ehexamid, @ehexam, @itemid, @grade, @ehscore, @ehscorelist,
      @ehuseranswer, @ehright, @ehcount, @ehwords, @examlevel, @ehtime, @ehstarttime, @ehexp, @ehcoin, @userlevel,
      @userlevelmin, @userlevelmax, @status, @msg, @created)`,
  ).run({
    kind: r.kind,
    ehuserid: s.user.userid,
    ehusername: s.user.username,
    ehexamid: s.paper.id,
    ehexam: s.paper.title,
    itemid: r.itemid,
    grade: r.grade,
    ehscore: s.marked.score,
    ehscorelist: JSON.stringify(s.marked.scores),
    ehuseranswer: JSON.stringify(s.responses),
    ehright: s.marked.right,
    ehcount: s.marked.count,
    ehwords: s.paper.examwords,
    examlevel: s.paper.examlevel,
    ehtime: s.exam.optInt('ehtime', 0, { min: 0, max: 86_400 * 7 }),
    ehstarttime: s.exam.optInt('ehstarttime', 0, { min: 0 }),
    ehexp: r.ehexp,
    ehcoin: r.ehcoin,
    ...r.levels,
    status: r.status,
    msg: r.msg,
    created: now,
  })
}

/** What the result screen needs besides the route's own fields: the marks and the right answers. */
function marks(
  paper: ExamPaper,
  row: { ehscore: unknown; ehscorelist: unknown; ehright: unknown },
): Record<string, unknown> {
  return {
    score: String(row.ehscore),
    ehright: Number(row.ehright),
    scores: typeof row.ehscorelist === 'string' ? JSON.parse(row.ehscorelist) : row.ehscorelist,
    answers: answerKey(paper),
  }
}

const levelsOf = (u: Pick<UserRow, 'userlevel' | 'userlevelmin' | 'userlevelmax'>) => ({
  userlevel: u.userlevel,
  userlevelmin: u.userlevelmin,
  userlevelmax: u.userlevelmax,
})

const now = (): number => Math.floor(Date.now() / 1000)

/** The grade index a placement is taken for, from the user record the app sends. */
const gradeOf = (body: Input): number => body.record('user').int('userreggrade', { min: 1, max: GRADES })

/** Placement report numbers from a placement result: estimates scaled by the level and score. */
export function placementReport(db: Db, userid: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT * FROM exam_results WHERE ehuserid = ? AND kind = 'placement' AND status = 1
      ORDER BY created DESC, ehid DESC LIMIT 1`,
    )
    .get(userid) as { ehscore: string; grade: number; userlevel: number; ehtime: number; ehwords: number } | undefined
  if (!row) return null
  const score = Number(row.ehscore)
  const below = db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(CAST(ehscore AS REAL) < ?) AS lower FROM exam_results
      WHERE kind = 'placement' AND status = 1 AND grade = ?`,
    )
    .get(score, row.grade) as { n: number; lower: number | null }
  const graderank = below.n > 1 ? Math.round(((below.lower ?? 0) / (below.n - 1)) * 100) : 50
  const level = row.userlevel
  const words = Math.round(300 + level * 650)
  const expectedWords = Math.round(300 + (0.5 + row.grade * 0.5) * 650)
  const speed = Math.round(40 + level * 12)
  const expectedSpeed = Math.round(40 + (0.5 + row.grade * 0.5) * 12)
  const pct = (a: number, b: number): number => Math.round((a / b) * 100)
  const usGrade = Math.max(0, Math.floor(level))
  const usMonth = Math.round((level - usGrade) * 10)
  return {
    initlevel: level,
    score: Math.round(score),
    graderank,
    words,
    wordsrate: pct(words, expectedWords),
    wordsrank: clamp(Math.round(score * 0.9), 1, 99),
    speed,
    speedrate: pct(speed, expectedSpeed),
    speedrank: clamp(Math.round(score * 0.8 + 10), 1, 99),
    grade: [usGrade === 0 ? '学前' : `${usGrade} 年级`, `第 ${usMonth} 个月`],
  }
}

const examsRoutes: RouteModule = (r) => {
  // {pages}: the page pictures of a page-image book, paths relative to object storage.
  r.route('books-gdfbook', ({ db, input }) => {
    const id = input.id('id')
    if (!db.prepare('SELECT 1 FROM books WHERE itemid = ?').get(id)) throw notFound('no such book')
    return { pages: pagePictures(db, id) }
  })

  // Kindergarten: placed at 0.5 (band 0 to 1) without a paper.
  r.route(
    'entrance-kid',
    ({ db, user }) => {
      const t = now()
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET userreggrade = 0, userlevel = @userlevel, userinitlevel = @userlevel,
            userlevelmin = @userlevelmin, userlevelmax = @userlevelmax WHERE userid = @userid`,
        ).run({ ...KINDERGARTEN, userid: user.userid })
        db.prepare(
          `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehscore, userlevel, userlevelmin,
            userlevelmax, created) VALUES ('placement', ?, ?, 0, '0.00', ?, ?, ?, ?)`,
        ).run(
          user.userid,
          user.username,
          KINDERGARTEN.userlevel,
          KINDERGARTEN.userlevelmin,
          KINDERGARTEN.userlevelmax,
          t,
        )
      })()
      return { status: 1, levels: KINDERGARTEN }
    },
    { auth: 'pupil' },
  )

  // The placement paper of the grade in `user[userreggrade]`, without its answer key.
  r.route(
    'entrance-paper',
    ({ db, input }) => {
      const paper = placementPaper(db, gradeOf(input))
      if (!paper) throw notFound('no paper for this grade')
      return publicPaper(paper)
    },
    { auth: 'pupil' },
  )

  // {status, msg, levels, score, scores, answers}: status 1 placed the pupil (level and band
  // stored), 0 refused a result too weak to place on.
  r.route(
    'entrance-score',
    ({ db, input, user }) => {
      const s = readSubmission(db, input, user, 'placement')
      const grade = gradeOf(input)
      const paper = placementPaper(db, grade)
      if (!paper || paper.id !== s.paper.id) throw badRequest('this paper is not the paper of that grade')
      const held = heldResult(db, s)
      if (held) {
        return { status: held.status, msg: held.msg, levels: levelsOf(held as never), ...marks(s.paper, held as never) }
      }
      const m = { ehscore: s.marked.score, ehscorelist: s.marked.scores, ehright: s.marked.right }
      const score = Number(s.marked.score)
      const t = now()
      if (score < PLACEMENT_MIN_SCORE) {
        const msg = '正确率过低，无法定级，请认真阅读后重新测试。'
        insertResult(
          db,
          s,
          { kind: 'placement', itemid: 0, grade, ehexp: 0, ehcoin: 0, levels: levelsOf(user), status: 0, msg },
          t,
        )
        return { status: 0, msg, levels: levelsOf(user), ...marks(s.paper, m) }
      }
      const levels = placementLevels(grade, score)
      const msg = `定级完成，您的阅读力级别为 ${levels.userlevel.toFixed(1)}`
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET userreggrade = @grade, userlevel = @userlevel, userinitlevel = @userlevel,
            userlevelmin = @userlevelmin, userlevelmax = @userlevelmax WHERE userid = @userid`,
        ).run({ ...levels, grade, userid: user.userid })
        insertResult(
          db,
          s,
          { kind: 'placement', itemid: 0, grade, ehexp: Math.round(score), ehcoin: 0, levels, status: 1, msg },
          t,
        )
      })()
      return { status: 1, msg, levels, ...marks(s.paper, m) }
    },
    { auth: 'pupil' },
  )

  // The placement report of a pupil (the signed-in one by default), for the pupil, a teacher
  // of the pupil's school or a classmate; 1 when the pupil has none.
  r.route(
    'reports-report_1',
    ({ db, input, user }) => {
      const userid = input.optId('userid') ?? user.userid
      const pupil = userid === user.userid ? user : getUserById(db, userid)
      if (!pupil) throw notFound('no such pupil')
      if (!mayViewPupil(db, user, pupil))
        throw forbidden('a report is shown to its pupil, the school and classmates only')
      // 1 stands for "no placement report"
      return placementReport(db, userid) ?? 1
    },
    { auth: 'user' },
  )

  // A book's quiz paper without its answer key.
  r.route(
    'exams-exam',
    ({ db, input }) => {
      const paper = examPaper(db, input.id('examid'))
      if (!paper || paper.kind !== 'quiz') throw notFound('no such quiz')
      return publicPaper(paper)
    },
    { auth: 'user' },
  )

  // {status, msg, scoredata, score, ehright, scores, answers}. status 1: the result is recorded,
  // a book's first pass pays coins and a pass of 80 or more on a book at the pupil's level or
  // above moves the band up by 0.1; status 0: refused (too many failed quizzes today).
  r.route(
    'exams-score',
    ({ db, input, user, config }) => {
      const s = readSubmission(db, input, user, 'quiz')
      const itemid = s.paper.examkeyword
      const scoredata = (u: UserRow) => ({ ...levelsOf(u), usercoin: u.usercoin })
      const held = heldResult(db, s)
      if (held) {
        return { status: held.status, msg: held.msg, scoredata: scoredata(user), ...marks(s.paper, held as never) }
      }
      const m = { ehscore: s.marked.score, ehscorelist: s.marked.scores, ehright: s.marked.right }
      if (failsToday(db, user.userid, config.dayOffsetMinutes) >= MAX_FAILS_PER_DAY) {
        return {
          status: 0,
          msg: '您今天已经多次未达标，请明天再来吧 :(',
          scoredata: scoredata(user),
          ...marks(s.paper, m),
        }
      }
      const score = Number(s.marked.score)
      const passed = score >= PASS_SCORE
      const t = now()
      const paidBefore = db
        .prepare("SELECT 1 FROM exam_results WHERE ehuserid = ? AND itemid = ? AND kind = 'quiz' AND ehcoin > 0")
        .get(user.userid, itemid)
      const coins = passed && !paidBefore ? quizCoins(score) : 0
      let levels = levelsOf(user)
      if (passed && !paidBefore && score >= 80 && s.paper.examlevel >= user.userlevel) {
        const step = Math.min(0.1, TOP_LEVEL - user.userlevelmax)
        levels = {
          userlevel: round1(user.userlevel + step),
          userlevelmin: round1(user.userlevelmin + step),
          userlevelmax: round1(user.userlevelmax + step),
        }
      }
      const msg = !passed
        ? '未达标，再读一遍再来测试吧！'
        : coins > 0
          ? `恭喜通过测试，获得 ${coins} 个金币！`
          : '测试通过！本书的金币已经领取过了。'
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET userlevel = @userlevel, userlevelmin = @userlevelmin,
            userlevelmax = @userlevelmax WHERE userid = @userid`,
        ).run({ ...levels, userid: user.userid })
        // a book's coins are paid once, through the ledger
        if (coins > 0)
          credit(db, user.userid, coins, `阅读测试：${s.paper.title}`, { kind: 'quiz', ref: String(itemid) })
        insertResult(
          db,
          s,
          {
            kind: 'quiz',
            itemid,
            grade: 0,
            ehexp: passed ? Math.round(score) : 0,
            ehcoin: coins,
            levels,
            status: 1,
            msg,
          },
          t,
        )
        db.prepare('INSERT INTO quiz_attempts (userid, itemid, score, passed, created) VALUES (?, ?, ?, ?, ?)').run(
          user.userid,
          itemid,
          Math.round(score),
          passed ? 1 : 0,
          t,
        )
        db.prepare(
          `INSERT INTO tested (userid, itemid, score, created) VALUES (?, ?, ?, ?)
          ON CONFLICT (userid, itemid) DO UPDATE SET score = excluded.score, created = excluded.created`,
        ).run(user.userid, itemid, Math.round(score), t)
      })()
      const after = getUserById(db, user.userid) ?? user
      return { status: 1, msg, scoredata: scoredata(after), ...marks(s.paper, m) }
    },
    { auth: 'pupil' },
  )
}

export default examsRoutes

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { examPaper, placementPaper } from '../book-content'
import { sharedCatalogue } from '../demo/catalogue'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'
import { getUserById } from '../users'
import { history } from '../coins'

/**
 * Posts quizzes, placement tests and book requests to a test server, then checks both the replies
 * and the rows left in its database. identity supplies the signed-in user's fields, examPairs the
 * exam fields, and quizKey takes right and wrong answers from the stored paper, so no answer key
 * is written out here. ehstarttime tells deliveries apart: the same value posted again gets the
 * result already held, and a new value counts as another attempt.
 */
type App = Awaited<ReturnType<typeof testServer>>
/**
 * A list of pairs, so that callers can join exam fields and user fields by spreading.
 */
type Pairs = [string, string | number][]

/**
 * A name that is not among the demo users yields undefined despite the assertion, and the test
 * then fails at the first property read.
 */
const demo = (name: string) => DEMO_USERS.find((u) => u.username === name)!

async function post(app: App, route: string, pairs: Pairs) {
  return app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
}

/**
 * The token is issued in the given app's database, so the pairs must be posted to that same app.
 * Extra fields go under user as well: { userreggrade: 3 } becomes user[userreggrade] = 3.
 */
function identity(app: App, name: string, extra: Record<string, string | number> = {}): Pairs {
  const u = demo(name)
  const token = issueToken(app.db, u.userid)
  return [
    ['user[userid]', u.userid],
    ['user[username]', u.username],
    ['user[token]', token],
    ...Object.entries(extra).map(([k, v]) => [`user[${k}]`, v] as [string, string | number]),
  ]
}

/** The exam record of a submission: responses per question, plus whatever fields a test adds. */
function examPairs(paper: { id: number; title: string }, answers: Record<string, string>, extra: Pairs = []): Pairs {
  // A Map keeps one value per field name and the extras come last, so they override the defaults.
  // Passing exam[ehstarttime] 1700000500 replaces 1700000000 instead of posting the field twice,
  // while a new name such as exam[ehuserid] is added.
  const fields = new Map<string, string | number>([
    ['exam[ehexamid]', paper.id],
    ['exam[ehexam]', paper.title],
    ['exam[ehstarttime]', 1700000000],
    ['exam[ehtime]', 95],
    ...Object.entries(answers).map(([id, a]) => [`exam[ehuseranswer][${id}]`, a] as [string, string]),
    ...extra,
  ])
  return [...fields]
}

/**
 * The first catalogue book that has a quiz and a kxlevel from 2 to 3.5. It is chosen once at load
 * and shared, so the tests need the catalogue to hold such a book.
 */
const quizBook = sharedCatalogue().find((b) => b.examid > 0 && b.kxlevel >= 2 && b.kxlevel <= 3.5)!

function quizKey(app: App) {
  // Read straight from the database, where the questions still carry questionanswer; the
  // exams-exam reply has it removed.
  const paper = examPaper(app.db, quizBook.examid)!
  const right = Object.fromEntries(paper.questions.map((q) => [String(q.questionid), q.questionanswer]))
  // Gives an answer that differs from the key for every question: a key of A becomes B, and any
  // other key, such as C, becomes A.
  const wrong = Object.fromEntries(
    paper.questions.map((q) => [String(q.questionid), q.questionanswer === 'A' ? 'B' : 'A']),
  )
  return { paper, right, wrong }
}

describe('papers leave the server without their answer key', () => {
  // The rows hold functions because the pairs need a token from the app's database, and the app
  // exists only once the test runs.
  it.each([
    ['exams-exam', (app: App): Pairs => [['examid', quizBook.examid], ...identity(app, 'pupil1')]],
    ['entrance-paper', (app: App): Pairs => identity(app, 'newbie', { userreggrade: 3 })],
  ])('%s', async (route, pairs) => {
    const app = await testServer()
    const res = await post(app, route, pairs(app))
    expect(res.statusCode).toBe(200)
    const paper = res.json()
    expect(paper.questions.length).toBeGreaterThan(0)
    // Searches the whole reply as text, so a key left at any depth is found.
    expect(JSON.stringify(paper)).not.toMatch(/questionanswer/)
    expect(paper.questions[0]).toEqual(
      expect.objectContaining({ questionid: expect.any(Number), question: expect.any(String) }),
    )
  })

  it('refuses a paper to a caller without a valid token', async () => {
    const app = await testServer()
    const res = await post(app, 'exams-exam', [
      ['examid', quizBook.examid],
      ['user[userid]', demo('pupil1').userid],
      ['user[token]', 'nope'],
    ])
    expect(res.statusCode).toBe(401)
  })
})

/** How many results the database holds and the newest id (demo pupils start with some). */
function resultCount(app: FastifyInstance): { n: number; last: number } {
  // MAX over an empty table is NULL; COALESCE makes it 0, so a later ehid > last still selects the
  // new rows.
  return app.db.prepare('SELECT COUNT(*) AS n, COALESCE(MAX(ehid), 0) AS last FROM exam_results').get() as {
    n: number
    last: number
  }
}

describe('exams-score', () => {
  it('scores the responses itself: a tampered ehscore or ehscorelist changes nothing', async () => {
    const app = await testServer()
    const { paper, wrong } = quizKey(app)
    // The points one question would earn, with two decimals: 4 questions give 25.00 each. Claimed
    // for every question, they make the tampered list agree with the tampered total.
    const worth = (100 / paper.questions.length).toFixed(2)
    const tampered: Pairs = [
      ['exam[ehscore]', '100.00'],
      ['exam[ehright]', paper.questions.length],
      ...paper.questions.map((q) => [`exam[ehscorelist][${q.questionid}]`, worth] as [string, string]),
    ]
    // Taken before the post, so the later checks can show that coins and level did not move.
    const before = getUserById(app.db, demo('pupil1').userid)!
    const reply = (
      await post(app, 'exams-score', [...examPairs(paper, wrong, tampered), ...identity(app, 'pupil1')])
    ).json()
    expect(reply).toMatchObject({ status: 1, score: '0.00', ehright: 0 })
    // Expects one zero per question, so it proves the number of scores as well as their value.
    expect(Object.values(reply.scores)).toEqual(paper.questions.map(() => 0))
    expect(reply.scoredata.usercoin).toBe(before.usercoin)
    // the newest result: demo pupils start with results of their own
    const row = app.db
      .prepare('SELECT ehscore, ehcoin, ehexp FROM exam_results WHERE ehuserid = ? ORDER BY ehid DESC LIMIT 1')
      .get(before.userid)
    expect(row).toEqual({ ehscore: '0.00', ehcoin: 0, ehexp: 0 })
    // Reads the user again from the database, since a correct reply alone would not show that
    // nothing was stored.
    expect(getUserById(app.db, before.userid)).toMatchObject({ usercoin: before.usercoin, userlevel: before.userlevel })
  })

  it('gives the answers and the scores map, pays coins once per book and records the attempt', async () => {
    const app = await testServer()
    const { paper, right } = quizKey(app)
    const pupil = demo('pupil1')
    // Remembers the newest id, so that the query further down sees only rows added by this test
    // and not the seeded ones.
    const held = resultCount(app)
    const first = (await post(app, 'exams-score', [...examPairs(paper, right), ...identity(app, 'pupil1')])).json()
    expect(first).toMatchObject({ status: 1, score: '100.00', answers: right })
    // A passed quiz pays 10 coins on top of the seeded balance.
    expect(first.scoredata.usercoin).toBe(pupil.usercoin + 10)
    // the same delivery posted again answers the result already held
    const again = (await post(app, 'exams-score', [...examPairs(paper, right), ...identity(app, 'pupil1')])).json()
    expect(again.scoredata.usercoin).toBe(pupil.usercoin + 10)
    // a new delivery of the same book's quiz is recorded but pays nothing
    const retake = examPairs(paper, right, [['exam[ehstarttime]', 1700000500]])
    const second = (await post(app, 'exams-score', [...retake, ...identity(app, 'pupil1')])).json()
    expect(second.status).toBe(1)
    expect(second.scoredata.usercoin).toBe(pupil.usercoin + 10)
    const rows = app.db
      .prepare('SELECT ehcoin FROM exam_results WHERE ehuserid = ? AND ehid > ? ORDER BY ehid')
      .all(pupil.userid, held.last)
    // Three posts leave two rows: the first paid 10, the repeat added none, and the retake was
    // stored with 0.
    expect(rows).toEqual([{ ehcoin: 10 }, { ehcoin: 0 }])
    // paid through the coin ledger, once
    expect(
      history(app.db, pupil.userid)
        .filter((r) => r.kind === 'quiz' && r.ref === String(quizBook.itemid))
        .map((r) => [r.bh_coins, r.balance]),
    ).toEqual([[10, pupil.usercoin + 10]])
    const attempts = app.db.prepare('SELECT COUNT(*) AS n FROM quiz_attempts WHERE userid = ?').get(pupil.userid)
    // The retake counts as an attempt although it paid nothing; the repeated delivery does not.
    expect(attempts).toEqual({ n: 2 })
    const tested = (await post(app, 'books-tested', identity(app, 'pupil1'))).json()
    // The route lists item ids as numbers, while the ledger's ref above holds the same id as text.
    expect(tested).toContain(Number(quizBook.itemid))
  })

  it('refuses a result posted for another pupil', async () => {
    const app = await testServer()
    const { paper, right } = quizKey(app)
    const held = resultCount(app)
    // The exam names pupil3 as its owner while the token belongs to pupil1.
    const res = await post(app, 'exams-score', [
      ...examPairs(paper, right, [['exam[ehuserid]', demo('pupil3').userid]]),
      ...identity(app, 'pupil1'),
    ])
    expect(res.statusCode).toBe(403)
    // Both the count and the newest id must be unchanged, so the refusal left no result behind.
    expect(resultCount(app)).toEqual(held)
  })

  it('refuses after three failed quizzes today', async () => {
    const app = await testServer()
    const { paper, wrong } = quizKey(app)
    // Each failure needs its own start time. With the same one, the second and third posts would
    // be answered from the held result and would not count as further failures.
    for (const start of [1, 2, 3]) {
      const pairs = examPairs(paper, wrong, [['exam[ehstarttime]', 1700000000 + start]])
      expect((await post(app, 'exams-score', [...pairs, ...identity(app, 'pupil1')])).json().status).toBe(1)
    }
    const pairs = examPairs(paper, wrong, [['exam[ehstarttime]', 1700000009]])
    // The fourth quiz is refused through status 0 in the reply, whereas the failed ones before it
    // were accepted with status 1.
    expect((await post(app, 'exams-score', [...pairs, ...identity(app, 'pupil1')])).json().status).toBe(0)
  })
})

describe('placement', () => {
  it('places from the server own score, refuses a weak result, and reports on the placement', async () => {
    const app = await testServer()
    // The grade given here must match the userreggrade posted with the answers, or the paper is
    // refused.
    const paper = placementPaper(app.db, 3)!
    const key = Object.fromEntries(paper.questions.map((q) => [String(q.questionid), q.questionanswer]))
    const newbie = demo('newbie')
    // Sends no answers but claims a score of 100.00; the server's own 0.00 decides, and the user's
    // level stays 0.
    const weak = (
      await post(app, 'entrance-score', [
        ...examPairs(paper, {}, [['exam[ehscore]', '100.00']]),
        ...identity(app, 'newbie', { userreggrade: 3 }),
      ])
    ).json()
    expect(weak).toMatchObject({ status: 0, score: '0.00' })
    expect(getUserById(app.db, newbie.userid)!.userlevel).toBe(0)

    // Uses a new start time, so it is not taken for a repeat of the weak delivery above.
    const placed = (
      await post(app, 'entrance-score', [
        ...examPairs(paper, key, [['exam[ehstarttime]', 1700000100]]),
        ...identity(app, 'newbie', { userreggrade: 3 }),
      ])
    ).json()
    expect(placed).toMatchObject({ status: 1, score: '100.00', answers: key })
    const { userlevel, userlevelmin, userlevelmax } = placed.levels
    // The level must lie strictly inside its band, so neither bound may equal it.
    expect(userlevelmin).toBeLessThan(userlevel)
    expect(userlevelmax).toBeGreaterThan(userlevel)
    // The first placement sets userinitlevel to the same value as userlevel, and the report below
    // reads it back as initlevel.
    expect(getUserById(app.db, newbie.userid)).toMatchObject({
      userlevel,
      userinitlevel: userlevel,
      userlevelmin,
      userlevelmax,
      userreggrade: 3,
    })
    const report = (await post(app, 'reports-report_1', [['userid', newbie.userid], ...identity(app, 'newbie')])).json()
    // The report gives the score as the number 100, where the scoring reply has the text 100.00.
    expect(report).toMatchObject({ initlevel: userlevel, score: 100, grade: [expect.any(String), expect.any(String)] })
    // a pupil reads only their own report
    const other = await post(app, 'reports-report_1', [['userid', newbie.userid], ...identity(app, 'pupil1')])
    expect(other.statusCode).toBe(403)
  })

  it('takes a paper only for the grade it was set for', async () => {
    const app = await testServer()
    const paper = placementPaper(app.db, 3)!
    // The paper was set for grade 3 but the user fields say grade 9, so it is refused as a bad
    // request.
    const res = await post(app, 'entrance-score', [
      ...examPairs(paper, {}),
      ...identity(app, 'newbie', { userreggrade: 9 }),
    ])
    expect(res.statusCode).toBe(400)
  })

  it('places a kindergarten pupil at 0.5 with the band 0 to 1', async () => {
    const app = await testServer()
    // No exam fields are posted: grade 0 alone leads to the fixed level and band.
    const res = await post(app, 'entrance-kid', identity(app, 'newbie', { userreggrade: 0 }))
    expect(res.json().status).toBe(1)
    expect(getUserById(app.db, demo('newbie').userid)).toMatchObject({
      userlevel: 0.5,
      userinitlevel: 0.5,
      userlevelmin: 0,
      userlevelmax: 1,
      userreggrade: 0,
    })
  })
})

describe('books-gdfbook', () => {
  it.each([
    [1130, 300],
    [1787, 12],
  ])('book %i has %i page pictures in page order', async (id, pages) => {
    const app = await testServer()
    // Sent without user fields, as this route answers without a sign-in.
    const reply = (await post(app, 'books-gdfbook', [['id', id]])).json()
    expect(reply.pages).toHaveLength(pages)
    expect(reply.pages[0]).toMatch(/^media\/pages\/[\w-]+\/001\.jpg$/)
    // Page numbers are padded to three digits, so the last of 12 pages ends in /012.jpg and the
    // last of 300 in /300.jpg. With the length and the first page, this pins both ends of the
    // list.
    expect(reply.pages[pages - 1]).toMatch(new RegExp(`/${String(pages).padStart(3, '0')}\\.jpg$`))
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { sharedCatalogue } from '../demo/catalogue'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'
import { startOfDay } from '../day'
import { failsToday, MAX_FAILS_PER_DAY } from '../quiz-days'

/**
 * Checks the book detail reply and the daily quiz limit through a test server, using the demo
 * catalogue and one demo pupil. Tests that need a signed-in pupil issue a token on the same
 * database the server reads, then send it with the user id as user[...] form fields. The quiz
 * tests write attempts straight into that database at chosen times, so the count of failures
 * depends on where the day begins. The two routes differ on a bad token: the detail page treats
 * the caller as a guest, the quiz check answers 401.
 */
const books = sharedCatalogue()
const pupil = DEMO_USERS.find((u) => u.username === 'pupil1')!

async function post(app: Awaited<ReturnType<typeof testServer>>, route: string, pairs: [string, string | number][]) {
  return app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
}

describe('books-detail', () => {
  it('answers the abstract, themes, cover and quiz mark; verbose adds the whole record in catalogue form', async () => {
    const app = await testServer()
    const book = books[3]!
    const short = (
      await post(app, 'books-detail', [
        ['id', book.itemid],
        ['verbose', 'false'],
      ])
    ).json()
    // The exact key list makes this fail if the short reply ever gains a field of the whole
    // record.
    expect(Object.keys(short).sort()).toEqual(['itemid', 'photo', 'summary', 'tested', 'topic'])
    expect(short.summary).toMatch(/^<p>/)
    // The folder is 1000 plus the thousands of the id, so book 24040 would lie in folder 1024. The
    // pattern is open at the start because the address begins with the request's own protocol and
    // host.
    expect(short.photo).toMatch(
      new RegExp(`/files/covers/${1000 + Math.floor(Number(book.itemid) / 1000)}/${book.itemid}\\.jpg$`),
    )
    expect(short.tested).toBe(0)

    const full = (
      await post(app, 'books-detail', [
        ['id', book.itemid],
        ['verbose', 'true'],
      ])
    ).json()
    // The later keys replace the catalogue's own summary, topic and photo, since the route
    // likewise lays these over the row. Matching is strict about types, so ids and counts that the
    // catalogue holds as text must not come back as numbers.
    expect(full).toMatchObject({ ...book, summary: short.summary, topic: short.topic, photo: short.photo })
    expect(typeof full.itemid).toBe('string')
  })

  it('marks a book the signed-in pupil was tested on; a guest or a bad token only gets 0', async () => {
    const app = await testServer()
    // Takes a book from the pupil's own tested rows, so the expected 1 does not hang on a fixed
    // book id.
    const row = app.db.prepare('SELECT itemid FROM tested WHERE userid = ? LIMIT 1').get(pupil.userid) as {
      itemid: number
    }
    const token = issueToken(app.db, pupil.userid)
    const ask = (user: [string, string | number][]) =>
      post(app, 'books-detail', [['id', row.itemid], ...user]).then((r) => r.json().tested)
    expect(
      await ask([
        ['user[userid]', pupil.userid],
        ['user[token]', token],
      ]),
    ).toBe(1)
    expect(
      await ask([
        ['user[userid]', pupil.userid],
        ['user[token]', 'wrong'],
      ]),
    ).toBe(0)
    // With no userid the route takes the caller for a guest before it tries to authenticate.
    expect(await ask([['user[username]', '']])).toBe(0)
  })

  // The first id is well formed and fails only at the lookup, hence 404; the other two are refused
  // while the input is read, hence 400.
  it.each([
    ['an unknown book', [['id', 999_999_999]], 404],
    ['no id', [['verbose', 'true']], 400],
    ['an id that is not a number', [['id', '1 OR 1=1']], 400],
  ] as const)('refuses %s', async (_name, pairs, status) => {
    const app = await testServer()
    expect((await post(app, 'books-detail', pairs as unknown as [string, string][])).statusCode).toBe(status)
  })
})

describe('exams-check', () => {
  it(`lets a pupil take quizzes until the ${MAX_FAILS_PER_DAY}rd failure of the day`, async () => {
    const app = await testServer()
    const token = issueToken(app.db, pupil.userid)
    const check = () =>
      post(app, 'exams-check', [
        ['user[userid]', pupil.userid],
        ['user[token]', token],
      ]).then((r) => r.json())
    const attempt = app.db.prepare(
      'INSERT INTO quiz_attempts (userid, itemid, score, passed, created) VALUES (?, 1, ?, ?, ?)',
    )
    // Attempts are stored in whole seconds, while Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    // yesterday's failures and today's passes do not count
    for (let i = 0; i < MAX_FAILS_PER_DAY; i++)
      attempt.run(pupil.userid, 10, 0, startOfDay(now, app.config.dayOffsetMinutes) - 60)
    attempt.run(pupil.userid, 100, 1, now)
    // Starting at 1 adds one failure fewer than the limit, the highest count that still allows a
    // quiz.
    for (let i = 1; i < MAX_FAILS_PER_DAY; i++) attempt.run(pupil.userid, 10, 0, now)
    expect(await check()).toEqual({ status: 1 })
    // This failure brings today's count up to the limit, and the route refuses from the limit on,
    // not only above it.
    attempt.run(pupil.userid, 10, 0, now)
    expect(await check()).toMatchObject({ status: 0 })
  })

  it('counts the failed quizzes of the day on the server calendar, not the machine zone', async () => {
    const app = await testServer({ dayOffsetMinutes: 8 * 60 })
    const attempt = app.db.prepare(
      'INSERT INTO quiz_attempts (userid, itemid, score, passed, created) VALUES (?, 1, 10, 0, ?)',
    )
    // 2024-03-01 00:30 in China is 2024-02-29 16:30 UTC
    const now = Date.UTC(2024, 1, 29, 16, 30) / 1000
    attempt.run(pupil.userid, Date.UTC(2024, 1, 29, 15, 59) / 1000) // 23:59 the day before, in China
    attempt.run(pupil.userid, Date.UTC(2024, 1, 29, 16, 1) / 1000) // 00:01 that day
    // Date.UTC counts months from 0, so 1 is February. With 480 minutes added the day began at
    // 16:00 UTC: 15:59 falls before it and 16:01 after, which leaves one failure.
    expect(failsToday(app.db, pupil.userid, 8 * 60, now)).toBe(1)
    // With no offset the day began at 00:00 UTC on 29 February, so both failures belong to it.
    expect(failsToday(app.db, pupil.userid, 0, now)).toBe(2)
  })

  it('answers 401 without a matching token', async () => {
    const app = await testServer()
    const res = await post(app, 'exams-check', [
      ['user[userid]', pupil.userid],
      ['user[token]', 'nope'],
    ])
    // Unlike the detail page, this route is registered with user auth, so a wrong token refuses
    // the request.
    expect(res.statusCode).toBe(401)
  })
})

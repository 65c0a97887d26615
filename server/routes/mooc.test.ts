// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { dayNumber } from '../day'
import { EXTRA_COURSES, lessonId, ODD_COURSE_ID } from '../demo/mooc'
import { DEMO_COURSES } from '../demo/school-content'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'
import { CHECKIN_REFUSALS, setCourseLog } from './mooc'

/**
 * A list rather than an object, so that identity and data pairs can be spread together. The routes
 * read bracketed keys such as `data[catid]` as the record `data`.
 */
type Pairs = [string, string | number][]

/**
 * Tokens are written to this app's own database, so identities from `who` work only with the
 * `post` of the same call. `who` issues another token every time it is called.
 */
async function setup() {
  const app = await testServer()
  const who = (name: string): Pairs => {
    // A misspelt name fails here on `u.userid` instead of quietly sending a guest request.
    const u = DEMO_USERS.find((d) => d.username === name)!
    return [
      ['user[userid]', u.userid],
      ['user[token]', issueToken(app.db, u.userid)],
    ]
  }
  const post = async (route: string, pairs: Pairs) => {
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    // Check-in refusals are ordinary 200 replies, so tests find them in `body`. For any other
    // status the body is dropped and only `status` can be checked.
    return { status: res.statusCode, body: res.statusCode === 200 ? res.json() : null }
  }
  return { app, who, post }
}

describe('course lists', () => {
  it("gives a member the school's and school 0's courses, a guest school 0's, and over a hundred in all", async () => {
    const { who, post } = await setup()
    const member = (await post('mooc-default', who('pupil1'))).body as { catid: number; catimg: string }[]
    const guest = (await post('mooc-default', [])).body as { catid: number }[]
    expect(member.length).toBeGreaterThan(100)
    // A guest counts as school 0, so the query's `IN (0, ?)` becomes `IN (0, 0)`. The member's
    // list is longer only if the member's school has courses of its own, course 1 among them.
    expect(member.length).toBeGreaterThan(guest.length)
    expect(guest.map((c) => c.catid)).not.toContain(1)
    expect(member.map((c) => c.catid)).toContain(1)
    expect(member.every((c) => !c.catimg.startsWith('/') && !c.catimg.startsWith('http'))).toBe(true)
    expect(DEMO_COURSES.length + EXTRA_COURSES).toBeGreaterThan(100)
  })

  it("lists the caller's courses with the log fields inline, an empty time before the first check-in", async () => {
    const { who, post } = await setup()
    const rows = (await post('mooc-mine', who('pupil1'))).body as Record<string, unknown>[]
    // The order matters: mooc-mine sorts by `ml_id`, not by the course order that mooc-default
    // uses.
    expect(rows.map((r) => r.catid)).toEqual([1, 2])
    expect(rows[0]).toMatchObject({ ml_progress: 3, ml_punchdaily: 1, catmaxdaily: 1 })
    expect((await post('mooc-mine', [])).status).toBeGreaterThanOrEqual(400)
    // mooc-mine starts from the logs, so a course without one is not listed. Sending no `ml_id`
    // makes mooc-log create it.
    await post('mooc-log', [...who('newbie'), ['data[ml_refid]', 5]])
    // The stored time is still NULL, which mooc-mine turns into an empty text; mooc-info leaves
    // the field out instead.
    expect(((await post('mooc-mine', who('newbie'))).body as Record<string, unknown>[])[0]).toMatchObject({
      catid: 5,
      ml_progress: 0,
      ml_punchtime: '',
    })
  })
})

describe('mooc-info and mooc-course', () => {
  it('gives the table of contents adding up to the lesson count, and the log only to its owner', async () => {
    const { who, post } = await setup()
    const info = (await post('mooc-info', [...who('pupil1'), ['data[catid]', 1]])).body
    const lessons = info.toc.flatMap((u: { courses: unknown[] }) => u.courses)
    // `catcourses` is a stored column while the lessons come from their own table. The two must
    // agree, because mooc-log declares a course finished by `catcourses` alone.
    expect(lessons).toHaveLength(info.catcourses)
    expect(info.log).toMatchObject({ ml_refid: 1, ml_progress: 3 })
    const guest = (await post('mooc-info', [['data[catid]', 1]])).body
    expect(guest.log).toBeUndefined()
    expect((await post('mooc-info', [['data[catid]', 99999]])).status).toBe(404)
  })

  it('answers a lesson only for its own course; the odd course has a lesson that is not JSON', async () => {
    const { post } = await setup()
    const lesson = (
      await post('mooc-course', [
        ['data[moocid]', 5],
        ['data[courseid]', lessonId(5, 1)],
      ])
    ).body
    // `coursetext` is itself JSON text inside the JSON reply, hence the second parse.
    const segments = JSON.parse(lesson.coursetext) as { type: string }[]
    expect(segments.some((s) => s.type === 'mp3' || s.type === 'mp4')).toBe(true)
    // The lesson exists, but the query needs both ids to match, so naming course 6 answers like a
    // missing lesson.
    expect(
      (
        await post('mooc-course', [
          ['data[moocid]', 6],
          ['data[courseid]', lessonId(5, 1)],
        ])
      ).status,
    ).toBe(404)
    // The route passes the stored text on unparsed, so a malformed lesson still answers 200 and
    // the reader has to cope with it.
    const broken = (
      await post('mooc-course', [
        ['data[moocid]', ODD_COURSE_ID],
        ['data[courseid]', lessonId(ODD_COURSE_ID, 3)],
      ])
    ).body
    expect(() => JSON.parse(broken.coursetext)).toThrow()
  })
})

describe('mooc-log', () => {
  it('creates one log per user and course, then checks in the next lesson only, within the daily limit', async () => {
    const { app, who, post } = await setup()
    const newbie = who('newbie')
    const id = (await post('mooc-log', [...newbie, ['data[ml_refid]', 5]])).body
    expect(id).toBeGreaterThan(0)
    // The second insert is ignored for the same user and course, and the existing row's id is read
    // back.
    expect((await post('mooc-log', [...newbie, ['data[ml_refid]', 5]])).body).toBe(id)
    // The count and time sent here are decoys: the route reads only the ids and `ml_progress`.
    const checkIn = (progress: number, extra: Pairs = []) =>
      post('mooc-log', [
        ...newbie,
        ['data[ml_id]', id],
        ['data[ml_refid]', 5],
        ['data[ml_progress]', progress],
        ['data[ml_punchdaily]', 1],
        ['data[ml_punchtime]', 1],
        ...extra,
      ])
    // Progress is 0, so only lesson 1 is next. This is tested before the daily limit.
    expect((await checkIn(2)).body).toEqual(CHECKIN_REFUSALS.notNext)
    expect((await checkIn(1)).body).toBe(1)
    // course 5 allows one check-in a day
    expect((await checkIn(2)).body).toEqual(CHECKIN_REFUSALS.dailyLimit)
    const row = app.db.prepare('SELECT * FROM mooc_logs WHERE ml_id = ?').get(id) as {
      ml_progress: number
      ml_punchdaily: number
      ml_punchtime: number
    }
    expect(row).toMatchObject({ ml_progress: 1, ml_punchdaily: 1 })
    // Days are compared, not seconds, since the clock may move on between the request and this
    // line. Storing the sent time of 1 would give a day in 1970.
    expect(dayNumber(row.ml_punchtime, app.config.dayOffsetMinutes)).toBe(
      dayNumber(Math.floor(Date.now() / 1000), app.config.dayOffsetMinutes),
    )
    // a check-in made yesterday does not count today
    setCourseLog(app.db, 10005, 5, { ml_progress: 1, ml_punchdaily: 1, ml_punchtime: row.ml_punchtime - 86_400 })
    // With the time one day back, today's count restarts at 0, and 0 is below the limit of 1.
    // Progress stayed at 1, so lesson 2 is next.
    expect((await checkIn(2)).body).toBe(1)
  })

  it("refuses guests, another user's log and a finished course", async () => {
    const { app, who, post } = await setup()
    expect((await post('mooc-log', [['data[ml_refid]', 5]])).status).toBeGreaterThanOrEqual(400)
    const theirs = (await post('mooc-log', [...who('pupil2'), ['data[ml_refid]', 5]])).body
    // The log is looked up by caller and course; the sent `ml_id` is only compared with it, so
    // pupil2's id gives newbie no access.
    const mine = [...who('newbie'), ['data[ml_id]', theirs], ['data[ml_refid]', 5], ['data[ml_progress]', 1]] as Pairs
    expect((await post('mooc-log', mine)).body).toEqual(CHECKIN_REFUSALS.noLog)
    // Lesson 9 would pass as the next one after 8, so the refusal shows that the finished test
    // comes first. The zero count and null time keep the daily limit out of play.
    setCourseLog(app.db, 10004, 6, { ml_progress: 8, ml_punchdaily: 0, ml_punchtime: null })
    // The id is needed in the request: without `ml_id` the route would answer with the log's id
    // instead of a refusal.
    const log = app.db.prepare('SELECT ml_id FROM mooc_logs WHERE ml_userid = 10004 AND ml_refid = 6').get() as {
      ml_id: number
    }
    const done = [
      ...who('pupil3'),
      ['data[ml_id]', log.ml_id],
      ['data[ml_refid]', 6],
      ['data[ml_progress]', 9],
    ] as Pairs
    expect((await post('mooc-log', done)).body).toEqual(CHECKIN_REFUSALS.finished)
  })
})

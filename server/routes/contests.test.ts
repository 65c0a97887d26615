// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { CONTEST_DEMO } from '../demo/contests'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from '../demo/courseware'
import { testServer } from '../test-utils'

/**
 * Checks the contest routes and the school visit booking over HTTP. The standings tests insert
 * their own contest in 2001 with chosen entrants, tests and recordings, so that the expected ranks
 * can be added up by hand; the route tests lean on the demo contests and on who may see them. The
 * booking tests start from one valid form and spoil a single field at a time. Identity travels as
 * a user id with a token issued from the same app's database, so the app has to exist before a
 * request body is built.
 */
type App = Awaited<ReturnType<typeof testServer>>

const PUPIL1 = 10002
const PUPIL3 = 10004 // no school
const MIA = 10031
const NOAH = 10032
const OLGA = 10033
const TEACHER1 = 10001

const post = (app: App, route: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/kxapp/${route}`, payload })
/**
 * The result serves as `user` or as `viewer`, depending on who the route expects to be signed in.
 */
const who = (app: App, userid: number) => ({ userid, token: issueToken(app.db, userid) })

// A small contest far in the past, so that no demo result falls into its period.
const START = Date.UTC(2001, 2, 1, 0, 0, 0) / 1000 - 8 * 3600
/**
 * Ten whole days counted from midnight in China; the end is the last second of the tenth day, so
 * day offsets 0 to 9 lie inside.
 */
const END = START + 10 * 86400 - 1
const FIXTURE = 900

/**
 * Entrants and books go into tables of their own. Without `books` the contest is not tied to
 * particular coursewares.
 */
function contest(app: App, type: number, entrants: number[], books: number[] = []): void {
  app.db
    .prepare(
      `INSERT INTO school_events (eventid, eventschoolid, eventtype, eventtitle, eventstart, eventend, eventuserid)
       VALUES (?, 1, ?, 'fixture', ?, ?, ?)`,
    )
    .run(FIXTURE, type, START, END, TEACHER1)
  for (const id of entrants) app.db.prepare('INSERT INTO school_event_users VALUES (?, ?)').run(FIXTURE, id)
  for (const id of books) app.db.prepare('INSERT INTO school_event_books VALUES (?, ?)').run(FIXTURE, id)
}

/**
 * Counts on across the tests of the module, so no two inserted results share an exam id.
 */
let examid = 50_000
/**
 * `day` is an offset from the contest's start, and the result is stored one hour into that day.
 * Negative offsets fall before the contest and offsets from 10 on after it.
 */
function test(app: App, userid: number, itemid: number, score: number, day: number, words = 100, level = 0): void {
  const at = START + day * 86400 + 3600
  app.db
    .prepare(
      `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, ehscore, ehwords, ehexp,
         userlevel, ehstarttime, created) VALUES ('quiz', ?, 'x', ?, 'quiz', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userid, examid++, itemid, score.toFixed(2), words, score >= 60 ? 10 : 0, level, at - 60, at)
}

/**
 * An `eventid` of 0 stores a recording made outside a contest. The words derive from the score, 10
 * + score, so the expected sum shows which recordings were counted.
 */
function recording(app: App, userid: number, refid: number, score: number, day: number, eventid = FIXTURE): void {
  app.db
    .prepare(
      `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_eventid, us_score, us_data)
       VALUES (?, ?, 2, 't', ?, ?, ?, ?)`,
    )
    .run(userid, refid, START + day * 86400 + 7200, eventid, score, JSON.stringify({ words: 10 + score }))
}

async function report(app: App, userid = TEACHER1) {
  // The type, period and entrants sent here contradict the stored contest on purpose: if the route
  // used them, the standings below would come out differently.
  const res = await post(app, 'events-report', {
    user: who(app, userid),
    // what the app sends back besides the id is not trusted
    data: { eventid: FIXTURE, eventtype: 11, eventstart: 0, eventend: 9e9, eventusers: '1,2,3' },
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('contest standings', () => {
  it('reading: per book the first passing test in the period; the level gained', async () => {
    const app = await testServer()
    contest(app, 12, [MIA, NOAH, OLGA])
    test(app, MIA, 1, 50, 0) // failed: no count
    test(app, MIA, 1, 80, 1, 300, 1.5) // the first pass of book 1
    test(app, MIA, 1, 100, 2, 300, 1.6) // tested again: adds nothing
    test(app, MIA, 2, 70, 3, 200, 1.7)
    test(app, MIA, 3, 90, 11, 500, 1.9) // after the end
    // Day 11 is past the ten days, so neither the score nor the 500 words may show up.
    test(app, NOAH, 4, 60, 4, 50, 0)
    test(app, NOAH, 5, 99, -1, 50, 0) // before the start
    const rows = await report(app)
    // Mia's passes of books 1 and 2 give 80 + 70 = 150, an average of 75, and 300 + 200 words.
    // Noah's 60 is just enough to pass. Olga took no test but is still listed, with zeros.
    expect(rows).toEqual([
      expect.objectContaining({ userid: MIA, count: 2, words: 500, score: 75, total: 150 }),
      expect.objectContaining({ userid: NOAH, count: 1, words: 50, score: 60, total: 60 }),
      expect.objectContaining({ userid: OLGA, count: 0, words: 0, score: 0, total: 0, level: 0 }),
    ])
    expect(rows[0]).toMatchObject({ usertruename: '米娅', level: expect.any(Number) })
  })

  it('read-aloud: per courseware the last recording made for the contest', async () => {
    const app = await testServer()
    contest(app, 23, [MIA, NOAH], [FULL_COURSEWARE_ID, LONG_COURSEWARE_ID])
    recording(app, MIA, FULL_COURSEWARE_ID, 90, 0)
    recording(app, MIA, FULL_COURSEWARE_ID, 40, 1) // read again: replaces the 90
    recording(app, MIA, LONG_COURSEWARE_ID, 80, 2)
    recording(app, MIA, 960, 100, 2) // not a courseware of the contest
    recording(app, NOAH, FULL_COURSEWARE_ID, 70, 3, 0) // practice
    recording(app, OLGA, FULL_COURSEWARE_ID, 100, 3) // not an entrant
    const rows = await report(app)
    expect(rows).toHaveLength(2)
    // The later 40 replaces the 90, so the total is 40 + 80 = 120 and the average 60. The words
    // follow the same two recordings: 50 + 90.
    expect(rows[0]).toMatchObject({ userid: MIA, count: 2, score: 60, total: 120, words: 50 + 90 })
    expect(rows[0]).not.toHaveProperty('level')
    // Noah's one recording belongs to no contest, so he stays in the list with nothing counted.
    expect(rows[1]).toMatchObject({ userid: NOAH, count: 0, total: 0 })
  })

  it('check-in: the map as an object, days counted by the server’s calendar', async () => {
    const app = await testServer()
    contest(app, 16, [MIA, NOAH])
    test(app, MIA, 1, 80, 0)
    test(app, MIA, 2, 80, 0)
    test(app, MIA, 3, 80, 4)
    test(app, NOAH, 4, 40, 4) // failed: not a check-in
    const reply = await report(app)
    expect(reply.json.name).toBe('阅读打卡竞赛')
    expect(reply.json.xAxis).toHaveLength(10)
    // In UTC the contest starts on 28 February at 16:00; the label 01-03-01 shows that the day is
    // taken with the server's offset.
    expect(reply.json.xAxis[0]).toBe('01-03-01')
    expect(reply.json.yAxis).toEqual(['米娅', '诺亚'])
    expect(reply.json.data).toEqual(
      expect.arrayContaining([
        [0, 0, 2],
        [4, 0, 1],
      ]),
    )
    // Cells without a check-in are left out here, unlike the class report's map, which fills every
    // day for every pupil.
    expect(reply.json.data).toHaveLength(2)
    expect(reply.data).toEqual([
      { username: 'mia', count: 3, days: 2 },
      { username: 'noah', count: 0, days: 0 },
    ])
    expect(typeof reply.info).toBe('string')
  })
})

describe('contest routes', () => {
  it('lists the caller’s school’s contests with the type as text, progress and the entrant’s tint', async () => {
    const app = await testServer()
    const res = await post(app, 'events', { user: who(app, PUPIL1) })
    const list = res.json<Record<string, any>[]>()
    const byId = new Map(list.map((e) => [e.eventid, e]))
    // `active` needs both a running contest and the caller among its entrants, so this row also
    // shows that pupil1 takes part.
    expect(byId.get(CONTEST_DEMO.words)).toMatchObject({ eventtype: '12', eventname: '阅读字数竞赛', active: true })
    expect(byId.get(CONTEST_DEMO.speakingCheckIn)).toMatchObject({ progress: 100, active: false })
    expect(byId.get(CONTEST_DEMO.upcoming)).toMatchObject({ progress: 0, active: false })
    expect(byId.get(CONTEST_DEMO.average)?.books).toHaveLength(2)
    // The key is missing altogether when a contest has no books; an empty list is not sent.
    expect(byId.get(CONTEST_DEMO.noBooks)).not.toHaveProperty('books')
    const mine = byId.get(CONTEST_DEMO.words)!
    expect(mine.progress).toBeGreaterThan(0)
    expect(mine.progress).toBeLessThan(100)
    expect(mine.usercount).toBe(6)

    // the teacher sees them all, tinted for no one
    const teacher = (await post(app, 'events', { user: who(app, TEACHER1) })).json<Record<string, any>[]>()
    expect(teacher).toHaveLength(list.length)
    // The teacher is an entrant of none of them, so even running contests are not active for this
    // caller.
    expect(teacher.every((e) => e.active === false)).toBe(true)
    // a user without a school has none
    expect((await post(app, 'events', { user: who(app, PUPIL3) })).json()).toEqual([])
  })

  // A row holds the name, the route, a function that builds the body and the expected status. The
  // body is a function because a token can only be issued once the test's app exists. A missing
  // viewer gives 400, a bad token 401, and a caller who is known but not entitled 403.
  it.each<[string, string, (app: App) => Record<string, unknown>, number]>([
    ['the ranking without a token', 'events-report', () => ({ user: { userid: PUPIL1 }, data: { eventid: 2 } }), 401],
    [
      'the ranking to a user of no school',
      'events-report',
      (app) => ({ user: who(app, PUPIL3), data: { eventid: 2 } }),
      403,
    ],
    ['the results of another school', 'events-readlist', (app) => ({ user: who(app, PUPIL3), eventid: 4 }), 403],
    [
      'an entrant’s tests without the viewer',
      'events-quizlist',
      () => ({ user: { userid: MIA }, eventid: CONTEST_DEMO.words, data: { start: 0, end: 9e9 } }),
      400,
    ],
    [
      'the tests of a pupil who is not an entrant',
      'events-quizlist',
      (app) => ({ user: { userid: OLGA }, viewer: who(app, PUPIL1), eventid: CONTEST_DEMO.words }),
      403,
    ],
    [
      'an entrant’s tests to a viewer of no school',
      'events-quizlist',
      (app) => ({ user: { userid: MIA }, viewer: who(app, PUPIL3), eventid: CONTEST_DEMO.words }),
      403,
    ],
    [
      'the works of a pupil who is not an entrant',
      'events-speeches',
      (app) => ({ userid: OLGA, viewer: who(app, PUPIL1), eventid: CONTEST_DEMO.average }),
      403,
    ],
    [
      'works with a forged viewer token',
      'events-speeches',
      () => ({ userid: MIA, viewer: { userid: PUPIL1, token: 'nope' }, eventid: CONTEST_DEMO.average }),
      401,
    ],
  ])('refuses %s', async (_name, route, body, status) => {
    const app = await testServer()
    const res = await post(app, route, body(app))
    expect(res.statusCode).toBe(status)
  })

  it('answers an entrant’s tests in the stored period and works of the contest; the viewer’s own results', async () => {
    const app = await testServer()
    const viewer = who(app, PUPIL1)
    // The period 0 to 1 would match no test at all, so any rows in the reply must come from the
    // stored period.
    const tests = await post(app, 'events-quizlist', {
      user: { userid: MIA },
      viewer,
      eventid: CONTEST_DEMO.words,
      data: { start: 0, end: 1 },
    })
    expect(tests.statusCode).toBe(200)
    const rows = tests.json<Record<string, unknown>[]>()
    // the stored period counts, not the one sent: the demo's contest tests are there, newest first
    const period = app.db
      .prepare('SELECT eventstart, eventend FROM school_events WHERE eventid = ?')
      .get(CONTEST_DEMO.words) as { eventstart: number; eventend: number }
    const starts = rows.map((r) => Number(r.ehstarttime))
    expect(starts).toEqual([...starts].sort((a, b) => b - a))
    // The period is applied to the time a result was stored, while the reply carries the time the
    // test began. A test begun shortly before the start can therefore be listed, hence the hour of
    // slack.
    expect(starts.every((t) => t >= period.eventstart - 3600 && t <= period.eventend)).toBe(true)
    // The list is not filtered by score, so the 59.6 appears next to the higher results.
    expect(rows.map((r) => Number(r.ehscore))).toEqual(expect.arrayContaining([59.6, 88, 78, 92]))
    expect(rows[0]).toEqual(
      expect.objectContaining({ itemid: expect.any(Number), caption: expect.any(String), ehexp: expect.any(Number) }),
    )

    const works = await post(app, 'events-speeches', { userid: MIA, viewer, eventid: CONTEST_DEMO.average })
    // Recordings come newest first and repeats are kept, unlike in the standings, where one
    // recording per courseware counts.
    expect(works.json<{ us_score: number }[]>().map((w) => w.us_score)).toEqual([58, 72, 50])
    expect(works.json()[0]).toMatchObject({ cw_title: expect.any(String), cw_thumb: expect.any(String) })

    const mine = await post(app, 'events-readlist', { user: viewer, eventid: CONTEST_DEMO.average })
    // Keyed by courseware id with one score each: the route walks the recordings from oldest to
    // newest, and a later one overwrites an earlier one.
    expect(mine.json()).toEqual({
      [FULL_COURSEWARE_ID]: { us_score: 90 },
      [LONG_COURSEWARE_ID]: { us_score: 70 },
    })
    const none = await post(app, 'events-readlist', { user: who(app, TEACHER1), eventid: CONTEST_DEMO.average })
    // A caller of the school without recordings gets an empty object, not an error.
    expect(none.json()).toEqual({})
  })

  it('the demo’s read-aloud ranking ties on the score and on the count', async () => {
    const app = await testServer()
    const rows = (
      await post(app, 'events-report', { user: who(app, PUPIL1), data: { eventid: CONTEST_DEMO.average } })
    ).json<{ username: string; score: number; total: number; count: number }[]>()
    const of = (name: string) => rows.find((r) => r.username === name)!
    // Both averages are 80, from 160 / 2 and from 80 / 1, so score alone cannot order these two.
    expect(of('pupil1')).toMatchObject({ score: 80, total: 160, count: 2 })
    expect(of('quinn')).toMatchObject({ score: 80, total: 80, count: 1 })
    expect(of('pupil2').count).toBe(of('mia').count)
  })
})

describe('school-reserve', () => {
  // A form that passes every check, so a case that overrides one field is refused for that field
  // alone.
  const good = {
    username: '小明',
    userphone: '13912345678',
    usergrade: '小学二级年级',
    useraddress: '',
    usermessage: '',
  }
  // `schoolid` is left untyped so that the cases can send an empty string or an unknown number.
  const reserve = (app: App, msg: Record<string, unknown>, schoolid: unknown = 1) =>
    post(app, 'school-reserve', { schoolid, msg })
  const count = (app: App) => (app.db.prepare('SELECT COUNT(*) AS n FROM school_reservations').get() as { n: number }).n

  it('keeps a visit booked without identity', async () => {
    const app = await testServer()
    const res = await reserve(app, { ...good, useraddress: '广东省 深圳市  ', usermessage: '周末可以吗？' })
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).toBeTruthy()
    // The two trailing spaces of the address must survive: the route trims the name but stores the
    // address as sent.
    expect(app.db.prepare('SELECT username, useraddress, usergrade FROM school_reservations').get()).toEqual({
      username: '小明',
      useraddress: '广东省 深圳市  ',
      usergrade: '小学二级年级',
    })
  })

  // The optional third entry replaces the school id, which is 1 otherwise. The lengths sit one
  // past their limits, such as 21 characters where 20 are allowed, so a limit that slips by one is
  // noticed.
  it.each<[string, Record<string, unknown>, unknown?]>([
    ['an empty name', { username: '' }],
    ['a name of 21 characters', { username: '名'.repeat(21) }],
    ['a phone of 10 digits', { userphone: '1391234567' }],
    ['a phone of 14 digits', { userphone: '13812345678901' }],
    ['a phone beginning 12', { userphone: '12912345678' }],
    ['a grade not in the list', { usergrade: '小学七级年级' }],
    ['a region over 60 characters', { useraddress: '区'.repeat(61) }],
    ['a message over 500 characters', { usermessage: '话'.repeat(501) }],
    ['an unknown school', {}, 999],
    ['no school', {}, ''],
  ])('refuses %s with HTTP 400 and keeps nothing', async (_name, over, schoolid = 1) => {
    const app = await testServer()
    const res = await reserve(app, { ...good, ...over }, schoolid)
    expect(res.statusCode).toBe(400)
    // The row is inserted after the last check, so a refused booking must leave the table empty.
    expect(count(app)).toBe(0)
  })

  it('takes a 19x number', async () => {
    const app = await testServer()
    // The second digit may be 3 to 9, and this number holds the upper end of that range open.
    expect((await reserve(app, { ...good, userphone: '19912345678' })).statusCode).toBe(200)
  })
})

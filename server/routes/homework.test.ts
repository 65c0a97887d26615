// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { setServerClock } from '../clock'
import { CLASS1_ID, CLASS2_ID, ELEVEN_SLIDES_ID, HOMEWORK_DEMO as H, HOMEWORK_PUPILS } from '../demo/homework'
import { FULL_COURSEWARE_ID } from '../demo/courseware'
import { TEACHER2_ID } from '../demo/works'
import { testServer } from '../test-utils'

/**
 * Derived from what testServer resolves to, so the helpers below follow it without naming the
 * server's type.
 */
type App = Awaited<ReturnType<typeof testServer>>

const TEACHER1 = 10001
const PUPIL1 = 10002
/**
 * A name that is not among the demo pupils gives 0, not an exception, so a renamed pupil shows up
 * as failing requests in the tests below.
 */
const id = (name: string): number => HOMEWORK_PUPILS.find((p) => p.username === name)?.userid ?? 0
/**
 * map returns a plain number array; the cast restores the length of five, so each constant is
 * typed as a number. The compiler does not compare that length with the list of names, so a
 * further pupil needs both extended.
 */
const [MIA, NOAH, OLGA, PETE, QUINN] = ['mia', 'noah', 'olga', 'pete', 'quinn'].map(id) as [
  number,
  number,
  number,
  number,
  number,
]

/**
 * Sends a request as the given user, with a token issued from this app's own database, so the
 * rights checks run as in a real call. The payload is spread last: a key named user in it would
 * replace the credentials. A refusal comes back as a status code or body and does not throw.
 */
const post = (app: App, route: string, userid: number, payload: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    payload: { user: { userid, token: issueToken(app.db, userid) }, ...payload },
  })

/**
 * Gives the calendar date at UTC+8, whatever time zone the test machine is in.
 */
const dayText = (offsetDays: number): string => {
  // Adding eight hours and then reading the UTC fields yields the UTC+8 date: at 17:00 UTC with
  // offset 0 it is already 01:00 of the next day there, and that day is returned. It reads the
  // real time, so setClockShift does not move it.
  const d = new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

/**
 * A payload the server accepts as it stands; each test overrides just the fields it is about. The
 * class name 'ignored' and the count 99 disagree with the stored rows, so a server that echoed
 * them would fail the first publishing test.
 */
const assign = (over: Record<string, unknown> = {}) => ({
  assign: {
    assigntype: 2,
    assignexamid: FULL_COURSEWARE_ID,
    assigngroupsid: CLASS1_ID,
    assigngroups: 'ignored',
    assignusers: `${MIA},${NOAH}`,
    assigncount: 99,
    assigntitle: ' 朗读 ',
    assigndescribe: '<b>note</b>',
    assigntimemin: dayText(0),
    assigntimemax: dayText(1),
    assigndecide: 0,
    ...over,
  },
})

/**
 * The query has to name its result n, and the arguments are bound to its placeholders in order.
 */
const count = (app: App, sql: string, ...args: unknown[]): number =>
  (app.db.prepare(sql).get(...args) as { n: number }).n

// The clock override is shared by the whole module, so without this reset a shifted time would
// carry over into the following tests.
afterEach(() => setServerClock(null))
/**
 * The shift is measured from the real time at the call, in whole seconds, so shifts do not add up:
 * 86400 followed by 0 is back at the present.
 */
const setClockShift = (seconds: number): void => setServerClock(Math.floor(Date.now() / 1000) + seconds)

describe('publishing', () => {
  it('stores one response per chosen pupil, with the class and counts from the server’s rows', async () => {
    const app = await testServer()
    const res = await post(app, 'assignment-save', TEACHER1, assign())
    expect(res.json()).toEqual({ code: 1, msg: '作业发布成功！' })
    const list = (await post(app, 'assignment-list', TEACHER1)).json().data as Record<string, any>[]
    // Finding the row by the title with its outer spaces also shows that the title is stored as
    // sent; trimming serves only the check for an empty one.
    const made = list.find((a) => a.assigntitle === ' 朗读 ')
    expect(made).toMatchObject({
      assigngroups: '一年级一班',
      assigncount: 2,
      assignusers: `${MIA},${NOAH}`,
      assignstatus: { status2: 0, status3: 0 },
      assigntocmt: 0,
      assignusername: expect.any(String),
      assignsetting: { cw_id: FULL_COURSEWARE_ID, cw_type: 'ppt', cw_pages: expect.any(Number) },
    })
    // the pupil sees it beside the server's time
    const mine = (await post(app, 'homework-index', MIA)).json()
    expect(mine.time).toBeGreaterThan(0)
    expect(mine.data.map((r: any) => r.assignid)).toContain(made?.assignid)
    // a last day before the first is published as entered
    const reversed = await post(
      app,
      'assignment-save',
      TEACHER1,
      assign({ assigntimemin: dayText(2), assigntimemax: dayText(1) }),
    )
    expect(reversed.json().code).toBe(1)
    // the second teacher of the class publishes there too
    expect((await post(app, 'assignment-save', TEACHER2_ID, assign())).json().code).toBe(1)
  })

  // Every row is well formed but breaks a rule about stored data, and the pattern tells which rule
  // answered. In the first row one valid pupil does not save the list: a single outsider refuses
  // it whole. In the second, the pupil sent is not from class 1 and the class is changed to match,
  // so the teacher's right is what fails.
  it.each([
    ['a pupil not in the class', TEACHER1, { assignusers: `${MIA},${QUINN}` }, /不属于/],
    ['a class the teacher does not teach', TEACHER1, { assigngroupsid: CLASS2_ID, assignusers: `${QUINN}` }, /老师/],
    ['a kind not matching the courseware', TEACHER1, { assigntype: 3 }, /类型/],
    ['no pupil', TEACHER1, { assignusers: '' }, /学生/],
  ])('refuses %s with a message and stores nothing', async (_n, userid, over, msg) => {
    const app = await testServer()
    // The demo data already holds assignments, so the count is compared with its earlier value and
    // not with zero.
    const before = count(app, 'SELECT COUNT(*) AS n FROM assignments')
    const res = await post(app, 'assignment-save', userid, assign(over))
    // A refusal the user can act on is an ordinary 200 answer with code 0; malformed input, in the
    // next table, is a 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    expect(count(app, 'SELECT COUNT(*) AS n FROM assignments')).toBe(before)
  })

  // These values fail on their form. February 30 has the right shape but is no real day, 101
  // characters is one over the limit, and three spaces count as an empty title.
  it.each([
    ['a bad date', { assigntimemin: '2024-2-30' }],
    ['a date in another form', { assigntimemax: 'tomorrow' }],
    ['a non-numeric class', { assigngroupsid: '1 OR 1=1' }],
    ['a non-numeric pupil', { assignusers: `${MIA},x` }],
    ['a title over 100 characters', { assigntitle: '题'.repeat(101) }],
    ['an empty title', { assigntitle: '   ' }],
  ])('answers %s with HTTP 400', async (_n, over) => {
    const app = await testServer()
    const res = await post(app, 'assignment-save', TEACHER1, assign(over))
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toBeTruthy()
  })

  it('is the teachers’ only; a pupil gets 403', async () => {
    const app = await testServer()
    // The payload is one that a teacher could publish, so the 403 can only come from the caller's
    // role.
    expect((await post(app, 'assignment-save', PUPIL1, assign())).statusCode).toBe(403)
    expect((await post(app, 'assignment-list', PUPIL1)).statusCode).toBe(403)
    expect((await post(app, 'homework-index', TEACHER1)).statusCode).toBe(403)
  })

  it('keeps marking by hand only for slides of more than ten pages', async () => {
    const app = await testServer()
    // Both requests ask for marking by hand. For the short courseware the request is not refused:
    // the assignment is published and the flag is stored as 0.
    await post(app, 'assignment-save', TEACHER1, assign({ assigndecide: 1, assigntitle: 'short' }))
    await post(
      app,
      'assignment-save',
      TEACHER1,
      assign({ assigndecide: 1, assigntitle: 'long', assignexamid: ELEVEN_SLIDES_ID }),
    )
    const decide = (title: string) =>
      (app.db.prepare('SELECT assigndecide FROM assignments WHERE assigntitle = ?').get(title) as any).assigndecide
    expect([decide('short'), decide('long')]).toEqual([0, 1])
  })

  it('finds an earlier assignment of the courseware to the class', async () => {
    const app = await testServer()
    const check = (userid: number, cwid: number, groupid: number) =>
      post(app, 'assignment-check', userid, { data: { cwid, groupid } })
    expect((await check(TEACHER1, FULL_COURSEWARE_ID, CLASS1_ID)).json()).toMatchObject({
      code: 1,
      data: { assignusers: expect.any(String), assigntime: expect.any(Number) },
    })
    // The exact comparison also requires that no data key is sent when nothing is found.
    expect((await check(TEACHER1, ELEVEN_SLIDES_ID, CLASS1_ID)).json()).toEqual({ code: 0 })
    // The right to the class is tested before the search, so the answer does not reveal whether
    // class 2 has such an assignment.
    expect((await check(TEACHER1, FULL_COURSEWARE_ID, CLASS2_ID)).statusCode).toBe(403)
  })
})

describe('lists and rights', () => {
  it('lists a teacher the assignments of their classes only, with the classes’ pupils', async () => {
    const app = await testServer()
    const t1 = (await post(app, 'assignment-list', TEACHER1)).json().data.map((a: any) => a.assignid)
    const t2 = (await post(app, 'assignment-list', TEACHER2_ID)).json().data.map((a: any) => a.assignid)
    expect(t1).toContain(H.later) // teacher2's, in class 1
    expect(t1).not.toContain(H.otherClass)
    // This requires both assignments to be present and tolerates others, while the class list
    // below is compared exactly.
    expect(t2).toEqual(expect.arrayContaining([H.otherClass, H.open]))
    const classes = (await post(app, 'assignment-new', TEACHER1)).json()
    expect(classes.map((c: any) => c.groupid)).toEqual([CLASS1_ID])
    expect(classes[0].students.map((s: any) => s.userid)).toEqual(expect.arrayContaining([MIA, PUPIL1]))
  })

  it('counts awaiting marking, done and awaiting a remark from the responses', async () => {
    const app = await testServer()
    const list = (await post(app, 'assignment-list', TEACHER1)).json().data as any[]
    const of = (assignid: number) => list.find((a) => a.assignid === assignid)
    // Two pupils were given this assignment and one response has status 3, hence 2 and 1. The
    // ended assignment has the same status counts but nothing awaiting a remark, so the two
    // figures are tested apart from each other.
    expect(of(H.open)).toMatchObject({ assignstatus: { status2: 0, status3: 1 }, assigntocmt: 1, assigncount: 2 })
    expect(of(H.ended)).toMatchObject({ assignstatus: { status2: 0, status3: 1 }, assigntocmt: 0 })
    // a remark takes the response out of the awaiting-a-remark count
    const ehid = (
      app.db
        .prepare('SELECT ehid FROM homework_responses WHERE ehassignid = ? AND ehuserid = ?')
        .get(H.open, OLGA) as any
    ).ehid
    const remark = await post(app, 'assignment-remark', TEACHER1, { data: { ehid, ehuserid: OLGA, ehscore: 80 } })
    expect(remark.statusCode).toBe(200)
    // The list is fetched again because its counts are worked out from the responses at each
    // request.
    const again = (await post(app, 'assignment-list', TEACHER1)).json().data as any[]
    expect(again.find((a) => a.assignid === H.open)).toMatchObject({ assigntocmt: 0 })
    expect((await post(app, 'assignment-count', TEACHER1)).json().cnt).toBe(2)
  })

  it('answers the submissions to the class’s teachers and the assignment’s pupils from the stored roster', async () => {
    const app = await testServer()
    // The roster sent names a pupil who is not part of the assignment; if the server read it, the
    // student names checked below would differ.
    const ask = (userid: number, assignid: number) =>
      post(app, 'assignment-responses', userid, { assignid, assignusers: `${QUINN}` })
    const reply = (await ask(TEACHER2_ID, H.open)).json()
    // The students are everyone who was given the assignment, while the responses hold submitted
    // work only, so Pete appears in the first and not in the second.
    expect(reply.students.map((s: any) => s.username).sort()).toEqual(['olga', 'pete'])
    expect(reply.responses.data.map((r: any) => r.ehuserid)).toEqual([OLGA])
    // Having a response row is enough for a pupil, even one not submitted. Mia belongs to the
    // class but has no row for this assignment and gets 403.
    expect((await ask(PETE, H.open)).statusCode).toBe(200)
    expect((await ask(MIA, H.open)).statusCode).toBe(403)
    expect((await ask(TEACHER1, H.otherClass)).statusCode).toBe(403)
    // Existence is tested before rights, so an unknown id is 404 even for a pupil with no claim to
    // it.
    expect((await ask(QUINN, 999999)).statusCode).toBe(404)
    expect((await ask(PETE, 'x' as unknown as number)).statusCode).toBe(400)
  })

  it('shows a pupil only what was given to them', async () => {
    const app = await testServer()
    const rows = (await post(app, 'homework-index', OLGA)).json().data as any[]
    // Both sides are sorted the same way, so the test fixes which assignments are listed and not
    // their order.
    expect(rows.map((r) => r.assignid).sort()).toEqual([H.open, H.ended, H.later, H.lastDay].sort())
    expect(rows.find((r) => r.assignid === H.open)).toMatchObject({ ehuserid: OLGA, ehstatus: 3 })
  })
})

describe('removal', () => {
  // The last column is the expected code. The publisher's right ends once a response has started,
  // and teaching the class is not enough to remove a colleague's assignment.
  it.each([
    ['the publisher, nobody started', TEACHER1, H.removable, 1],
    ['the publisher, a response started', TEACHER1, H.open, 0],
    ['another teacher of the class', TEACHER2_ID, H.removable, 0],
  ])('%s', async (_n, userid, assignid, code) => {
    const app = await testServer()
    const res = await post(app, 'assignment-remove', userid, { id: assignid })
    expect(res.json()).toMatchObject({ code, msg: expect.any(String) })
    // The code also gives the expected rows: 1 means the assignment is gone, 0 means its single
    // row remains.
    expect(count(app, 'SELECT COUNT(*) AS n FROM assignments WHERE assignid = ?', assignid)).toBe(code ? 0 : 1)
    // The route deletes from assignments only, so this holds the database schema to dropping the
    // responses along with it.
    expect(count(app, 'SELECT COUNT(*) AS n FROM homework_responses WHERE ehassignid = ?', assignid) > 0).toBe(!code)
  })
})

describe('redo', () => {
  // Returns the whole row, so that the refusal test can compare every column before and after.
  const responseOf = (app: App, assignid: number, userid: number) =>
    app.db
      .prepare('SELECT * FROM homework_responses WHERE ehassignid = ? AND ehuserid = ?')
      .get(assignid, userid) as any

  it('deletes the work and resets the response of one’s own submission while open', async () => {
    const app = await testServer()
    // Read before the request, because the redo sets ehanswerkey to 0 and the id of the deleted
    // work could not be found afterwards.
    const before = responseOf(app, H.open, OLGA)
    const res = await post(app, 'homework-redo', OLGA, { response: { ehid: before.ehid, ehstatus: 3 } })
    expect(res.json()).toEqual({ code: 1, msg: '成功删除作业' })
    expect(responseOf(app, H.open, OLGA)).toMatchObject({ ehstatus: 0, ehanswerkey: 0, ehscore: 0, ehcomment: '' })
    expect(count(app, 'SELECT COUNT(*) AS n FROM works WHERE us_id = ?', before.ehanswerkey)).toBe(0)
  })

  // The second column is the caller and the last is the owner of the response; they differ only in
  // the first row.
  it.each([
    ['another pupil’s response', PETE, H.open, OLGA],
    ['a response not submitted', PETE, H.open, PETE],
    ['after the last day', PETE, H.ended, PETE],
  ])('refuses %s', async (_n, userid, assignid, owner) => {
    const app = await testServer()
    const row = responseOf(app, assignid, owner)
    const res = await post(app, 'homework-redo', userid, { response: { ehid: row.ehid } })
    expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(responseOf(app, assignid, owner)).toEqual(row)
  })
})

describe('submissions against the server clock', () => {
  it('takes a completion only while the assignment is open', async () => {
    const app = await testServer()
    const completion = () =>
      post(app, 'homework-submit', OLGA, {
        assignid: H.lastDay,
        us_data: JSON.stringify({ type: 4, refid: 910, assignid: H.lastDay, duration: 3 }),
      })
    // One day on, the last day is over and the submission is refused. This comes first because a
    // successful completion would already have changed the status read below.
    setClockShift(86_400)
    expect((await completion()).statusCode).toBe(400)
    // The same request now passes, so the clock alone made the difference.
    setClockShift(0)
    expect((await completion()).statusCode).toBe(200)
    expect(responseOf(app)).toBe(3)
    function responseOf(a: App): number {
      return (
        a.db
          .prepare('SELECT ehstatus FROM homework_responses WHERE ehassignid = ? AND ehuserid = ?')
          .get(H.lastDay, OLGA) as any
      ).ehstatus
    }
  })

  it('counts a pupil’s open homework by the server clock', async () => {
    const app = await testServer()
    const cnt = async () => (await post(app, 'homework-count', OLGA)).json().cnt
    expect(await cnt()).toBe(1) // the listening due today
    setClockShift(3 * 86_400) // the song has started, the listening ended
    expect(await cnt()).toBe(1)
  })
})

describe('catalogue', () => {
  it('browses textbooks, units and lessons of a kind', async () => {
    const app = await testServer()
    const books = (await post(app, 'courses-index', TEACHER1, { cwtype: 'ppt' })).json().data
    expect(books).toHaveLength(1)
    const all = (await post(app, 'courses-index', TEACHER1, { cwtype: 'all', limit: true })).json().data
    expect(all).toHaveLength(4)
    const units = (await post(app, 'courses-units', TEACHER1, { catid: books[0].catid })).json().data
    expect(units.length).toBe(2)
    const lessons = (await post(app, 'courses-list', TEACHER1, { catid: units[0].catid, cwtype: 'ppt' })).json()
    // The first unit has two lessons, with one and two pieces of slide courseware.
    expect(lessons.map((l: any) => l.cwlist.length)).toEqual([1, 2])
    const mv = (await post(app, 'courses-list', TEACHER1, { catid: units[0].catid, cwtype: 'mv' })).json()
    // For a kind that a lesson has nothing of, the cwlist key is left out; it is not sent as an
    // empty list.
    expect(mv.every((l: any) => l.cwlist === undefined)).toBe(true)
    expect((await post(app, 'courses-units', TEACHER1, { catid: '1 OR 1' })).statusCode).toBe(400)
    expect((await post(app, 'courses-index', TEACHER1, { cwtype: 'x' })).statusCode).toBe(400)
  })

  // The first two rows differ by the kind filter: an undefined cwtype is dropped from the JSON,
  // and the search then covers all kinds, 4 results against 3. The wildcards % and _ have to match
  // as plain characters; unescaped, % would match every title. The quoted text is likewise just
  // words to look for.
  it.each([
    ['farm', 'ppt', 3],
    ['farm', undefined, 4],
    ['%', undefined, 0],
    ['_', undefined, 0],
    ["' OR 1=1 --", undefined, 0],
  ])('searches %s of kind %s by binding the words', async (keywords, cwtype, n) => {
    const app = await testServer()
    const rows = (await post(app, 'courses-search', TEACHER1, { search: { keywords, cwtype } })).json()
    expect(rows).toHaveLength(n)
  })
})

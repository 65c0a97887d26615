// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { ASSETS_DIR } from '../config'
import { PUPIL1_PRACTICE, SHOWCASE_READER, SHOWCASE_WORKS } from '../demo/showcase'
import { contestRecordingsOf } from '../demo/contests'
import { testServer } from '../test-utils'
import { avatarAddress, REMOVE_REFUSALS, thumbAddress } from './works-lists'

/**
 * Checks the lists of works, their removal and the speech rankings through the server, then the
 * two address helpers directly. Tests add works to the demo rows with `addWork` and compare the
 * replies with the database, the demo constants or figures worked out separately. Times are taken
 * relative to the current clock, because the rankings cover the last 30 and 7 days.
 */
type App = Awaited<ReturnType<typeof testServer>>

const PUPIL1 = 10002
const PUPIL3 = 10004
const AMY = 12101
const DAY = 86400

/**
 * A null userid leaves the user record out altogether, which the routes requiring sign-in answer
 * with 400. The payload is spread last, so a `user` inside it replaces the signed one; the removal
 * case for a viewer who is not signed in depends on this.
 */
const post = (app: App, route: string, userid: number | null, payload: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    payload: { ...(userid === null ? {} : { user: { userid, token: issueToken(app.db, userid) } }), ...payload },
  })

const now = () => Math.floor(Date.now() / 1000)

/**
 * By default this is an hour-old slide reading that belongs to no homework or contest: it can be
 * removed by its author and falls within both ranking windows. The given fields override single
 * values, and the new us_id is returned.
 */
function addWork(app: App, userid: number, fields: Record<string, unknown> = {}): number {
  const row = {
    us_refid: 901,
    us_type: 2,
    us_title: 't',
    us_createtime: now() - 3600,
    us_upfile: '',
    us_assignid: 0,
    us_eventid: 0,
    us_score: 50,
    ...fields,
  }
  // Columns not named here, such as us_video and us_data, take the table's defaults.
  const result = app.db
    .prepare(
      `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid, us_eventid,
         us_score) VALUES (@userid, @us_refid, @us_type, @us_title, @us_createtime, @us_upfile, @us_assignid,
         @us_eventid, @us_score)`,
    )
    .run({ userid, ...row })
  return Number(result.lastInsertRowid)
}

const exists = (app: App, id: number) => !!app.db.prepare('SELECT 1 FROM works WHERE us_id = ?').get(id)

describe('works lists', () => {
  it('lists the caller’s own slide and song works, newest first, with full thumbnail addresses', async () => {
    const app = await testServer()
    // Created now, so it sorts ahead of the demo works; on an equal time the higher us_id comes
    // first.
    const song = addWork(app, PUPIL1, { us_type: 3, us_createtime: now() })
    // Another pupil's work, which would upset the count and the owner check below if the list were
    // not limited to the caller.
    addWork(app, PUPIL3)
    const reply = await post(app, 'homework-mine', PUPIL1)
    expect(reply.statusCode).toBe(200)
    const rows = reply.json().data as Record<string, any>[]
    // the homework work of the demo, the practice readings, the contest readings and the song just added
    expect(rows).toHaveLength(1 + PUPIL1_PRACTICE + contestRecordingsOf(PUPIL1) + 1)
    expect(rows.every((r) => r.us_userid === PUPIL1)).toBe(true)
    // The type comes from the courseware row: a song without courseware would fall back to "mv",
    // so "ppt" shows that the join found courseware 901.
    expect(rows[0]).toMatchObject({ us_id: song, cw_type: 'ppt' })
    const times = rows.map((r) => r.us_createtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const r of rows) {
      expect(r.cw_thumb).toMatch(/^\/oss\/courseware\/\d+\/slide-1\.jpg$/)
      // Fetching each address proves that the prefix leads to a served file, which the pattern
      // alone cannot show.
      expect((await app.inject({ method: 'GET', url: r.cw_thumb })).statusCode).toBe(200)
    }
    expect(rows.filter((r) => r.us_assignid > 0)).toHaveLength(1)
    // A missing user record is a bad request (400), while a record with a wrong token is
    // unauthorized (401).
    expect((await post(app, 'homework-mine', null)).statusCode).toBe(400)
    const forged = await app.inject({
      method: 'POST',
      url: '/kxapp/homework-mine',
      payload: { user: { userid: PUPIL1, token: 'not-a-token' } },
    })
    expect(forged.statusCode).toBe(401)
  })

  it('lists one author’s works to any signed-in viewer', async () => {
    const app = await testServer()
    // The route picks the author by userid alone; the username is sent along but not read.
    const reply = await post(app, 'homework-speeches', PUPIL3, {
      data: { userid: SHOWCASE_READER.userid, username: 'lulu' },
    })
    const rows = reply.json().data as Record<string, any>[]
    expect(rows).toHaveLength(SHOWCASE_WORKS)
    expect(new Set(rows.map((r) => r.us_userid))).toEqual(new Set([SHOWCASE_READER.userid]))
    expect(rows[0]!.usertruename).toBe(SHOWCASE_READER.usertruename)
    // titles are the books' captions, HTML escaped once
    expect(rows.some((r) => r.cw_title.includes(' &amp; '))).toBe(true)
    // A second escaping would turn `&amp;` into `&amp;amp;`.
    expect(rows.some((r) => r.cw_title.includes('&amp;amp;'))).toBe(false)
    expect((await post(app, 'homework-speeches', PUPIL3, { data: { username: 'lulu' } })).statusCode).toBe(400)
    const guest = await app.inject({
      method: 'POST',
      url: '/kxapp/homework-speeches',
      payload: { data: { userid: SHOWCASE_READER.userid } },
    })
    expect(guest.statusCode).toBe(400)
  })

  // Each payload is built by a function because some cases must first add a work to the running
  // server. The route checks the caller, the id, the author, homework and contest in that order,
  // so each case passes the earlier checks and stops at its own. The malformed id fails the
  // digits-only pattern, becomes 0 and is reported as missing.
  it.each([
    ['a viewer who is not signed in', 'signedOut', () => ({ user: { userid: PUPIL1, token: 'x' } })],
    ['an unknown work', 'missing', () => ({ id: 999999 })],
    ['a malformed id', 'missing', () => ({ id: '1 OR 1=1' })],
    ['another pupil’s work', 'notAuthor', (app: App) => ({ id: addWork(app, PUPIL3) })],
    ['a homework work', 'homework', (app: App) => ({ id: addWork(app, PUPIL1, { us_assignid: 2 }) })],
    ['a contest work', 'contest', (app: App) => ({ id: addWork(app, PUPIL1, { us_eventid: 1 }) })],
  ] as const)('refuses to remove %s with code 0 and its reason', async (_case, reason, make) => {
    const app = await testServer()
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM works').get() as { n: number }).n
    const payload = make(app)
    // Counted after the payload is made, since making it may add a work; counting earlier would
    // make a refused removal look like a change.
    const before = count()
    const reply = await post(app, 'homework-remove', PUPIL1, payload)
    // Refusals are ordinary replies with status 200; the client tells them apart by code and msg.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg: REMOVE_REFUSALS[reason] })
    expect(count()).toBe(before)
  })

  it('removes the author’s practice work with its likes and its own recording only', async () => {
    const app = await testServer()
    const dataDir = app.config.dataDir
    const recording = 'files/works/10002/mine.amr'
    // Recordings are looked up under `site` in the data folder, so the file must be there for its
    // removal to be seen.
    fs.mkdirSync(path.join(dataDir, 'site', 'files/works/10002'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'site', recording), 'amr')
    const own = addWork(app, PUPIL1, { us_upfile: recording })
    app.db.prepare('INSERT INTO work_loves (us_id, userid, created) VALUES (?, ?, 0)').run(own, PUPIL3)
    // a demo work whose committed recording another work shares
    const demo = app.db
      .prepare('SELECT us_id, us_upfile FROM works WHERE us_userid = ? AND us_assignid = 0 ORDER BY us_id LIMIT 1')
      .get(PUPIL1) as { us_id: number; us_upfile: string }

    const reply = await post(app, 'homework-remove', PUPIL1, { id: own })
    expect(reply.json()).toMatchObject({ code: 1 })
    expect(exists(app, own)).toBe(false)
    expect(app.db.prepare('SELECT 1 FROM work_loves WHERE us_id = ?').get(own)).toBeUndefined()
    // The route deletes the row before asking whether another work names the recording. Asked
    // earlier, the work's own row would count as a user of the file and the file would stay.
    expect(fs.existsSync(path.join(dataDir, 'site', recording))).toBe(false)

    expect((await post(app, 'homework-remove', PUPIL1, { id: demo.us_id })).json()).toMatchObject({ code: 1 })
    // Removal only reaches files under the data folder, so a recording kept with the assets stays
    // even though its work is gone.
    expect(fs.existsSync(path.join(ASSETS_DIR, 'site', demo.us_upfile))).toBe(true)
    // the second delete of the same work is refused
    expect((await post(app, 'homework-remove', PUPIL1, { id: own })).json()).toEqual({
      code: 0,
      msg: REMOVE_REFUSALS.missing,
    })
  })
})

describe('speech rankings', () => {
  /** Each pupil's count, average and sum of slide scores since the time, worked out from the rows. */
  function expected(app: App, since: number, school: number | null) {
    // Repeats the route's conditions (slide readings, user group 4, the time limit) but adds up in
    // plain code, so a mistake in the SQL grouping would show.
    const rows = app.db
      .prepare(
        `SELECT w.us_userid, w.us_score FROM works w JOIN users u ON u.userid = w.us_userid
         WHERE w.us_type = 2 AND u.usergroupid = 4 AND w.us_createtime >= ? ${school === null ? '' : 'AND u.userschoolid = ?'}`,
      )
      .all(...(school === null ? [since] : [since, school])) as { us_userid: number; us_score: number }[]
    const by = new Map<number, number[]>()
    for (const r of rows) by.set(r.us_userid, [...(by.get(r.us_userid) ?? []), r.us_score])
    // The average is left to the caller as rank / count: scores of 50 and 100 give count 2 and
    // rank 150, hence 75.
    return new Map([...by].map(([u, s]) => [u, { count: s.length, rank: s.reduce((a, b) => a + b, 0) }]))
  }

  it('ranks pupils by the sum of their scores over 30 and 7 days, with the week’s best works', async () => {
    const app = await testServer()
    // a song and an old reading do not count; a teacher's reading does not rank
    addWork(app, AMY, { us_type: 3, us_score: 100 })
    // Forty days lies outside the longer window of 30 days, so this high score must not raise
    // amy's sum in either list.
    addWork(app, AMY, { us_createtime: now() - 40 * DAY, us_score: 100 })
    addWork(app, 10001, { us_score: 100 })
    const reply = (await post(app, 'scorerank-speeches', PUPIL3, { scope: 'globe' })).json()
    for (const [list, days] of [
      ['monthly', 30],
      ['weekly', 7],
    ] as const) {
      const rows = reply[list] as Record<string, any>[]
      const want = expected(app, now() - days * DAY, null)
      // Keeps the teacher out of the expected figures; if the route ranked them, the lookup below
      // would find nothing and the test would fail.
      want.delete(10001)
      // The route cuts each list at 50 pupils, so a larger demo set must not break the comparison.
      expect(rows.length).toBe(Math.min(50, want.size))
      for (const row of rows) {
        const w = want.get(row.us_userid)!
        expect([row.count, row.rank]).toEqual([w.count, w.rank])
        // The average is a floating-point value from SQL, so it is compared to six places and not
        // exactly.
        expect(row.score).toBeCloseTo(w.rank / w.count, 6)
      }
      const ranks = rows.map((r) => r.rank)
      expect(ranks).toEqual([...ranks].sort((a, b) => b - a))
    }
    const lulu = reply.monthly.find((r: any) => r.us_userid === SHOWCASE_READER.userid)
    expect(lulu).toMatchObject({ username: SHOWCASE_READER.usertruename, photo: '/site/files/avatars/demo/amy.svg' })

    // Lists single works and not pupils, so one pupil may appear more than once.
    const top = reply.toplist as Record<string, any>[]
    expect(top.length).toBeLessThanOrEqual(20)
    expect(top.length).toBeGreaterThan(0)
    const scores = top.map((r) => r.us_score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    for (const w of top) {
      // The clock is read again after the reply, so this limit may be slightly later than the
      // route's own; five seconds allow for that.
      expect(w.us_createtime).toBeGreaterThanOrEqual(now() - 7 * DAY - 5)
      // Month and day carry no leading zero, hours and minutes do, as in "2024-5-8 09:30".
      expect(w).toMatchObject({
        title: expect.any(String),
        time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d$/),
      })
      expect(w.cw_thumb).toMatch(/^\/oss\//)
    }
  })

  it('takes the school from the token’s user, never from the posted record', async () => {
    const app = await testServer()
    // The token is valid and only the school in the posted record is false, so the request gets
    // past sign-in and tests where the school is taken from.
    const forged = (userid: number, userschoolid: number) =>
      app.inject({
        method: 'POST',
        url: '/kxapp/scorerank-speeches',
        payload: { scope: 'school', user: { userid, token: issueToken(app.db, userid), userschoolid } },
      })
    const schoolOf = (id: number) =>
      (app.db.prepare('SELECT userschoolid FROM users WHERE userid = ?').get(id) as { userschoolid: number })
        .userschoolid
    // Pupil1 claims to have no school, yet must get the list of school 1. A route that believed
    // the record would answer with empty lists.
    const one = (await forged(PUPIL1, 0)).json()
    expect(one.monthly.length).toBe(expected(app, now() - 30 * DAY, 1).size)
    for (const list of ['monthly', 'weekly', 'toplist'])
      for (const row of one[list]) expect(schoolOf(row.us_userid)).toBe(1)
    // a pupil without a school gets empty lists whatever the record claims
    expect((await forged(PUPIL3, 1)).json()).toEqual({ weekly: [], monthly: [], toplist: [] })
    // Only "globe" and "school" are accepted; another scope is refused and does not fall back to
    // the default.
    expect((await post(app, 'scorerank-speeches', PUPIL1, { scope: 'world' })).statusCode).toBe(400)
    expect((await post(app, 'scorerank-speeches', null, { scope: 'globe' })).statusCode).toBe(400)
  })

  // Relative paths beginning with "files" go under the site, other relative paths under object
  // storage. Addresses with a scheme or a leading slash pass unchanged, and null gives an empty
  // string.
  it.each([
    ['courseware/901/slide-1.jpg', '/oss/courseware/901/slide-1.jpg'],
    ['files/thumbs/a.jpg', '/site/files/thumbs/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/oss/a.jpg', '/oss/a.jpg'],
    ['', ''],
    [null, ''],
  ])('gives the thumbnail %s as %s', (thumb, address) => {
    expect(thumbAddress(thumb)).toBe(address)
  })

  it('gives avatars under the site root, and none for an empty path', () => {
    // Unlike thumbnails, relative avatar paths go under the site whatever they begin with.
    expect([avatarAddress('files/avatars/a.svg'), avatarAddress(''), avatarAddress('http://x/a.png')]).toEqual([
      '/site/files/avatars/a.svg',
      '',
      'http://x/a.png',
    ])
  })
})

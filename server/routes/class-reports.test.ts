// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { setServerClock } from '../clock'
import { getUserByName } from '../users'
import { FORM, form, testServer } from '../test-utils'

// Checks the class and school reports over HTTP against a small hand-made school whose figures can
// be worked out on paper. `setup` pins the server clock, inserts users, results and recordings
// around that moment, and returns two helpers that sign a user in and ask for a report by number.
// The tests cover who is answered first, then the figures of the reports. The clock is shared by
// the whole module, so it is released after each test; otherwise the pinned time would leak into
// the next one.
afterEach(() => setServerClock(null))

/** Unix seconds of a time of day (China time) on a date. */
const at = (date: string, hour = 12): number =>
  Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000
/**
 * The 30 reported days end with this date, so they run from 2026-03-02 to 2026-03-31. Moving it
 * shifts which of the results below fall into the week and the month.
 */
const NOW = at('2026-03-31', 20)

/**
 * A small school of its own (school 2): class 77 with the pupils r_ann and r_bob (r_bob without a
 * full name) and the teacher r_tess; r_dan is a pupil of the school outside the class.
 */
async function setup() {
  const app = await testServer()
  setServerClock(NOW)
  const db = app.db
  db.prepare(`INSERT INTO schools (schoolid, schoolname) VALUES (2, 'Second')`).run()
  const user = db.prepare(
    `INSERT INTO users (userid, username, usergroupid, userlevel, userinitlevel, userschoolid, userregtime, usertruename)
     VALUES (?, ?, ?, ?, ?, 2, 1700000000, ?)`,
  )
  // The tag in the name is deliberate: chart data must carry it unchanged, while the written
  // analysis must escape it.
  user.run(20001, 'r_ann', 4, 3.2, 2, '安<b>')
  // With an empty full name, charts fall back to the username, but the data rows keep the empty
  // string.
  user.run(20002, 'r_bob', 4, 1.4, 1, '')
  user.run(20003, 'r_tess', 3, 0, 0, '老师')
  user.run(20004, 'r_dan', 4, 0, 0, 'Dan')
  db.prepare(`INSERT INTO classes (groupid, groupname, groupschoolid) VALUES (77, '三年级一班', 2)`).run()
  const member = db.prepare('INSERT INTO class_members (groupid, userid, role) VALUES (77, ?, ?)')
  member.run(20001, 'pupil')
  member.run(20002, 'pupil')
  member.run(20003, 'owner')
  // The level passed in is the one stored with the result. Growth is measured between such stored
  // levels, so the order of a user's results in time matters.
  const result = (userid: number, created: number, score: number, words: number, level: number) =>
    db
      .prepare(
        `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, ehscore, ehwords, userlevel, created)
         VALUES ('quiz', ?, '', 0, 'Quiz', ?, ?, ?, ?)`,
      )
      .run(userid, score.toFixed(2), words, level, created)
  // The word count lives inside the JSON of `us_data`, and each recording uses the same reference
  // 901.
  const work = (userid: number, created: number, score: number, words: number) =>
    db
      .prepare(
        `INSERT INTO works (us_userid, us_refid, us_type, us_createtime, us_score, us_data) VALUES (?, 901, 2, ?, ?, ?)`,
      )
      .run(userid, created, score, JSON.stringify({ words }))
  // r_ann: one result before the month (level 2.5), then three in it, one of them failed and
  // one this week; the first of the 30 days starts 2026-03-02 00:00 China time
  result(20001, at('2026-02-20'), 90, 1000, 2.5)
  // One second into the first day in China is still 1 March in UTC, so this result catches a
  // report that cuts days by UTC.
  result(20001, at('2026-03-02', 0) + 1, 80, 500, 2.75)
  // A score of 50 fails: it counts in the rankings and averages, but not in words or check-in
  // days.
  result(20001, at('2026-03-20'), 50, 400, 2.75)
  result(20001, at('2026-03-30', 9), 70, 300, 3)
  result(20001, at('2026-03-30', 18), 100, 200, 3.2)
  // r_bob: one passed test this week, from the level 1 of his result before the month
  result(20002, at('2026-03-28'), 60, 800, 1.4)
  // a result of the day before the month, which no report counts
  result(20002, at('2026-03-01', 23), 99, 9999, 1)
  work(20001, at('2026-03-29', 8), 80, 30)
  work(20001, at('2026-03-29', 9), 60, 10)
  work(20002, at('2026-03-05'), 90, 50)
  // Lies before the 30 days, so r_bob is left with one counted recording.
  work(20002, at('2026-01-05'), 90, 50)
  const post = async (route: string, as: string | null, fields: [string, string | number][]) => {
    // The copy keeps the identity pairs out of the caller's array. With `as` null the request goes
    // out without identity.
    const pairs = [...fields]
    if (as) {
      const id = getUserByName(db, as)!.userid
      pairs.push(['user[userid]', id], ['user[token]', issueToken(db, id)])
    }
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    return { status: res.statusCode, body: res.json() }
  }
  const classReport = (reportid: number, as = 'r_tess') =>
    post('group-report', as, [
      ['groupid', 77],
      ['reportid', reportid],
    ])
  const schoolReport = (reportid: number, as = 'r_dan', schoolid = 2) =>
    post('school-reports', as, [
      ['schoolid', schoolid],
      ['reportid', reportid],
    ])
  return { app, classReport, schoolReport }
}

describe('who gets a report', () => {
  it.each([
    ['a pupil of the class', 'r_ann', 200],
    ['the owner', 'r_tess', 200],
    ['a pupil of the school outside the class', 'r_dan', 403],
    ['a teacher of another school', 'teacher1', 403],
  ])('class report: %s', async (_who, as, status) => {
    const { classReport } = await setup()
    expect((await classReport(0, as)).status).toBe(status)
  })

  it.each([
    ['a pupil of the school', 'r_dan', 2, 200],
    ['a teacher of the school', 'r_tess', 2, 200],
    ['a user of another school', 'pupil1', 2, 403],
    ['a user asking for another school', 'r_dan', 1, 403],
    ['a user without a school', 'pupil3', 0, 400],
  ])('school report: %s', async (_who, as, schoolid, status) => {
    // School 0 gives 400 rather than 403 because the route reads `schoolid` as an id before it
    // compares schools.
    const { schoolReport } = await setup()
    expect((await schoolReport(0, as, schoolid)).status).toBe(status)
  })

  it('refuses a wrong token, an unknown report and an unknown class', async () => {
    const { app, classReport, schoolReport } = await setup()
    const payload = form([
      ['groupid', 77],
      ['reportid', 0],
      ['user[userid]', 20001],
      ['user[token]', 'nope'],
    ])
    const anon = await app.inject({ method: 'POST', url: '/kxapp/group-report', headers: FORM, payload })
    expect(anon.statusCode).toBe(401)
    // Report 7 exists for schools but not for classes, so the number is refused even for the
    // owner.
    expect((await classReport(7)).status).toBe(400)
    expect((await schoolReport(6)).status).toBe(400)
    const other = await app.inject({
      method: 'POST',
      url: '/kxapp/group-report',
      headers: FORM,
      payload: form([
        ['groupid', 999],
        ['reportid', 0],
        ['user[userid]', 20003],
        ['user[token]', issueToken(app.db, 20003)],
      ]),
    })
    // The class is looked up before membership, so an unknown class answers 404 and not 403.
    expect(other.statusCode).toBe(404)
  })
})

describe('report figures', () => {
  it('ranks the week and the month by tests taken, then average', async () => {
    const { classReport, schoolReport } = await setup()
    // Key 1 is the week and key 2 the month. For r_ann the month is (80 + 50 + 70 + 100) / 4 = 75
    // and the week (70 + 100) / 2 = 85. The week reaches back from Tuesday 31 March to r_bob's
    // test on Saturday the 28th, so it does not start on Monday.
    expect((await classReport(0)).body).toEqual({
      1: [
        { ehusername: 'r_ann', number: 2, max: 100, min: 70, avg: 85 },
        { ehusername: 'r_bob', number: 1, max: 60, min: 60, avg: 60 },
      ],
      2: [
        { ehusername: 'r_ann', number: 4, max: 100, min: 50, avg: 75 },
        { ehusername: 'r_bob', number: 1, max: 60, min: 60, avg: 60 },
      ],
    })
    // the school counts r_dan too, who took no test
    expect((await schoolReport(0)).body[2]).toHaveLength(2)
  })

  it('sums level growth, words of passed tests and average scores over the month', async () => {
    const { classReport } = await setup()
    const growth = (await classReport(3)).body
    // Growth is the last level minus the level of the last result before the month: 3.2 - 2.5 =
    // 0.7 and 1.4 - 1 = 0.4. Starting from r_ann's initial level 2 would give 1.2 instead.
    expect(JSON.parse(growth.json)).toEqual([
      ['安<b>', 0.7],
      ['r_bob', 0.4],
    ])
    expect(growth.average).toBe(0.55)
    expect(growth.data[0]).toEqual({ ehusername: 'r_ann', usertruename: '安<b>', ehcount: 4, avg: 0.175, sum: 0.7 })
    const words = (await classReport(4)).body
    expect(JSON.parse(words.json)).toEqual([
      ['安<b>', 1000],
      ['r_bob', 800],
    ])
    // The passed tests give 500 + 300 + 200 = 1000 words over 3 tests; the 400 words of the failed
    // one are left out.
    expect(words.data[0]).toMatchObject({ ehcount: 3, avg: 333.33, sum: 1000 })
    const scores = (await classReport(5)).body
    expect(scores.data.map((r: { avg: number }) => r.avg)).toEqual([75, 60])
    // This is the mean of the two pupils' averages, (75 + 60) / 2, not the mean of the five
    // scores, which is 72.
    expect(scores.average).toBe(67.5)
  })

  it('maps the check-in days of passed tests over the 30 days, with escaped names in the analysis', async () => {
    const { classReport } = await setup()
    const reply = (await classReport(8)).body
    const map = JSON.parse(reply.json)
    expect(map.xAxis).toHaveLength(30)
    expect([map.xAxis[0], map.xAxis[29]]).toEqual(['26-03-02', '26-03-31'])
    expect(map.yAxis).toEqual(['安<b>', 'r_bob'])
    expect(map.data).toHaveLength(60)
    // A cell is [day index, pupil index, tests passed]. Index 28 is 30 March with two passes; the
    // failed test of 20 March would be index 18 and leaves its cell at 0.
    expect(map.data.filter((c: number[]) => c[2]! > 0)).toEqual([
      [0, 0, 1],
      [28, 0, 2],
      [26, 1, 1],
    ])
    expect(reply.data).toEqual([
      { username: 'r_ann', usertruename: '安<b>', books: 3, days: 2 },
      { username: 'r_bob', usertruename: '', books: 1, days: 1 },
    ])
    expect(reply.readinginfo).toContain('安&lt;b&gt;')
    expect(reply.readinginfo).not.toContain('安<b>')
  })

  it('gives the school levels, recordings, read-aloud days and the class comparison', async () => {
    const { schoolReport } = await setup()
    const placement = (await schoolReport(1)).body
    expect(JSON.parse(placement.json)).toEqual([
      ['安<b>', 2],
      ['r_bob', 1],
      ['Dan', 0],
    ])
    // Dan's level 0 stays in the chart but not in the average: (2 + 1) / 2 = 1.5.
    expect(placement.average).toBe(1.5)
    const counts = (await schoolReport(21)).body
    expect(counts.data).toEqual([
      { username: 'r_ann', usertruename: '安<b>', count: 2, words: 40, score: 70, total: 140 },
      { username: 'r_bob', usertruename: '', count: 1, words: 50, score: 90, total: 90 },
      { username: 'r_dan', usertruename: 'Dan', count: 0, words: 0, score: 0, total: 0 },
    ])
    // Ordered by average score, r_bob's 90 comes before r_ann's 70, although she has more
    // recordings.
    expect(JSON.parse((await schoolReport(23)).body.json)[0]).toEqual(['r_bob', 90])
    const aloud = (await schoolReport(25)).body
    expect(aloud.data.slice(0, 2)).toEqual([
      { username: 'r_ann', usertruename: '安<b>', books: 2, days: 1 },
      { username: 'r_bob', usertruename: '', books: 1, days: 1 },
    ])
    expect(typeof aloud.info).toBe('string')
    // The class row counts the two pupils and not the owner. The average score here is taken over
    // the five tests, 360 / 5 = 72, while words and levels are averaged per pupil: 1800 / 2 = 900
    // and 1.1 / 2 = 0.55.
    expect((await schoolReport(7)).body).toEqual({
      data: [
        {
          groupname: '三年级一班',
          usercount: 2,
          countexams: 5,
          avgscore: 72,
          minwords: 800,
          maxwords: 1000,
          avgwords: 900,
          sumlevels: 1.1,
          avglevels: 0.55,
        },
      ],
    })
  })
})

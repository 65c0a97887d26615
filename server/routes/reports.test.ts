// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { setServerClock } from '../clock'
import { getUserByName } from '../users'
import { FORM, form, testServer } from '../test-utils'

// The clock is set for the whole module, not for one app, so a time left in place would shift the
// dates of the tests that follow.
afterEach(() => setServerClock(null))

/** Unix seconds of a time of day (China time) on a date. */
const at = (date: string, hour = 12): number =>
  Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000

/**
 * Builds a server and the helpers bound to it. Users are addressed by their demo names, and `id`
 * throws for a name that is not in the database.
 */
async function setup() {
  const app = await testServer()
  const id = (name: string) => getUserByName(app.db, name)!.userid
  const viewer = (name: string): [string, string | number][] => [
    ['user[userid]', id(name)],
    ['user[token]', issueToken(app.db, id(name))],
  ]
  // A pupil given as a number is sent as it is, which lets a test ask for a user who does not
  // exist. With `as` null the viewer's id and token are left out altogether.
  const post = async (route: string, pupil: string | number, as: string | null) => {
    const pairs: [string, string | number][] = [['userid', typeof pupil === 'number' ? pupil : id(pupil)]]
    if (as) pairs.push(...viewer(as))
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    return { status: res.statusCode, body: res.json() }
  }
  // Writes a quiz result straight into the table, without taking a test. `created` is the finish
  // in Unix seconds and the start is derived from it: a result at noon with `time` 300 started at
  // 11:55. The score is text with two decimals, as the reports read it.
  const result = (name: string, created: number, score: string, exp: number, words = 500, time = 300, itemid = 0) =>
    app.db
      .prepare(
        `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, ehexam, itemid, ehscore, ehwords, ehtime,
           ehstarttime, ehexp, created) VALUES ('quiz', ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id(name), name, `Quiz ${score}`, itemid, score, words, time, created - time, exp, created)
  return { app, id, post, result }
}

const ROUTES = ['reports-report_0', 'reports-report_1', 'reports-report_2', 'reports-report_3']

describe('who gets a report', () => {
  it.each([
    ['the pupil', 'pupil1', 200],
    ['a teacher of the school', 'teacher1', 200],
    ['a classmate', 'pupil2', 200],
    ['a pupil without the school', 'pupil3', 403],
  ])('%s: %s', async (_who, viewer, status) => {
    const { post } = await setup()
    // The route is compared along with the status so that a failure names the report that broke
    // the rule.
    for (const route of ROUTES) expect([route, (await post(route, 'pupil1', viewer)).status]).toEqual([route, status])
  })

  it('refuses a request without the viewer, and answers no report of a pupil who does not exist', async () => {
    const { post } = await setup()
    for (const route of ROUTES) {
      expect((await post(route, 'pupil1', null)).status).toBe(401)
      // The placement report is served from exams.ts and is not held to the 404 for an unknown
      // pupil here.
      if (route !== 'reports-report_1') expect((await post(route, 99999, 'teacher1')).status).toBe(404)
    }
  })
})

describe('reports-report_0', () => {
  it('gives the level, its gain since placement, the US grade and the place among pupils', async () => {
    const { app, post, result, id } = await setup()
    // Sets both ends of the gain: 4.5 now less 3 at placement makes the 1.5 expected below.
    app.db.prepare('UPDATE users SET userlevel = 4.5, userinitlevel = 3 WHERE userid = ?').run(id('newbie'))
    result('newbie', at('2024-03-01'), '80.00', 80, 700)
    result('newbie', at('2024-03-02'), '50.00', 0, 300)
    setServerClock(at('2024-03-10'))
    // The place is one more than the number of pupils with a strictly higher level. Counting them
    // here keeps the test independent of how many demo pupils there are.
    const above = app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE usergroupid = 4 AND userlevel > 4.5').get() as {
      n: number
    }
    // From 2023-11-15 to 2024-03-10 is 15 + 31 + 31 + 29 + 10 = 116 days, with 2024 a leap year.
    // Both tests count, also the one that earned no points: 700 + 300 = 1000 words. Grade 4 and
    // month 5 match the two digits of level 4.5.
    expect((await post('reports-report_0', 'newbie', 'newbie')).body).toEqual({
      level: 4.5,
      rank: above.n + 1,
      regtime: '2023-11-15',
      days: 116,
      initlevel: 3,
      exams: 2,
      words: 1000,
      gain: 1.5,
      grade: 4,
      month: 5,
    })
  })
})

describe('reports-report_1', () => {
  it('is 1 for a pupil who has not been placed', async () => {
    const { post } = await setup()
    // The answer is the bare number 1, not an object, so a caller has to tell the two apart.
    expect((await post('reports-report_1', 'newbie', 'newbie')).body).toBe(1)
  })
})

describe('reports-report_2', () => {
  it('sends the results newest first with their grade by the score as stored, ready to show', async () => {
    const { post, result } = await setup()
    // 59.60 is shown as 60 but still coloured `danger`, which shows that the colour comes from the
    // stored score and not from the rounded one.
    result('newbie', at('2024-01-05'), '59.60', 0, 400, 95)
    // This result and the next share the score 75.00 and differ in points: 5 points give
    // `success`, 0 points give `warning`.
    result('newbie', at('2024-01-06'), '75.00', 5)
    result('newbie', at('2024-01-07'), '75.00', 0)
    const rows = (await post('reports-report_2', 'newbie', 'newbie')).body as Record<string, unknown>[]
    expect(rows.map((r) => [r.ehstarttime, r.ehscore, r.ehcolor])).toEqual([
      ['2024/1/7', '75', 'warning'],
      ['2024/1/6', '75', 'success'],
      ['2024/1/5', '60', 'danger'],
    ])
    // Row 2 is the oldest result. The quiz title keeps its own text, so `Quiz 59.60` is not
    // rounded along with the score.
    expect(rows[2]).toMatchObject({ ehtime: '95 SECONDS', ehexp: 0, ehexam: 'Quiz 59.60' })
  })

  it('is an empty list for a pupil without results', async () => {
    const { post } = await setup()
    expect((await post('reports-report_2', 'newbie', 'newbie')).body).toEqual([])
  })
})

describe('reports-report_3', () => {
  it('counts the weeks of the current quarter, the season running on, against the quarter before', async () => {
    const { post, result } = await setup()
    result('newbie', at('2025-03-31'), '90.00', 90, 1000) // the quarter before
    // Midnight in China is 16:00 UTC on 31 March, so a quarter cut by UTC days would put this
    // result into the one before.
    result('newbie', at('2025-04-01', 0), '90.00', 90, 200) // the first minutes of the quarter
    // Weeks are seven days counted from the first day of the quarter, not calendar weeks: 1 to 7
    // April is week 1, and 8 April opens week 2.
    result('newbie', at('2025-04-08'), '90.00', 90, 300)
    // A test without points still counts as read, so week 2 has 2 tests and 300 + 100 = 400 words.
    result('newbie', at('2025-04-09'), '40.00', 0, 100)
    result('newbie', at('2025-05-20', 23), '90.00', 90, 400)
    // The clock stands at the very moment of the last result, which must still be included. 20 May
    // is 49 days after 1 April, and 49 / 7 = 7 full weeks, so it is the first day of week 8.
    setServerClock(at('2025-05-20', 23))
    const { weekly, seasonal } = (await post('reports-report_3', 'newbie', 'newbie')).body
    expect(weekly.timespan).toBe('2025-04-01 至 2025-05-20')
    expect(weekly.categories).toEqual(['第1周', '第2周', '第3周', '第4周', '第5周', '第6周', '第7周', '第8周'])
    expect(weekly.bCount).toEqual([1, 2, 0, 0, 0, 0, 0, 1])
    expect(weekly.wCount).toEqual([200, 400, 0, 0, 0, 0, 0, 400])
    // Running totals of the weekly figures: a week without reading repeats the value before it
    // instead of dropping to 0.
    expect(seasonal.bCount).toEqual([1, 3, 3, 3, 3, 3, 3, 4])
    expect(seasonal.wCount).toEqual([200, 600, 600, 600, 600, 600, 600, 1000])
    // 4 tests / 8 weeks = 0.5 and 1000 words / 8 = 125; the weeks without reading are part of the
    // average.
    expect(weekly.summary).toBe('本季度 8 周，平均每周阅读 0.5 本、125 词。')
    // This quarter has 200 + 300 + 100 + 400 = 1000 words against 1000 in the quarter before,
    // hence 100%.
    expect(seasonal.summary).toBe('本季度累计阅读 4 本、1,000 词，是上季度 1,000 词的 100%。')
  })

  it("the demo pupils' quarter has reading in it", async () => {
    const { post } = await setup()
    // No clock is set, so the quarter depends on the day the test runs, and the demo results have
    // to fall inside it.
    const { weekly } = (await post('reports-report_3', 'pupil1', 'pupil1')).body
    expect(weekly.bCount.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0)
  })
})

describe('the site annual report page', () => {
  // The id is a string so that malformed ones can be sent too. The request carries no token, and
  // the answer has to be HTML even when there is no report to show.
  const page = async (app: Awaited<ReturnType<typeof setup>>['app'], userid: string) => {
    const res = await app.inject({
      method: 'GET',
      url: `/site/index.php?wap-app-reports-annual&userid=${userid}&scid=1`,
    })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    return res.body
  }

  it("shows the pupil's 2020 from the results of that year", async () => {
    const { app } = await setup()
    const html = await page(app, '10002')
    expect(html).toContain('李小明同学的 2020 年度学情报告')
    expect(html).toContain('青湖实验小学')
    // Twelve month blocks are expected for the year.
    expect(html.match(/class="month"/g)).toHaveLength(12)
  })

  it('escapes the names it shows, and has nothing to show for other years, ids or users', async () => {
    const { app, id, result } = await setup()
    app.db
      .prepare('UPDATE users SET usertruename = ? WHERE userid = ?')
      .run('<img src=x onerror=alert(1)>', id('newbie'))
    // Gives the pupil a result in 2020, the year the page reports on, so that there is a report in
    // which the name appears.
    result('newbie', at('2020-06-01'), '80.00', 80)
    const html = await page(app, String(id('newbie')))
    // Absence alone would also hold for a page without the name; the next check proves that the
    // name is there in escaped form.
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;同学的 2020 年度学情报告')
    // A malformed id, an unknown one, a teacher and a pupil with nothing to show get the same
    // text, so the page does not tell these cases apart.
    for (const userid of ['10005x', '99999', String(id('teacher1')), String(id('pupil2'))]) {
      expect(await page(app, userid)).toContain('暂无 2020 年度学情报告')
    }
  })
})

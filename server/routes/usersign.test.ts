// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { dayText, serverNow, setServerClock, today } from '../clock'
import { history } from '../coins'
import { getUserByName } from '../users'
import { FORM, form, testServer } from '../test-utils'
import { signInCoins } from './usersign'

/**
 * Minutes ahead of UTC, 480 for China time. It has to agree with the day offset the test server
 * uses, or the expected days would be off for part of the day.
 */
const OFFSET = 8 * 60
// The server clock is module state shared by the tests here; null drops the override, so a shifted
// time does not reach the next test.
afterEach(() => setServerClock(null))

async function setup() {
  const app = await testServer()
  const as = (name: string) => {
    const u = getUserByName(app.db, name)!
    return { userid: u.userid, token: issueToken(app.db, u.userid) }
  }
  const post = async (route: string, who: { userid: number; token: string }) => {
    const res = await app.inject({
      method: 'POST',
      url: `/kxapp/${route}`,
      headers: FORM,
      payload: form([
        ['userid', who.userid],
        ['token', who.token],
      ]),
    })
    // Only a 200 reply is parsed; for refusals by HTTP status the body is null and the tests look
    // at `status`.
    return { status: res.statusCode, body: res.statusCode === 200 ? res.json() : null }
  }
  // Reads the row anew on each call, so a check after a request sees what was really stored.
  const user = (name: string) => getUserByName(app.db, name)!
  return { app, as, post, user }
}

describe('sign-in coins', () => {
  // The pairs sit on both sides of each step, such as 6 and 7 or 99 and 100. The last one shows
  // that pay stops rising at 10.
  it.each([
    [1, 2],
    [6, 2],
    [7, 4],
    [29, 4],
    [30, 6],
    [59, 6],
    [60, 8],
    [99, 8],
    [100, 10],
    [400, 10],
  ])('a streak of %s pays %s', (streak, coins) => {
    expect(signInCoins(streak)).toBe(coins)
  })
})

describe('usersign routes', () => {
  it('list the days and the missed days with their cost; a make-up charges once, keeps the streak and fills the days', async () => {
    const { app, as, post, user } = await setup()
    const pupil3 = as('pupil3')
    const d = today(OFFSET)
    const index = (await post('usersign-index', pupil3)).body
    // The pupil last signed in on day d - 3, so d - (d - 3) - 1 = 2 days are missed, and at 10
    // coins each they cost 20.
    expect(index).toMatchObject({ unsigndays: 2, forefeit: 20 })
    expect(index.signdays).toContain(dayText(d - 3))
    expect(index.signdays).not.toContain(dayText(d - 1))

    // Sent together to show that only one is charged: 300 - 20 = 280 coins, and the streak grows
    // from 12 to 14. The other request is refused with a message.
    const [first, second] = await Promise.all([post('usersign-signup', pupil3), post('usersign-signup', pupil3)])
    expect(first.body).toMatchObject({ userid: pupil3.userid, usercoin: 280, usersigndays: 14, token: '' })
    expect(second.body).toEqual({ status: 0, msg: expect.any(String) })
    expect(user('pupil3').usercoin).toBe(280)
    expect((await post('usersign-index', pupil3)).body).toMatchObject({ unsigndays: 0, forefeit: 0 })
    expect((await post('usersign-index', pupil3)).body.signdays).toEqual(
      expect.arrayContaining([dayText(d - 2), dayText(d - 1)]),
    )

    // the kept streak goes on today: 15 days pay 4
    expect((await post('usersign-signin', pupil3)).body).toBe(4)
    expect(user('pupil3')).toMatchObject({ usersigndays: 15, usercoin: 284 })
    // The history lists the newest entry first, so the sign-in comes before the make-up that made
    // its streak possible.
    expect(
      history(app.db, pupil3.userid)
        .slice(0, 2)
        .map((r) => [r.br_rules, r.bh_coins]),
    ).toEqual([
      ['每日签到', 4],
      ['补签到 2 天', -20],
    ])
  })

  it('a make-up never takes the balance below zero', async () => {
    const { app, as, post, user } = await setup()
    const kiki = as('kiki')
    // One coin short of the cost of 20. The refusal must leave both the balance and the streak of
    // 5 as they were.
    app.db.prepare('UPDATE users SET usercoin = 19 WHERE userid = ?').run(kiki.userid)
    expect((await post('usersign-index', kiki)).body).toMatchObject({ unsigndays: 2, forefeit: 20 })
    expect((await post('usersign-signup', kiki)).body).toEqual({ status: 0, msg: '积分不足，不能补签到' })
    expect(user('kiki')).toMatchObject({ usercoin: 19, usersigndays: 5 })
    // with exactly the cost the balance reaches 0
    app.db.prepare('UPDATE users SET usercoin = 20 WHERE userid = ?').run(kiki.userid)
    // Two made-up days lift the streak from 5 to 7, and today is not yet signed.
    expect((await post('usersign-signup', kiki)).body).toMatchObject({ usercoin: 0, usersigndays: 7 })
  })

  it('two sign-ins at once pay one day once; after missed days the streak starts at 1', async () => {
    const { app, as, post, user } = await setup()
    const kiki = as('kiki')
    const replies = (await Promise.all([post('usersign-signin', kiki), post('usersign-signin', kiki)])).map(
      (r) => r.body,
    )
    // `arrayContaining` ignores the order, as it does not matter which of the two requests is
    // paid. The two missed days were not made up, so the streak restarts at 1 and pays 2.
    expect(replies).toEqual(expect.arrayContaining([2, { status: 0, msg: '今天已经签到过了' }]))
    expect(user('kiki')).toMatchObject({ usersigndays: 1, usercoin: 22 })
    expect(history(app.db, kiki.userid).filter((r) => r.kind === 'signin')).toHaveLength(1)

    // a day later the streak goes on
    setServerClock(serverNow() + 86_400)
    // One day is 86,400 s, and yesterday is now signed, so the streak becomes 2. That is still
    // below 7 and pays 2.
    expect((await post('usersign-signin', kiki)).body).toBe(2)
    expect(user('kiki').usersigndays).toBe(2)
  })

  it('counts days in China time: 23:30 and 00:30 there are two days', async () => {
    const { as, post } = await setup()
    const pupil1 = as('pupil1')
    const d = today(OFFSET)
    // 23:30 China time on the day after the seeding day
    setServerClock((d + 1) * 86_400 - OFFSET * 60 + 23.5 * 3600)
    // In UTC this is 15:30, and the next clock setting is 16:30 of the same UTC date. Counting
    // days in UTC would put both moments on one day, whereas in China time midnight lies between
    // them.
    expect((await post('usersign-signin', pupil1)).body).toBe(2)
    setServerClock((d + 2) * 86_400 - OFFSET * 60 + 0.5 * 3600)
    const index = (await post('usersign-index', pupil1)).body
    // The last signed day is still d + 1, since reading the index on the following day does not
    // sign that day in.
    expect(index.signdays.slice(-1)).toEqual([dayText(d + 1)])
    // the seeding day itself was missed
    expect(index.signdays).not.toContain(dayText(d))
  })

  it.each(['usersign-index', 'usersign-signin', 'usersign-signup'])(
    "%s refuses another pupil's token and a teacher",
    async (route) => {
      const { as, post, user } = await setup()
      const pupil3 = as('pupil3')
      const other = as('pupil1')
      // The token is valid but belongs to another pupil, hence 401. The teacher's own token does
      // match and fails on the role instead, with 403.
      expect((await post(route, { userid: pupil3.userid, token: other.token })).status).toBe(401)
      expect((await post(route, as('teacher1'))).status).toBe(403)
      // Neither refused request may have touched the seeded coins or streak, whichever route was
      // called.
      expect(user('pupil3')).toMatchObject({ usercoin: 300, usersigndays: 12 })
    },
  )
})

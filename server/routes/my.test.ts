// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'
import { NEWEST_PACKAGE_VERSION } from './my'

/**
 * Throws with the name, so a typo in a case is reported as such and not as a failed request.
 */
const demo = (name: string) => {
  const u = DEMO_USERS.find((d) => d.username === name)
  if (!u) throw new Error(name)
  return u
}

/** The UserLite the mine tab sends. */
const lite = (name: string, token: string): [string, string | number][] => {
  const u = demo(name)
  return [
    ['user[userid]', u.userid],
    ['user[username]', u.username],
    ['user[userlevel]', u.userlevel],
    ['user[usergroupid]', u.usergroupid],
    ['user[userschoolid]', u.userschoolid],
    ['user[token]', token],
  ]
}

describe('mine tab counters', () => {
  it('answers each demo user its counts', async () => {
    const app = await testServer()
    // Signs the user in anew for each request, so the cases do not depend on each other's tokens.
    const post = (route: string, name: string) =>
      app.inject({
        method: 'POST',
        url: `/kxapp/${route}`,
        headers: FORM,
        payload: form(lite(name, issueToken(app.db, demo(name).userid))),
      })
    // The counts follow from the demo data, so a change to its messages, assignments or responses
    // has to be carried over here. The version is compared through the constant and needs no such
    // upkeep.
    const cases: [string, string, unknown][] = [
      ['utility-news', 'pupil1', { msgCount: 3, appVer: NEWEST_PACKAGE_VERSION }],
      ['utility-news', 'teacher1', { msgCount: 1, appVer: NEWEST_PACKAGE_VERSION }],
      ['utility-news', 'newbie', { msgCount: 0, appVer: NEWEST_PACKAGE_VERSION }],
      // not submitted and within its days: assignments 1, 30, 40, 50 and 287
      ['homework-count', 'pupil1', { cnt: 5 }],
      ['homework-count', 'pupil3', { cnt: 0 }],
      // class 1: pupil1's reading and pupil2's song await marking, olga's reading a remark
      ['assignment-count', 'teacher1', { cnt: 3 }],
    ]
    for (const [route, name, reply] of cases) {
      const res = await post(route, name)
      // One test runs all the cases, so the label tells which route and user failed.
      expect(res.statusCode, `${route} ${name}`).toBe(200)
      expect(res.json(), `${route} ${name}`).toEqual(reply)
    }
  })

  it("refuses a wrong or cleared token, and the other role's route", async () => {
    const app = await testServer()
    // Gives pupil1 a live token first, so that the 401 replies below come from a mismatch and not
    // from an account without any token.
    issueToken(app.db, demo('pupil1').userid)
    const send = (route: string, pairs: [string, string | number][]) =>
      app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })

    for (const token of ['', 'not-the-token']) {
      expect((await send('utility-news', lite('pupil1', token))).statusCode).toBe(401)
    }
    // Both tokens are valid for their users. The 403 replies therefore come from the role that
    // each route demands, while 401 means that the identity itself failed.
    const pupilToken = issueToken(app.db, demo('pupil1').userid)
    const teacherToken = issueToken(app.db, demo('teacher1').userid)
    expect((await send('assignment-count', lite('pupil1', pupilToken))).statusCode).toBe(403)
    expect((await send('homework-count', lite('teacher1', teacherToken))).statusCode).toBe(403)
    // another user's token does not act for this one
    expect((await send('homework-count', [...lite('pupil2', pupilToken)])).statusCode).toBe(401)
  })
})

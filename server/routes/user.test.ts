// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'
import { USER_FIELDS } from '../users'

const demo = (name: string) => {
  const u = DEMO_USERS.find((d) => d.username === name)
  // Fails at once with the missing name, rather than later with an unclear error about undefined.
  if (!u) throw new Error(name)
  return u
}

/** The whole stored record as the app sends it, local fields included. */
function storedRecord(userid: number, token: string): [string, string | number][] {
  // The bracketed keys nest under `user`, as in the app's stored record. The level of 1 is
  // deliberately out of date: the server holds 2.5, so the test can see whose value is returned.
  return [
    ['user[login]', 1],
    ['user[userid]', userid],
    ['user[username]', 'pupil1'],
    ['user[usergroupid]', 4],
    ['user[userlevel]', 1],
    ['user[token]', token],
    ['user[usertopics][]', 'x'],
    ['user[userpushid]', 'push-77'],
  ]
}

describe('user-info', () => {
  it('answers the stored user with every server field and the token as sent, by POST and by GET', async () => {
    const app = await testServer()
    const pupil = demo('pupil1')
    const token = issueToken(app.db, pupil.userid)
    const payload = form(storedRecord(pupil.userid, token))
    const post = await app.inject({ method: 'POST', url: '/kxapp/user-info', headers: FORM, payload })
    const get = await app.inject({ method: 'GET', url: `/kxapp/user-info?${payload}` })
    // Both replies must pass the same checks. The POST stores the push id; when the GET sends it
    // again, it equals the stored one and no update is needed.
    for (const res of [post, get]) {
      expect(res.statusCode).toBe(200)
      const record = res.json()
      // Comparing the sorted key lists catches a missing field as well as an extra one. `token` is
      // added by hand because it is not among `USER_FIELDS`.
      expect(Object.keys(record).sort()).toEqual([...USER_FIELDS, 'token'].sort())
      // The level comes from the database and not from the 1 that was sent, while the push id is
      // the one value taken over from the request.
      expect(record).toMatchObject({
        userid: pupil.userid,
        username: 'pupil1',
        usergroupid: 4,
        userlevel: 2.5,
        userlevelmin: 2,
        userlevelmax: 3.5,
        userschoolid: 1,
        token,
        userpushid: 'push-77',
      })
      // scrypt is a password hashing function; its name in the reply would point to a stored hash
      // having slipped into the record.
      expect(res.body).not.toContain('scrypt')
    }
  })

  it("answers 0 when the token is wrong, missing or another user's", async () => {
    const app = await testServer()
    const pupil = demo('pupil1')
    const other = issueToken(app.db, demo('pupil2').userid)
    // Gives the pupil a valid token of their own, so each 0 below is due to the token sent and not
    // to the pupil having none.
    issueToken(app.db, pupil.userid)
    for (const token of ['wrong', '', other]) {
      const res = await app.inject({
        method: 'POST',
        url: '/kxapp/user-info',
        headers: FORM,
        payload: form(storedRecord(pupil.userid, token)),
      })
      expect(res.statusCode).toBe(200)
      // The refusal is the bare JSON number 0 with status 200, not an HTTP error, so callers have
      // to look at the body.
      expect(res.body).toBe('0')
    }
  })

  it('accepts the bare userid + token form and refuses a request without a user id', async () => {
    const app = await testServer()
    const teacher = demo('teacher1')
    const token = issueToken(app.db, teacher.userid)
    // Here the identity is sent flat, without the `user[...]` wrapper. With no `user` record in
    // the request, there is also no push id to store.
    const bare = await app.inject({ method: 'GET', url: `/kxapp/user-info?userid=${teacher.userid}&token=${token}` })
    expect(bare.json()).toMatchObject({ userid: teacher.userid, usergroupid: 3 })
    // A missing user id is malformed input and gives 400, unlike a wrong token, which gives 0.
    const none = await app.inject({ method: 'POST', url: '/kxapp/user-info', headers: FORM, payload: 'user[token]=x' })
    expect(none.statusCode).toBe(400)
  })
})

describe('books-tested', () => {
  const ask = async (name: string, withToken = true) => {
    const app = await testServer()
    const u = demo(name)
    const token = issueToken(app.db, u.userid)
    const pairs: [string, string | number][] = [
      ['user[userid]', u.userid],
      ['user[username]', u.username],
    ]
    // The token is issued in either case and only left out of the request, so the 401 test shows
    // that holding a token is not enough.
    if (withToken) pairs.push(['user[token]', token])
    const res = await app.inject({ method: 'GET', url: `/kxapp/books-tested?${form(pairs)}` })
    return { app, u, res }
  }

  it('answers the numeric ids of the books the pupil was tested on', async () => {
    const { app, u, res } = await ask('pupil3')
    expect(res.statusCode).toBe(200)
    const ids = res.json() as unknown[]
    // The count depends on the demo seed: changing the results of `pupil3` there changes this
    // number.
    expect(ids).toHaveLength(8)
    for (const id of ids) {
      expect(typeof id).toBe('number')
      const book = app.db.prepare('SELECT kxlevel, quizs FROM books WHERE itemid = ?').get(id) as {
        kxlevel: number
        quizs: number
      }
      // Each listed book must have questions and lie within the pupil's own level range, both ends
      // included.
      expect(book.quizs).toBeGreaterThan(0)
      expect(book.kxlevel).toBeGreaterThanOrEqual(u.userlevelmin)
      expect(book.kxlevel).toBeLessThanOrEqual(u.userlevelmax)
    }
  })

  it('answers an empty list for a pupil without results', async () => {
    const { res } = await ask('pupil2')
    // A pupil without results gets an empty array, so callers can treat both cases as a list.
    expect(res.json()).toEqual([])
  })

  it('refuses a request without the token with HTTP 401', async () => {
    const { res } = await ask('pupil1', false)
    expect(res.statusCode).toBe(401)
    expect(res.json().error).toBeTruthy()
  })
})

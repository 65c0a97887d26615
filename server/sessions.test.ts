// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readOutbox } from './sms-codes'
import { FORM, form, testServer } from './test-utils'

/**
 * Follows sign-in tokens through the HTTP routes and checks when they stop working: at a password
 * reset, after the set number of days and at sign-out. Each test builds its own server, signs in
 * for one or two tokens, changes something, then asks works whether a token still reads the user
 * record. The real clock is put back after each test.
 */
type Body = Record<string, any>

async function post(app: FastifyInstance, route: string, pairs: [string, string][]): Promise<Body> {
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
  return res.json() as Body
}

const signIn = (app: FastifyInstance, password = 'demo1234') =>
  post(app, 'user-login', [
    ['username', 'pupil1'],
    ['password', password],
  ])

/** Whether a token still reads the user's record. */
const works = async (app: FastifyInstance, s: Body) =>
  typeof (await post(app, 'user-info', [
    ['user[userid]', String(s.userid)],
    ['user[token]', s.token],
  ])) === 'object'

afterEach(() => {
  vi.useRealTimers()
})

describe('sessions', () => {
  it('signs every device out when the password is reset by SMS code', async () => {
    const app = await testServer({ devOutbox: true })
    const phone = await signIn(app)
    const tablet = await signIn(app)
    expect((await post(app, 'sms-password', [['phone', '13800000002']])).code).toBe('100000')
    // The outbox gives the newest message first, so entry 0 is the one just sent. Without a
    // message the code becomes an empty string, which checkSmsCode refuses.
    const code = /\d{6}/.exec(readOutbox(app.config, '13800000002')[0]?.text ?? '')?.[0] ?? ''
    expect(
      (
        await post(app, 'user-restpassword', [
          ['phone', '13800000002'],
          ['code', code],
        ])
      ).code,
    ).toBe(200)
    expect([await works(app, phone), await works(app, tablet)]).toEqual([false, false])
    // The reset request names no password: the one that works afterwards is 000002, the last six
    // digits of the phone number.
    expect(await works(app, await signIn(app, '000002'))).toBe(true)
  })

  it('ends a token after the set number of days', async () => {
    // Only Date is faked, so timers that the server or the requests wait on still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    const app = await testServer({ tokenDays: 2 })
    const s = await signIn(app)
    // This is 39 hours after sign-in, inside the 48 that tokenDays 2 allows; the later check falls
    // one second past them.
    vi.setSystemTime(new Date('2024-03-02T23:00:00Z'))
    expect(await works(app, s)).toBe(true)
    vi.setSystemTime(new Date('2024-03-03T08:00:01Z'))
    expect(await works(app, s)).toBe(false)
  })

  it('ends only the signed-out token at sign-out', async () => {
    const app = await testServer()
    const a = await signIn(app)
    const b = await signIn(app)
    const who = (s: Body): [string, string][] => [
      ['user[userid]', String(s.userid)],
      ['user[token]', s.token],
    ]
    expect(await post(app, 'user-logout', who(a))).toEqual({ code: 0 })
    expect([await works(app, a), await works(app, b)]).toEqual([false, true])
    // a token that no longer works signs out quietly too
    expect(await post(app, 'user-logout', who(a))).toEqual({ code: 0 })
  })
})

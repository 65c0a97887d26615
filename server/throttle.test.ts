// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FORM, form, testServer } from './test-utils'
import { DEFAULT_THROTTLE, type ThrottleLimits } from './throttle'

/**
 * The address given here reaches the server as `request.ip`, the key of the per-address counters,
 * so posts that name none share the count of 10.0.0.1.
 */
const post = (app: FastifyInstance, route: string, pairs: [string, string][], remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs), remoteAddress })

/**
 * Overrides only the limits a test is about; the others keep their defaults, high enough here not
 * to trip first.
 */
const limits = (over: Partial<ThrottleLimits>): ThrottleLimits => ({ ...DEFAULT_THROTTLE, ...over })

const login = (app: FastifyInstance, username: string, password: string, from?: string) =>
  post(
    app,
    'user-login',
    [
      ['username', username],
      ['password', password],
    ],
    from,
  )

afterEach(() => {
  vi.useRealTimers()
})

describe('wrong passwords', () => {
  it('refuses the 21st try of an account, even with the right password, and no other account', async () => {
    const app = await testServer()
    for (let i = 0; i < 20; i++) expect((await login(app, 'pupil1', `wrong-${i}`)).json()).toBe(1)
    // The account key is lower-cased, so PUPIL1 meets the 20 tries pupil1 has used up. The fresh
    // address shows that the account's counter refuses, not the address's.
    const refused = await login(app, 'PUPIL1', 'demo1234', '10.0.0.2')
    expect(refused.statusCode).toBe(429)
    expect((await login(app, 'pupil2', 'demo1234')).json()).toMatchObject({ username: 'pupil2' })
    // twenty-two password checks: time enough on a busy machine
  }, 60_000)

  it('does not count right passwords', async () => {
    const app = await testServer({ throttle: limits({ wrongPasswordsPerAccount: 2 }) })
    // Each right password takes a try and gives it back, so four sign-ins pass a limit of 2.
    for (let i = 0; i < 4; i++) expect((await login(app, 'pupil1', 'demo1234')).statusCode).toBe(200)
    // This try stays counted (1 of 2). The right password after it is the second and still
    // allowed, as only a count above the limit is refused.
    expect((await login(app, 'pupil1', 'x-wrong')).json()).toBe(1)
    expect((await login(app, 'pupil1', 'demo1234')).json()).toMatchObject({ username: 'pupil1' })
  })

  it('limits one address across accounts and unknown names', async () => {
    const app = await testServer({ throttle: limits({ wrongPasswordsPerAddress: 3 }) })
    // An unknown name (reply 0) uses up one of the address's three tries just as a wrong password
    // does.
    expect((await login(app, 'nobody1', 'whatever')).json()).toBe(0)
    expect((await login(app, 'pupil1', 'wrong-1')).json()).toBe(1)
    expect((await login(app, 'pupil2', 'wrong-1')).json()).toBe(1)
    expect((await login(app, 'pupil3', 'demo1234')).statusCode).toBe(429)
    // The refused try stayed on pupil3's own count, which is still far below the default 20, so a
    // new address is enough to get in.
    expect((await login(app, 'pupil3', 'demo1234', '10.0.0.9')).statusCode).toBe(200)
  })

  it('limits the old password of a password change per account', async () => {
    const app = await testServer({ throttle: limits({ wrongPasswordsPerAccount: 1 }) })
    // A successful sign-in gives its try back, so the single try allowed is still there for the
    // first wrong old password.
    const me = (await login(app, 'pupil1', 'demo1234')).json() as { userid: number; token: string }
    const change = (old: string) =>
      post(app, 'user-password', [
        ['user[userid]', String(me.userid)],
        ['user[token]', me.token],
        ['password[old]', old],
        ['password[new]', 'newpass1'],
        ['password[confirm]', 'newpass1'],
      ])
    expect((await change('wrong-1')).json()).toMatchObject({ code: 1, msg: '原密码错误' })
    // Even the right old password is refused now, in the route's own reply form rather than with
    // status 429.
    expect((await change('demo1234')).json()).toMatchObject({ code: 1, msg: '尝试次数过多，请稍后再试' })
  })
})

describe('SMS code requests', () => {
  it('answers "asked too often" past the limit of a number, also after the minute between codes', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    const app = await testServer({ devOutbox: true, throttle: limits({ smsPerNumber: 2 }) })
    const ask = () => post(app, 'sms-login', [['phone', '13800000002']])
    expect((await ask()).json().code).toBe('100000')
    // 61 seconds on, the wait between two codes is over while the one-hour window still runs, so
    // the third request can only fail on the count of 2.
    vi.setSystemTime(new Date('2024-03-01T08:01:01Z'))
    expect((await ask()).json().code).toBe('100000')
    vi.setSystemTime(new Date('2024-03-01T08:02:02Z'))
    expect((await ask()).json()).toEqual({ code: '160031', msg: '操作频繁稍候再试' })
  })

  it('answers "asked too often" past the limit of an address, whatever the number', async () => {
    const app = await testServer({ devOutbox: true, throttle: limits({ smsPerAddress: 2 }) })
    // Different numbers keep each per-number count at 1, leaving the address as the only limit
    // reached.
    const phones = ['13800000002', '13800000003', '13800000004']
    const codes = []
    for (const phone of phones) codes.push((await post(app, 'sms-login', [['phone', phone]])).json().code)
    expect(codes).toEqual(['100000', '100000', '160031'])
    expect((await post(app, 'sms-register', [['phone', '16600000001']])).json().code).toBe('160031')
    expect((await post(app, 'sms-login', [['phone', '13800000004']], '10.0.0.7')).json().code).toBe('100000')
  })
})

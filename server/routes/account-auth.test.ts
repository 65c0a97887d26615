// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { tokenIsValid } from '../auth'
import { FORM, form, testServer } from '../test-utils'
import { getUserByName } from '../users'
import { readOutbox } from '../sms-codes'

/**
 * Replies vary by route: most tests read an object, but `user-login` can answer a bare 0 or 1.
 * `any` lets a test reach into nested fields without narrowing, so a mistyped field name shows up
 * at run time and not in the type check.
 */
type Body = Record<string, any>

/**
 * Posts the pairs as a form and insists on HTTP 200, refusals included: these routes tell a
 * refusal in the reply body. A route that started to answer 401 or 400 would fail here, with its
 * name and raw body in the message, before the caller's own check.
 */
async function post(app: FastifyInstance, route: string, pairs: [string, string | number][]): Promise<Body> {
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
  expect(res.statusCode, `${route}: ${res.body}`).toBe(200)
  return res.json() as Body
}

/**
 * Asks for an SMS code through the real route, then reads it back from the server's outbox, so
 * callers start the server with `devOutbox: true`.
 */
async function codeFor(app: FastifyInstance, route: string, phone: string): Promise<string> {
  expect((await post(app, route, [['phone', phone]])).code).toBe('100000')
  // Takes the first run of six digits in the first message for the phone. With no message or no
  // digits the result is an empty string, so the failure appears later, where the code is sent.
  // Callers here request one code per phone and server, which leaves no doubt which message is
  // meant.
  return /\d{6}/.exec(readOutbox(app.config, phone)[0]?.text ?? '')?.[0] ?? ''
}

/**
 * `extra` goes after the name and password; tests use it to send outside ids along with a password
 * sign-in. Despite the `Body` type, the result is the number 0 or 1 when the sign-in is refused.
 */
const login = (app: FastifyInstance, username: string, password: string, extra: [string, string][] = []) =>
  post(app, 'user-login', [['username', username], ['password', password], ...extra])

/** Signs in to the outside service's stand-in: the id with the code it gives for it. */
async function grant(app: FastifyInstance, provider: 'weixin' | 'apple', id: string): Promise<[string, string][]> {
  const key = provider === 'weixin' ? 'unionid' : 'appleid'
  const res = await app.inject({
    method: 'POST',
    url: `/ext/oauth/${provider}/authorize`,
    headers: FORM,
    payload: form([[key, id]]),
  })
  expect(res.statusCode).toBe(200)
  // The order is fixed: the id pair first, the code pair second. Tests spread both into a form, or
  // take element 1 alone to send a code beside an id it was not issued for.
  return [
    [key, id],
    ['authcode', (res.json() as Body).authcode],
  ]
}

/**
 * Bracketed names carry the fields of a nested `user` record in a flat form. `rec` has to be a
 * successful sign-in reply, since the token comes from there.
 */
const asUser = (rec: Body): [string, string][] => [
  ['user[userid]', String(rec.userid)],
  ['user[token]', rec.token],
]

describe('password sign-in', () => {
  it('answers 0 for an unknown name, 1 for a wrong password, else the record with a new token', async () => {
    const app = await testServer()
    expect(await login(app, 'nobody', 'demo1234')).toBe(0)
    // An empty name counts as unknown (0), while an empty password for a known name counts as
    // wrong (1).
    expect(await login(app, '', 'demo1234')).toBe(0)
    expect(await login(app, 'pupil1', 'demo12345')).toBe(1)
    expect(await login(app, 'pupil1', '')).toBe(1)
    // The upper-case spelling finds the same account, and the reply gives the stored spelling
    // `pupil1`.
    const first = await login(app, 'PUPIL1', 'demo1234')
    const second = await login(app, 'pupil1', 'demo1234')
    expect(first).toMatchObject({ userid: 10002, username: 'pupil1', usergroupid: 4, userschoolid: 1 })
    expect(first).not.toHaveProperty('password_hash')
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    expect(second.token).not.toBe(first.token)
    // Checked after the second sign-in, so it also shows that a new token does not end the earlier
    // one.
    expect(tokenIsValid(app.db, 10002, first.token)).toBe(true)
    // Searches the hash column for the token exactly as the client received it; a count of 0 shows
    // that the plain token is not what is stored there.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(first.token)).toEqual({ n: 0 })
  })

  it('joins held WeChat and Apple ids to the account, unless taken or already bound', async () => {
    const app = await testServer()
    // Setup: this sign-in binds `wx-taken` to pupil2, so the id is no longer free when pupil1
    // presents it.
    await login(app, 'pupil2', 'demo1234', await grant(app, 'weixin', 'wx-taken'))
    const rec = await login(app, 'pupil1', 'demo1234', [
      ...(await grant(app, 'weixin', 'wx-taken')),
      ...(await grant(app, 'apple', 'apple-1')),
    ])
    // An outside id that cannot be joined does not spoil the sign-in: the record still comes back,
    // with the WeChat id empty and the Apple id joined.
    expect(rec).toMatchObject({ userunionid: '', userappleid: 'apple-1' })
    // `wx-other` is free and has its own code, yet pupil2 keeps `wx-taken`: a sign-in fills an
    // empty binding but does not replace one.
    const again = await login(app, 'pupil2', 'demo1234', await grant(app, 'weixin', 'wx-other'))
    expect(again.userunionid).toBe('wx-taken')
  })

  it('joins no outside id that comes without its code, but still signs in', async () => {
    const app = await testServer()
    // One code serves two of the cases below. A use that does not match provider and id changes
    // nothing, so the code is still unused when the next case sends it.
    const other = await grant(app, 'weixin', 'wx-other')
    // Three ways to lack a proper code: none at all, one issued for another WeChat id, and a
    // WeChat code sent beside an Apple id.
    for (const extra of [
      [['unionid', 'wx-bare']],
      [
        ['unionid', 'wx-bare'],
        ['authcode', other[1]![1]],
      ],
      [['appleid', 'apple-bare'], other[1]!],
    ] as [string, string][][]) {
      expect(await login(app, 'pupil1', 'demo1234', extra)).toMatchObject({ username: 'pupil1', userunionid: '' })
    }
    // Reads the account itself after all three sign-ins, which also covers the Apple id that the
    // loop does not look at.
    expect(getUserByName(app.db, 'pupil1')).toMatchObject({ userunionid: '', userappleid: '' })
  })

  it('answers over-long names and passwords in its own reply form', async () => {
    const app = await testServer()
    // Over-long input gets the same numbers as an unknown name and a wrong password, so the app
    // needs no extra case for it.
    expect(await login(app, 'a'.repeat(201), 'demo1234')).toBe(0)
    expect(await login(app, 'pupil1', 'p'.repeat(101))).toBe(1)
  })
})

describe('SMS sign-in', () => {
  it('signs in with the code from the outbox, once', async () => {
    const app = await testServer({ devOutbox: true })
    const code = await codeFor(app, 'sms-login', '13800000003')
    const ok = await post(app, 'user-smslogin', [
      ['phone', '13800000003'],
      ['code', code],
    ])
    expect(ok).toMatchObject({ code: 0, data: { username: 'pupil2' } })
    expect(ok.data.token).toBeTruthy()
    const reused = await post(app, 'user-smslogin', [
      ['phone', '13800000003'],
      ['code', code],
    ])
    expect(reused).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
  })

  it('refuses with code 1 and a message', async () => {
    const app = await testServer({ devOutbox: true })
    // Each row gets one step further: a ten-digit number is malformed, the next is well formed but
    // has no user, and the last belongs to a user for whom no code was requested.
    const cases: [string, string, string][] = [
      ['1380000000', '123456', '手机号码输入有误'],
      ['13900000009', '123456', '无此号码用户'],
      ['13800000003', '123456', '验证码错误或已过期'],
    ]
    for (const [phone, code, msg] of cases) {
      expect(
        await post(app, 'user-smslogin', [
          ['phone', phone],
          ['code', code],
        ]),
      ).toEqual({ code: 1, msg })
    }
  })
})

describe('availability checks', () => {
  it('tells taken and malformed names, numbers and addresses from free ones', async () => {
    const app = await testServer()
    const cases: [string, string, number][] = [
      ['username', 'pupil1', 0],
      ['username', 'Pupil1', 0],
      ['username', 'abc', 0],
      ['username', 'new_user1', 1],
      ['username', '四个汉字', 1],
      ['phone', '13800000002', 0],
      ['phone', '12800000002', 0],
      ['phone', '16600000002', 1],
      ['useremail', 'PUPIL1@example.com', 0],
      ['useremail', 'not-an-address', 0],
      // refused at once, not after exponential backtracking
      ['useremail', `${'a'.repeat(60)}!`, 0],
      ['useremail', 'fresh@example.com', 1],
    ]
    for (const [field, value, status] of cases) {
      expect((await post(app, 'user-check', [[field, value]])).status, `${field} ${value}`).toBe(status)
    }
  })
})

describe('SMS registration', () => {
  it('creates the account with the phone as password tail, the school and the held union id', async () => {
    const app = await testServer({ devOutbox: true })
    const code = await codeFor(app, 'sms-register', '15912345678')
    const reply = await post(app, 'user-smsregister', [
      ['username', '新同学_1'],
      ['phone', '15912345678'],
      ['code', code],
      ['userschoolid', 1],
      ...(await grant(app, 'weixin', 'wx-new')),
    ])
    expect(reply).toMatchObject({
      status: 1,
      user: {
        username: '新同学_1',
        usertelephone: '15912345678',
        userschoolid: 1,
        userunionid: 'wx-new',
        usergroupid: 4,
      },
    })
    expect(tokenIsValid(app.db, reply.user.userid, reply.user.token)).toBe(true)
    // The first password is the last six digits of the phone: 15912345678 gives 345678.
    expect((await login(app, '新同学_1', '345678')).userid).toBe(reply.user.userid)
    // Needs a fresh grant, because the registration has used up the first code.
    expect((await post(app, 'user-wxlogin', await grant(app, 'weixin', 'wx-new'))).data.userid).toBe(reply.user.userid)
  })

  it('refuses taken or malformed names and numbers before using the code, and a wrong code', async () => {
    const app = await testServer({ devOutbox: true })
    // This one code goes through every refusal below. The registration that follows them succeeds
    // with it, which proves that none of them used it up.
    const code = await codeFor(app, 'sms-register', '15912345678')
    const base: [string, string][] = [
      ['phone', '15912345678'],
      ['code', code],
    ]
    const cases: [[string, string][], string][] = [
      [[['username', 'pupil1'], ...base], '该用户名已被注册'],
      [[['username', 'ab c'], ...base], '用户名需四位以上英文或数字'],
      [
        [
          ['username', 'fresh1'],
          ['phone', '13800000002'],
          ['code', code],
        ],
        '该手机号已被注册',
      ],
      [
        [
          ['username', 'fresh1'],
          ['phone', '15912345678'],
          ['code', ''],
        ],
        '请输入验证码',
      ],
    ]
    for (const [pairs, msg] of cases) expect(await post(app, 'user-smsregister', pairs)).toEqual({ status: 0, msg })
    // School 999 does not stop the registration; the account is created with school 0 instead.
    const ok = await post(app, 'user-smsregister', [['username', 'fresh1'], ...base, ['userschoolid', 999]])
    expect(ok.user.userschoolid).toBe(0)
    // Name and phone are both free here, so the refusal can come from the code alone: it was sent
    // to another number and is already used.
    expect(
      await post(app, 'user-smsregister', [
        ['username', 'fresh2'],
        ['phone', '15912345679'],
        ['code', code],
      ]),
    ).toEqual({ status: 0, msg: '验证码错误或已过期' })
  })

  it('registers by password, with or without an e-mail address', async () => {
    const app = await testServer()
    const a = await post(app, 'user-pwdregister', [
      ['username', 'pwduser'],
      ['password', 'secret1'],
    ])
    expect(a.status).toBe(1)
    expect((await login(app, 'pwduser', 'secret1')).userid).toBe(a.user.userid)
    expect(
      (
        await post(app, 'user-pwdregister', [
          ['username', 'pwduser2'],
          ['password', '12345'],
        ])
      ).status,
    ).toBe(0)
    const b = await post(app, 'user-register', [
      ['username', 'mailuser'],
      ['password', 'secret2'],
      ['useremail', 'm@x.cn'],
    ])
    expect(b.user).toMatchObject({ useremail: 'm@x.cn' })
    expect(
      await post(app, 'user-register', [
        ['username', 'mailuser2'],
        ['password', 'secret2'],
        ['useremail', 'M@X.cn'],
      ]),
    ).toEqual({ status: 0, msg: '该邮箱已被注册' })
  })
})

describe('over-long input', () => {
  // Each row makes one field too long. The reply must be an ordinary refusal with a message, and
  // `post` also fails the test if the status is not 200.
  it.each([
    ['user-check', [['username', 'a'.repeat(250)]]],
    ['user-check', [['phone', '1'.repeat(30)]]],
    ['user-check', [['useremail', `${'a'.repeat(300)}@x.cn`]]],
    [
      'user-smsregister',
      [
        ['username', 'a'.repeat(250)],
        ['phone', '15900000000'],
        ['code', '123456'],
      ],
    ],
    [
      'user-pwdregister',
      [
        ['username', 'a'.repeat(250)],
        ['password', 'secret1'],
      ],
    ],
    [
      'user-register',
      [
        ['username', 'abcdefg'],
        ['password', 'p'.repeat(150)],
        ['useremail', 'long@x.cn'],
      ],
    ],
  ] as [string, [string, string][]][])('%s answers status 0 with a message', async (route, pairs) => {
    const app = await testServer()
    const reply = await post(app, route, pairs)
    expect(reply.status).toBe(0)
    expect(reply.msg).toEqual(expect.any(String))
  })
})

describe('WeChat and Apple', () => {
  it('signs in by a bound id only', async () => {
    const app = await testServer()
    // Binds the ids directly in the database, so this test does not depend on the binding routes.
    app.db.prepare("UPDATE users SET userunionid = 'wx-1', userappleid = 'ap-1' WHERE username = 'pupil3'").run()
    expect(await post(app, 'user-wxlogin', await grant(app, 'weixin', 'wx-1'))).toMatchObject({
      code: 0,
      data: { username: 'pupil3' },
    })
    expect(await post(app, 'user-applelogin', await grant(app, 'apple', 'ap-1'))).toMatchObject({
      code: 0,
      data: { username: 'pupil3' },
    })
    expect((await post(app, 'user-wxlogin', await grant(app, 'weixin', 'wx-2'))).code).toBe(1)
    // Outside ids are case-sensitive, unlike user names. The code really was issued for `AP-1`, so
    // what fails is finding an account with that id.
    expect((await post(app, 'user-applelogin', await grant(app, 'apple', 'AP-1'))).code).toBe(1)
    // Accounts without a binding hold an empty union id. An empty id in the request must not match
    // one of them.
    expect((await post(app, 'user-wxlogin', [['unionid', '']])).code).toBe(1)
  })

  it('refuses a bound id that comes without a code the service gave for it', async () => {
    const app = await testServer()
    app.db.prepare("UPDATE users SET userunionid = 'wx-1', userappleid = 'ap-1' WHERE username = 'pupil3'").run()
    const me = await login(app, 'pupil1', 'demo1234')
    const forOther = (await grant(app, 'weixin', 'wx-someone'))[1]!
    // An Apple code issued for the very text `wx-1`: hash and id would match, so the provider is
    // the one thing that tells it from a valid WeChat code.
    const appleForOther = (await grant(app, 'apple', 'wx-1'))[1]!
    for (const [route, pairs] of [
      ['user-wxlogin', [['unionid', 'wx-1']]],
      ['user-wxlogin', [['unionid', 'wx-1'], forOther]],
      ['user-wxlogin', [['unionid', 'wx-1'], appleForOther]],
      [
        'user-wxlogin',
        [
          ['unionid', 'wx-1'],
          ['authcode', 'made-up'],
        ],
      ],
      ['user-applelogin', [['appleid', 'ap-1']]],
      ['user-wxbinding', [...asUser(me), ['unionid', 'wx-mine']]],
      ['user-applebinding', [...asUser(me), ['appleid', 'ap-mine'], forOther]],
    ] as [string, [string, string][]][]) {
      const reply = await post(app, route, pairs)
      expect(reply.code, `${route} ${JSON.stringify(pairs)}`).toBe(1)
      // A refusal must not carry the account's record, which on success would include a token.
      expect(reply).not.toHaveProperty('data')
    }
    // The two binding attempts were made as pupil1 with a valid token; neither may have left an id
    // behind.
    expect(getUserByName(app.db, 'pupil1')).toMatchObject({ userunionid: '', userappleid: '' })
  })

  it('uses a code up by a sign-in, but keeps it through a sign-in that finds no account', async () => {
    const app = await testServer({ devOutbox: true })
    const known = await grant(app, 'apple', 'ap-known')
    app.db.prepare("UPDATE users SET userappleid = 'ap-known' WHERE username = 'pupil3'").run()
    expect((await post(app, 'user-applelogin', known)).code).toBe(0)
    // The id is still bound to pupil3, so the second refusal comes from the used code and not from
    // a missing account.
    expect((await post(app, 'user-applelogin', known)).code).toBe(1)

    // The same grant is sent three times below: to a sign-in that finds no account, to a
    // registration that takes it, and to a second registration that must be refused.
    const fresh = await grant(app, 'weixin', 'wx-fresh')
    expect((await post(app, 'user-wxlogin', fresh)).msg).toBe('该微信账号尚未绑定用户')
    const code = await codeFor(app, 'sms-register', '15912340000')
    const reg = await post(app, 'user-smsregister', [
      ['username', 'fresh_one'],
      ['phone', '15912340000'],
      ['code', code],
      ...fresh,
    ])
    expect(reg).toMatchObject({ status: 1, user: { userunionid: 'wx-fresh' } })
    // used up by the registration
    const again = await post(app, 'user-pwdregister', [['username', 'fresh_two'], ['password', 'secret1'], ...fresh])
    expect(again.status).toBe(0)
  })

  it('refuses a registration whose union id comes without its code, before using the SMS code', async () => {
    const app = await testServer({ devOutbox: true })
    const code = await codeFor(app, 'sms-register', '15912341111')
    // The union id stands last so that `slice(0, 3)` can later drop it and send the same name,
    // phone and SMS code again.
    const pairs: [string, string][] = [
      ['username', 'bare_union'],
      ['phone', '15912341111'],
      ['code', code],
      ['unionid', 'wx-bare'],
    ]
    expect((await post(app, 'user-smsregister', pairs)).status).toBe(0)
    expect(getUserByName(app.db, 'bare_union')).toBeUndefined()
    // the SMS code is still good
    const ok = await post(app, 'user-smsregister', pairs.slice(0, 3))
    // Succeeds without an outside id, since a registration needs a code from the outside service
    // only when it brings such an id.
    expect(ok).toMatchObject({ status: 1, user: { username: 'bare_union', userunionid: '' } })
  })

  it('binds and unbinds for the signed-in user, refusing an id bound elsewhere or a bad token', async () => {
    const app = await testServer()
    const me = await login(app, 'pupil1', 'demo1234')
    app.db.prepare("UPDATE users SET userunionid = 'wx-other' WHERE username = 'pupil2'").run()
    expect((await post(app, 'user-wxbinding', [...asUser(me), ...(await grant(app, 'weixin', 'wx-me'))])).code).toBe(0)
    expect(getUserByName(app.db, 'pupil1')?.userunionid).toBe('wx-me')
    // The code is valid for `wx-other`, so the refusal comes from the id already belonging to
    // pupil2.
    expect((await post(app, 'user-wxbinding', [...asUser(me), ...(await grant(app, 'weixin', 'wx-other'))])).code).toBe(
      1,
    )
    // 10002 is pupil1's real id with a made-up token. The reply is code 1 under HTTP 200, not a
    // 401.
    expect(
      (
        await post(app, 'user-wxbinding', [
          ['user[userid]', '10002'],
          ['user[token]', 'x'],
          ...(await grant(app, 'weixin', 'wx-3')),
        ])
      ).code,
    ).toBe(1)
    // Sending no outside id to the binding route means unbinding. The user's token is enough for
    // that; no code from the outside service is needed.
    expect((await post(app, 'user-wxbinding', asUser(me))).code).toBe(0)
    expect(getUserByName(app.db, 'pupil1')?.userunionid).toBe('')
    expect((await post(app, 'user-applebinding', [...asUser(me), ...(await grant(app, 'apple', 'ap-me'))])).code).toBe(
      0,
    )
    expect(getUserByName(app.db, 'pupil1')?.userappleid).toBe('ap-me')
    expect((await post(app, 'user-applebinding', asUser(me))).code).toBe(0)
    expect(getUserByName(app.db, 'pupil1')?.userappleid).toBe('')
  })
})

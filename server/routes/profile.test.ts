// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { issueToken, tokenIsValid, verifyPassword } from '../auth'
import { FORM, form, testServer } from '../test-utils'
import { getUserById } from '../users'
import { readOutbox } from '../sms-codes'

/**
 * Left loose because replies differ by route: `code` is a number in the profile routes but a
 * string in sms-password.
 */
type Body = Record<string, any>
type Pairs = [string, string | number][]

/**
 * The seeded account behind most tests; they rely on its phone 13800000002 and its password
 * demo1234.
 */
const PUPIL = 10002
const OTHER = 10003
/**
 * Just enough to pass `isJpeg`, which looks at the length and the first three bytes. Its 14 bytes
 * become 20 base64 characters, a multiple of four as `readAvatar` requires.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])

/**
 * The profile routes report refusals in `code` with HTTP 200, so any other status is a failure
 * here, shown with its body.
 */
async function post(app: FastifyInstance, route: string, pairs: Pairs): Promise<Body> {
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
  expect(res.statusCode, `${route}: ${res.body}`).toBe(200)
  return res.json() as Body
}

/** A user-profile with its avatar as base64 JPEG text in data[photo], the form the app sends. */
async function upload(app: FastifyInstance, pairs: Pairs, file?: Buffer): Promise<Body> {
  return post(app, 'user-profile', [...pairs, ...(file ? ([['data[photo]', file.toString('base64')]] as Pairs) : [])])
}

const who = (userid: number, token: string): Pairs => [
  ['user[userid]', userid],
  ['user[token]', token],
]

/**
 * Only the keys given are sent, which lets a test tell a field left out from one sent empty or as
 * 0.
 */
const fields = (values: Record<string, string | number>): Pairs =>
  Object.entries(values).map(([k, v]) => [`data[${k}]`, v])

describe('user-profile', () => {
  it('stores the sent fields and answers them; a field not sent stays as it was', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    // `usersex: 0` must count as sent, not as missing. The name has outer blanks to be trimmed,
    // and the address has inner ones to be kept.
    const reply = await post(app, 'user-profile', [
      ...who(PUPIL, token),
      ...fields({
        usersex: 0,
        useremail: 'xm.li+a@example-mail.cn',
        usertruename: ' 李小明二 ',
        usertelephone: '16612345678',
        useraddress: '广东省 深圳市 南山区 科技路 1 号',
      }),
    ])
    expect(reply).toEqual({
      code: 1,
      msg: '成功保存个人信息',
      data: {
        usersex: 0,
        useremail: 'xm.li+a@example-mail.cn',
        usertruename: '李小明二',
        usertelephone: '16612345678',
        useraddress: '广东省 深圳市 南山区 科技路 1 号',
      },
    })
    expect(getUserById(app.db, PUPIL)).toMatchObject({
      usersex: 0,
      usertruename: '李小明二',
      usertelephone: '16612345678',
    })

    const partial = await post(app, 'user-profile', [...who(PUPIL, token), ...fields({ usersex: 1 })])
    // A field not sent never enters the saved set, so neither the UPDATE nor the reply names it.
    expect(partial.data).toEqual({ usersex: 1 })
    expect(getUserById(app.db, PUPIL)).toMatchObject({ usersex: 1, usertruename: '李小明二', photo: '' })
  })

  // The e-mail row has an empty list as a marker; the test body fills in the address once another
  // user holds it.
  it.each([
    ['a bad e-mail', fields({ useremail: 'no-at-sign.cn' }), '邮箱地址错误'],
    ['a bad phone', fields({ usertelephone: '12345678901' }), '电话号码错误'],
    ["another user's phone", fields({ usertelephone: '13800000003' }), '该手机号码已被其他用户使用'],
    ["another user's e-mail", [] as Pairs, '该邮箱地址已被其他用户使用'],
  ])('refuses %s with code 0 and changes nothing', async (_case, data, msg) => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    app.db.prepare("UPDATE users SET useremail = 'taken@example.cn' WHERE userid = ?").run(OTHER)
    const sent = data.length ? data : fields({ useremail: 'TAKEN@example.cn' })
    const before = getUserById(app.db, PUPIL)
    // A valid new name goes along with the bad field. The route returns before its single UPDATE,
    // so one refused field keeps the others from being saved too.
    const reply = await post(app, 'user-profile', [
      ...who(PUPIL, token),
      ...fields({ usertruename: '新名字' }),
      ...sent,
    ])
    expect(reply).toEqual({ code: 0, msg })
    expect(getUserById(app.db, PUPIL)).toEqual(before)
  })

  it('refuses a request whose token does not match', async () => {
    const app = await testServer()
    issueToken(app.db, PUPIL)
    const reply = await post(app, 'user-profile', [...who(PUPIL, 'wrong'), ...fields({ usertruename: 'x' })])
    // A failed sign-in is HTTP 200 with code 0 here, unlike the 401 of the mine tab's counters.
    expect(reply.code).toBe(0)
    expect(getUserById(app.db, PUPIL)?.usertruename).toBe('李小明')
  })
})

describe('avatar upload', () => {
  it("keeps the file under the site's avatar folder, serves it, and deletes the user's previous avatar", async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    const first = await upload(app, [...who(PUPIL, token), ...fields({ usersex: 1 })], JPEG)
    expect(first.code).toBe(1)
    // Eight random bytes give the 16 hex digits. The name has to keep this shape, because
    // `ownAvatar` later reads the owner's id from it before allowing a delete.
    expect(first.data.photo).toMatch(/^files\/avatar\/10002-[0-9a-f]{16}\.jpg$/)
    const firstFile = path.join(app.config.dataDir, 'site', first.data.photo)
    expect(fs.readFileSync(firstFile)).toEqual(JPEG)
    const served = await app.inject({ method: 'GET', url: `/site/${first.data.photo}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(JPEG)

    // an old address that is not the stored photo deletes nothing
    const second = await upload(app, [...who(PUPIL, token), ['data[oldphoto]', 'files/school/1/logo.png']], JPEG)
    expect(second.data.photo).not.toBe(first.data.photo)
    // The first file stays on disk although the user's row now points to the second: the sent old
    // address did not equal the stored one.
    expect(fs.existsSync(firstFile)).toBe(true)
    expect(getUserById(app.db, PUPIL)?.photo).toBe(second.data.photo)
    // the stored photo named as the old one is replaced
    const third = await upload(app, [...who(PUPIL, token), ['data[oldphoto]', second.data.photo]], JPEG)
    // This time the sent address equals the stored photo and carries the user's own id, so both
    // conditions for deleting hold.
    expect(fs.existsSync(path.join(app.config.dataDir, 'site', second.data.photo))).toBe(false)
    expect(getUserById(app.db, PUPIL)?.photo).toBe(third.data.photo)
  })

  // The stored photo and the sent old address are made equal, so the first condition passes and
  // `ownAvatar` alone has to refuse. In the first row the name fits the pattern, but 10003 is not
  // 10002.
  it.each([
    ["another user's avatar", `files/avatar/${OTHER}-0123456789abcdef.jpg`, true],
    ['a file outside the avatar folder', 'files/school/1/keep.jpg', true],
    ['a path leaving the site folder', '../secret.jpg', false],
  ])('never deletes %s that the stored photo points at', async (_case, photo, inSite) => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    const site = path.join(app.config.dataDir, 'site')
    // Seen from the site folder, `../secret.jpg` is `secret.jpg` in the data folder. The file is
    // put exactly there so that a wrong delete would show.
    const file = inSite ? path.join(site, photo) : path.join(app.config.dataDir, 'secret.jpg')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'keep')
    app.db.prepare('UPDATE users SET photo = ? WHERE userid = ?').run(photo, PUPIL)
    const reply = await upload(app, [...who(PUPIL, token), ['data[oldphoto]', photo]], JPEG)
    // The upload itself still succeeds; only the removal of the old file is skipped, without an
    // error.
    expect(reply.code).toBe(1)
    expect(fs.readFileSync(file, 'utf8')).toBe('keep')
  })

  // The SVG is proper base64 but fails the JPEG test, and the next two rows contain characters
  // outside base64. The last is stopped by text length before decoding: 3,145,742 bytes make
  // 4,194,324 characters, over the cap of 2,796,204.
  it.each([
    ['a picture that is not a JPEG', [['data[photo]', Buffer.from('<svg></svg>').toString('base64')]]],
    ['a data address instead of bare base64', [['data[photo]', `data:image/jpeg;base64,${JPEG.toString('base64')}`]]],
    ['text that is not base64', [['data[photo]', '%%%not base64%%%']]],
    [
      'a picture over the size cap',
      [['data[photo]', Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024)]).toString('base64')]],
    ],
  ] as [string, Pairs][])('refuses %s and keeps the stored photo', async (_case, photo) => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    const reply = await post(app, 'user-profile', [...who(PUPIL, token), ...photo])
    expect(reply.code).toBe(0)
    expect(getUserById(app.db, PUPIL)?.photo).toBe('')
    // `saveAvatar` creates this folder, so its absence shows that nothing was written before the
    // refusal.
    expect(fs.existsSync(path.join(app.config.dataDir, 'site', 'files', 'avatar'))).toBe(false)
  })

  it('takes no multipart upload', async () => {
    const app = await testServer()
    // Sent directly, as `post` uses the form headers and insists on 200. Fastify answers 415 to a
    // content type it has no parser for.
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/user-profile',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload:
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nX\r\n--b--\r\n',
    })
    expect(res.statusCode).toBe(415)
  })
})

describe('user-password', () => {
  it('refuses a wrong old password, then changes it and signs other devices out', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    // A second token for the same user plays another device; issuing it leaves the first one
    // valid.
    const elsewhere = issueToken(app.db, PUPIL)
    const change = (old: string, next: string, confirm = next) =>
      post(app, 'user-password', [
        ...who(PUPIL, token),
        ['password[old]', old],
        ['password[new]', next],
        ['password[confirm]', confirm],
      ])
    // Code 1 is the refusal here, the reverse of user-profile.
    expect(await change('wrong-one', 'newpass1')).toEqual({ code: 1, msg: '原密码错误' })
    expect((await change('demo1234', 'newpass1', 'newpass2')).code).toBe(1)
    // Five characters, one short of `PASSWORD_MIN`. Length and confirmation are tested before the
    // old password, so these two refusals never reach the throttled check.
    expect((await change('demo1234', '12345')).code).toBe(1)
    expect(tokenIsValid(app.db, PUPIL, elsewhere)).toBe(true)

    expect(await change('demo1234', 'newpass1')).toEqual({ code: 0, msg: '密码修改成功' })
    const hash = getUserById(app.db, PUPIL)?.password_hash ?? ''
    expect(verifyPassword('newpass1', hash)).toBe(true)
    expect(verifyPassword('demo1234', hash)).toBe(false)
    // The token sent with the request is spared, so the device that made the change stays signed
    // in.
    expect(tokenIsValid(app.db, PUPIL, token)).toBe(true)
    expect(tokenIsValid(app.db, PUPIL, elsewhere)).toBe(false)
  })
})

describe('user-restpassword', () => {
  it("resets the password to the phone's last six digits with a right code (200), once", async () => {
    // The development outbox lets the test read the code from the text message.
    const app = await testServer({ devOutbox: true })
    const phone = '13800000002'
    expect((await post(app, 'sms-password', [['phone', phone]])).code).toBe('100000')
    const code = /\d{6}/.exec(readOutbox(app.config, phone)[0]?.text ?? '')?.[0] ?? ''
    // Must differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000'

    // No user has this number, so the route returns before it looks at the code.
    expect(
      await post(app, 'user-restpassword', [
        ['phone', '13900000000'],
        ['code', code],
      ]),
    ).toEqual({ code: 1, msg: '无此号码用户' })
    // a wrong code uses the code up
    expect(
      (
        await post(app, 'user-restpassword', [
          ['phone', phone],
          ['code', wrong],
        ])
      ).code,
    ).toBe(1)
    // The right code now fails as well, because the wrong attempt before it spent it.
    expect(
      (
        await post(app, 'user-restpassword', [
          ['phone', phone],
          ['code', code],
        ])
      ).code,
    ).toBe(1)
    expect(verifyPassword('demo1234', getUserById(app.db, PUPIL)?.password_hash ?? '')).toBe(true)

    // Clears the spent code, so that the next request starts with no stored code for this phone.
    app.db.prepare('DELETE FROM sms_codes').run()
    expect((await post(app, 'sms-password', [['phone', phone]])).code).toBe('100000')
    const fresh = /\d{6}/.exec(readOutbox(app.config, phone)[0]?.text ?? '')?.[0] ?? ''
    expect(
      (
        await post(app, 'user-restpassword', [
          ['phone', phone],
          ['code', fresh],
        ])
      ).code,
    ).toBe(200)
    // The last six digits of 13800000002 are 000002.
    expect(verifyPassword('000002', getUserById(app.db, PUPIL)?.password_hash ?? '')).toBe(true)
  })
})

describe('user-checkphone', () => {
  // Code 0 means usable. The user's own number counts as usable because its owner is the caller,
  // and the malformed one has ten digits instead of eleven.
  it.each([
    ["the user's own number", '13800000002', 0],
    ['a free number', '16600000000', 0],
    ["another user's number", '13800000003', 1],
    ['a malformed number', '1380000000', 1],
  ])('%s (%s) answers code %d', async (_case, phone, code) => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    expect((await post(app, 'user-checkphone', [...who(PUPIL, token), ['phone', phone]])).code).toBe(code)
  })

  it('answers code 1 without a valid token', async () => {
    const app = await testServer()
    // The number is free, so only the failed sign-in can cause the code 1.
    expect((await post(app, 'user-checkphone', [...who(PUPIL, 'nope'), ['phone', '16600000000']])).code).toBe(1)
  })
})

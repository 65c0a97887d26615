/*
 * Runs the sign-in forms and the send-code buttons against an in-memory platform with a fake
 * server, from the typed values through the posted body to the dialogs, the stored record and the
 * window events. Tests build their pages through `page`, set the server's answer for a route, call
 * a handler and then read what the platform recorded. A route without an answer replies 404. The
 * clock is faked when a page is built, so the countdown and the closing delay move only when a
 * test advances it with flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR } from '@/account/auth/rules'
import { createSignin } from './useAboard'
import { serverUser, setUpAboard, type HarnessOptions } from './testing'

// setUpAboard switches to fake timers and does not switch back itself, so the real clock is
// restored here.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Puts the sign-in handlers on top of the harness session. `login` is the same reactive object the
 * handlers read, so assigning to it stands for typing into the form.
 */
function page(options: HarnessOptions = {}) {
  const h = setUpAboard(options)
  const signin = createSignin(h.session)
  return { ...h, signin, login: signin.login }
}

/**
 * Joins title and message, so one comparison covers both; an alert without a title would read
 * "|message".
 */
const alerts = (h: ReturnType<typeof page>) => h.platform.records.alerts.map((a) => `${a.title ?? ''}|${a.message}`)

describe('password sign-in', () => {
  // Each row breaks one rule only: the first two pair a bad name with a good password, the last
  // two a good name with a bad password. The message therefore shows which check stopped the
  // sign-in.
  it.each([
    ['a', 'demo1234', '用户名输入有误'],
    ['', 'demo1234', '用户名输入有误'],
    ['ab', '12345', '密码输入有误'],
    ['ab', '', '密码输入有误'],
  ])('refuses %j / %j before posting', async (username, password, message) => {
    const h = page()
    Object.assign(h.login, { username, password })
    await h.signin.submitLogin_1()
    expect(alerts(h)).toEqual([`提示|${message}`])
    expect(h.platform.records.requests).toHaveLength(0)
  })

  it.each([
    [0, '用户名错误'],
    [1, '密码错误'],
  ])('tells a bare %j reply', async (reply, message) => {
    // These replies are bare numbers, not objects with a code, which is the form in which
    // user-login reports a refusal.
    const h = page()
    h.answer('user-login', reply)
    Object.assign(h.login, { username: 'pupil1', password: 'wrong12' })
    await h.signin.submitLogin_1()
    expect(alerts(h)).toEqual([`提示|${message}`])
    expect(h.stored()).toBeNull()
  })

  it('stores the record signed in, sends userdata to every window then login to the launch window, closes after 1 s', async () => {
    // The old record has a field of its own, keptOnlyLocally. The exact comparison of the stored
    // record below fails if the old record is merged in instead of replaced.
    const h = page({ user: { login: 0, userschoolid: 0, token: '', keptOnlyLocally: true } })
    h.answer('user-login', serverUser())
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    await h.signin.submitLogin_1()
    const form = h.posted('user-login')[0]!
    // The full list of entries also proves that no authcode field is sent while no outside id is
    // held.
    expect([...form.entries()]).toEqual([
      ['username', 'pupil1'],
      ['password', 'demo1234'],
      ['unionid', ''],
      ['appleid', ''],
    ])
    expect(h.platform.records.toasts).toEqual(['成功登录!'])
    // serverUser has an empty photo, so the default avatar takes its place, and login becomes 1.
    expect(h.stored()).toEqual({ ...serverUser(), login: 1, photo: DEFAULT_AVATAR })
    // Window events arrive asynchronously; this lets them through without moving the clock, so the
    // closing delay below still has its full 1000 ms to run.
    await h.flush()
    expect(h.events).toEqual(['launch:userdata', 'aboard:userdata', 'launch:login'])
    // 999 ms leaves the page open and 1 ms more closes it, which pins the delay to exactly 1000
    // ms.
    await h.flush(999)
    expect(h.win.isClosed()).toBe(false)
    await h.flush(1)
    expect(h.win.isClosed()).toBe(true)
  })

  it('keeps a photo the server gives', async () => {
    const h = page()
    h.answer('user-login', serverUser({ photo: 'files/avatar/10002.jpg' }))
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    await h.signin.submitLogin_1()
    expect(h.stored()?.photo).toBe('files/avatar/10002.jpg')
  })

  it('posts once while a sign-in is in flight, and not at all once signed in', async () => {
    // Held replies keep the first request in flight while the next two presses arrive. signIn sets
    // busy before its first await, so both are dropped, though they come from different forms.
    const h = page({ holdReplies: true })
    h.answer('user-login', serverUser())
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    const first = h.signin.submitLogin_1()
    void h.signin.submitLogin_1()
    void h.signin.submitLogin_2()
    h.release()
    await first
    // By now busy is false again; it is the done flag that stops this press.
    await h.signin.submitLogin_1()
    expect(h.platform.records.requests).toHaveLength(1)
  })

  it('shows nothing for an unexpected reply and stays usable after a failed request', async () => {
    const h = page()
    // An object without userid is neither a refusal nor a record, so no branch of submitLogin_1
    // takes it.
    h.answer('user-login', { status: 0 })
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    await h.signin.submitLogin_1()
    await h.signin.submitLogin_1()
    // The second request can only go out if busy was released after the first.
    expect(h.platform.records.requests).toHaveLength(2)
    expect(h.platform.records.alerts).toEqual([])
    expect(h.stored()).toBeNull()
  })
})

describe('SMS-code sign-in', () => {
  // The first number has 11 digits but starts with 128, the second has only 10 digits. The codes
  // have 5 and 7 digits, one either side of the accepted 6.
  it.each([
    ['12800000002', '123456', '手机号码输入有误'],
    ['1380000000', '123456', '手机号码输入有误'],
    ['13800000002', '12345', '验证码输入有误'],
    ['13800000002', '1234567', '验证码输入有误'],
  ])('refuses %s / %s before posting', async (phone, code, message) => {
    const h = page()
    Object.assign(h.login, { phone, code })
    await h.signin.submitLogin_2()
    expect(alerts(h)).toEqual([`提示|${message}`])
    expect(h.platform.records.requests).toHaveLength(0)
  })

  it('accepts a 16x number, tells a refusal and an empty reply', async () => {
    const h = page()
    Object.assign(h.login, { phone: '16600000002', code: '123456' })
    h.answer('user-smslogin', { code: 1, msg: '验证码错误或已过期' })
    await h.signin.submitLogin_2()
    // The same page gets a second answer: a refusal is an alert with the server's text, an empty
    // reply is the network toast.
    h.answer('user-smslogin', null)
    await h.signin.submitLogin_2()
    expect(alerts(h)).toEqual(['提示|验证码错误或已过期'])
    expect(h.platform.records.toasts).toEqual(['网络错误，请稍后重试！'])
  })

  it('signs in with the reply data', async () => {
    const h = page()
    // The name and id differ from serverUser's defaults, so the stored id can only come from the
    // reply's data.
    h.answer('user-smslogin', { code: 0, data: serverUser({ username: 'pupil2', userid: 10003 }) })
    Object.assign(h.login, { phone: '13800000003', code: '123456' })
    await h.signin.submitLogin_2()
    expect(h.stored()).toMatchObject({ userid: 10003, login: 1 })
  })
})

describe('asking for a code', () => {
  it('refuses a bad number with a toast and posts nothing', async () => {
    const h = page()
    await h.session.getSmscode('login', '16')
    expect(h.platform.records.toasts).toEqual(['手机号码输入有误'])
    expect(h.platform.records.requests).toHaveLength(0)
    expect(h.session.codeButtons.login.counting).toBe(false)
  })

  it('counts 60 s down from the tap, before any reply, and a counting button asks nothing', async () => {
    const h = page({ holdReplies: true })
    h.answer('sms-login', { code: '100000' })
    const button = h.session.codeButtons.login
    // Not awaited, since the reply is held. The button is started before the request's await, so
    // it is already locked on the next line.
    const asking = h.session.getSmscode('login', '13800000002')
    expect(button).toMatchObject({ locked: true, counting: true, label: '重新发送(60)' })
    // This call returns at the locked check, so awaiting it finishes although replies are still
    // held.
    await h.session.getSmscode('login', '13800000002')
    h.release()
    await asking
    expect(h.posted('sms-login')).toHaveLength(1)
    // the label follows the clock on animation frames
    await h.flush(1020)
    expect(button.label).toBe('重新发送(59)')
    await h.flush(58_000)
    expect(button).toMatchObject({ counting: true, label: '重新发送(1)' })
    await h.flush(1000)
    expect(button).toMatchObject({ counting: false, locked: false, label: '重新发送', wait: 60 })
    // Each mode has its own button, so the login countdown leaves the register label alone.
    expect(h.session.codeButtons.register.label).toBe('发送验证码')
  })

  // Columns are code, msg, expected alerts and expected toasts. In the last two rows the code is
  // none of the three getSmscode knows, so nothing is shown, even when a msg comes with it.
  it.each([
    ['100000', undefined, [], ['验证码已发送请注意查收']],
    ['160031', undefined, ['提示|操作频繁稍候再试'], []],
    ['160041', undefined, ['提示|无此号码用户'], []],
    ['160050', '短信通道繁忙', [], []],
    ['999', '', [], []],
  ])('tells reply %s (msg %s) and counts down whatever the reply', async (code, msg, wantAlerts, wantToasts) => {
    const h = page()
    h.answer('sms-register', { code, msg })
    await h.session.getSmscode('register', '13800000009')
    expect(h.posted('sms-register')[0]?.get('phone')).toBe('13800000009')
    expect(alerts(h)).toEqual(wantAlerts)
    expect(h.platform.records.toasts).toEqual(wantToasts)
    expect(h.session.codeButtons.register).toMatchObject({ counting: true, locked: true })
  })

  it('a failed request shows the failure and the countdown runs on', async () => {
    const h = page()
    // No answer is set, so the server replies 404. getSmscode returns on a failed outcome without
    // a message of its own; the toast expected below comes from the request layer.
    await h.session.getSmscode('login', '13800000002')
    expect(h.platform.records.toasts).toEqual(['获取数据失败！'])
    expect(h.session.codeButtons.login).toMatchObject({ counting: true, locked: true })
  })
})

describe('WeChat and Apple sign-in', () => {
  // Both outside ids are filled in, which is what lets getOauthServices keep both services.
  const bound = { login: 0, userid: 10002, userunionid: 'wx-old', userappleid: 'ap-old' }

  it('keeps the services only for a stored record with the accounts bound', async () => {
    // The device offers both accounts in every round, so only the stored record can make the
    // results differ.
    const auth = { weixin: { unionid: 'wx-1' }, apple: { appleUserId: 'ap-1' } }
    for (const [user, weixin, apple] of [
      [undefined, false, false],
      [{ login: 0, userunionid: '' }, false, false],
      [{ login: 0, userunionid: 'wx-old' }, true, false],
      [bound, true, true],
    ] as const) {
      const h = page({ user, auth })
      await h.session.getOauthServices()
      // The second argument of expect is printed on failure and names the record whose round
      // failed.
      expect([!!h.session.state.services.weixin, !!h.session.state.services.apple], JSON.stringify(user)).toEqual([
        weixin,
        apple,
      ])
      // Each round builds a new page, which fakes the clock again, so the real one is put back
      // first.
      vi.useRealTimers()
    }
  })

  it('signs a known WeChat account in', async () => {
    // The stored record has wx-old while the service gives wx-known; the posted id must be the
    // service's.
    const h = page({ user: bound, auth: { weixin: { unionid: 'wx-known', authcode: 'code-k' } } })
    await h.session.getOauthServices()
    h.answer('user-wxlogin', { code: 0, data: serverUser({ userunionid: 'wx-known' }) })
    await h.signin.weixinSignin()
    expect(Object.fromEntries(h.posted('user-wxlogin')[0]!)).toEqual({ unionid: 'wx-known', authcode: 'code-k' })
    expect(h.stored()).toMatchObject({ login: 1, userunionid: 'wx-known' })
    expect(h.session.state.cssmodal).toBe(false)
  })

  it('holds an unknown union id, opens the notice, and joins it at the next password sign-in', async () => {
    const h = page({ user: bound, auth: { weixin: { unionid: 'wx-new', authcode: 'code-n' } } })
    await h.session.getOauthServices()
    h.answer('user-wxlogin', { code: 1, msg: '' })
    await h.signin.weixinSignin()
    expect(h.session.state).toMatchObject({ unionid: 'wx-new', oAuthor: 'wx', cssmodal: true })
    // Emptying the call log lets the check below prove that the second press never reached the
    // service.
    h.platform.records.authCalls.length = 0
    await h.signin.weixinSignin()
    expect(h.platform.records.toasts).toEqual(['已获得微信授权'])
    expect(h.platform.records.authCalls).toEqual([])
    expect(h.posted('user-wxlogin')).toHaveLength(1)

    // The server echoes the union id it was sent, so the stored value shows what the form carried.
    h.answer('user-login', (f: URLSearchParams) => serverUser({ userunionid: f.get('unionid') }))
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    await h.signin.submitLogin_1()
    expect(h.posted('user-login')[0]?.get('unionid')).toBe('wx-new')
    // Only one code is held, so authcode is a single text and not a list.
    expect(h.posted('user-login')[0]?.get('authcode')).toBe('code-n')
    expect(h.stored()?.userunionid).toBe('wx-new')
  })

  it('does not store a held union id the sign-in route did not carry', async () => {
    const h = page({ user: bound, auth: { weixin: { unionid: 'wx-new' } } })
    await h.session.getOauthServices()
    h.answer('user-wxlogin', { code: 1 })
    await h.signin.weixinSignin()
    // serverUser's union id is empty and must stay so: wx-new is held, but the SMS route never
    // sent it.
    h.answer('user-smslogin', { code: 0, data: serverUser() })
    Object.assign(h.login, { phone: '13800000002', code: '123456' })
    await h.signin.submitLogin_2()
    expect(h.posted('user-smslogin')[0]?.has('unionid')).toBe(false)
    expect(h.stored()?.userunionid).toBe('')
  })

  // The held id fills in when the server's value is absent, empty or null; a real value from the
  // server wins over it.
  it.each([
    ['has no such field', undefined, 'wx-new'],
    ['gives it empty', '', 'wx-new'],
    ['gives null', null, 'wx-new'],
    ['gives another one', 'wx-server', 'wx-server'],
  ])('a password sign-in whose server record %s stores union id %s', async (_n, fromServer, want) => {
    const h = page({ user: bound, auth: { weixin: { unionid: 'wx-new' } } })
    await h.session.getOauthServices()
    h.answer('user-wxlogin', { code: 1 })
    await h.signin.weixinSignin()
    // Takes out the default empty userunionid, so the first row can leave the field out altogether
    // instead of sending it empty.
    const { userunionid: _dropped, ...older } = serverUser()
    h.answer('user-login', fromServer === undefined ? older : { ...older, userunionid: fromServer })
    Object.assign(h.login, { username: 'pupil1', password: 'demo1234' })
    await h.signin.submitLogin_1()
    expect(h.stored()?.userunionid).toBe(want)
  })

  it('tells a missing channel and the service failures', async () => {
    // Without a stored user no service is kept, so both handlers stop at the missing-service
    // alert.
    const none = page()
    await none.session.getOauthServices()
    await none.signin.weixinSignin()
    await none.signin.appleSignin()
    expect(alerts(none)).toEqual(['提示|无效的登录认证通道!', '提示|无效的登录认证通道!'])
    vi.useRealTimers()

    // Here the services are kept but fail. The WeChat alert includes the failure's code and
    // message, while the Apple alert is a fixed text that leaves out 'x'.
    const failing = page({
      user: bound,
      auth: { weixin: { code: -2, message: '用户取消' }, apple: { code: 1001, message: 'x' } },
    })
    await failing.session.getOauthServices()
    await failing.signin.weixinSignin()
    await failing.signin.appleSignin()
    expect(alerts(failing)).toEqual(['提示|登录失败[-2]：用户取消', '提示|获取 Apple 授权失败!'])
    // Without a grant the handlers return before posting, so the server hears nothing.
    expect(failing.platform.records.requests).toHaveLength(0)
  })

  it('logs out of Apple first, holds an unknown Apple id and names Apple in the notice', async () => {
    const h = page({ user: bound, auth: { apple: { appleUserId: 'ap-new' } } })
    await h.session.getOauthServices()
    h.answer('user-applelogin', { code: 1 })
    await h.signin.appleSignin()
    // The order matters here: the logout has to come before the login.
    expect(h.platform.records.authCalls).toEqual(['apple.logout', 'apple.login'])
    expect(h.posted('user-applelogin')[0]?.get('appleid')).toBe('ap-new')
    // oAuthor starts as 'wx', so 'apple' shows that the handler set it.
    expect(h.session.state).toMatchObject({ appleid: 'ap-new', oAuthor: 'apple', cssmodal: true })
    await h.signin.appleSignin()
    expect(h.platform.records.toasts).toEqual(['已获得 Apple 授权'])
  })

  it('reads the sign-in service at the moment of use', async () => {
    const h = page({ user: bound })
    // The account is added after the page was built but before the lookup, so it is found only if
    // the lookup reads the platform when called.
    h.platform.auth.setAccount('weixin', { unionid: 'wx-late' })
    await h.session.getOauthServices()
    expect(h.session.state.services.weixin).not.toBeNull()
  })
})

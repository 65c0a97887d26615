/*
 * Signs in by password, by SMS code and by WeChat, and follows each attempt from the form to its
 * effects. A success is seen in the sign-in window closing, the stored user record and the events
 * the windows receive; a refusal is seen in its alert and, where checked, an unchanged login
 * state. Server logs and the SMS outbox supply what the page does not show, with outside ids
 * masked. Tests that need an account of their own register it through the API, while the others
 * use the demo users.
 */
import { expect, test } from './fixtures'
import {
  bindWeixinThroughApi,
  events,
  freshName,
  logOf,
  openAboard,
  outboxCode,
  registerThroughApi,
  storedUser,
  takeAlert,
} from './account-helpers'

// The sign-in page against the stand-in server: password, SMS code and WeChat sign-in.

test('a demo pupil signs in with a password: stored, userdata to every window then login, page closed', async ({
  app,
  page,
}) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  const submit = aboard.getByTestId('login-submit')
  // With both boxes still empty there is nothing to send, so the button starts out disabled.
  await expect(submit).toBeDisabled()
  await aboard.getByTestId('login-username').locator('input').fill('  pupil1 ')
  await expect(aboard.getByTestId('login-username').locator('input')).toHaveValue('pupil1')
  await aboard.getByTestId('login-password').locator('input').fill('demo1234')
  await submit.click()

  await expect(page.locator('.van-toast', { hasText: '成功登录!' })).toBeVisible()
  // The window closes after the reply has been handled, so the event list and the store are read
  // once it is gone.
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  const evs = await events(page)
  // The order matters: a window has the new user data before it hears of the login. An entry is
  // made of window, event and user name.
  expect(evs.filter((e) => e.startsWith('launch:'))).toEqual(['launch:userdata:pupil1', 'launch:login:pupil1'])
  // The sign-in window is told as well, before it closes.
  expect(evs).toContain('aboard:userdata:pupil1')
  const user = await storedUser(page)
  expect(user).toMatchObject({
    login: 1,
    userid: 10002,
    username: 'pupil1',
    userschoolid: 1,
    photo: '../images/nav_my_on.png',
  })
  // The token differs from one sign-in to the next, so its shape is checked: 64 lower-case
  // hexadecimal digits.
  expect(user.token).toMatch(/^[0-9a-f]{64}$/)
})

test('wrong password and unknown name are told; nothing is stored', async ({ app, page }) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('login-username').locator('input').fill('pupil2')
  await aboard.getByTestId('login-password').locator('input').fill('wrong-pass')
  await aboard.getByTestId('login-submit').click()
  expect(await takeAlert(page)).toBe('密码错误')
  await aboard.getByTestId('login-username').locator('input').fill('no_such_user_x')
  // The password box is not filled again and still holds the wrong password, yet the answer names
  // the user name. Enter submits just as the button does.
  await aboard.getByTestId('login-password').locator('input').press('Enter')
  expect(await takeAlert(page)).toBe('用户名错误')
  // A one-letter name gets a different message from the one for a well-formed name that nobody
  // has.
  await aboard.getByTestId('login-username').locator('input').fill('p')
  await aboard.getByTestId('login-submit').click()
  expect(await takeAlert(page)).toBe('用户名输入有误')
  // A missing record counts as signed out, so the check holds whether or not a user was ever
  // stored.
  expect((await storedUser(page))?.login ?? 0).toBe(0)
  expect(await app.windowIds()).toContain('aboard')
})

// Each row becomes a test of its own. The over-long value must be answered like an ordinary wrong
// one: 201 letters read as an unknown name, and 101 characters as a wrong password.
for (const [what, username, password, told] of [
  ['a 201-letter user name', 'a'.repeat(201), 'demo1234', '用户名错误'],
  ['a 101-character password', 'pupil2', 'p'.repeat(101), '密码错误'],
]) {
  test(`${what} is answered as the sign-in's own refusal`, async ({ app, page }) => {
    await openAboard(app, page)
    const aboard = app.window('aboard')
    await aboard.getByTestId('login-username').locator('input').fill(username)
    await aboard.getByTestId('login-password').locator('input').fill(password)
    await aboard.getByTestId('login-submit').click()
    expect(await takeAlert(page)).toBe(told)
    // The alert has been taken by now, so a general failure toast shown along with it would be
    // caught here.
    await expect(page.locator('.van-toast', { hasText: '获取数据失败！' })).toHaveCount(0)
  })
}

test('SMS sign-in with the code read from the outbox', async ({ app, page, request }) => {
  // newbie has the demo number 13800000005; no other test asks codes for it
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('to-sms').click()
  // This number is refused, and the refusal must not start the countdown: the same button has to
  // be free for the real request further down.
  await aboard.getByTestId('login-phone').locator('input').fill('12800000005')
  await aboard.getByTestId('login-sendcode').click()
  await expect(page.locator('.van-toast', { hasText: '手机号码输入有误' })).toBeVisible()
  await aboard.getByTestId('login-phone').locator('input').fill('13800000005')
  // A five-digit code is turned down before any code has been requested for this number.
  await aboard.getByTestId('login-code').locator('input').fill('12345')
  await aboard.getByTestId('login-submit').click()
  expect(await takeAlert(page)).toBe('验证码输入有误')

  const send = aboard.getByTestId('login-sendcode')
  await send.click()
  await expect(page.locator('.van-toast', { hasText: '验证码已发送请注意查收' })).toBeVisible()
  await expect(send).toBeDisabled()
  // The countdown starts at 60 and goes on while the test looks, so the next two values are
  // accepted too.
  await expect(send).toHaveText(/^重新发送\((60|59|58)\)$/)
  // The code is looked up after the toast has confirmed the sending; earlier the outbox might not
  // hold it yet.
  const code = await outboxCode(request, '13800000005')
  // the box drops blanks at both ends while typing, as every sign-in box does
  await aboard.getByTestId('login-code').locator('input').fill(` ${code} `)
  await expect(aboard.getByTestId('login-code').locator('input')).toHaveValue(code)
  await aboard.getByTestId('login-submit').click()
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  expect(await storedUser(page)).toMatchObject({ login: 1, username: 'newbie' })
  expect((await events(page)).filter((e) => e.startsWith('launch:'))).toEqual([
    'launch:userdata:newbie',
    'launch:login:newbie',
  ])
  // The newest log entry must have exactly these two fields. The code is compared by type, so the
  // check does not depend on how the log shows it.
  expect((await logOf(request, 'user-smslogin')).at(-1)?.body).toEqual({
    phone: '13800000005',
    code: expect.any(String),
  })
})

test('a second code within 60 s is refused by the server, and the button counts down all the same', async ({
  app,
  page,
  request,
}) => {
  // the registration sent this number a code a moment ago
  const user = await registerThroughApi(request, 'smsagain')
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('to-sms').click()
  await aboard.getByTestId('login-phone').locator('input').fill(user.phone)
  await aboard.getByTestId('login-sendcode').click()
  // The refusal comes from the server, because the page has not sent a code itself and its button
  // was still free.
  expect(await takeAlert(page)).toBe('操作频繁稍候再试')
  // the button locks for 60 s from the tap, whatever the reply
  await expect(aboard.getByTestId('login-sendcode')).toBeDisabled()
  // Taking the alert costs some time, so one more second is allowed than in the test above.
  await expect(aboard.getByTestId('login-sendcode')).toHaveText(/^重新发送\((60|59|58|57)\)$/)
})

test('WeChat sign-in of a known account', async ({ app, page, request }) => {
  const user = await registerThroughApi(request, 'wxknown')
  const unionid = freshName('wx')
  // The binding must be on the server before the tap, or the account would be treated as unknown
  // and the page would stay open.
  await bindWeixinThroughApi(request, user, unionid)
  // a device that remembers a bound WeChat account (its user signed out)
  await openAboard(app, page, {
    user: { login: 0, userid: Number(user.userid), username: user.username, userunionid: unionid },
    weixinUnionid: unionid,
  })
  await app.window('aboard').getByTestId('weixin-signin').click()
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  expect(await storedUser(page)).toMatchObject({ login: 1, username: user.username, userunionid: unionid })
  // outside ids and their codes are masked in the log
  const logged = await logOf(request, 'user-wxlogin')
  expect(logged.some((e) => e.body.unionid === '***' && e.body.authcode === '***')).toBe(true)
  // Searching the whole log as text also catches the id in a field other than the two checked
  // above.
  expect(JSON.stringify(logged)).not.toContain(unionid)
})

test('WeChat sign-in of an unknown account holds it for the next password sign-in', async ({ app, page, request }) => {
  const user = await registerThroughApi(request, 'wxnew')
  const unionid = freshName('wx')
  // The remembered id differs from the one the device now gives. The last check of this test shows
  // that the new id is the one joined to the account.
  await openAboard(app, page, { user: { login: 0, userunionid: 'wx-of-someone-before' }, weixinUnionid: unionid })
  const aboard = app.window('aboard')
  await aboard.getByTestId('weixin-signin').click()
  const notice = aboard.getByTestId('oauth-notice')
  await expect(notice).toContainText('获取微信授权成功!')
  await expect(notice).toContainText('这是您首次启用微信登录功能；')
  await aboard.getByTestId('oauth-notice-ok').click()
  await expect(notice).toBeHidden()
  // A second tap does not repeat the notice; the toast says that the authorisation is already
  // held.
  await aboard.getByTestId('weixin-signin').click()
  await expect(page.locator('.van-toast', { hasText: '已获得微信授权' })).toBeVisible()

  // the first password of an SMS registration is the phone's last six digits
  await aboard.getByTestId('login-username').locator('input').fill(user.username)
  await aboard.getByTestId('login-password').locator('input').fill(user.phone.slice(-6))
  await aboard.getByTestId('login-submit').click()
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  // The entry is found by this test's fresh user name, since other sign-ins share the log. Masked
  // values still show that the held id was sent along with the password.
  const sent = (await logOf(request, 'user-login')).find((e) => e.body.username === user.username)
  expect(sent?.body).toMatchObject({ unionid: '***', authcode: '***' })
  // the server joined the held id: its record carries it
  expect(await storedUser(page)).toMatchObject({ login: 1, username: user.username, userunionid: unionid })
})

test('a new installation shows no WeChat button', async ({ app, page }) => {
  // WeChat could supply an id here, but no earlier user is remembered, and that is what keeps the
  // button away.
  await openAboard(app, page, { weixinUnionid: 'wx-anything' })
  const aboard = app.window('aboard')
  // Waiting for a neighbouring control first makes sure the page is drawn; a count of zero on an
  // empty page would prove nothing.
  await expect(aboard.getByTestId('to-sms')).toBeVisible()
  await expect(aboard.getByTestId('weixin-signin')).toHaveCount(0)
})

test('double back on the sign-in page warns, then quits', async ({ app, page }) => {
  await openAboard(app, page)
  await page.evaluate(() => {
    const qm = (window as any).__qm
    ;(window as any).__quits = 0
    // Quitting is replaced by a counter, so the page survives and the number of calls can be read.
    qm.platform.runtime.quit = () => (window as any).__quits++
    qm.wm.back()
  })
  await expect(page.locator('.van-toast', { hasText: '再按一次退出应用' })).toBeVisible()
  // Sent while the warning is still fresh, so it counts as the second press. The total of 1 shows
  // that the first press did not quit.
  await page.evaluate(() => (window as any).__qm.wm.back())
  expect(await page.evaluate(() => (window as any).__quits)).toBe(1)
  expect(await app.windowIds()).toContain('aboard')
})

// The launch window loads the school's home content on `login`; it is built with start-up.
test('after a sign-in the launch window loads the school of the new user', async ({ app, page }) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('login-username').locator('input').fill('teacher1')
  await aboard.getByTestId('login-password').locator('input').fill('demo1234')
  // The wait is set up before the click and awaited after it, because a request sent in between
  // would otherwise be missed. The exact body singles out the new user's school from other school
  // requests.
  const school = page.waitForRequest((r) => r.url().endsWith('/kxapp/school-info') && r.postData() === 'schoolid=1')
  await aboard.getByTestId('login-submit').click()
  await school
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  // The request being sent does not mean its answer is stored yet, so the store is polled until
  // the school arrives.
  await expect
    .poll(() => page.evaluate(() => JSON.parse((window as any).__qm.platform.store.get('school_info')).schoolid))
    .toBe(1)
})

/*
 * Checks the older sign-in, account and profile pages by opening them directly over a running app.
 * The shared helper seeds a signed-in user, waits for the launch window, starts recording userdata
 * events and then opens the page. Each test acts as a different account from the seeded one, so a
 * changed user record proves that the page did the signing in. Accounts are created through the
 * server's API, which keeps the tests independent of each other.
 */
import type { Page } from '@playwright/test'
import { freshName, registerThroughApi, storedUser, takeAlert } from './account-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The older account pages, which no page of the app opens: opened here by their addresses.

/** Opens the page over the app of a signed-in user (so that start-up opens no sign-in page). */
async function openPage(
  app: AppDriver,
  page: Page,
  url: string,
  signedIn: { userid: string; token: string; username: string },
) {
  await app.open()
  // The registration helper returns the id as a string, while the stored record holds a number,
  // hence the conversion.
  await app.seedStore({
    app_config: { theme: 'light' },
    user_data: { ...signedIn, userid: Number(signedIn.userid), login: 1 },
  })
  await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
  // The launch window must exist and be loaded before the listeners below are attached, or its
  // events would be missed.
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  await page.evaluate((address) => {
    const wm = (window as any).__qm.wm
    // A sign-in window may or may not be there; the optional call covers both cases.
    wm.getById('aboard')?.close()
    ;(window as any).__events = []
    // Listeners go on the windows that exist now, before the page under test opens, so that page's
    // own events are not recorded. An entry reads like launch:userdata.
    for (const w of wm.all()) w.addEventListener('userdata', () => (window as any).__events.push(`${w.id}:userdata`))
    wm.open({ url: address, styles: { zindex: 1000 }, show: { aniShow: 'none' } })
  }, url)
  // The window was opened without an id of its own and is found by its address.
  return app.window(url)
}

test('the sign-in page without SMS registers with a chosen password and signs the new user in', async ({
  app,
  page,
  request,
}) => {
  // The account registered here merely fills the seeded record; the name entered in the form below
  // is another one.
  const win = await openPage(app, page, 'aboard-nophone', await registerThroughApi(request, 'old'))
  await expect(win.getByTestId('to-sms')).toHaveCount(0)
  await win.getByTestId('mode-signup').click()
  const username = freshName('old').slice(0, 20)
  await win.getByTestId('register-username').locator('input').fill(username)
  // Five characters, one short of the six the message asks for. Both boxes match, so the length is
  // the reason for the refusal and not a difference between them.
  await win.getByTestId('register-password1').locator('input').fill('abc12')
  await win.getByTestId('register-password2').locator('input').fill('abc12')
  await win.getByTestId('register-privacy').check()
  await win.getByTestId('register-submit').click()
  await expect(page.locator('.van-toast', { hasText: '密码需六位以上英文或数字' })).toBeVisible()
  await expect(win.getByTestId('register-password1')).toHaveClass(/input-error/)

  await win.getByTestId('register-password1').locator('input').fill('abc123')
  await win.getByTestId('register-password2').locator('input').fill('abc123')
  await win.getByTestId('register-submit').click()
  expect(await takeAlert(page)).toBe('注册成功！欢迎加入 QUILLMERE！。')
  // Waits for the page to go before the store and the event list are read, since closing follows
  // the alert asynchronously.
  await expect.poll(() => page.evaluate(() => !!(window as any).__qm.wm.getById('aboard-nophone'))).toBe(false)
  expect(await storedUser(page)).toMatchObject({ username, login: 1 })
  expect(await page.evaluate(() => (window as any).__events)).toContain('launch:userdata')
})

test('the older account page signs in, and the profile without the phone row has none', async ({
  app,
  page,
  request,
}) => {
  // Two accounts: this one signs in through the form, the other is already signed in underneath.
  // Finding this name in the store therefore cannot be a leftover of the seeding.
  const a = await registerThroughApi(request, 'old')
  const win = await openPage(app, page, 'my-user-auth', await registerThroughApi(request, 'old'))
  await expect(win).toContainText('请登录 QUILLMERE 同步您的学习记录')
  await win.getByTestId('to-register').click()
  await expect(win).toContainText('尚未注册')
  const email = win.getByTestId('reg-email').locator('input')
  await email.fill('pupil1@example.com')
  // Leaving the box is what triggers the check; nothing has been submitted when the error shows.
  await email.blur()
  await expect(win.getByTestId('reg-email')).toHaveClass(/van-field--error/)
  await win.getByTestId('to-login').click()

  await win.getByTestId('auth-username').locator('input').fill(a.username)
  // An account registered by SMS starts with the last six digits of its phone as password, so
  // 13800000005 would give 000005.
  await win.getByTestId('auth-password').locator('input').fill(a.phone.slice(-6))
  await win.getByTestId('auth-password').locator('input').press('Enter')
  await expect.poll(() => page.evaluate(() => !!(window as any).__qm.wm.getById('my-user-auth'))).toBe(false)
  const stored = await storedUser(page)
  expect(stored).toMatchObject({ username: a.username, login: 1 })

  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'my-profile-nophone', show: { aniShow: 'none' } }))
  const profile = app.window('my-profile-nophone')
  await expect(profile.getByTestId('row-useremail')).toBeVisible()
  await expect(profile.getByTestId('row-usertelephone')).toHaveCount(0)
  // The token posted is the one from the registration, not the one the page stored when it signed
  // in.
  const res = await request.post(`${baseUrl()}/kxapp/user-info`, {
    form: { 'user[userid]': a.userid, 'user[token]': a.token },
  })
  expect((await res.json()).username).toBe(a.username)
})

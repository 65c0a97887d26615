/*
 * Fills in the registration form and checks three sides of it: the messages shown to the user, the
 * user record stored on the device, and the requests the server logged. Names and phone numbers
 * are made fresh for each run of a test, because the server keeps accounts and its log is searched
 * by phone. The SMS code is read from the server's outbox after the send button is tapped. Timing
 * matters in places, since a submission locks the form for a moment.
 */
import { expect, test } from './fixtures'
import { freshName, freshPhone, logOf, openAboard, outboxCode, storedUser, takeAlert } from './account-helpers'

// Registration, the second mode of the sign-in page, against the stand-in server.

test('a new user registers with an SMS code and is signed in', async ({ app, page, request }) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('mode-signup').click()
  const username = freshName('reg')
  const phone = freshPhone()

  // the checks on leaving a box
  // (leaving by Tab: the focus lands on the clear mark, not on another box with a check of its own)
  await aboard.getByTestId('register-username').locator('input').fill('pupil1')
  await aboard.getByTestId('register-username').locator('input').press('Tab')
  expect(await takeAlert(page)).toBe('该用户名已被注册')
  await expect(aboard.getByTestId('register-username')).toHaveClass(/input-error/)
  await aboard.getByTestId('register-username').locator('input').fill(username)
  // Moving to the phone box makes the name box check itself again, and this time the new name
  // clears the error mark.
  await aboard.getByTestId('register-phone').locator('input').click()
  await expect(aboard.getByTestId('register-username')).not.toHaveClass(/input-error/)
  // The number is entered before a code is asked for, because the code goes to this phone and is
  // looked up by it.
  await aboard.getByTestId('register-phone').locator('input').fill(phone)
  await aboard.getByTestId('register-code').locator('input').click()

  const submit = aboard.getByTestId('register-submit')
  // The code box is still empty at this point, and the button stays disabled.
  await expect(submit).toBeDisabled()
  await aboard.getByTestId('register-sendcode').click()
  await expect(page.locator('.van-toast', { hasText: '验证码已发送请注意查收' })).toBeVisible()
  await aboard
    .getByTestId('register-code')
    .locator('input')
    .fill(await outboxCode(request, phone))

  // without consent nothing is posted, and the button is locked for a moment
  await submit.click()
  expect(await takeAlert(page)).toBe('请确认已阅读并同意服务与隐私政策！')
  // The log also holds other tests' requests, so it is narrowed to this test's fresh phone.
  expect((await logOf(request, 'user-smsregister')).some((e) => e.body.phone === phone)).toBe(false)

  await aboard.getByTestId('register-privacy').check()
  // The lock left by the refused attempt has to run out before the second click.
  await expect(submit).toBeEnabled()
  await submit.click()
  expect(await takeAlert(page)).toBe('注册成功，默认密码为手机后 6 位，可登录后修改。')
  await expect.poll(() => app.windowIds()).not.toContain('aboard')
  expect(await storedUser(page)).toMatchObject({ login: 1, username, usertelephone: phone, userschoolid: 0 })
  const posted = (await logOf(request, 'user-smsregister')).filter((e) => e.body.phone === phone)
  // Exactly one request: the attempt without consent added none, and the successful one was not
  // sent twice.
  expect(posted).toHaveLength(1)
  // Form fields travel as text, so the school id is '0' here while the stored record has the
  // number 0.
  expect(posted[0]?.body).toMatchObject({ username, userschoolid: '0', unionid: '' })
})

test('refusals keep the form filled; Enter respects the lock', async ({ app, page, request }) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('mode-signup').click()
  const username = freshName('enter')
  const phone = freshPhone()
  // Consent is given first so that its own alert cannot hide the refusals being tested.
  await aboard.getByTestId('register-privacy').check()
  await aboard.getByTestId('register-username').locator('input').fill('ab-c')
  await aboard.getByTestId('register-phone').locator('input').fill(phone)
  await aboard.getByTestId('register-phone').locator('input').press('Enter')
  expect(await takeAlert(page)).toBe('用户名格式有误')

  // Enter with an empty code box posts, and the server's refusal is shown
  await aboard.getByTestId('register-username').locator('input').fill(username)
  // Lets the lock from the refused attempt above expire; an Enter pressed too early would be
  // ignored and nothing would be posted.
  await page.waitForTimeout(1600)
  await aboard.getByTestId('register-code').locator('input').press('Enter')
  // The second Enter falls within the lock started by the first and must be dropped, which the
  // single logged request below confirms.
  await aboard.getByTestId('register-code').locator('input').press('Enter')
  expect(await takeAlert(page)).toBe('请输入验证码')
  const posted = (await logOf(request, 'user-smsregister')).filter((e) => e.body.phone === phone)
  expect(posted).toHaveLength(1)
  // The empty box is sent as an empty string and not left out, so the server is the one to refuse
  // it.
  expect(posted[0]?.body.code).toBe('')
  await expect(aboard.getByTestId('register-username').locator('input')).toHaveValue(username)
  await expect(aboard.getByTestId('register-phone').locator('input')).toHaveValue(phone)
  // The fallback covers a store that has no user record at all as well as one marked as signed
  // out.
  expect((await storedUser(page))?.login ?? 0).toBe(0)
})

test("a 250-letter name is refused by the name check with the server's reason", async ({ app, page }) => {
  await openAboard(app, page)
  const aboard = app.window('aboard')
  await aboard.getByTestId('mode-signup').click()
  await aboard.getByTestId('register-username').locator('input').fill('n'.repeat(250))
  // Leaving the name box starts the check; the phone box merely takes the focus.
  await aboard.getByTestId('register-phone').locator('input').click()
  // The wording is left open here, and any text counts as a reason.
  expect(await takeAlert(page)).not.toBe('')
  await expect(aboard.getByTestId('register-username')).toHaveClass(/input-error/)
  // The general failure toast would mean the answer was handled as a failed request and not as a
  // refusal of the name.
  await expect(page.locator('.van-toast', { hasText: '获取数据失败！' })).toHaveCount(0)
  // the box keeps the whole name
  await expect(aboard.getByTestId('register-username').locator('input')).toHaveValue('n'.repeat(250))
})

/*
 * Edits accounts through the profile page and compares the outcome on the page, in the app's store
 * and on the server. Each test registers its own account, and openProfile seeds the store with the
 * server's record of it and opens the page from a listening window. Subpages hand their values
 * back to the list view, and the list's save button sends them; picture, password and reset flows
 * follow the same path of subpage, confirmation and alert. Alerts have to be taken before the next
 * click, and a dialog's header has to be read before takeAlert closes it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { outboxCode, registerThroughApi, storedUser, takeAlert } from './account-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The profile page against the stand-in server. Every test works on an account of its own
// (made through the API) so that password changes and saves touch no shared demo user.

type Account = Awaited<ReturnType<typeof registerThroughApi>>

const PROFILE = 'my-profile'

/**
 * Fails only on an HTTP error, naming the route and status. A refusal by the server arrives as an
 * ordinary JSON body, so callers have to check the reply themselves.
 */
async function api(request: APIRequestContext, route: string, form: Record<string, string>): Promise<any> {
  const res = await request.post(`${baseUrl()}/kxapp/${route}`, { form })
  expect(res.ok(), `${route}: ${res.status()}`).toBe(true)
  return res.json()
}

/**
 * The server reads the user from bracketed form fields; spread this into a form to act as the
 * account.
 */
const identity = (a: Account) => ({ 'user[userid]': a.userid, 'user[token]': a.token })

/**
 * Serves both to seed the app before a test and to see afterwards what a save really changed on
 * the server.
 */
async function serverRecord(request: APIRequestContext, a: Account): Promise<any> {
  return api(request, 'user-info', identity(a))
}

/**
 * Starts the app signed in as the account, then opens the profile from an opener window
 * that notes every `setProfile` it receives in `window.__got`.
 */
async function openProfile(app: AppDriver, page: Page, request: APIRequestContext, a: Account, url = PROFILE) {
  // The login flag is added after the spread so that the app takes the record for a signed-in
  // user, whatever the server's record holds.
  const record = { ...(await serverRecord(request, a)), login: 1 }
  await app.open()
  await app.seedStore({ user_data: record, app_config: { theme: 'light' } })
  await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
  // Start-up has to be through with its launch window before the windows below are opened and the
  // sign-in page is closed.
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  await page.evaluate((address) => {
    const wm = (window as any).__qm.wm
    wm.getById('aboard')?.close()
    const opener = wm.open({ url: 'shell-example', id: 'profile-opener', show: { aniShow: 'none' } })
    ;(window as any).__got = []
    // The listener must be in place before the profile opens, and the profile gets this window as
    // its opener, the one it reports a save to.
    opener.addEventListener('setProfile', (e: CustomEvent) => (window as any).__got.push(e.detail))
    wm.open({ url: address, opener, show: { aniShow: 'none' } })
  }, url)
  const win = app.window(url)
  // The list view is the page's starting point; once it shows, the rows can be clicked.
  await expect(win.getByTestId('view-setting')).toBeVisible()
  return win
}

/**
 * The details of the setProfile events in order of arrival; an empty list means that no save was
 * reported.
 */
const received = (page: Page): Promise<any[]> => page.evaluate(() => (window as any).__got)
/**
 * Turns the window into a boolean inside the browser, since the window object itself could not be
 * passed back to the test.
 */
const isOpen = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((i) => !!(window as any).__qm.wm.getById(i), id)

test('editing the name and saving merges the stored record, tells the opener and closes', async ({
  app,
  page,
  request,
}) => {
  const a = await registerThroughApi(request, 'prof')
  const win = await openProfile(app, page, request, a)
  await expect(win.getByTestId('row-username')).toContainText(a.username)
  await expect(win.getByTestId('row-usertelephone')).toContainText(a.phone)

  await win.getByTestId('row-usertruename').click()
  await expect(win.getByTestId('view-usertruename')).toContainText('真实的名字可以让你的朋友找到你、记住你。')
  await win.getByTestId('input-usertruename').locator('input').fill('赵小云')
  await win.getByTestId('view-usertruename').locator('.van-nav-bar__right').click()
  // The list shows the new name as soon as the subpage is confirmed, before anything has been
  // sent.
  await expect(win.getByTestId('row-usertruename')).toContainText('赵小云')

  // an address too long for the server is kept whole and the box says why
  const email = win.getByTestId('view-useremail')
  await win.getByTestId('row-useremail').click()
  const long = `${'a'.repeat(96)}@b.cn`
  await win.getByTestId('input-useremail').locator('input').fill(long)
  await expect(win.getByTestId('input-useremail').locator('input')).toHaveValue(long)
  await expect(email).toContainText('邮箱地址不能超过 100 个字符')
  await email.locator('.van-nav-bar__right').click()
  // Confirming does not leave the subpage while the address is too long.
  await expect(email).toBeVisible()
  // An empty address is accepted, which lets the subpage close so that the rest of the test can go
  // on.
  await win.getByTestId('input-useremail').locator('input').fill('')
  await email.locator('.van-nav-bar__right').click()
  await expect(win.getByTestId('view-setting')).toBeVisible()

  // sex toggles in the page; the region and street make the address
  await win.getByTestId('row-sex').click()
  // One click on the row changes the value in place, with no subpage; 男 is what the save below
  // sends as usersex 1.
  await expect(win.getByTestId('row-sex')).toContainText('男')
  await win.getByTestId('row-useraddress').click()
  await win.getByTestId('region-open').click()
  await win.locator('.van-picker__confirm').click()
  // Three region names, each followed by a space. The trailing space matters, because the street
  // is joined directly after it.
  await expect(win.getByTestId('region-line')).toContainText(/^地区信息：\S+ \S+ \S+ $/)
  await win.getByTestId('input-street').locator('textarea').fill('湖滨路 8 号')
  await win.getByTestId('view-useraddress').locator('.van-nav-bar__right').click()
  const address = (await win.getByTestId('row-useraddress').locator('.van-cell__value').innerText()).trim()
  // The same three names with the street added, as in "A B C 湖滨路 8 号". The text is kept to compare
  // with the saved records.
  expect(address).toMatch(/^\S+ \S+ \S+ 湖滨路 8 号$/)

  await win.getByTestId('profile-save').click()
  expect(await takeAlert(page)).toBe('成功保存个人信息！')
  // The page closes after the alert has been confirmed, not necessarily at once, hence the poll.
  await expect.poll(() => isOpen(page, PROFILE)).toBe(false)

  const [event] = await received(page)
  // No picture was chosen, so the event carries an empty photo.
  expect(event.profile).toMatchObject({ usertruename: '赵小云', usersex: 1, useraddress: address, photo: '' })
  // The login flag is still there, so the save merged its fields into the stored record instead of
  // replacing it.
  expect(await storedUser(page)).toMatchObject({ usertruename: '赵小云', usersex: 1, useraddress: address, login: 1 })
  expect(await serverRecord(request, a)).toMatchObject({ usertruename: '赵小云', usersex: 1, useraddress: address })
})

/** Width, height and the first luminance quantisation value of a baseline JPEG. */
function jpegFacts(bytes: Buffer): { width: number; height: number; dc: number } {
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
  let width = 0
  let height = 0
  let dc = 0
  // Walks the segments after the two-byte start marker. Each begins with 0xff, a marker byte and a
  // two-byte big-endian length that counts itself but not the marker, so from offset 2 a segment
  // of length 16 leads to 2 + 2 + 16 = 20.
  for (let i = 2; i + 4 < bytes.length;) {
    // Without 0xff here the walk has lost its place; it stops and returns what it found, with
    // zeros for the rest.
    if (bytes[i] !== 0xff) break
    const marker = bytes[i + 1]!
    const length = bytes.readUInt16BE(i + 2)
    // The byte at i + 4 holds the table's precision and number, so the values start at i + 5. The
    // check on dc keeps the first table found.
    if (marker === 0xdb && !dc) dc = bytes[i + 5]!
    // The frame header holds one precision byte at i + 4, then the height, then the width. The
    // walk ends here, before the compressed data, which has no such segment lengths.
    if (marker === 0xc0 || marker === 0xc2) {
      height = bytes.readUInt16BE(i + 5)
      width = bytes.readUInt16BE(i + 7)
      break
    }
    i += 2 + length
  }
  return { width, height, dc }
}

test('a picked picture is moved under the window, cropped and sent as base64 JPEG with the save', async ({
  app,
  page,
  request,
}) => {
  const a = await registerThroughApi(request, 'prof')
  const win = await openProfile(app, page, request, a)

  // a 400 x 200 picture: red on the left half, blue on the right
  const png = await page.evaluate(() => {
    // The two flat colours tell later which part of the picture ended up in the crop.
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 200
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#f00'
    ctx.fillRect(0, 0, 200, 200)
    ctx.fillStyle = '#00f'
    ctx.fillRect(200, 0, 200, 200)
    return c.toDataURL('image/png').split(',')[1]
  })

  await win.getByTestId('row-photo').click()
  await win.getByTestId('choose-picture').click()
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
  await expect(win.getByTestId('avatar-large')).toHaveAttribute('src', /^blob:/)
  const frame = win.getByTestId('crop-window')
  await expect(frame).toBeVisible()
  expect(await frame.boundingBox()).toMatchObject({ width: 250, height: 250 })
  await expect(win.getByTestId('crop-zoom')).toBeVisible()
  const picked = await win.getByTestId('avatar-large').getAttribute('src')

  // drag the picture to the left as far as it goes: the window ends over the blue half
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const box = (await frame.boundingBox())!
  // The drag starts at the centre of the window and ends 200 px left of its edge: with a width of
  // 250 that is 125 + 200 = 325 px. The intermediate steps give the page a series of move events
  // to follow.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x - 200, box.y + box.height / 2, { steps: 12 })
  await page.mouse.up()

  await win.getByTestId('view-cropper').locator('.van-nav-bar__right').click()
  await expect(win.getByTestId('view-setting')).toBeVisible()
  await expect(win.getByTestId('avatar-small')).toHaveAttribute('src', /^blob:/)
  const cropped = await win.getByTestId('avatar-small').getAttribute('src')
  // A different blob address shows that the crop made a new picture. Both avatars then have to
  // show that one, so neither still displays the picked file.
  expect(cropped).not.toBe(picked)
  expect(await win.getByTestId('avatar-large').getAttribute('src')).toBe(cropped)

  // Listening begins before the save is clicked, as the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().endsWith('/kxapp/user-profile'))
  await win.getByTestId('profile-save').click()
  expect(await takeAlert(page)).toBe('成功保存个人信息！')
  const form = new URLSearchParams((await sent).postData() ?? '')
  const photo = form.get('data[photo]') ?? ''
  // Plain base64 without a "data:" prefix. An unescaped plus sign in the form would be decoded as
  // a space and fail this pattern too.
  expect(photo).toMatch(/^[A-Za-z0-9+/]+=*$/)
  // within 600 x 600 and encoded at quality 0.6 (the standard tables scaled for 60 start at 13)
  expect(jpegFacts(Buffer.from(photo, 'base64'))).toEqual({ width: 250, height: 250, dc: 13 })
  expect(form.has('data[oldphoto]')).toBe(false)

  const colours = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/jpeg;base64,${data}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Samples near the left edge, at the centre and near the right edge, half way down the 250 px
    // crop, and drops the alpha value.
    return [5, 125, 245].map((x) => Array.from(ctx.getImageData(x, 125, 1, 1).data.slice(0, 3)))
  }, photo)
  // the whole crop is blue: the red half was moved out of the window
  for (const [r, , b] of colours) {
    // JPEG does not keep colours exactly, so the test allows a margin around pure blue instead of
    // asking for 255 and 0.
    expect(b).toBeGreaterThan(200)
    expect(r).toBeLessThan(60)
  }
})

test('a password change with a wrong old password is refused; the right one changes it', async ({
  app,
  page,
  request,
}) => {
  const a = await registerThroughApi(request, 'prof')
  // An account registered by SMS starts with the last six digits of its phone as its password.
  const first = a.phone.slice(-6)
  const win = await openProfile(app, page, request, a)
  const view = win.getByTestId('view-password')
  // Starts from the list view each time and opens the password subpage. The confirmation repeats
  // the new password unless a different one is given.
  const fill = async (old: string, next: string, confirm = next) => {
    await win.getByTestId('row-password').click()
    await view.getByTestId('password-old').locator('input').fill(old)
    await view.getByTestId('password-new').locator('input').fill(next)
    await view.getByTestId('password-confirm').locator('input').fill(confirm)
    await view.locator('.van-nav-bar__right').click()
  }

  // Both the old password and the confirmation are wrong; the mismatch is what gets reported, so
  // it is checked first.
  await fill('wrong-one', 'newpass88', 'newpass89')
  expect(await takeAlert(page)).toBe('新密码与确认新密码不符')
  // A mismatch leaves the subpage open, so the test goes back by hand before fill can click the
  // row again.
  await view.locator('.van-nav-bar__left').click()

  await fill('wrong-one', 'newpass88')
  // A locator is looked up afresh on each use, so the same one also finds the success dialog
  // further down.
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('操作失败:')
  expect(await takeAlert(page)).toBe('原密码错误')
  await expect(win.getByTestId('view-setting')).toBeVisible()

  await fill(first, 'newpass88')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('操作成功:')
  expect(await takeAlert(page)).toBe('密码修改成功')
  await expect(win.getByTestId('view-setting')).toBeVisible()

  // A refused login answers with a bare 1 in place of a user record, which shows that the old
  // password has stopped working.
  expect(await api(request, 'user-login', { username: a.username, password: first })).toBe(1)
  expect((await api(request, 'user-login', { username: a.username, password: 'newpass88' })).userid).toBe(
    Number(a.userid),
  )
})

test('a save the server refuses says so, stores nothing and keeps the page open', async ({ app, page, request }) => {
  const a = await registerThroughApi(request, 'prof')
  const b = await registerThroughApi(request, 'prof')
  // The name is unique to the second account, so the address can be taken by that account alone.
  const taken = `${b.username.toLowerCase()}@example.cn`
  // For this route a code of 1 means that the save was accepted.
  expect((await api(request, 'user-profile', { ...identity(b), 'data[useremail]': taken })).code).toBe(1)

  const win = await openProfile(app, page, request, a)
  // Taken before the attempt, so that the stored record can be compared whole afterwards.
  const before = await storedUser(page)
  await win.getByTestId('row-useremail').click()
  await win.getByTestId('input-useremail').locator('input').fill(taken)
  await win.getByTestId('view-useremail').locator('.van-nav-bar__right').click()
  await win.getByTestId('profile-save').click()
  expect(await takeAlert(page)).toBe('该邮箱地址已被其他用户使用')

  expect(await isOpen(page, PROFILE)).toBe(true)
  await expect(win.getByTestId('view-setting')).toBeVisible()
  expect(await storedUser(page)).toEqual(before)
  expect(await received(page)).toEqual([])
  expect((await serverRecord(request, a)).useremail).toBe('')

  // an e-mail without "@" never leaves the page
  await win.getByTestId('row-useremail').click()
  await win.getByTestId('input-useremail').locator('input').fill('nobody.example.cn')
  await win.getByTestId('view-useremail').locator('.van-nav-bar__right').click()
  await win.getByTestId('profile-save').click()
  // The page's own check answers with a toast, unlike the server's refusal above, which came as an
  // alert.
  await expect(page.locator('.van-toast', { hasText: '操作失败，邮箱地址错误！' })).toBeVisible()
})

test('the phone check turns a taken number back; the password is reset by SMS code', async ({ app, page, request }) => {
  // Kept beside the changed copy because both numbers are needed: the starting password comes from
  // the first one, the reset password from the second.
  const registered = await registerThroughApi(request, 'prof')
  // a number that has had no message yet (a phone gets one code a minute)
  const a = { ...registered, phone: `166${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` }
  // Gives the account its new number on the server before the page opens, so that the reset code
  // can be sent to it.
  expect((await api(request, 'user-profile', { ...identity(a), 'data[usertelephone]': a.phone })).code).toBe(1)
  const win = await openProfile(app, page, request, a)

  await win.getByTestId('row-usertelephone').click()
  await win.getByTestId('input-usertelephone').locator('input').fill('13800000001')
  await win.getByTestId('view-usertelephone').locator('.van-nav-bar__right').click()
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('操作失败:')
  expect(await takeAlert(page)).toBe('该手机号码已被其他用户使用')
  // The refused number is dropped, and the row shows the account's own one again.
  await expect(win.getByTestId('row-usertelephone')).toContainText(a.phone)

  await win.getByTestId('row-password').click()
  await win.getByTestId('to-resetpassword').click()
  const view = win.getByTestId('view-resetpassword')
  await expect(view).toContainText('密码将重置为手机后 6 位')
  await expect(view.getByTestId('reset-sendcode')).toBeDisabled()
  await expect(view.getByTestId('reset-submit')).toBeDisabled()
  await view.getByTestId('reset-phone').locator('input').fill(a.phone)
  await view.getByTestId('reset-sendcode').click()
  await expect(page.locator('.van-toast', { hasText: '验证码已发送请注意查收' })).toBeVisible()
  // Disabled once more, this time by the countdown to the next permitted message; before, it was
  // for lack of a phone number.
  await expect(view.getByTestId('reset-sendcode')).toBeDisabled()
  await expect(view.getByTestId('reset-sendcode')).toContainText(/重新发送\(\d+\)/)

  // the account's password is changed first, so that the reset is seen to set it back
  expect(
    (
      await api(request, 'user-password', {
        ...identity(a),
        'password[old]': registered.phone.slice(-6),
        'password[new]': 'other-pass',
        'password[confirm]': 'other-pass',
      })
    ).code,
  ).toBe(0)
  // The outbox is asked for the new number, which has had just the one message sent by this test.
  await view
    .getByTestId('reset-code')
    .locator('input')
    .fill(await outboxCode(request, a.phone))
  await view.getByTestId('reset-submit').click()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('操作成功')
  await takeAlert(page)
  await expect(view).toBeVisible()
  // The reset uses the last six digits of the new number, so neither the starting password nor
  // "other-pass" is expected here.
  expect((await api(request, 'user-login', { username: a.username, password: a.phone.slice(-6) })).userid).toBe(
    Number(a.userid),
  )
})

/*
 * Seeds the app's store with a user record, opens the mine tab over it and checks what the tab
 * shows and which requests it sends. The records come from the server with a valid token, and the
 * signed-out case is made by blanking that token. Events such as getMyNews are fired straight at
 * the tab's window, and their effect is read either from the badges or from the server's request
 * log. That log also holds the calls of other users, so the tests filter it by user id before
 * counting.
 */
import { registerThroughApi, logOf } from './account-helpers'
import { DEMO_SCHOOL, MINE, openMine, signedInRecord, stored } from './account-mine-helpers'
import { expect, test } from './fixtures'
import { badgeFollows, homeworkCount } from './school-homework-helpers'

// The mine tab against the stand-in server: what each kind of user sees, the badges, the
// news limit, and signing out.

const texts = async (loc: import('@playwright/test').Locator) => (await loc.allInnerTexts()).map((t) => t.trim())

test.describe('mine tab', () => {
  test('a signed-in pupil of a school: header, pupil grid, banner, menus, badges and footer', async ({
    app,
    page,
    request,
  }) => {
    const pupil = await signedInRecord(request, 'pupil1')
    await openMine(app, page, { user_data: pupil, school_info: DEMO_SCHOOL })
    const mine = app.window(MINE)

    await expect(mine.getByTestId('my-name')).toContainText('pupil1')
    await expect(mine.getByTestId('my-stats')).toHaveText(/阅读力: 2\.5\s*积分: 120/)
    // The list is compared in document order, so moving a cell fails the test just as a missing
    // one does.
    expect(await texts(mine.locator('[data-testid^="my-cell-"]'))).toEqual(['签到', '财产', '成绩', '奖状', '成长树'])
    await expect(mine.getByTestId('my-annual')).toContainText('2020 年度学情报告新鲜出炉!')
    await expect(mine.getByTestId('my-menu1')).toContainText('我的作业')
    await expect(mine.getByTestId('my-entry-setting')).toContainText('系统设置')
    await expect(mine.getByTestId('my-entry-manual')).toContainText('操作手册')
    await expect(mine.getByTestId('my-entry-updater')).toContainText('检查更新')
    await expect(mine.getByTestId('my-footer')).toContainText('— 青湖实验小学 —')
    await expect(mine.getByTestId('my-footer')).toContainText(DEMO_SCHOOL.slogan)

    // the homework badge comes 3 s after loading, the message badge with the news check
    // other tests hand in pupil1's homework beside this one: the badge shows the server's count
    await badgeFollows(mine.getByTestId('my-badge-homework'), () => homeworkCount(request, 'pupil1', false))
    // No message badge may exist before the news check has run; the count of 3 below can then only
    // come from the event fired next.
    await expect(mine.getByTestId('my-badge-messages')).toHaveCount(0)
    await app.fire(MINE, 'getMyNews', {})
    await expect(mine.getByTestId('my-badge-messages')).toHaveText('3')
    // Zero unread messages removes the badge element altogether instead of showing a 0.
    await app.fire(MINE, 'setUnreads', { unreads: 0 })
    await expect(mine.getByTestId('my-badge-messages')).toHaveCount(0)

    // the growth tree gets the shared title bar and the user
    await mine.getByTestId('my-cell-scoretree').click()
    const tree = app.window('my-scoretree')
    await expect(tree.getByTestId('my-scoretree')).toBeVisible()
    // Reads the extras from the window manager, which shows that the user was handed over on
    // opening, whatever the page itself displays.
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('my-scoretree').extras.user.username)).toBe(
      'pupil1',
    )
    await tree.locator('.qm-titlebar-back').click()
    await expect(tree).toHaveCount(0)

    await mine.getByTestId('my-entry-homework').click()
    await expect(app.window('homework-student').getByTestId('homework-student')).toBeVisible()
  })

  test("a teacher: the everyone-else grid with coins, the teacher's homework count, no banner", async ({
    app,
    page,
    request,
  }) => {
    const teacher = await signedInRecord(request, 'teacher1')
    await openMine(app, page, { user_data: teacher, school_info: DEMO_SCHOOL })
    const mine = app.window(MINE)

    await expect(mine.getByTestId('my-name')).toContainText('teacher1')
    await expect(mine.getByTestId('my-stats')).not.toContainText('阅读力')
    expect(await texts(mine.locator('[data-testid^="my-cell-"]'))).toEqual(['收藏', '历史', '推荐', '财产', '设置'])
    await expect(mine.getByTestId('my-annual')).toHaveCount(0)
    await expect(mine.getByTestId('my-entry-setting')).toHaveCount(0)
    await badgeFollows(mine.getByTestId('my-badge-homework'), () => homeworkCount(request, 'teacher1', true))

    // the school page gets the stored school record
    await mine.getByTestId('my-entry-about').click()
    await expect(app.window('my-schoolinfo').getByTestId('header-title')).toHaveText('青湖实验小学')
  })

  test('a signed-out user with an id still stored sees the signed-out tab and can sign in', async ({
    app,
    page,
    request,
  }) => {
    // The overrides come after the spread, so they win over the fresh login and token while the
    // user id stays in the record.
    const pupil: Record<string, unknown> = { ...(await signedInRecord(request, 'pupil3')), login: 0, token: '' }
    await openMine(app, page, { user_data: pupil })
    const mine = app.window(MINE)

    await expect(mine.getByTestId('my-name')).toHaveText('尚未登录')
    await expect(mine.getByTestId('my-header')).toContainText('请登录 QUILLMERE 同步您的学习记录')
    expect(await texts(mine.locator('[data-testid^="my-cell-"]'))).toEqual(['收藏', '历史', '推荐', '设置'])
    await expect(mine.getByTestId('my-menu1')).toHaveCount(0)
    await expect(mine.getByTestId('my-entry-signin')).toContainText('注册登录')
    await expect(mine.getByTestId('my-entry-about')).toBeAttached()
    await expect(mine.getByTestId('my-footer')).toContainText('Read Every Day, Lead a Better Life !')
    // the site's name is the one the help pages show
    const siteLine = (await mine.getByTestId('my-footer').locator('div').first().textContent())?.trim() ?? ''
    // The click is dispatched on the element itself, so it works even if another window covers the
    // tab.
    await mine.getByTestId('my-entry-help').dispatchEvent('click')
    await expect(app.window('my-docs?page=help').getByTestId('docs-foot')).toContainText(siteLine)
    expect(siteLine).toMatch(/^— \S.* —$/)

    // nothing is asked for a record without a usable token
    await app.fire(MINE, 'getMyNews', {})
    // A request that must not happen cannot be polled for. The homework count is due 3 s after
    // loading, so 3.5 s gives it time to reach the log if it were sent.
    await page.waitForTimeout(3500)
    // Ids are compared as strings because the seeded record may hold a number where the logged
    // form holds text.
    expect(
      (await logOf(request, 'utility-news')).filter((e) => String(e.body?.user?.userid) === String(pupil.userid)),
    ).toEqual([])
    expect(
      (await logOf(request, 'homework-count')).filter((e) => String(e.body?.user?.userid) === String(pupil.userid)),
    ).toEqual([])

    // start-up may have put its own sign-in page over the tab: reach the link through the tab's element
    await mine.getByTestId('my-signin').dispatchEvent('click')
    await expect(app.window('aboard').getByTestId('aboard')).toBeVisible()
  })

  test('choosing the tab twice within 30 s asks utility-news once', async ({ app, page, request }) => {
    // A newly registered account has no earlier utility-news calls in the log, so the counts below
    // start from zero.
    const fresh = await registerThroughApi(request, 'mine')
    const t0 = Date.UTC(2024, 0, 10, 2, 0, 0)
    // Only the clock that Date reads is frozen; timers keep running, so start-up still completes.
    // It has to be set before the app opens, so that the tab's first timestamp is already t0.
    await page.clock.setFixedTime(t0)
    await openMine(app, page, {
      user_data: {
        login: 1,
        userid: fresh.userid,
        username: fresh.username,
        token: fresh.token,
        usergroupid: 4,
        userschoolid: 0,
      },
    })
    const news = async () =>
      (await logOf(request, 'utility-news')).filter((e) => String(e.body?.user?.userid) === fresh.userid).length

    await app.fire(MINE, 'getMyNews', {})
    // Fired at the same frozen instant as the call before it, so the two together may cause one
    // request.
    await app.fire(MINE, 'getMyNews', {})
    await expect.poll(news).toBe(1)
    // One millisecond short of the limit: 29,999 ms after t0 still counts as too soon.
    await page.clock.setFixedTime(t0 + 29_999)
    await app.fire(MINE, 'getMyNews', {})
    // Leaves an unwanted request time to arrive. Polling for 1 would pass at once, as the count is
    // 1 already.
    await page.waitForTimeout(500)
    expect(await news()).toBe(1)
    // At exactly 30,000 ms the next request is let through, so the limit itself belongs to the
    // allowed side.
    await page.clock.setFixedTime(t0 + 30_000)
    await app.fire(MINE, 'getMyNews', {})
    await expect.poll(news).toBe(2)
  })

  test('signing out stores the record signed out without its token, tells every window, and the next start asks to sign in', async ({
    app,
    page,
    request,
  }) => {
    const pupil = await signedInRecord(request, 'pupil2')
    await openMine(app, page, { user_data: pupil, school_info: DEMO_SCHOOL })
    const mine = app.window(MINE)
    await expect(mine.getByTestId('my-menu1')).toBeVisible()
    await page.evaluate(() => {
      const qm = (window as any).__qm
      // A second window stands in for the rest of the app: its listener records the login flag and
      // token that arrive with the userdata event.
      const other = qm.wm.open({
        url: 'shell-example',
        id: 'other',
        show: { aniShow: 'none' },
        styles: { zindex: 5000 },
      })
      ;(window as any).__heard = []
      // The listener is registered through the core belonging to the other window, so what it
      // hears has crossed from the mine tab into that window.
      qm.core
        .coreFor(other)
        .GlobalEvents.addListener('userdata', (e: CustomEvent) =>
          (window as any).__heard.push([e.detail.userData.login, e.detail.userData.token]),
        )
      // Hidden so that its z-index of 5000 does not leave it covering the sign-out entry; its
      // listener stays registered.
      other.hide()
    })

    await mine.getByTestId('my-signout').click()
    await expect(mine.getByTestId('my-name')).toHaveText('尚未登录')
    await expect(mine.getByTestId('my-menu1')).toHaveCount(0)
    await expect(mine.getByTestId('my-entry-signin')).toBeVisible()
    const record = await stored(page, 'user_data')
    // Signing out blanks the login flag and the token but keeps the user id and name in the store.
    expect(record).toMatchObject({ login: 0, token: '', userid: pupil.userid, username: 'pupil2' })
    // The whole list is compared, so a second userdata event would fail the test as surely as
    // none.
    await expect.poll(() => page.evaluate(() => (window as any).__heard)).toEqual([[0, '']])

    // the token left on the device no longer acts for the user
    const res = await request.post(`${process.env.QM_BASE_URL}/kxapp/utility-news`, {
      form: { 'user[userid]': String(pupil.userid), 'user[token]': record.token },
    })
    expect(res.status()).toBe(401)

    // Starts the app again without seeding the store, so start-up works from what signing out left
    // behind.
    await app.open()
    await expect(app.window('aboard').getByTestId('aboard')).toBeVisible()
  })
})

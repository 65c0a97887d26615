/*
 * Drives the app through its start and checks which window ends up on top, what the store holds
 * afterwards and which requests went out. The signed-in and signed-out cases seed a user record
 * and start afresh, because the start sequence takes its path from that record. The tests wait for
 * the hidden windows to be built before looking them up by id through the page's __qm object.
 * Whatever watches the start, such as a request listener, has to be in place before the store is
 * seeded.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { openSignedIn, signedInRecord, stored, waitForStart } from './launch-helpers'

// Start-up of the launch window, the tab bar and the back key on home.

const TABS = ['html/books-index', 'html/books-audio', 'html/reading-index', 'html/my-index']

/**
 * Maps window ids to their visibility. An id that was not built reads as undefined, so comparing
 * an entry with false proves both that the window exists and that it is hidden.
 */
const visibility = (page: Page) =>
  page.evaluate(() => Object.fromEntries((window as any).__qm.wm.all().map((w: any) => [w.id, w.isVisible()])))

/** Clicks the tab bar at x (px from its left edge). */
async function tapTab(app: AppDriver, x: number): Promise<void> {
  // The bar is clicked by position and not by item, since the tests check how a tap's x is turned
  // into a tab.
  const bar = app.window('launch').locator('[data-overlay="tabBar"]')
  await bar.click({ position: { x, y: 20 } })
}

test.describe('start-up', () => {
  test('first start: the sign-in page opens over the tab bar, and the light theme is stored soon after', async ({
    app,
    page,
  }) => {
    await app.open()
    await waitForStart(page)
    const signIn = app.window('aboard')
    await expect(signIn).toBeVisible()
    expect(await app.topId()).toBe('aboard')
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('aboard').styles.zindex)).toBe(1000)
    // the tab bar is built beneath it, the tab windows and the book detail window hidden
    await expect(app.window('launch').locator('[data-overlay="tabBar"]')).toContainText('首页阅读听力朗读我的')
    const shown = await visibility(page)
    expect(TABS.concat('books-detail').map((id) => shown[id])).toEqual([false, false, false, false, false])
    // Polled because the theme is written a little after the windows are built. The exact match
    // also requires that nothing else is in the settings on a first start.
    await expect.poll(() => stored(page, 'app_config')).toEqual({ theme: 'light' })
    expect(await stored(page, 'user_data')).toMatchObject({ login: 0 })
    expect(typeof (await stored(page, 'push_id'))).toBe('string')
    expect(await page.evaluate(() => (window as any).__qm.platform.files.exists('_doc/audio'))).toBe(true)
  })

  test('signed-in start: the school is asked for and the splash closes', async ({ app, page, request }) => {
    await app.open()
    const record = await signedInRecord(request)
    // Left without await until the store is seeded: the request goes out during the fresh start
    // and would be missed by a wait set up later.
    const schoolInfo = page.waitForRequest(
      (r) => r.url().endsWith('/kxapp/school-info') && r.postData() === 'schoolid=1',
    )
    await app.seedStore({ user_data: record })
    await schoolInfo
    await expect(page.locator('#qm-splash')).toHaveCount(0)
    await waitForStart(page)
    expect(await app.windowIds()).not.toContain('aboard')
    expect(await app.topId()).toBe('launch')
  })
  test('a start after a sign-out asks the server nothing about the user and shows no toast', async ({
    app,
    page,
    request,
  }) => {
    await app.open()
    // a pupil of level 2.5 who signed out: the record keeps the user, not the token
    const record = { ...(await signedInRecord(request)), login: 0, token: '' }
    const asked: string[] = []
    page.on('request', (r) => {
      // Takes the part between /kxapp/ and the query, so a URL ending in /kxapp/user-info?a=1
      // gives user-info. Requests to other paths give undefined and are not noted.
      const route = r.url().split('/kxapp/')[1]?.split('?')[0]
      if (route) asked.push(route)
    })
    await app.seedStore({ user_data: record })
    await waitForStart(page)
    await expect(app.window('aboard')).toBeVisible()
    // A request that must not happen cannot be polled for, so late ones get half a second to show
    // up.
    await page.waitForTimeout(500)
    expect(asked).not.toContain('user-info')
    expect(asked).not.toContain('books-tested')
    await expect(page.locator('.van-toast')).toHaveCount(0)
    expect(await stored(page, 'user_data')).toMatchObject({ userid: record.userid, login: 0, token: '' })
  })
})

test.describe('tab bar', () => {
  test('switches tab windows from the tap position, ignores the active slot, asks the mine tab for news each time', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await page.evaluate(() => {
      const w = (window as any).__qm.wm.getById('html/my-index')
      ;(window as any).__news = 0
      // The count lives in the page, on the window object, so that it can be read back between
      // taps.
      w.addEventListener('getMyNews', () => (window as any).__news++)
    })
    const width = await app
      .window('launch')
      .locator('[data-overlay="tabBar"]')
      .evaluate((el) => el.getBoundingClientRect().width)
    // The bar has five equal slots. At a width of 400 a slot is 80 wide, and a factor of 1.5 taps
    // x = 120, the middle of the second slot.
    const fifth = width / 5

    await tapTab(app, fifth * 1.5)
    await expect.poll(() => app.topId()).toBe('html/books-index')
    await expect(app.window('html/books-index')).toBeVisible()
    await expect(app.window('launch').locator('[data-item="booksIcon"]')).toHaveCSS('color', 'rgb(31, 160, 155)')
    await expect(app.window('launch').locator('[data-item="indexIcon"]')).toHaveCSS('color', 'rgb(128, 128, 128)')

    await tapTab(app, fifth * 4.5)
    await expect.poll(() => app.topId()).toBe('html/my-index')
    // 4.2 still falls in the fifth slot, only at another place than the tap before.
    await tapTab(app, fifth * 4.2) // the active slot: nothing happens
    await tapTab(app, fifth * 2.5)
    await expect.poll(() => app.topId()).toBe('html/books-audio')
    await tapTab(app, fifth * 4.5)
    // Two switches to the mine tab make 2. Had the tap on the active slot counted as well, the
    // number would reach 3.
    await expect.poll(() => page.evaluate(() => (window as any).__news)).toBe(2)
    const shown = await visibility(page)
    expect(TABS.map((id) => shown[id])).toEqual([false, false, false, true])

    await tapTab(app, fifth * 0.5)
    await expect.poll(() => app.topId()).toBe('launch')
    expect(await page.evaluate(() => (window as any).__news)).toBe(2)
  })

  test('back on home: the exit toast, a second press within a second quits', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    await page.keyboard.press('Escape')
    await expect(page.getByText('再按一次退出应用')).toBeVisible()
    // Outlasts the one-second limit, so the next press counts as a first press again and must not
    // quit. The press right after it is then the second one in time.
    await page.waitForTimeout(1100)
    await page.keyboard.press('Escape')
    await expect(page.locator('#qm-quit')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await expect(page.locator('#qm-quit')).toBeVisible()
  })
})

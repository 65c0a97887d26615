/*
 * Runs the updater page against packages offered by the test server and checks both the messages
 * and what is left in the browser. openUpdater registers a fresh user, posts the offer for that
 * id, seeds the session and opens the page, which asks about the new version without a click.
 * answer then accepts or declines, and installed reports the running version with the package
 * caches and service workers. The three tests cover a good package, a tampered one and a failing
 * download.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { registerThroughApi, takeAlert } from './account-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The manual resource-package update in the browser: the stand-in offers each test's own
// user a package of the served build; installing stores it and the restart runs it.

async function offer(request: APIRequestContext, userid: string, data: Record<string, unknown>): Promise<void> {
  // A rejected offer fails here, at its cause, and not later as a confirm dialog that never
  // appears.
  const res = await request.post(`${baseUrl()}/__test/updater`, { data: { userid, ...data } })
  expect(res.ok()).toBe(true)
}

/** Opens the app as a new user with the given package offer, then the updater page. */
async function openUpdater(app: AppDriver, page: Page, request: APIRequestContext, data: Record<string, unknown>) {
  // Registration comes first because the offer is addressed to the new user's id, and the offer
  // must stand before the updater opens, since the page checks as soon as it is shown.
  const user = await registerThroughApi(request, 'upd')
  await offer(request, user.userid, data)
  await app.open()
  await app.seedStore({
    user_data: {
      login: 1,
      userid: Number(user.userid),
      username: user.username,
      token: user.token,
      usergroupid: 4,
      userschoolid: 0,
    },
  })
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'updater', id: 'updater', show: { aniShow: 'none' } }))
  return app.window('updater')
}

const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').last()

/** Answers the open confirm and waits until it has gone. */
async function answer(page: Page, button: string): Promise<void> {
  const dialog = confirmDialog(page)
  await dialog.getByRole('button', { name: button }).click()
  // The filter on the question's text matters: the next dialog, such as the alert after
  // installing, may already be open, and only the upgrade question has to be gone.
  await expect(page.locator('.van-dialog:visible', { hasText: '是否立即升级' })).toHaveCount(0)
}
/**
 * Looks at the traces an installation leaves: the version the app reports, the caches with the
 * package prefix and the registered service workers. The tests compare them before and after the
 * restart.
 */
const installed = (page: Page) =>
  page.evaluate(async () => ({
    version: (window as any).__qm.platform.runtime.version(),
    packages: (await caches.keys()).filter((k) => k.startsWith('qm-package-')).length,
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }))

test.describe('resource-package updater', () => {
  test('downloads, verifies and installs a newer build, which runs after the restart', async ({
    app,
    page,
    request,
  }) => {
    const notes = '<p id="rn">V1.3 更新内容</p><img id="rn-img" src="x" onerror="window.__xss = 1">'
    const updater = await openUpdater(app, page, request, { ver: '1.3', package: 'good', msg: notes })

    await expect(updater.getByTestId('updater-version')).toHaveText('1.0')
    const dialog = confirmDialog(page)
    await expect(dialog).toContainText('发现新版本 V1.3 是否立即升级？')
    await expect(updater.getByTestId('updater-tip')).toHaveText('发现新版本 V1.3')
    // the release notes go through the sanitiser
    await expect(updater.locator('#rn')).toHaveText('V1.3 更新内容')
    expect(await updater.locator('#rn-img').getAttribute('onerror')).toBeNull()
    // The picture's address cannot load, so a surviving error handler would have set this
    // variable.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()

    await answer(page, '立即更新')
    await expect(updater.getByTestId('updater-tip')).toHaveText('升级包安装成功！', { timeout: 20_000 })
    // Installing does not change the running app: the package is stored and the worker registered,
    // but the version stays 1.0 until the reload.
    expect(await installed(page)).toMatchObject({ version: '1.0', packages: 1, workers: 1 })

    // Listening starts before the alert is answered, because the answer triggers the reload and
    // the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent('load')
    expect(await takeAlert(page)).toBe('更新完成! 即将重启应用...')
    await reloaded
    // The load event alone does not mean the app has started, so wait for its platform object
    // before asking for the version.
    await page.waitForFunction(() => !!(window as any).__qm?.platform)

    // the restarted app is the installed build, served by the package worker
    expect(await installed(page)).toEqual({ version: '1.3', packages: 1, workers: 1 })
    // A page has a controller only when a service worker is in charge of it, which a mere
    // registration does not show.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    expect(await page.locator('meta[name="qm-package-version"]').getAttribute('content')).toBe('1.3')

    await page.evaluate(() =>
      (window as any).__qm.wm.open({ url: 'updater', id: 'updater', show: { aniShow: 'none' } }),
    )
    await expect(app.window('updater').getByTestId('updater-version')).toHaveText('1.3')
    // The offer of 1.3 was not withdrawn; it no longer counts as new because the running version
    // is now 1.3 too.
    await expect(app.window('updater').getByTestId('updater-tip')).toHaveText('已是最新版本')
  })

  test('refuses a tampered package and installs nothing', async ({ app, page, request }) => {
    const updater = await openUpdater(app, page, request, { ver: '1.3', package: 'tampered' })
    await expect(confirmDialog(page)).toContainText('发现新版本 V1.3')
    await answer(page, '立即更新')
    expect(await takeAlert(page)).toBe('升级包安装失败[1102]')
    await expect(updater.getByTestId('updater-tip')).toHaveText('升级包安装失败 : (')
    // Compared with toEqual, so neither a cache nor a worker may remain from the refused attempt.
    expect(await installed(page)).toEqual({ version: '1.0', packages: 0, workers: 0 })
    // the refused file is not kept
    expect(
      await page.evaluate(() =>
        (window as any).__qm.platform.files.list('_doc/update').then(
          (l: unknown[]) => l.length,
          () => 0,
        ),
      ),
    ).toBe(0)
  })

  test('reports a failed download', async ({ app, page, request }) => {
    const updater = await openUpdater(app, page, request, { ver: '1.3', package: 'broken' })
    await expect(confirmDialog(page)).toContainText('发现新版本 V1.3')
    await answer(page, '立即更新')
    await expect(updater.getByTestId('updater-tip')).toHaveText('更新包下载失败 :(')
    // After a failure the page must still be usable: a second check brings the same offer again,
    // and declining it leaves nothing installed.
    await updater.getByTestId('updater-check').click()
    await expect(confirmDialog(page)).toContainText('发现新版本 V1.3')
    await answer(page, '放弃更新')
    expect(await installed(page)).toEqual({ version: '1.0', packages: 0, workers: 0 })

    // the footer names the site as the help pages do
    const siteLine = (await updater.getByTestId('updater-footer').textContent())?.trim() ?? ''
    // The site name is not written into the test. The pattern demands some text between the
    // dashes, so that the comparison with the help page below cannot succeed on an empty line.
    expect(siteLine).toMatch(/^— \S.* —$/)
    await page.evaluate(() => (window as any).__qm.wm.open({ url: 'my-docs?page=help', show: { aniShow: 'none' } }))
    await expect(app.window('my-docs?page=help').getByTestId('docs-foot')).toContainText(siteLine)
  })
})

/*
 * Drives the settings page from the mine tab and compares what it shows with the app_config record
 * in the store. Each test first fixes the microphone's answer, then seeds a user and a config, and
 * opens settings, which starts a device probe by itself. The probe may rewrite the config some
 * time after the page appears, so results are polled or given a timeout. Between them the tests
 * cover a device without a recorder, one with working services, and one that refuses the
 * microphone.
 */
import type { Page } from '@playwright/test'
import { takeAlert } from './account-helpers'
import { MINE, openMine, signedInRecord, stored } from './account-mine-helpers'
import { expect, test } from './fixtures'

// The settings page, opened from the mine tab: switches stored at once, the theme reaching
// every window and the tab bar, the microphone and the record-and-recognise probe.

/** The browser's microphone answers as given (headless Chromium has none of its own). */
async function microphone(page: Page, granted: boolean): Promise<void> {
  // An init script takes effect from the next page load, so each test calls this before openMine.
  // The flag is passed as an argument because the function runs in the browser and cannot see the
  // variables here.
  await page.addInitScript((ok) => {
    const media = navigator.mediaDevices ?? ({} as MediaDevices)
    // Plain assignment would not replace mediaDevices, which the browser exposes through a getter,
    // so the property is redefined on navigator itself.
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true })
    media.getUserMedia = async () => {
      if (!ok) throw new DOMException('denied', 'NotAllowedError')
      // An empty track list is enough for a caller that goes through the tracks to stop them.
      return { getTracks: () => [] } as unknown as MediaStream
    }
  }, granted)
}

test.describe('settings page', () => {
  test('switches are stored at once over the record as it is now; a device that cannot loses real-time evaluation', async ({
    app,
    page,
    request,
  }) => {
    await microphone(page, true)
    const pupil = await signedInRecord(request, 'pupil1')
    // Both rasr values start as true so that the row is there at first and its removal can be put
    // down to the probe. The nested epub theme is there to show that later writes leave unrelated
    // settings alone.
    await openMine(app, page, {
      user_data: pupil,
      app_config: { theme: 'light', rasr: true, rasrmode: true, epub: { theme: 'tan' } },
    })
    await app.window(MINE).getByTestId('my-entry-setting').click()
    const setting = app.window('my-setting')
    await expect(setting.getByTestId('my-setting')).toBeVisible()
    await expect(setting.locator('.qm-titlebar')).toBeAttached()
    // the stored ability shows the real-time row until the probe (no recorder in this browser) says otherwise
    await expect(setting.getByTestId('setting-rasrmode')).toBeVisible()
    await expect(setting.getByTestId('setting-rasrmode')).toHaveCount(0, { timeout: 4000 })
    // An exact comparison: the probe turns both rasr values to false and neither drops nor adds a
    // key.
    expect(await stored(page, 'app_config')).toEqual({
      theme: 'light',
      rasr: false,
      rasrmode: false,
      epub: { theme: 'tan' },
    })

    // another window changes the theme meanwhile: a switch keeps that change
    await page.evaluate(() => {
      // Writing straight to the store leaves the open settings page unaware of the change. If the
      // switch wrote back a copy read when the page opened, theme would return from dark to light.
      const store = (window as any).__qm.platform.store
      store.set('app_config', JSON.stringify({ ...JSON.parse(store.get('app_config')), theme: 'dark' }))
    })
    await setting.getByTestId('switch-subtitle').click()
    await expect
      .poll(() => stored(page, 'app_config'))
      .toEqual({ theme: 'dark', rasr: false, rasrmode: false, epub: { theme: 'tan' }, subtitle: true })

    // back without saving keeps the switch
    await setting.locator('.qm-titlebar-back').click()
    await expect(setting).toHaveCount(0)
    expect((await stored(page, 'app_config')).subtitle).toBe(true)
  })

  test('a theme chosen here re-colours every open window and the tab bar; saving says so and leaves', async ({
    app,
    page,
    request,
  }) => {
    // Granted so that the missing-permission alert does not come up in the middle of the theme
    // checks.
    await microphone(page, true)
    const teacher = await signedInRecord(request, 'teacher1')
    await openMine(app, page, { user_data: teacher, app_config: { theme: 'light' } })
    await page.evaluate(() => {
      const qm = (window as any).__qm
      // A second window, opened and then hidden, shows that the theme also reaches windows that
      // are not in front.
      qm.wm.open({ url: 'shell-example', id: 'other', show: { aniShow: 'none' } })
      qm.wm.getById('other').hide()
    })
    // the everyone-else grid opens settings without a title bar
    await app.window(MINE).getByTestId('my-cell-setting').click()
    const setting = app.window('my-setting')
    await expect(setting.getByTestId('setting-back')).toBeVisible()

    await setting.getByTestId('theme-pink').click()
    await expect(app.window('other').locator('.qm-page')).toHaveClass(/\bpink\b/)
    await expect(app.window(MINE).locator('.qm-page')).toHaveClass(/\bpink\b/)
    await expect(setting.locator('.qm-page')).toHaveClass(/\bpink\b/)
    // The tab bar is drawn as an overlay of the launch window, so its colours are checked there
    // and not on the mine page.
    const tabBar = app.window('launch').locator('[data-overlay="tabBar"]')
    await expect(tabBar).toHaveCSS('background-color', 'rgb(246, 132, 165)')
    // the mine tab stays the highlighted slot
    await expect(tabBar.locator('[data-item="myText"]')).toHaveCSS('color', 'rgb(91, 81, 105)')
    await expect(tabBar.locator('[data-item="indexText"]')).toHaveCSS('color', 'rgb(242, 231, 232)')
    expect((await stored(page, 'app_config')).theme).toBe('pink')

    await setting.getByTestId('switch-flipsound').click()
    await setting.getByTestId('setting-save').click()
    await expect(page.getByText('成功保存设置...')).toBeVisible()
    await expect(setting).toHaveCount(0)
    // subtitle was neither seeded nor tapped, yet it is stored as false by the time the page has
    // closed.
    expect(await stored(page, 'app_config')).toMatchObject({ theme: 'pink', flipsound: true, subtitle: false })
    // the probe that started with the page still ends by storing what it found
    await expect.poll(() => stored(page, 'app_config')).toMatchObject({ theme: 'pink', flipsound: true, rasr: false })
  })

  test('a device that records and recognises at once offers real-time evaluation', async ({ app, page, request }) => {
    await microphone(page, true)
    const pupil = await signedInRecord(request, 'pupil1')
    // No rasr value is seeded, so the row can appear here only once the probe has succeeded.
    await openMine(app, page, { user_data: pupil, app_config: { theme: 'light' } })
    // a platform with a recorder and a recogniser that both start
    await page.evaluate(() => {
      // The services have to be in place before settings opens, because the probe starts with the
      // page.
      const p = (window as any).__qm.platform
      ;(window as any).__probe = []
      // Each call is logged as name, action and, for a start, its options. Both services push to
      // one list, so the order between them can be checked as well.
      const service = (name: string) => ({
        async start(options: unknown) {
          ;(window as any).__probe.push([name, 'start', options])
        },
        stop() {
          ;(window as any).__probe.push([name, 'stop'])
        },
      })
      p.recorder = service('recorder')
      p.recognizer = service('recognizer')
    })
    await app.window(MINE).getByTestId('my-entry-setting').click()
    const setting = app.window('my-setting')
    await expect(setting.getByTestId('setting-rasrmode')).toBeVisible({ timeout: 4000 })
    // Finding the ability stores rasr alone; rasrmode stays absent until the user taps its switch
    // below.
    await expect.poll(() => stored(page, 'app_config')).toEqual({ theme: 'light', rasr: true })
    // Both starts come before the first stop, which shows that recorder and recogniser were
    // running together and were both stopped afterwards.
    expect(await page.evaluate(() => (window as any).__probe)).toEqual([
      ['recorder', 'start', { folder: '_doc/audio/' }],
      ['recognizer', 'start', { engine: 'baidu', lang: 'en-us', continuous: true, userInterface: false }],
      ['recorder', 'stop'],
      ['recognizer', 'stop'],
    ])
    await setting.getByTestId('switch-rasrmode').click()
    await expect.poll(async () => (await stored(page, 'app_config')).rasrmode).toBe(true)
  })

  test('a refused microphone is told and the stored ability stays', async ({ app, page, request }) => {
    await microphone(page, false)
    const pupil = await signedInRecord(request, 'pupil1')
    await openMine(app, page, { user_data: pupil, app_config: { theme: 'light', rasr: true } })
    await app.window(MINE).getByTestId('my-entry-setting').click()
    expect(await takeAlert(page)).toBe('未开启麦克风权限\n\n请到系统设置里开启权限！')
    // A poll would pass at once on the seeded value, so a fixed wait gives a late write the time
    // to show itself.
    await page.waitForTimeout(1500)
    expect(await stored(page, 'app_config')).toEqual({ theme: 'light', rasr: true })
    await expect(app.window('my-setting').getByTestId('setting-rasrmode')).toBeVisible()
  })
})

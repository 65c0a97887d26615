/*
 * Drives the window manager through the page's __qm object and checks the outcome in the drawn
 * windows. Each test opens the app, closes the splash and puts its own windows on top. Between
 * them they cover passing extras and events, the ways of going back, and a window that is hidden
 * and shown again. Events are sent by window id, so the id given on opening is what links the
 * later steps.
 */
import { expect, test } from './fixtures'

// The test windows open at level 5000, above whatever start-up shows (the sign-in page sits at 1000).

test.describe('window manager in the browser', () => {
  test('opens a window, delivers an event to it, and goes back', async ({ app, page }) => {
    await app.open()
    await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
    await expect(app.window('launch')).toBeVisible()
    await page.evaluate(() =>
      (window as any).__qm.wm.open({
        url: 'shell-example',
        id: 'ex',
        extras: { greeting: '你好' },
        styles: { zindex: 5000, titleNView: { titleText: '示例', backgroundColor: '#f7f7f7', titleColor: '#000000' } },
      }),
    )
    const ex = app.window('ex')
    await expect(ex.getByTestId('example-id')).toHaveText('ex')
    await expect(ex.getByTestId('example-extras')).toContainText('你好')
    await expect(ex.locator('.qm-titlebar-title')).toHaveText('示例')
    expect(await app.topId()).toBe('ex')

    await app.fire('ex', 'ping', { n: 1 })
    // The example page prints the event's name followed by its data as JSON, so { n: 1 } reads as
    // ping: {"n":1}.
    await expect(ex.getByTestId('example-events')).toContainText('ping: {"n":1}')

    // opening the same id again only shows it: its events and extras stay
    await page.evaluate(() =>
      (window as any).__qm.wm.open({ url: 'shell-example', id: 'ex', extras: { greeting: 'x' } }),
    )
    // The second call passed the greeting "x"; finding the first greeting still here shows that
    // the new extras were dropped. The logged ping shows that the page was not built afresh.
    await expect(ex.getByTestId('example-extras')).toContainText('你好')
    await expect(ex.getByTestId('example-events')).toContainText('ping')

    // the browser's back button closes the top window
    await page.goBack()
    await expect(ex).toHaveCount(0)
    // The element being gone from the page is not enough: the manager's own list must have dropped
    // the id as well.
    expect(await app.windowIds()).not.toContain('ex')
    await expect(app.window('launch')).toBeVisible()
  })

  test('Escape and the title bar arrow go back; unbuilt pages say so with their parameters', async ({ app, page }) => {
    await app.open()
    await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
    await page.evaluate(() =>
      (window as any).__qm.wm.open({
        url: 'html/some-future-page',
        extras: { id: 7 },
        styles: { zindex: 5000, titleNView: { titleText: '将来', autoBackButton: true } },
      }),
    )
    // No id was passed on opening, so the window is found under its url.
    const w = app.window('html/some-future-page')
    await expect(w.getByTestId('not-built')).toContainText('此页面尚未建成')
    await expect(w.getByTestId('not-built-extras')).toContainText('"id": 7')
    await w.locator('.qm-titlebar-back').click()
    await expect(w).toHaveCount(0)

    await page.evaluate(() =>
      (window as any).__qm.wm.open({ url: 'shell-example', id: 'esc', styles: { zindex: 5000 } }),
    )
    // Waiting for the page's content makes sure the window is up before Escape is pressed;
    // otherwise the key could reach whatever lies beneath.
    await expect(app.window('esc').getByTestId('example-id')).toHaveText('esc')
    await page.keyboard.press('Escape')
    await expect(app.window('esc')).toHaveCount(0)
  })

  test('a hidden window stays alive and keeps receiving events', async ({ app, page }) => {
    await app.open()
    await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
    await page.evaluate(() => (window as any).__qm.wm.open({ url: 'shell-example', id: 'h', styles: { zindex: 5000 } }))
    await expect(app.window('h').getByTestId('example-id')).toHaveText('h')
    await page.evaluate(() => (window as any).__qm.wm.getById('h').hide())
    await expect(app.window('h')).toBeHidden()
    await app.fire('h', 'ping', { hidden: true })
    // The count is asked of the page itself, as nothing of it can be seen while hidden. Polling
    // allows for delivery taking a moment, and 1 means that the single ping arrived once.
    await expect.poll(() => page.evaluate(() => (window as any).__qm.wm.getById('h').call('count'))).toBe(1)
    await page.evaluate(() => (window as any).__qm.wm.getById('h').show('none'))
    // The word looked for is the key in the ping's data, { hidden: true }, so the event received
    // out of sight is also drawn once the window is back.
    await expect(app.window('h').getByTestId('example-events')).toContainText('hidden')
  })
})

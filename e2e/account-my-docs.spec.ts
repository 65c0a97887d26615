/*
 * Checks the app's read-only text pages inside a running app: the texts they show, the number of
 * entries and the framing around them. The tests go through openPage, which starts the app, waits
 * out its start-up, clears the sign-in page away and opens the wanted url as a window. The
 * assertions then work inside that window, found again by the same url, so several text pages can
 * be open together without their equal test ids clashing.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'

// The help, about and coin-rule texts, the teachers' homework notes and the privacy statement.

async function openPage(app: AppDriver, page: Page, url: string, styles: Record<string, unknown> = {}): Promise<void> {
  await app.open()
  // once start-up is through (it opens the sign-in page first, the store being empty), the
  // sign-in page is closed again
  await page.waitForFunction(() => !!(window as any).__qm?.wm.getById('books-detail'))
  // The callback runs in the browser and sees none of the test's variables, and evaluate passes it
  // just one argument, so url and styles travel together as a tuple.
  await page.evaluate(
    ([u, s]) => {
      const { wm, platform } = (window as any).__qm
      platform.device.closeSplash()
      wm.getById('aboard')?.close()
      wm.open({ url: u, styles: s, show: { aniShow: 'none' } })
    },
    [url, styles] as const,
  )
}

test.describe('my-docs', () => {
  test('coins: the heading, caption and version, the four rule blocks and the note', async ({ app, page }) => {
    await openPage(app, page, 'my-docs?page=coins', { statusbar: { background: '#1fa09b' } })
    const w = app.window('my-docs?page=coins')
    await expect(w.getByTestId('docs-heading')).toHaveText('积分规则')
    await expect(w.getByTestId('docs-caption')).toHaveText('BANKS RULES V.1')
    await expect(w.getByTestId('coin-rule')).toHaveCount(4)
    await expect(w.getByTestId('docs-body')).toContainText('每日签到获得 2 积分')
    await expect(w.getByTestId('docs-body')).toContainText('超过 100 天，每天 10 积分')
    await expect(w.getByTestId('coins-note')).toHaveText('用户积分可在积分商城兑换各类奖品！')
    await expect(w.getByTestId('docs-foot')).toContainText(/—\s.+\s—/)
    // the header's back arrow closes the page
    await w.getByTestId('doc-back').click()
    // A count of 0 needs the window's element gone from the document; a page that was merely
    // hidden would fail here.
    await expect(w).toHaveCount(0)
  })

  test('help, about and shares', async ({ app, page }) => {
    await openPage(app, page, 'my-docs?page=help')
    const help = app.window('my-docs?page=help')
    await expect(help.getByTestId('docs-heading')).toHaveText('使用帮助')
    await expect(help.getByTestId('docs-caption')).toHaveText('QUILLMERE APP HELP V.1')
    await expect(help.locator('.qm-docs-q b').first()).toHaveText(/^Q: /)
    await expect(help.locator('.qm-docs-a').first()).toHaveText(/^A: /)
    await expect(help.getByTestId('docs-body')).toContainText('KX 级别')

    // Opens over the help page, which is not closed first; the locators below are bound to the
    // about window and so do not pick up the help page's heading.
    await page.evaluate(() => (window as any).__qm.wm.open({ url: 'my-docs?page=about', show: { aniShow: 'none' } }))
    const about = app.window('my-docs?page=about')
    await expect(about.getByTestId('docs-heading')).toHaveText('关于我们')
    await expect(about.getByTestId('docs-caption')).toHaveText('ABOUT US V.1')
    await expect(about.locator('.qm-docs-claims li')).toHaveCount(3)

    await page.evaluate(() => (window as any).__qm.wm.open({ url: 'my-docs?page=shares', show: { aniShow: 'none' } }))
    const shares = app.window('my-docs?page=shares')
    await expect(shares.getByTestId('docs-heading')).toHaveText('返值说明')
    await expect(shares.getByTestId('docs-caption')).toHaveText('CALLBACK VALUES V.1')
    // An empty string has to match the whole text, so the body element must exist and hold nothing
    // but white space.
    await expect(shares.getByTestId('docs-body')).toHaveText('')
  })
})

test('my-docs-assignment: the header and the five notes for teachers', async ({ app, page }) => {
  await openPage(app, page, 'my-docs-assignment')
  const w = app.window('my-docs-assignment')
  await expect(w.getByTestId('doc-header-title')).toHaveText('作业功能使用说明')
  await expect(w.getByTestId('assignment-note')).toHaveCount(5)
  await expect(w.getByTestId('assignment-note').first()).toContainText('30 天')
})

test('my-docs-privacy: the heading, the bold opening and seven numbered sections under a transparent title bar', async ({
  app,
  page,
}) => {
  await openPage(app, page, 'my-docs-privacy', {
    titleNView: {
      titleText: '服务条款与隐私声明',
      type: 'transparent',
      backgroundColor: '#f7f7f7',
      autoBackButton: true,
    },
  })
  const w = app.window('my-docs-privacy')
  await expect(w.getByTestId('privacy-heading')).toHaveText('服务条款与隐私声明')
  // Counts bold elements that are direct children of a paragraph, so a second bold passage of that
  // kind would break this.
  await expect(w.getByTestId('my-docs-privacy').locator('p > b')).toHaveCount(1)
  await expect(w.getByTestId('privacy-section')).toHaveCount(7)
  await expect(w.getByTestId('privacy-section').first()).toContainText('1. ')
  await expect(w.getByTestId('privacy-section').first()).toContainText('电子邮箱地址和手机号码')
  // the heading is not under the title bar
  const bar = await w.locator('.qm-titlebar').boundingBox()
  const heading = await w.getByTestId('privacy-heading').boundingBox()
  // The boxes are measured once, without retrying, and would be null for an invisible element.
  // With a bar at y 0 and 44 high, say, the heading has to start at 44 or further down.
  expect(heading!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
})

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

// The article list of the demo school: the home tab's category opens it, ten articles at a
// time per pull-up, tabs per category, an empty category leaves the list as it was.

const LIST = 'articles-index'

async function openCategory(page: Page, nth: number): Promise<void> {
  const home = page.locator('.qm-window[data-window-id="launch"]')
  await home.getByTestId('home-category-head').nth(nth).click()
}

/** Scrolls the list to its end, where the pull-up starts. */
async function pull(page: Page): Promise<void> {
  await page
    .locator('.qm-window[data-window-id="articles-index"] [data-testid="articles-item"]')
    .last()
    .scrollIntoViewIfNeeded()
}

test('pages a category of 25 by ten, switches tabs, and an empty category changes nothing', async ({
  app,
  page,
  request,
}) => {
  await openSignedIn(app, request)
  await app.startedUp()
  await openCategory(page, 0)
  const list = app.window(LIST)
  const items = list.getByTestId('articles-item')
  await expect(items).toHaveCount(10)
  await expect(list.locator('.qm-ai-active')).toHaveText('阅读指导')
  await expect(items.first()).toContainText('如何为孩子挑选合适级别的英文书')
  await expect(items.nth(1)).toContainText('发布:2024-03-11')
  await expect(items.nth(1)).toContainText('阅读：986')

  await pull(page)
  await expect(items).toHaveCount(20)
  await pull(page)
  await expect(items).toHaveCount(25)
  await pull(page)
  await expect(list.getByText('没有更多了')).toBeVisible()

  // a category of exactly ten
  await list.getByTestId('articles-tab').filter({ hasText: '家长课堂' }).click()
  await expect(list.locator('.qm-ai-active')).toHaveText('家长课堂')
  await expect(items).toHaveCount(10)

  // the empty category: the shown one stays, with its tab
  await list.getByTestId('articles-tab').filter({ hasText: '活动通知' }).click()
  await page.waitForTimeout(600)
  await expect(list.locator('.qm-ai-active')).toHaveText('家长课堂')
  await expect(items).toHaveCount(10)

  await items.first().click()
  await expect(app.window('articles-detail').getByTestId('article-title')).toHaveText(
    '亲子共读：家长可以问的 10 个问题',
  )
  await expect(app.window('articles-detail').getByTestId('article-info')).toContainText('分类: 家长课堂')
})

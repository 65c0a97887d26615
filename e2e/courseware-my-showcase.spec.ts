import type { Page } from '@playwright/test'
import { chooseTab, openAs } from './books-helpers'
import { expect, test, type AppDriver } from './fixtures'

// "My works" against the stand-in server: the swipe hint once, a practice work deleted by a
// swipe left that is still gone when the page opens again, and a homework work the server
// refuses to delete, which stays with the server's reason in an alert.

const TAB = 'html/reading-index'

async function openMyWorks(app: AppDriver) {
  await chooseTab(app, 3)
  await app.window(TAB).getByTestId('reading-mine').click()
  const win = app.window('my-showcase')
  await expect(win).toBeVisible()
  return win
}

async function swipeLeft(page: Page, row: ReturnType<AppDriver['window']>) {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
}

test('the hint shows once; a practice work deleted stays gone; a homework work stays', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openAs(app, request, 'pupil1')
  let win = await openMyWorks(app)
  await expect(win.getByTestId('works-tips')).toContainText('在列表条目上左滑')
  await expect(win.getByTestId('works-tips')).toContainText('可从列表中删除相应记录!')
  await win.getByTestId('tips-ok').click()
  await expect(win.getByTestId('works-tips')).toHaveCount(0)

  const rows = win.getByTestId('work-row')
  await expect(rows.first()).toBeVisible()
  const practice = rows.filter({ hasText: '类型：练习' }).first()
  const homework = rows.filter({ hasText: '类型：作业' }).first()
  await expect(homework).toBeVisible()
  const goneId = (await practice.getAttribute('data-usid'))!
  const count = await rows.count()

  await swipeLeft(page, practice)
  const del = win.locator(`.qm-mw-open [data-testid="work-delete"]`)
  await expect(del).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('my-works-delete.png') })
  await del.click()
  await expect(page.getByText('成功删除！')).toBeVisible()
  await expect(rows).toHaveCount(count - 1)
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-usid')))).not.toContain(goneId)

  // the server refuses a homework work: its reason in an alert captioned "提示", the row stays
  const homeworkId = (await homework.getAttribute('data-usid'))!
  await swipeLeft(page, homework)
  await win.locator(`.qm-mw-open [data-testid="work-delete"]`).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog).toContainText('作业作品不能删除！')
  await dialog.getByRole('button').first().click()
  await expect(win.locator(`[data-testid="work-row"][data-usid="${homeworkId}"]`)).toHaveCount(1)

  // opened again: the deleted work is still gone, the hint does not come back
  await win.locator('.van-nav-bar__left').click()
  await expect(win).toHaveCount(0)
  await app.open()
  await app.startedUp()
  win = await openMyWorks(app)
  await expect(win.locator(`[data-testid="work-row"][data-usid="${homeworkId}"]`)).toHaveCount(1)
  await expect(win.getByTestId('works-tips')).toHaveCount(0)
  expect(
    await win.getByTestId('work-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-usid'))),
  ).not.toContain(goneId)

  // a row opens the work in the viewer
  await win.locator(`[data-testid="work-row"][data-usid="${homeworkId}"]`).getByTestId('work-text').click()
  await expect(app.window('speech-rank-list').getByTestId('title')).toHaveText('pupil1朗读作品')
})

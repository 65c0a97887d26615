/*
 * Builds two stored lists from the same twelve catalogue books and drives the page of each through
 * one shared test body, run once per list. Each run signs in, seeds its list, then opens the page
 * from the my-index window. The deletion is checked on screen first, then again after the app is
 * reopened on the same store.
 */
import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { chooseTab, openAs } from './books-helpers'
import { expect, test, type AppDriver } from './fixtures'

// The favourites and the reading history in the browser: the first-use hint, paging, a
// swipe-left delete that is still gone after a restart, and a row opening the book.

const books = sharedCatalogue().slice(0, 12)
// ids stored as text and as numbers, as older and newer writers left them
const kept = books.map((b, i) => ({ ...b, itemid: i % 2 ? Number(b.itemid) : String(b.itemid) }))
/**
 * Minutes count down from 59, so the first record is the newest: index 0 gives 08:59:00 and index
 * 11 gives 08:48:00.
 */
const history = kept.map((b, i) => ({ ...b, datetime: `2020-01-05 08:${String(59 - i).padStart(2, '0')}:00` }))

/**
 * The window is located by the id that openWindow returns, since none is passed in.
 */
async function openKept(app: AppDriver, page: Page, url: string) {
  await chooseTab(app, 4)
  await expect(app.window('html/my-index')).toBeVisible()
  const id = await page.evaluate((u) => {
    const qm = (window as any).__qm
    const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
    return util.openWindow({ url: u }).id as string
  }, url)
  return app.window(id)
}

/**
 * Drags 160 px left, from 40 px to 200 px inside the right edge. The row must already be in view,
 * because mouse positions are viewport coordinates.
 */
async function swipeLeft(page: Page, row: ReturnType<AppDriver['window']>) {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
}

for (const [url, key, records, title] of [
  ['html/my-favorite', 'book_favorite', kept, '收藏'],
  ['html/my-history', 'book_history', history, '历史'],
] as const) {
  test(`${title}: hint once, paging, a swipe-left delete that survives a restart, a row opens the book`, async ({
    app,
    page,
    request,
  }, testInfo) => {
    await openAs(app, request, 'pupil1')
    await app.seedStore({ [key]: records })
    await app.startedUp()
    let win = await openKept(app, page, url)
    await expect(win.getByTestId('kept-tips')).toContainText('在列表条目上左滑')
    await win.getByTestId('tips-ok').click()
    const rows = win.getByTestId('kept-row')
    await expect(rows).toHaveCount(10)
    if (key === 'book_history') await expect(rows.first().getByTestId('kept-date')).toHaveText(history[0]!.datetime)
    await win.getByTestId('book-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(12)

    const third = rows.nth(2)
    // Read before the delete: the locator is resolved afresh on each use, so afterwards the third
    // row is another book.
    const goneId = await third.getAttribute('data-itemid')
    await third.scrollIntoViewIfNeeded()
    await swipeLeft(page, third)
    await expect(third.getByTestId('kept-delete')).toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath('kept-delete.png') })
    await third.getByTestId('kept-delete').click()
    await expect(rows).toHaveCount(11)
    const ids = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')))
    // Attributes are text while half the stored ids are numbers, hence String. The comparison also
    // checks that the order is kept.
    expect(await ids()).toEqual(records.map((b) => String(b.itemid)).filter((id) => id !== goneId))

    // after a restart the book is still gone and the hint does not show again
    await app.open()
    // Nothing is seeded again here, as that would bring the deleted book back.
    await app.startedUp()
    win = await openKept(app, page, url)
    // Waiting for a row first matters, since a count of zero hints would also pass on a page not
    // yet drawn.
    await expect(rows.first()).toBeVisible()
    await expect(win.getByTestId('kept-tips')).toHaveCount(0)
    await win.getByTestId('book-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(11)
    expect(await ids()).not.toContain(goneId)

    await rows.first().click()
    await expect(app.window('books-detail')).toBeVisible()
    await expect(app.window('books-detail')).toContainText(books[0]!.caption.replace(/<[^>]*>/g, '').slice(0, 8))
  })
}

test('an empty favourites list says so', async ({ app, page, request }) => {
  await openAs(app, request, 'pupil1')
  const win = await openKept(app, page, 'html/my-favorite')
  await expect(win.getByTestId('kept-empty')).toHaveText('收藏夹是空的哦~')
})

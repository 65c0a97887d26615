import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

const books = sharedCatalogue()
const epubBooks = books.filter((b) => b.epubs > 0)

const detailWindow = (page: Page) => page.locator('.qm-window[data-window-id="books-detail"]')

async function openFromDetail(page: Page, book: (typeof books)[number]): Promise<void> {
  await page.evaluate((b) => {
    const wm = (window as any).__qm.wm
    const detail = wm.getById('books-detail')
    detail.setTitle(String(b.caption ?? ''))
    wm.fire(detail, 'get_detail', { bookInfo: b })
    setTimeout(() => detail.show('slide-in-right', 200), 80)
  }, book)
  await expect(detailWindow(page).getByTestId('cmd-epub')).toBeVisible()
  await detailWindow(page).getByTestId('cmd-epub').click()
}

test('smoke', async ({ app, page, request }) => {
  await openSignedIn(app, request)
  await openFromDetail(page, epubBooks[0]!)
  const w = app.window('epub-reader')
  await expect(w.getByTestId('epub-reader')).toHaveAttribute('data-ready', '1', { timeout: 15000 })
  await expect(w.getByTestId('epub-loader')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/epub-smoke.png' })
})

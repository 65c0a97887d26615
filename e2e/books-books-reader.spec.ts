import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { pinch, zoomOf } from './carousel-helpers'
import { expect, test } from './fixtures'
import { showBook } from './books-exams-helpers'
import { signedInRecord, stored, waitForStart } from './launch-helpers'

// The page-image reader in the browser: a 300-page book opened from the detail page at the
// page the pupil left it, loading only the pages around it, and handing the page back.

const almanac = sharedCatalogue().find((b) => b.itemid === '1130')!
const reader = (page: Page) => page.locator('.qm-window[data-window-id="books-reader"]')

/** Pages requested since the list was last cleared, by number. */
function pageRequests(page: Page): number[] {
  const seen: number[] = []
  page.on('request', (r) => {
    const m = r.url().match(/\/media\/pages\/long-river-almanac\/(\d+)\.jpg/)
    if (m) seen.push(Number(m[1]))
  })
  return seen
}

test('a 300-page book opens at page 150, loads only the pages around it and resumes where it was left', async ({
  app,
  page,
  request,
}) => {
  await app.open()
  await app.seedStore({
    user_data: await signedInRecord(request, 'pupil1'),
    book_history: [{ itemid: '1130', caption: almanac.caption, activeIndex: 149, datetime: '2026-01-01 08:00:00' }],
  })
  await waitForStart(page)
  await app.startedUp()
  const fetched = pageRequests(page)
  await page.waitForFunction(() => !!(window as any).__qm.wm.getById('books-detail'))
  await showBook(page, almanac)
  await page.locator('.qm-window[data-window-id="books-detail"]').getByTestId('cmd-gdf').click()

  const w = reader(page)
  await expect(w.getByTestId('reader-counter')).toHaveText('150 / 300')
  const current = w.getByTestId('slide-149').locator('img')
  await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(current).toBeInViewport()
  // the current page and two on each side, nothing else
  await expect.poll(() => [...new Set(fetched)].sort((a, b) => a - b)).toEqual([148, 149, 150, 151, 152])
  await page.screenshot({ path: 'test-results/books-reader.png' })

  // a swipe to the left turns to the next page and loads one more ahead
  const box = (await w.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect(w.getByTestId('reader-counter')).toHaveText('151 / 300')
  await expect.poll(() => fetched.includes(153)).toBe(true)
  expect(fetched).not.toContain(154)

  // a single tap shows the bars; the back arrow leaves and the detail page keeps the page
  await page.waitForTimeout(400)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(w.getByTestId('reader-top-bar')).toBeVisible()
  await w.getByTestId('reader-back').click()
  await expect(w).toHaveCount(0)
  await expect
    .poll(async () => (await stored(page, 'book_history')).find((e: any) => Number(e.itemid) === 1130)?.activeIndex)
    .toBe(150)

  // and the next opening starts there
  await page.locator('.qm-window[data-window-id="books-detail"]').getByTestId('cmd-gdf').click()
  await expect(reader(page).getByTestId('reader-counter')).toHaveText('151 / 300')
})

test('a page zooms up to three times by pinching or a double tap, and a double tap zooms back', async ({
  app,
  page,
  request,
}) => {
  await app.open()
  await app.seedStore({ user_data: await signedInRecord(request, 'pupil1'), book_history: [] })
  await waitForStart(page)
  await app.startedUp()
  await page.waitForFunction(() => !!(window as any).__qm.wm.getById('books-detail'))
  await showBook(page, almanac)
  await page.locator('.qm-window[data-window-id="books-detail"]').getByTestId('cmd-gdf').click()
  const w = reader(page)
  const carousel = w.getByTestId('carousel')
  await expect(w.getByTestId('reader-counter')).toHaveText('1 / 300')
  await expect(w.getByTestId('slide-0').locator('img')).toBeVisible()

  await pinch(w.getByTestId('slide-0'))
  await expect.poll(() => zoomOf(carousel)).toBe(3)
  await page.waitForTimeout(400)
  await w.getByTestId('slide-0').dblclick()
  await expect.poll(() => zoomOf(carousel)).toBe(1)
  await w.getByTestId('slide-0').dblclick()
  await expect.poll(() => zoomOf(carousel)).toBe(3)
  // the bars stay as they were: a double tap is no single tap
  await page.waitForTimeout(400)
  await expect(w.getByTestId('reader-top-bar')).toBeHidden()
})

/*
 * Compares what the tab renders with the catalogue imported straight from the server's demo code,
 * so the expectations follow the data instead of fixed titles. Each test signs a pupil in with
 * openAs, moves to the tab with chooseTab and finds cells and windows by test id. Item ids link
 * the steps: those read from the cells are looked up in the map to check the level, the gatid and
 * the detail title.
 */
import { sharedCatalogue } from '../server/demo/catalogue'
import { chooseTab, openAs } from './books-helpers'
import { expect, test } from './fixtures'

// The speaking tab in the browser: nine read-aloud books from the stored catalogue, the
// buttons of a pupil with a school and of one without, "换一批" and its rest, and a book
// opening the detail window.

const books = new Map(sharedCatalogue().map((b) => [String(b.itemid), b]))
const TAB = 'html/reading-index'

test('pupil1 (with a school): ranking buttons, nine read-aloud books, a new batch, a book opens', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openAs(app, request, 'pupil1')
  await chooseTab(app, 3)
  const tab = app.window(TAB)
  await expect(tab).toBeVisible()
  await expect(tab.getByTestId('reading-buttons')).toHaveText(/^\s*全网排行\s*全校排行\s*我的作品\s*$/)
  const cells = tab.getByTestId('shelf-book')
  await expect(cells).toHaveCount(9)
  const ids = () => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')!))
  const first = await ids()
  // consecutive read-aloud books of the catalogue, of any level (not pupil1's band alone)
  const pool = sharedCatalogue().filter((b) => Number(b.gatid) > 0)
  // With the first cell at pool position 20 the shelf must equal pool.slice(20, 29). An id outside
  // the pool gives -1, and the slice then no longer matches the nine cells.
  const at = pool.findIndex((b) => String(b.itemid) === first[0])
  expect(first).toEqual(pool.slice(at, at + 9).map((b) => String(b.itemid)))
  await expect(cells.first()).toContainText(`KX LEVEL ${books.get(first[0]!)!.kxlevel}`)
  const cover = cells.first().locator('img')
  // A failed image also counts as complete, so the natural width is checked as well.
  await expect(cover).toHaveJSProperty('complete', true)
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('speaking-tab-pupil1.png') })

  const refresh = tab.getByTestId('reading-refresh')
  await refresh.click()
  // The disabled state is checked first, since a button that never went to rest would pass the
  // enabled check at once.
  await expect(refresh).toBeDisabled()
  await expect(refresh).toBeEnabled({ timeout: 3000 })
  const next = await ids()
  expect(next).toHaveLength(9)
  for (const id of next) expect(Number(books.get(id)!.gatid)).toBeGreaterThan(0)

  const cell = cells.nth(4)
  const id = (await cell.getAttribute('data-itemid'))!
  await cell.click()
  const detail = app.window('books-detail')
  await expect(detail).toBeVisible()
  // The catalogue stores the ampersand as an entity while the page shows it decoded, hence the
  // replace.
  await expect(detail.getByTestId('detail-title')).toHaveText(books.get(id)!.caption.replace(/&amp;/g, '&'))
})

test('pupil3 (no school): "热点朗读" opens the hot read-aloud list, the search box the read-aloud search', async ({
  app,
  page,
  request,
}) => {
  await openAs(app, request, 'pupil3')
  await chooseTab(app, 3)
  const tab = app.window(TAB)
  await expect(tab.getByTestId('reading-buttons')).toHaveText(/^\s*热点朗读\s*全网排行\s*我的作品\s*$/)
  await expect(tab.getByTestId('shelf-book')).toHaveCount(9)
  await tab.getByTestId('reading-hot').click()
  await expect(app.window('books-rank')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-rank').url)).toBe('books-rank?rankid=hotgats')
  await page.evaluate(() => (window as any).__qm.wm.getById('books-rank').close('none'))
  await tab.getByTestId('reading-search').click()
  await expect(app.window('books-search')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-search').url)).toBe('books-search?m=gas&q=')
})

/*
 * Walks the `books-rank` window through one continuous session and compares it with a list
 * computed from the shared catalogue. The steps depend on their order: paging reaches twenty rows
 * before a new sort starts over at ten, and the row ticked after that must survive a visit to the
 * search. The closing event is caught by a listener placed on the `html/books-audio` window.
 */
import { sharedCatalogue } from '../server/demo/catalogue'
import { chooseTab, openAs } from './books-helpers'
import { expect, test } from './fixtures'

// A hot list in the browser: the audio books of the stored catalogue for a guest, paging,
// the hardest first, a ticked row sent on back, and the search its keyword box opens.

const catalogue = sharedCatalogue()
const audio = catalogue.filter((b) => b.audios > 0)
const byId = new Map(catalogue.map((b) => [String(b.itemid), b]))

test('hot audio list: catalogue order, paging, an order, a tick, and the search from its box', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openAs(app, request, null)
  await chooseTab(app, 1)
  await app.window('html/books-index').getByRole('button', { name: '热点音频' }).click()
  const rank = app.window('books-rank')
  const list = rank.getByTestId('book-list')
  const rows = list.getByTestId('book-row')
  await expect(rows).toHaveCount(10)
  // The total covers the whole list, not just the ten rows loaded; the time may be any number,
  // such as `0.02s`.
  await expect(rank.getByTestId('rank-status')).toHaveText(
    new RegExp(`搜索热点音频\\s*找到${audio.length}条记录\\(\\d+(\\.\\d+)?s\\)`),
  )
  // Reads once without retrying, so the row count is awaited before each call.
  const ids = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')!))
  expect(await ids()).toEqual(audio.slice(0, 10).map((b) => String(b.itemid)))

  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(rows).toHaveCount(20)
  await expect(rank.getByTestId('back-to-top')).toBeVisible()

  await rank.getByTestId('rank-sort').click()
  await rank.getByTestId('sort-4').click()
  await expect(rows).toHaveCount(10)
  // Several books may share the top level, so the level is compared and not the id.
  const hardest = Math.max(...audio.map((b) => b.kxlevel))
  expect(byId.get((await ids())[0]!)!.kxlevel).toBe(hardest)

  const first = rows.first()
  const ticked = Number(await first.getAttribute('data-itemid'))
  const box = (await first.boundingBox())!
  // Drags 160 pixels to the right, with intermediate moves as in a real swipe.
  await page.mouse.move(box.x + 60, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 220, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
  await expect(first.getByTestId('row-ticked')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('hot-list-ticked.png') })

  // the keyword box opens the search on the list's media
  const input = rank.getByTestId('rank-input')
  await input.fill('moon 2')
  await input.press('Enter')
  await expect(app.window('books-search')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-search').url)).toBe(
    'books-search?m=audios&q=moon%202',
  )
  await page.evaluate(() => (window as any).__qm.wm.getById('books-search').close('none'))

  await page.evaluate(() => {
    const w = (window as any).__qm.wm.getById('html/books-audio')
    // Attached before going back, or the event would be missed. Collecting into an array also
    // exposes a duplicate.
    w.addEventListener('booklist', (e: CustomEvent) => ((window as any).__booklists ??= []).push(e.detail))
  })
  await rank.getByTestId('rank-back').click()
  await expect(rank).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => (window as any).__booklists)).toEqual([{ booklist: String(ticked) }])
})

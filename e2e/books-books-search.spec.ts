import type { Locator, Page } from '@playwright/test'
import { sharedCatalogue, type BookRecord } from '../server/demo/catalogue'
import { chooseTab, openAs } from './books-helpers'
import { expect, test } from './fixtures'
import { stored } from './launch-helpers'

// The book search in the browser: a keyword search within the pupil's band, paging, a new
// order, ticked audio books handed to the listening tab on the way back.

const catalogue = sharedCatalogue()
const byId = new Map(catalogue.map((b) => [String(b.itemid), b]))
const words = (t: string) => t.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []
/** pupil1's band is 2 to 3.5; the search asks for picture books by default */
const searchable = catalogue.filter((b) => b.pdfs > 0 && b.kxlevel >= 2 && b.kxlevel <= 3.5)
/** the title word most books of that set start with, whatever the titles are */
function commonWord(): { word: string; hits: BookRecord[] } {
  const counts = new Map<string, number>()
  for (const b of searchable)
    for (const w of new Set(words(b.caption))) if (w.length > 3) counts.set(w, (counts.get(w) ?? 0) + 1)
  const word = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  return { word, hits: searchable.filter((b) => words(b.caption).some((w) => w.startsWith(word))) }
}

const rowIds = (list: Locator) =>
  list.getByTestId('book-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')!))

async function pullUp(list: Locator): Promise<void> {
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2 - dx / 2, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + dx / 2, y, { steps: 6 })
  await page.mouse.up()
}

test('keyword search: paging, a new order, ticks sent to the listening tab on back', async ({
  app,
  page,
  request,
}, testInfo) => {
  const { word, hits } = commonWord()
  expect(hits.length, `books starting with "${word}"`).toBeGreaterThan(20)
  await openAs(app, request, 'pupil1')
  await chooseTab(app, 1)
  await app.window('html/books-index').getByTestId('index-search').click()
  const search = app.window('books-search')
  await expect(search.getByTestId('search-history')).toBeVisible()
  // the first opening shows the swipe hint once
  await search.getByTestId('tips-ok').click()

  const input = search.getByTestId('search-input')
  await input.fill(` ${word.toUpperCase()} `)
  await input.press('Enter')
  const list = search.getByTestId('book-list')
  await expect(list.getByTestId('book-row')).toHaveCount(10)
  await expect(search.getByTestId('search-status')).toHaveText(
    new RegExp(`根据您的阅读力2\\.5 搜索图书 找到${hits.length}条\\(\\d+(\\.\\d+)?s\\)`),
  )
  const first = await rowIds(list)
  expect(first.every((id) => hits.some((h) => String(h.itemid) === id))).toBe(true)
  expect(await stored(page, 'search_history')).toEqual([word])

  // pull-up paging: ten more rows 300 ms after reaching the end
  await pullUp(list)
  await expect(list.getByTestId('book-row')).toHaveCount(20)

  // the hardest first, from the top, ten rows again
  await search.getByTestId('search-sort').click()
  await search.getByTestId('sort-4').click()
  await expect(search.getByTestId('sort-sidebar')).toHaveCount(0)
  await expect(list.getByTestId('book-row')).toHaveCount(10)
  const sorted = await rowIds(list)
  const levels = sorted.map((id) => byId.get(id)!.kxlevel)
  expect(levels[0]).toBe(Math.max(...hits.map((h) => h.kxlevel)))
  expect([...levels].sort((a, b) => b - a)).toEqual(levels)

  // tick two audio rows by swiping right, untick nothing else; a row without audio does not tick
  const audio = sorted.filter((id) => byId.get(id)!.audios > 0).slice(0, 2)
  const silent = sorted.find((id) => !(byId.get(id)!.audios > 0))
  expect(audio).toHaveLength(2)
  // the first from the window's left edge: the page keeps the edge swipe for its rows
  const edge = (await list.locator(`[data-itemid="${audio[0]}"]`).boundingBox())!
  await page.mouse.move(edge.x + 4, edge.y + edge.height / 2)
  await page.mouse.down()
  await page.mouse.move(edge.x + 150, edge.y + edge.height / 2, { steps: 6 })
  await page.mouse.up()
  await expect(search).toBeVisible()
  await swipe(page, list.locator(`[data-itemid="${audio[1]}"]`), 120)
  if (silent) await swipe(page, list.locator(`[data-itemid="${silent}"]`), 120)
  await expect(list.getByTestId('row-ticked')).toHaveCount(2)
  await expect(app.window('books-detail')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('search-ticked.png') })

  // back: one booklist with both ids, in row order, reaches the listening tab's window
  await page.evaluate(() => {
    const w = (window as any).__qm.wm.getById('html/books-audio')
    w.addEventListener('booklist', (e: CustomEvent) => ((window as any).__booklists ??= []).push(e.detail))
  })
  await search.getByTestId('search-back').click()
  await expect(search).toHaveCount(0)
  const expected = sorted
    .filter((id) => audio.includes(id))
    .map(Number)
    .join(',')
  await expect.poll(() => page.evaluate(() => (window as any).__booklists)).toEqual([{ booklist: expected }])
})

test('a book list opened from the reading tab searches at once and opens a row in the detail window', async ({
  app,
  request,
}) => {
  await openAs(app, request, 'pupil1')
  await chooseTab(app, 1)
  await app.window('html/books-index').getByRole('button', { name: '已读书单' }).click()
  const search = app.window('books-search')
  const rows = search.getByTestId('book-row')
  // pupil1's tested books in the band are all read, so each shows "已阅"
  await expect(rows.first()).toBeVisible()
  const count = await rows.count()
  await expect(search.getByTestId('row-read')).toHaveCount(count)
  await expect(search.getByTestId('search-history')).toBeHidden()
  await search.getByTestId('tips-ok').click()
  const id = await rows.first().getAttribute('data-itemid')
  await rows.first().click()
  const detail = app.window('books-detail')
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('detail-title')).toHaveText(byId.get(id!)!.caption.replace(/&amp;/g, '&'))
})

import { sharedCatalogue } from '../server/demo/catalogue'
import { chooseTab, openAs } from './books-helpers'
import { expect, test } from './fixtures'

// The reading tab in the browser: the shelves a levelled pupil and a guest get from the
// stored catalogue, "换一批", and the buttons into the lists and the detail window.

const books = new Map(sharedCatalogue().map((b) => [String(b.itemid), b]))
const TAB = 'html/books-index'

test.describe('reading tab', () => {
  test('a levelled pupil: book-list buttons, the level banner and shelves of the band', async ({
    app,
    page,
    request,
  }, testInfo) => {
    await openAs(app, request, 'pupil1')
    await chooseTab(app, 1)
    const tab = app.window(TAB)
    await expect(tab).toBeVisible()
    await expect(tab.getByTestId('index-buttons')).toHaveText(/全部书单\s*已读书单\s*未读书单/)
    await expect(tab.getByTestId('index-level')).toHaveText('当前阅读力2.5适合阅读2.0~3.5级别的书籍')
    const pictures = tab.getByTestId('shelf-hotebooks').getByTestId('shelf-book')
    const chapters = tab.getByTestId('shelf-hotepubs').getByTestId('shelf-book')
    await expect(pictures).toHaveCount(6)
    await expect(chapters).toHaveCount(6)
    const ids = async (loc: typeof pictures) => loc.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')!))
    const first = await ids(pictures)
    for (const id of first) {
      const b = books.get(id)!
      expect(b.pdfs > 0 && b.epubs === 0 && b.kxlevel >= 2 && b.kxlevel <= 3.5, `book ${id} on the picture shelf`).toBe(
        true,
      )
    }
    for (const id of await ids(chapters)) expect(books.get(id)!.epubs).toBeGreaterThan(0)
    // the cover of each cell loads (or falls back) and hides the caption
    const cover = pictures.first().locator('img')
    await expect(cover).toHaveJSProperty('complete', true)
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(pictures.first().locator('.qm-shelf-caption')).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('reading-tab-pupil.png') })

    // a new batch: the button rests for a second, the other shelf stays as it was
    const chapterIds = await ids(chapters)
    const refresh = tab.getByTestId('refresh-hotebooks')
    await refresh.click()
    await expect(refresh).toBeDisabled()
    await expect(refresh).toBeEnabled({ timeout: 3000 })
    expect(await ids(chapters)).toEqual(chapterIds)
    const next = await ids(pictures)
    expect(next).toHaveLength(6)
    for (const id of next) expect(books.get(id)!.kxlevel).toBeGreaterThanOrEqual(2)
    // the new batch's covers come through the lazy loader: each cell ends up showing its own
    // book's cover, and its caption goes
    for (const [i, id] of next.entries()) {
      const img = pictures.nth(i).locator('img')
      await expect(img).toHaveAttribute('src', new RegExp(`/${id}\\.jpg$`))
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      await expect(pictures.nth(i).locator('.qm-shelf-caption')).toBeHidden()
    }

    // a cell opens the detail window with that book
    const cell = pictures.first()
    const id = await cell.getAttribute('data-itemid')
    await cell.click()
    const detail = app.window('books-detail')
    await expect(detail).toBeVisible()
    await expect(detail.getByTestId('detail-title')).toHaveText(books.get(id!)!.caption.replace(/&amp;/g, '&'))

    // a book-list button opens the search on the pupil's quiz books
    await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').hide('none'))
    await tab.getByRole('button', { name: '已读书单' }).click()
    const search = app.window('books-search')
    await expect(search).toBeVisible()
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-search').url)).toBe(
      'books-search?m=examid&r=read',
    )
  })

  test('a guest: hot-list buttons, no banner, shelves without a band; the search box opens the search', async ({
    app,
    page,
    request,
  }) => {
    await openAs(app, request, null)
    await chooseTab(app, 1)
    const tab = app.window(TAB)
    await expect(tab.getByTestId('index-buttons')).toHaveText(/热点电子书\s*热点音频\s*热点视频/)
    await expect(tab.getByTestId('index-level')).toHaveCount(0)
    await expect(tab.getByTestId('index-placement')).toHaveCount(0)
    await expect(tab.getByTestId('shelf-quizzed')).toHaveCount(0)
    const pictures = tab.getByTestId('shelf-hotebooks').getByTestId('shelf-book')
    await expect(pictures).toHaveCount(6)
    // six consecutive picture books of the catalogue
    const ids = await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')!))
    const pool = sharedCatalogue().filter((b) => b.pdfs > 0 && b.epubs === 0)
    const at = pool.findIndex((b) => String(b.itemid) === ids[0])
    expect(pool.slice(at, at + 6).map((b) => String(b.itemid))).toEqual(ids)

    await tab.getByRole('button', { name: '热点音频' }).click()
    await expect(app.window('books-rank')).toBeVisible()
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-rank').url)).toBe(
      'books-rank?rankid=hotaudios',
    )
    await page.evaluate(() => (window as any).__qm.wm.getById('books-rank').close('none'))
    await tab.getByTestId('index-search').click()
    await expect(app.window('books-search').getByTestId('search-history')).toBeVisible()
  })

  test('a pupil not yet placed gets the placement banner, which opens the placement test', async ({
    app,
    page,
    request,
  }) => {
    await openAs(app, request, 'newbie')
    await chooseTab(app, 1)
    const tab = app.window(TAB)
    await tab.getByTestId('index-placement').click()
    await expect
      .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('exams-entrance')?.extras))
      .toMatchObject({
        userData: { username: 'newbie' },
      })
  })
})

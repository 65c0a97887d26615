import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { sharedCatalogue, type BookRecord } from '../server/demo/catalogue'
import { baseUrl, expect, test, type AppDriver } from './fixtures'
import { openSignedIn, stored } from './launch-helpers'

// The EPUB reader in the browser: a book opened from the detail hub's "读书", pages turned
// under the page-turn stack, bookmarks, the place kept across closing and reopening, a word
// looked up with a quick second tap, the text settings carried to the next book, and a book
// full of script payloads that does nothing at all.

const epubBooks = sharedCatalogue().filter((b) => b.epubs > 0)
const FIXTURE = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'payload-book')

const detailWindow = (page: Page) => page.locator('.qm-window[data-window-id="books-detail"]')
const reader = (app: AppDriver) => app.window('epub-reader')
const root = (app: AppDriver) => reader(app).getByTestId('epub-reader')
const frame = (app: AppDriver) => reader(app).locator('#viewer iframe')
const location = (app: AppDriver) => root(app).getAttribute('data-location')

/** What a list does to show a book, then the detail hub's "读书". */
async function openFromDetail(app: AppDriver, book: BookRecord): Promise<void> {
  // the hidden detail window may still be loading its page: send the book until it shows it
  await expect(async () => {
    await app.page.evaluate((b) => {
      const wm = (window as any).__qm.wm
      const detail = wm.getById('books-detail')
      detail.setTitle(String(b.caption ?? ''))
      wm.fire(detail, 'get_detail', { bookInfo: b })
      detail.show('slide-in-right', 200)
    }, book)
    await expect(detailWindow(app.page).getByTestId('detail-title')).toHaveText(book.caption.replace(/&amp;/g, '&'), {
      timeout: 1500,
    })
  }).toPass()
  await expect.poll(() => app.topId()).toBe('books-detail')
  const read = detailWindow(app.page).getByTestId('cmd-epub')
  await expect(read).toHaveText('读书')
  await read.click()
  await expect(root(app)).toHaveAttribute('data-ready', '1', { timeout: 15_000 })
  await expect(reader(app).getByTestId('epub-loader')).toHaveCount(0)
}

/** The middle of the book view, where taps land on the page-turn stack. */
async function middle(app: AppDriver): Promise<{ x: number; y: number }> {
  const box = (await reader(app).getByTestId('epub-viewer').boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function tap(app: AppDriver): Promise<void> {
  const { x, y } = await middle(app)
  await app.page.mouse.click(x, y)
}

/** A swipe over the stack: left turns forward, right back; resolves once the book has moved. */
async function swipe(app: AppDriver, direction: 'left' | 'right'): Promise<void> {
  const before = await location(app)
  const { x, y } = await middle(app)
  const dx = direction === 'left' ? -120 : 120
  await app.page.mouse.move(x, y)
  await app.page.mouse.down()
  await app.page.mouse.move(x + dx / 2, y, { steps: 3 })
  await app.page.mouse.move(x + dx, y, { steps: 3 })
  await app.page.mouse.up()
  await expect.poll(() => location(app)).not.toBe(before)
  // the turn is over
  await expect(reader(app).locator('.qm-flip-sheet')).not.toHaveClass(/qm-flip-(forward|back)/)
}

async function showBars(app: AppDriver): Promise<void> {
  await tap(app)
  await expect(reader(app).getByTestId('epub-header')).toHaveClass(/shown/)
}

/** The page's centre point of a word in the book's text. */
async function wordPoint(app: AppDriver, word: string): Promise<{ x: number; y: number }> {
  const box = (await frame(app).boundingBox())!
  const rect = await frame(app)
    .contentFrame()
    .locator('body')
    .evaluate((body, w) => {
      const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n as Text).data
        const at = text.search(new RegExp(`\\b${w}\\b`))
        if (at < 0) continue
        const range = body.ownerDocument.createRange()
        range.setStart(n, at + 1)
        range.setEnd(n, at + 2)
        const r = range.getBoundingClientRect()
        if (r.width > 0 && r.left >= 0 && r.right <= body.ownerDocument.defaultView!.innerWidth) {
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
        }
      }
      return null
    }, word)
  if (!rect) throw new Error(`"${word}" is not on the page shown`)
  return { x: box.x + rect.x, y: box.y + rect.y }
}

test.describe('EPUB reader', () => {
  test('opens from "读书" in tan at the start, turns pages, bookmarks, and reopens at the same place', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    const book = epubBooks[0]!
    await openFromDetail(app, book)
    await expect(root(app)).toHaveAttribute('data-theme', 'tan')
    // the text is on a tan page, at the book's start
    const body = frame(app).contentFrame().locator('body')
    await expect(body).toHaveText(/\w{3,}/)
    expect(await body.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(203, 178, 148)')
    const start = await location(app)

    await swipe(app, 'left')
    await swipe(app, 'left')
    await swipe(app, 'right')
    const here = await location(app)
    expect(here).not.toBe(start)

    await showBars(app)
    await expect(reader(app).getByTestId('epub-title')).toHaveText(/\S/)
    const mark = reader(app).getByTestId('epub-bookmark')
    await expect(mark).toHaveAttribute('data-on', '0')
    await mark.click()
    await expect(mark).toHaveAttribute('data-on', '1')
    await page.screenshot({ path: 'test-results/epub-reader-bars.png' })

    // the bookmark is listed in the sidebar under its chapter
    await reader(app).getByTestId('epub-sidebar-button').click()
    await reader(app).getByTestId('epub-tab-bookmarks').click()
    const entries = reader(app).getByTestId('epub-bookmark-entry')
    await expect(entries).toHaveCount(1)
    const chapters = await reader(app).getByTestId('epub-toc').locator('a').allInnerTexts()
    expect(chapters.length).toBeGreaterThan(1)
    expect(chapters).toContain((await entries.first().innerText()).trim())
    // back with the sidebar open only closes it; the second back saves and closes the page
    await page.keyboard.press('Escape')
    await expect(reader(app).getByTestId('epub-sidebar')).not.toHaveClass(/open/)
    await expect(reader(app)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(reader(app)).toHaveCount(0)
    const state = await stored(page, `epub_${book.itemid}`)
    expect(state).toEqual({ timestamp: expect.any(Number), bookmarks: [here], previousLocationCfi: here })

    await openFromDetail(app, book)
    await expect.poll(() => location(app)).toBe(here)
    await showBars(app)
    await expect(reader(app).getByTestId('epub-bookmark')).toHaveAttribute('data-on', '1')
  })

  test('a quick second tap on a word shows its card; a single tap shows the bars', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    await openFromDetail(app, epubBooks[0]!)
    const header = reader(app).getByTestId('epub-header')
    const word = await frame(app)
      .contentFrame()
      .locator('p')
      .first()
      .evaluate((p) => (p.textContent ?? '').match(/[A-Za-z]{4,}/)![0])
    const point = await wordPoint(app, word)
    // the first tap lets the second one through to the text
    await page.mouse.click(point.x, point.y)
    await page.mouse.click(point.x, point.y)
    const card = reader(app).getByTestId('word-card')
    await expect(card).toBeVisible()
    await expect(card.getByTestId('word-card-head')).toHaveText(word.toLowerCase())
    await expect(card.getByTestId('word-card-us')).toContainText('美 [')
    await expect(card.getByTestId('word-card-part').first()).toHaveText(/\S+ \S/)
    // the card has faded in over the dark backdrop and the tapped word is marked
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    expect(await card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await page.screenshot({ path: 'test-results/epub-reader-card.png' })
    // the card stays over the bars' toggle; a tap on it closes it
    await expect(header).not.toHaveClass(/shown/)
    await card.getByTestId('word-card-head').click()
    await expect(card).toHaveCount(0)
    await tap(app)
    await expect(header).toHaveClass(/shown/)
  })

  test('the theme and font size chosen in one book are where the next book opens', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    await openFromDetail(app, epubBooks[0]!)
    await showBars(app)
    await reader(app).getByTestId('epub-theme-dark').click()
    await reader(app).getByTestId('epub-settings-button').click()
    const font = reader(app).getByTestId('epub-font')
    const box = (await font.boundingBox())!
    // the slider's right end: 2 rem
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2)
    await expect(reader(app).getByTestId('epub-font-value')).toHaveText('2')
    await reader(app)
      .getByTestId('epub-backdrop')
      .click({ position: { x: 10, y: 10 } })
    await page.keyboard.press('Escape')
    await expect(reader(app)).toHaveCount(0)
    expect((await stored(page, 'app_config')).epub).toEqual({
      styles: { fontSize: '2', lineHeight: 1.5 },
      theme: 'dark',
    })

    await openFromDetail(app, epubBooks[1]!)
    await expect(root(app)).toHaveAttribute('data-theme', 'dark')
    const body = frame(app).contentFrame().locator('body')
    await expect.poll(() => body.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(22, 22, 37)')
    const size = await body.evaluate((b) => getComputedStyle(b).fontSize)
    const rem = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    expect(parseFloat(size)).toBeCloseTo(2 * parseFloat(rem), 0)
    await page.screenshot({ path: 'test-results/epub-reader-dark.png' })
  })

  test('a book of script payloads runs none of them', async ({ app, page, request }) => {
    const effects: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/pwned')) effects.push(`request ${r.url()}`)
    })
    page.on('dialog', (d) => {
      effects.push(`dialog ${d.message()}`)
      void d.dismiss()
    })
    const prefix = `${baseUrl()}/oss/media/epub/payload-check/`
    await page.route(`${prefix}**`, (route) => {
      const file = path.join(FIXTURE, new URL(route.request().url()).pathname.slice(new URL(prefix).pathname.length))
      if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' })
      const type = file.endsWith('.svg')
        ? 'image/svg+xml'
        : file.endsWith('.opf')
          ? 'application/oebps-package+xml'
          : 'application/xhtml+xml'
      return route.fulfill({ status: 200, contentType: type, body: fs.readFileSync(file) })
    })
    await openSignedIn(app, request)
    const saved = () => page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
    const before = await saved()
    const address = page.url()
    await page.evaluate((resfile) => {
      ;(window as any).__qm.wm.open({
        url: 'books-epub-reader',
        id: 'epub-reader',
        extras: { bookInfo: { itemid: '990001', caption: 'Traps', resfile } },
      })
    }, `${baseUrl()}/oss/media/epub/payload-check.epub`)
    await expect(root(app)).toHaveAttribute('data-ready', '1', { timeout: 15_000 })
    const content = frame(app).contentFrame()
    await expect(content.locator('body')).toContainText('The cat sat on the mat')
    expect(await frame(app).getAttribute('sandbox')).toBe('allow-same-origin')

    // what a reader would do to the traps: hover, follow the link, send the form
    await content.locator('#title').dispatchEvent('mouseover')
    await content.locator('#js-link').dispatchEvent('click')
    await content.locator('#send').dispatchEvent('click')
    await page.waitForTimeout(1500)

    expect(effects).toEqual([])
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(page.url()).toBe(address)
    expect(await saved()).toBe(before)
    await expect(content.locator('#title')).toHaveText('Traps')
  })
})

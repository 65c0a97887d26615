/*
 * Each test signs in, asks the launcher for a book's resource from inside the page, and then
 * checks the window that opened, the extras handed to it and the user_jobs record. All but the
 * last take their book from the demo catalogue, so they hold whichever books it lists, provided
 * enough of them carry the wanted kind of resource.
 */
import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { expect, test } from './fixtures'
import { openSignedIn, stored } from './launch-helpers'

// Opening a book's resources through the core's resource launcher, as the detail page does.

const books = sharedCatalogue()
/**
 * Picks the nth book, counted from zero, whose marker is above zero. With too few such books the
 * result is undefined despite the "!", and the test fails on its first use.
 */
const withRes = (marker: 'epubs' | 'pdfs' | 'audios' | 'vedios', nth = 0) => books.filter((b) => b[marker] > 0)[nth]!

/**
 * The callback runs in the browser and cannot see this scope, so both values travel as an
 * argument.
 */
const open = (page: Page, itemid: string, restype: string) =>
  page.evaluate(([id, type]) => (window as any).__qm.launch.app.getResById(id, type), [itemid, restype] as const)

/**
 * Gives null when no window has that id; otherwise the extras arrive as a serialized copy, so
 * changing them here does not affect the page.
 */
const extrasOf = (page: Page, id: string) =>
  page.evaluate((i) => (window as any).__qm.wm.getById(i)?.extras ?? null, id)

test.describe('resource launcher', () => {
  test('epub: opens the EPUB reader with the first file and leaves UserJobs alone', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    const book = withRes('epubs')
    await open(page, book.itemid, 'epub')
    const reader = app.window('epub-reader')
    await expect(reader.getByTestId('epub-reader')).toBeVisible()
    const extras = await extrasOf(page, 'epub-reader')
    expect(extras.bookInfo).toMatchObject({ itemid: book.itemid, caption: book.caption })
    expect(extras.bookInfo.resfile).toMatch(/\.epub$/)
    // the unpacked book the reader opens is on the file host
    const folder = String(extras.bookInfo.resfile).replace('.epub', '/')
    // A resfile ending in "book.epub" gives a folder ending in "book/". An EPUB's
    // META-INF/container.xml names its package file, so finding content.opf there shows the book
    // is really unpacked.
    const container = await request.get(`${folder}META-INF/container.xml`)
    expect(await container.text()).toContain('content.opf')
    expect(await stored(page, 'user_jobs')).toEqual({ ebook: null, audio: null, vedio: null })
  })

  test('ebook: shows the PDF in the viewer and remembers the book', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    const book = withRes('pdfs')
    await open(page, book.itemid, 'ebook')
    const viewer = app.window('pdfviewer')
    // count() does not wait, so the pages are counted only after the total is on screen; loading
    // the PDF may take up to 15 seconds.
    await expect(viewer.getByTestId('pdf-count')).toBeVisible({ timeout: 15_000 })
    const pages = await viewer.locator('[data-testid="pdf-page"]').count()
    expect(pages).toBeGreaterThan(1)
    await expect(viewer.getByTestId('pdf-count')).toHaveText(`共 ${pages} 页`)
    expect((await stored(page, 'user_jobs')).ebook).toBe(book.itemid)
    // back closes the viewer
    await viewer.locator('.qm-titlebar-back').click()
    await expect(viewer).toHaveCount(0)
  })

  test('audio: opens the player once, then feeds the hidden player the next book', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    const first = withRes('audios', 0)
    const second = withRes('audios', 1)
    await open(page, first.itemid, 'audio')
    await expect(app.window('books-audio-player').getByTestId('audio-player')).toBeVisible()
    const extras = await extrasOf(page, 'books-audio-player')
    // The catalogue's star number becomes a picture path: a 3 would give /images/icon_star_3.png.
    expect(extras.bookInfo).toMatchObject({ itemid: first.itemid, star: `/images/icon_star_${first.star}.png` })
    expect(extras.playList.length).toBeGreaterThanOrEqual(2)
    const track = await request.get(extras.playList[0].resfile)
    expect(track.headers()['content-type']).toMatch(/audio\/mpeg/)
    expect((await stored(page, 'user_jobs')).audio).toBe(first.itemid)

    // The listener is attached before the second book is requested, so its event cannot be missed.
    // Hiding the window rather than closing it keeps the player alive for that request.
    await page.evaluate(() => {
      const w = (window as any).__qm.wm.getById('books-audio-player')
      ;(window as any).__detail = []
      w.addEventListener('set_detail', (e: CustomEvent) => (window as any).__detail.push(e.detail))
      w.hide()
    })
    await open(page, second.itemid, 'audio')
    await expect.poll(() => page.evaluate(() => (window as any).__detail.length)).toBe(1)
    const detail = await page.evaluate(() => (window as any).__detail[0])
    expect(detail.bookInfo.itemid).toBe(second.itemid)
    await expect(app.window('books-audio-player')).toBeVisible()
    // The caption holds the ampersand as an HTML entity while the title shows plain text, so "A
    // &amp; B" is compared as "A & B".
    await expect(app.window('books-audio-player').locator('.qm-titlebar-title')).toHaveText(
      second.caption.replace(/&amp;/g, '&'),
    )
    expect((await app.windowIds()).filter((id) => id === 'books-audio-player')).toHaveLength(1)
    expect((await stored(page, 'user_jobs')).audio).toBe(second.itemid)
  })

  test('vedio: opens the video player with the book video', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    const book = withRes('vedios')
    await open(page, book.itemid, 'vedio')
    await expect(app.window('books-vedio-player').getByTestId('vedio-player')).toBeVisible()
    const extras = await extrasOf(page, 'books-vedio-player')
    expect(extras.bookInfo.resfile).toMatch(/\.mp4$/)
    expect((await stored(page, 'user_jobs')).vedio).toBe(book.itemid)
  })

  test('a list that cannot be read shows "获取资源失败" and opens nothing', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    await open(page, 'not-a-book', 'ebook')
    await expect(page.getByText('获取资源失败')).toBeVisible()
    expect(await app.windowIds()).not.toContain('pdfviewer')
    // The id is remembered although no viewer opened, so user_jobs records what was asked for, not
    // what was shown.
    expect((await stored(page, 'user_jobs')).ebook).toBe('not-a-book')
  })
})

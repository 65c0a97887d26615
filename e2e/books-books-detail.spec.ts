/*
 * Playwright tests that drive the reused `books-detail` window through the page's `__qm.wm` object
 * and check the outcome in the DOM, the window manager and the stored records. Expected values
 * come from the shared demo catalogue: a test picks a book by the properties it needs, `withRow`
 * adds a cover path, and `showBook` delivers the record as a `get_detail` event. `openAs` comes
 * first in each test, because `showBook` needs a started page. The groups cover what the window
 * shows and remembers, which windows its buttons open, and who is turned away.
 */
import type { Page } from '@playwright/test'
import { bookExtras, sharedCatalogue, type BookRecord } from '../server/demo/catalogue'
import { takeAlert } from './account-helpers'
import { expect, test } from './fixtures'
import { openAs } from './books-helpers'
import { stored, waitForStart } from './launch-helpers'

// The book detail hub in the browser: a book shown the way the lists show it, its
// resources opened from its buttons, the gates in front of them, and what it keeps.

const books = sharedCatalogue()
/**
 * Takes the first match in catalogue order, so an unchanged catalogue gives the same book on each
 * run. Throwing names the missing kind of book instead of letting an undefined record fail later
 * in a test.
 */
const find = (test: (b: BookRecord) => boolean, what: string): BookRecord => {
  const b = books.find(test)
  if (!b) throw new Error(`no demo book with ${what}`)
  return b
}
/**
 * Covers sit in one folder per thousand ids, counted from 1000: id 1130 gives 1000 + 1, so
 * `/files/covers/1001/1130.jpg`.
 */
const coverOf = (id: string) => `/files/covers/${1000 + Math.floor(Number(id) / 1000)}/${id}.jpg`
/** pupil1's band is 2 to 3.5 */
const inBand = (b: BookRecord) => b.kxlevel >= 2 && b.kxlevel <= 3.5
/**
 * Catalogue captions carry `&amp;`, while text assertions see the rendered `&`. No other entity is
 * converted here.
 */
const decoded = (caption: string) => caption.replace(/&amp;/g, '&')

/** What a book list does: title the hidden window, send the row, slide the window in. */
async function showBook(page: Page, book: Record<string, unknown>, verbose = false): Promise<void> {
  // the window is made at start, its page a moment later: a book sent before the page
  // listens would be lost
  await expect(detailWindow(page).getByTestId('books-detail')).toBeAttached()
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as one serialised pair.
  await page.evaluate(
    ([b, v]) => {
      const wm = (window as any).__qm.wm
      const detail = wm.getById('books-detail')
      detail.setTitle(String(b.caption ?? ''))
      // The event goes out while a first book's window is still hidden. `verbose` is left out
      // altogether when false, not sent as false.
      wm.fire(detail, 'get_detail', { bookInfo: b, ...(v ? { verbose: true } : {}) })
      // The timer fires after `evaluate` has returned, hence the waits below. When the window is
      // already open from an earlier book, those waits can pass at once, so a caller showing a
      // second book must still wait for that book's content.
      setTimeout(() => detail.show('slide-in-right', 200), 80)
    },
    [book, verbose] as const,
  )
  await expect(detailWindow(page)).toBeVisible()
  // the slide-in is over
  await expect.poll(async () => (await detailWindow(page).boundingBox())?.x).toBe(0)
}

/**
 * Matches the window by id whether it is shown or hidden, which lets `showBook` check that it is
 * attached before showing it.
 */
const detailWindow = (page: Page) => page.locator('.qm-window[data-window-id="books-detail"]')

/**
 * Copies the record, so the shared catalogue entry is not changed by adding `photo`.
 */
const withRow = (b: BookRecord) => ({ ...b, photo: coverOf(b.itemid) })

test.describe('book detail hub', () => {
  test('shows a book with its cover, facts, abstract and buttons', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    // Each condition guarantees one of the labels expected below; only the video and read-aloud
    // buttons are left to vary with the book.
    const book = find(
      (b) => b.epubs > 0 && b.pdfs > 0 && b.audios > 0 && b.examid > 0 && Number(b.termcount) > 0 && inBand(b),
      'EPUB, PDF, audio, a quiz and terms in the band',
    )
    await showBook(page, withRow(book))
    const w = detailWindow(page)
    await expect(w.getByTestId('detail-title')).toHaveText(decoded(book.caption))
    await expect(w.getByTestId('detail-author')).toHaveText(book.author)
    await expect(w.getByTestId('detail-facts')).toContainText(`难度：KXL ${book.kxlevel}`)
    await expect(w.getByTestId('detail-facts')).toContainText(`字数：${book.wordcount}`)
    // the abstract comes from the server, as HTML
    await expect(w.getByTestId('detail-summary').locator('p')).toContainText(/\w+ finds a /)
    // `allInnerTexts` reads once without retrying. The abstract has been awaited above, so the
    // reply has been rendered by now.
    const labels = await w.getByTestId('detail-buttons').locator('button').allInnerTexts()
    // The order of the buttons counts too. Empty strings stand for absent buttons and are filtered
    // out: with `vedios` 0, `gatid` 0 and `gabid` 7 the list is 读书, 听书, 朗读, 测试, 词汇. A positive
    // `gatid` wins over `gabid`.
    expect(labels.map((l) => l.trim())).toEqual(
      [
        '读书',
        '听书',
        book.vedios > 0 ? '讲书' : '',
        book.gatid > 0 ? '朗读(√)' : book.gabid > 0 ? '朗读' : '',
        '测试',
        `词汇(${book.termcount})`,
      ].filter(Boolean),
    )
    // the cover is drawn, in front of its blurred backdrop
    const img = w.getByTestId('detail-cover-img')
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const box = (await img.boundingBox())!
    expect(box.width).toBeGreaterThan(80)
    expect(box.height).toBeGreaterThan(120)
    await page.screenshot({ path: 'test-results/books-detail.png' })
    // going back hides the window; it stays for the next book
    await w.locator('.qm-titlebar-back').click()
    await expect(w).toBeHidden()
    expect(await app.windowIds()).toContain('books-detail')
  })

  test('a book the pupil was tested on wears the 已阅 ribbon; themes show only where there are some', async ({
    app,
    page,
    request,
  }) => {
    await openAs(app, request, 'pupil1')
    // the demo pupil starts with quiz results on the first books with a quiz in the band
    const tested = books.filter((b) => b.quizs > 0 && inBand(b))[0]!
    await showBook(page, withRow(tested))
    const w = detailWindow(page)
    await expect(w.getByTestId('detail-read')).toHaveText('已阅')
    // Whether this book has themes depends on the catalogue, so the expected count is worked out
    // from the same record.
    await expect(w.getByTestId('detail-topic-section')).toHaveCount(bookExtras(tested).topic ? 1 : 0)
    const untested = books.find((b) => b.quizs === 0 && !bookExtras(b).topic)!
    await showBook(page, withRow(untested))
    // Waiting for the new title first makes sure the two absences below are checked on this book
    // and not on the previous one.
    await expect(w.getByTestId('detail-title')).toHaveText(decoded(untested.caption))
    await expect(w.getByTestId('detail-read')).toHaveCount(0)
    await expect(w.getByTestId('detail-topic-section')).toHaveCount(0)
    const themed = books.find((b) => bookExtras(b).topic)!
    await showBook(page, withRow(themed))
    // The topic may hold markup but the assertion sees plain text, so tags are stripped:
    // `<b>Family</b>` becomes `Family`.
    await expect(w.getByTestId('detail-topic')).toHaveText(bookExtras(themed).topic.replace(/<[^>]+>/g, ''))
  })

  test('title, abstract and themes pass through the sanitiser', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    // Any script or handler from the injected markup that manages to run raises this counter.
    await page.evaluate(() => ((window as any).__hit = 0))
    // The route has to be in place before `showBook`, since showing the book is what triggers the
    // request.
    await page.route('**/kxapp/books-detail', (route) =>
      route.fulfill({
        json: {
          summary: '<p class="a">Ok</p><img src="x" onerror="window.__hit++"><script>window.__hit++</script>',
          topic: '<span>Friends</span><iframe srcdoc="<script>parent.__hit++</script>"></iframe>',
        },
      }),
    )
    const book = books[0]!
    // The caption arrives with the event rather than the reply, so it needs its own injected
    // handler.
    await showBook(page, { ...withRow(book), caption: '<b>Tom</b><img src=y onerror="window.__hit++">' })
    const w = detailWindow(page)
    // The harmless tags must survive: escaping or stripping all markup would fail here just as
    // letting everything through fails below.
    await expect(w.getByTestId('detail-title').locator('b')).toHaveText('Tom')
    await expect(w.getByTestId('detail-summary').locator('p.a')).toHaveText('Ok')
    await expect(w.getByTestId('detail-topic')).toHaveText('Friends')
    const html = await w.locator('[data-testid="books-detail"]').innerHTML()
    expect(html).not.toMatch(/onerror|<script|<iframe/)
    // Image error handlers run asynchronously, so the counter is read only after a short pause.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__hit)).toBe(0)
  })

  test('a deep link with only the id fills in the whole record', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    const book = find((b) => b.epubs > 0 && b.series.length > 3, 'an EPUB and a series')
    // Nothing but the id is sent, so the title, cover, button and series checked below can only
    // come from the reply.
    await showBook(page, { itemid: book.itemid }, true)
    const w = detailWindow(page)
    await expect(w.getByTestId('detail-title')).toHaveText(decoded(book.caption))
    await expect(w.getByTestId('detail-cover')).toBeVisible()
    await expect(w.getByTestId('cmd-epub')).toBeVisible()
    await expect(w.getByTestId('detail-series')).toBeVisible()
  })

  test('drops the reply for a book that is no longer shown', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    const [first, second] = books.filter((b) => b.epubs > 0)
    // A promise executor runs synchronously, so `release` is assigned by the next statement; the
    // `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/kxapp/books-detail', async (route) => {
      const body = route.request().postData() ?? ''
      // Only the first book's request is held. The second goes straight to the server, so the
      // replies arrive in reverse order.
      if (new URLSearchParams(body).get('id') === first!.itemid) {
        await held
        // the late reply claims to be the whole record of the first book
        await route.fulfill({ json: { ...first, summary: '<p>STALE</p>' } })
      } else await route.continue()
    })
    // Returns although the reply is held, because `showBook` waits for the window and not for its
    // data.
    await showBook(page, { itemid: first!.itemid }, true)
    // the reader had scrolled down the first book
    const content = detailWindow(page).locator('.qm-content')
    // The padding makes the content tall enough to scroll whatever the book's length. Otherwise
    // `scrollTop` would be clamped and the later check for 0 would prove nothing.
    await content.evaluate((el) => {
      el.querySelector('[data-testid="books-detail"]')!.setAttribute('style', 'padding-bottom: 2000px')
      el.scrollTop = 500
    })
    expect(await content.evaluate((el) => el.scrollTop)).toBe(500)
    await showBook(page, withRow(second!))
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0)
    const w = detailWindow(page)
    // the second book's own abstract (plain text or a little markup) is on show
    const abstract = bookExtras(second!).summary.replace(/<[^>]+>/g, '')
    // The second book must be fully on show before the first reply is released, or that reply
    // would not be late.
    await expect(w.getByTestId('detail-summary')).toContainText(abstract.slice(0, 30))
    release()
    // That nothing changes cannot be awaited, so the stale reply gets a fixed time to arrive and
    // be dropped.
    await page.waitForTimeout(300)
    await expect(w.getByTestId('detail-title')).toHaveText(decoded(second!.caption))
    await expect(w.getByTestId('detail-summary')).not.toContainText('STALE')
  })

  test('keeps favourites and history across a restart', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    const book = find((b) => b.epubs > 0, 'an EPUB')
    await showBook(page, withRow(book))
    const w = detailWindow(page)
    await w.getByTestId('detail-heart').click()
    await expect(w.getByTestId('detail-heart')).toHaveAttribute('aria-pressed', 'true')
    await w.getByTestId('cmd-epub').click()
    await expect(app.window('epub-reader').getByTestId('epub-reader')).toBeVisible()
    // The history is written some time after the click. Until an entry exists the expression
    // yields null, and the poll goes on.
    await expect.poll(async () => (await stored(page, 'book_history'))?.[0]?.itemid ?? null).toBe(book.itemid)

    // Flushed first, so that the restart does not depend on a write that is still pending.
    await page.evaluate(() => (window as any).__qm.platform.store.flush())
    await app.open()
    await waitForStart(page)
    await app.startedUp()
    // Read before any book is shown again, so the entries can only have come from storage.
    expect((await stored(page, 'book_favorite')).map((b: BookRecord) => b.itemid)).toEqual([book.itemid])
    const history = await stored(page, 'book_history')
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ itemid: book.itemid, summary: bookExtras(book).summary })
    // the restarted page lights the heart from the stored list (the id sent as a number)
    await showBook(page, { ...withRow(book), itemid: Number(book.itemid) })
    await expect(w.getByTestId('detail-heart')).toHaveAttribute('aria-pressed', 'true')
    await w.getByTestId('detail-heart').click()
    // Removing the last favourite leaves an empty list, not a missing record.
    await expect.poll(() => stored(page, 'book_favorite')).toEqual([])
  })
})

test.describe('resources from the hub', () => {
  test('an audio book, a video and a page-image book open their windows', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    const w = detailWindow(page)
    const audio = find((b) => b.audios > 0, 'audio')
    await showBook(page, withRow(audio))
    await w.getByTestId('cmd-audio').click()
    await expect(app.window('books-audio-player').getByTestId('audio-player')).toBeVisible()
    const player = await page.evaluate(() => (window as any).__qm.wm.getById('books-audio-player').extras)
    expect(player.bookInfo.itemid).toBe(audio.itemid)
    // The content type proves that the link leads to real audio; a fallback HTML page could also
    // answer with success.
    const track = await request.get(player.playList[0].resfile)
    expect(track.headers()['content-type']).toMatch(/audio\/mpeg/)
    await page.evaluate(() => (window as any).__qm.wm.getById('books-audio-player').hide())

    const video = find((b) => b.vedios > 0, 'a video')
    await showBook(page, withRow(video))
    await w.getByTestId('cmd-vedio').click()
    await expect(app.window('books-vedio-player').getByTestId('vedio-player')).toBeVisible()
    const videoExtras = await page.evaluate(() => (window as any).__qm.wm.getById('books-vedio-player').extras)
    expect((await request.get(videoExtras.bookInfo.resfile)).headers()['content-type']).toMatch(/video\/mp4/)
    await page.evaluate(() => (window as any).__qm.wm.getById('books-vedio-player').close())

    const pages = find((b) => b.pdfs > 0 && b.epubs === 0, 'page images only')
    await showBook(page, withRow(pages))
    await expect(w.getByTestId('cmd-gdf')).toHaveText('读书')
    await w.getByTestId('cmd-gdf').click()
    const reader = app.window('books-reader')
    await expect(reader.getByTestId('reader-counter')).toHaveText(/^1 \/ \d+$/)
    // An exact match: the reader is handed the book's id and nothing more.
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-reader').extras)).toEqual({
      refid: pages.itemid,
    })
    // Each medium keeps its own last book, so opening the video must not have replaced the audio
    // entry.
    const jobs = await stored(page, 'user_jobs')
    expect([jobs.audio, jobs.vedio]).toEqual([audio.itemid, video.itemid])
  })

  test('a search by author goes to the search page', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    // A comma in the name makes the encoding visible: `Doe, Jane` has to appear in the URL as
    // `Doe%2C%20Jane`, but unencoded in the input.
    const book = find((b) => b.author.includes(','), 'an author')
    await showBook(page, withRow(book))
    await detailWindow(page).getByTestId('detail-author').click()
    const search = app.window('books-search')
    await expect(search.getByTestId('search-input')).toHaveValue(book.author)
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-search').url)).toBe(
      `books-search?s=author&q=${encodeURIComponent(book.author)}`,
    )
  })
})

test.describe('the gates', () => {
  // Being in the band matters: a refusal in the tests below must come from the user's status, not
  // from the book's level.
  const quizBook = find((b) => b.examid > 0 && b.epubs > 0 && inBand(b), 'a quiz and an EPUB in the band')
  const farBook = find((b) => b.examid > 0 && b.kxlevel > 3.5, 'a quiz above the band')

  for (const [who, login, command, text] of [
    ['a guest', 1, 'epub', '请注册后执行此操作!'],
    ['a signed-out user', 0, 'exam', '请登录后执行此操作!'],
    ['a teacher', 1, 'exam', '仅学生用户才能执行此操作!'],
  ] as const) {
    test(`${who} is told "${text}"`, async ({ app, page, request }) => {
      // The guest has no user record although the login flag is 1; the signed-out user is pupil1
      // with the flag at 0. The two cases therefore reach different messages.
      const name = who === 'a guest' ? null : who === 'a teacher' ? 'teacher1' : 'pupil1'
      await openAs(app, request, name, login)
      await showBook(page, withRow(quizBook))
      await detailWindow(page).getByTestId(`cmd-${command}`).click()
      expect(await takeAlert(page)).toBe(text)
      // The ids are read once, after the alert has appeared. Both windows are checked because the
      // command differs from row to row.
      expect(await app.windowIds()).not.toContain('epub-reader')
      expect(await app.windowIds()).not.toContain('exams-exam')
    })
  }

  test('an unplaced pupil is offered the placement test', async ({ app, page, request }) => {
    await openAs(app, request, 'newbie')
    await showBook(page, withRow(quizBook))
    const w = detailWindow(page)
    await w.getByTestId('cmd-exam').click()
    const dialog = page.locator('.van-dialog:visible').last()
    await expect(dialog).toContainText('您还没有做过定级测试，前去定级？')
    await dialog.getByRole('button', { name: '否' }).click()
    await expect(dialog).toBeHidden()
    expect(await app.windowIds()).not.toContain('exams-entrance')
    // Asking again after 否 shows that declining is not remembered.
    await w.getByTestId('cmd-exam').click()
    await page.locator('.van-dialog:visible').last().getByRole('button', { name: '是' }).click()
    await expect(app.window('exams-entrance').getByTestId('entrance-intro')).toBeVisible()
  })

  test('a book outside the pupil’s band is grey and cannot be tested', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    await showBook(page, withRow(farBook))
    const button = detailWindow(page).getByTestId('cmd-exam')
    // Grey is only a colour here: the button still takes the click and answers with the reason.
    await expect(button).toHaveClass(/van-button--default/)
    await button.click()
    expect(await takeAlert(page)).toBe('此书不在您的适读范围，无法测试!')
  })

  test('a pupil in the band goes to the quiz unless the server refuses for today', async ({ app, page, request }) => {
    await openAs(app, request, 'pupil1')
    await showBook(page, withRow(quizBook))
    const button = detailWindow(page).getByTestId('cmd-exam')
    await expect(button).toHaveClass(/van-button--primary/)
    // The route handler reads this flag on each request, so flipping it later lets the same button
    // reach the real server without a new route.
    let refuse = true
    await page.route('**/kxapp/exams-check', (route) =>
      refuse ? route.fulfill({ json: { status: 0 } }) : route.continue(),
    )
    await button.click()
    expect(await takeAlert(page)).toBe('您今天已经多次未达标，请明天再来吧 :(')
    refuse = false
    await button.click()
    await expect(app.window('exams-exam').getByTestId('exam-title')).toHaveText(decoded(quizBook.caption))
  })
})

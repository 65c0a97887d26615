/*
 * Drives the word book page on its own, opened straight from the launch window rather than through
 * the vocabulary hub. openBook seeds the store, collects the events the page sends its opener in a
 * window global, and opens the page. The tests then tap rows and marks, leave by the back arrow or
 * the quiz tick, and compare the stored history with the collected events. Both are read only once
 * the page's window is gone.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'

// The word book page against the stand-in translation service: rows of the packaged word file,
// a look-up on opening a row, marks written on going back and handed to the opener.

const USER = {
  login: 1,
  userid: 10002,
  username: 'pupil1',
  usertruename: '李雷',
  usergroupid: 4,
  userschoolid: 1,
  token: 'x',
  photo: '',
}
/**
 * The first test's figures rest on these 705 words: with one marked 704 are left, and with three
 * marked 702.
 */
const PEP = { id: 'pep', title: '小学英语新课标词表', cover: 'pep.png', words: 705, info: '' }

/**
 * Without a word_history in the store argument, a history saved earlier stays in place; the check
 * after the reload depends on that.
 */
async function openBook(app: AppDriver, page: Page, store: Record<string, unknown> = {}) {
  await app.open()
  await app.seedStore({ user_data: USER, ...store })
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  await page.evaluate((wordbook) => {
    const qm = (window as any).__qm
    const launch = qm.wm.getById('launch')
    ;(window as any).__events = []
    // The listeners go on before the page opens, so no event can slip past them. Name and payload
    // are kept in order of arrival.
    for (const name of ['updateWordHistory', 'getBookQuiz']) {
      launch.addEventListener(name, (e: CustomEvent) => (window as any).__events.push([name, e.detail]))
    }
    qm.wm.open({ url: 'words-book', id: 'words-book', extras: { wordbook }, opener: launch })
  }, PEP)
  const win = app.window('words-book')
  await expect(win.getByTestId('book-loading')).toBeHidden()
  return win
}

/**
 * A key that was never written falls back to the text 'null', which parses to null, so the tests
 * can tell "nothing saved" from an empty list.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse((window as any).__qm.platform.store.get('word_history') ?? 'null'))
const events = (page: Page) => page.evaluate(() => (window as any).__events as [string, any][])
const row = (win: ReturnType<AppDriver['window']>, word: string) =>
  win.locator(`[data-testid="book-row"][data-word="${word}"]`)

test('a word book: look up, three marks, back; the marks are kept after a restart', async ({ app, page }) => {
  const harbour = { word: 'able', status: 2, book: 0, date: '2020-01-05' }
  const win = await openBook(app, page, { word_history: [harbour] })
  await expect(win.getByTestId('figure-4')).toContainText('705')
  await expect(win.getByTestId('figure-2')).toContainText('1')
  await expect(win.getByTestId('figure-3')).toContainText('704')
  await expect(row(win, 'able').locator('.dot')).toHaveAttribute('data-status', '2')

  await row(win, 'able').click()
  await expect(row(win, 'able').getByTestId('book-explains')).not.toBeEmpty()
  await row(win, 'able').getByTestId('mark-0').click()
  await expect(row(win, 'able').getByTestId('mark-0')).toBeDisabled()
  for (const [word, mark] of [
    ['about', 'mark-1'],
    ['above', 'mark-2'],
  ] as const) {
    await row(win, word).click()
    await row(win, word).getByTestId(mark).click()
  }
  await expect(win.getByTestId('figure-0')).toContainText('1')
  await expect(win.getByTestId('figure-3')).toContainText('702')

  await win.locator('.van-nav-bar__left').click()
  await expect(win).toHaveCount(0)
  const list = await stored(page)
  // The word already in the history keeps its book 0 and its old date, and only its status goes
  // from 2 to 0. The two new words take the id of this book and a ten-character date.
  expect(list.map((e: any) => [e.word, e.status, e.book, e.date.length])).toEqual([
    ['able', 0, 0, 10],
    ['about', 1, 'pep', 10],
    ['above', 2, 'pep', 10],
  ])
  expect(list[0].date).toBe('2020-01-05')
  expect(await events(page)).toEqual([['updateWordHistory', { history: list }]])

  await page.reload()
  const again = await openBook(app, page)
  await expect(row(again, 'about').locator('.dot')).toHaveAttribute('data-status', '1')
  // Tapping a figure filters the rows by that status, which leaves the one word marked 2.
  await again.getByTestId('figure-2').click()
  await expect(again.getByTestId('book-row')).toHaveCount(1)
  await expect(again.getByTestId('book-row')).toHaveAttribute('data-word', 'above')
})

test('rows only opened write nothing; the tick asks the opener for a quiz on the book', async ({ app, page }) => {
  const win = await openBook(app, page)
  // a long book draws only the rows in sight
  expect(await win.getByTestId('book-row').count()).toBeLessThan(40)
  // The rows for this letter may not exist in the page until the list has scrolled to them, so the
  // letter is tapped before any is looked for.
  await win.getByTestId('letter-w').click()
  await expect(win.locator('[data-testid="book-row"][data-word^="w"]').first()).toBeInViewport()
  const first = win.locator('[data-testid="book-row"][data-word^="w"]').first()
  await first.click()
  await expect(first.getByTestId('mark-0')).toBeVisible()
  await win.getByTestId('book-quiz').click()
  await expect(win).toHaveCount(0)
  expect(await stored(page)).toBeNull()
  // Comparing the whole list also proves that no updateWordHistory was sent. The history is null
  // because no mark was set.
  expect(await events(page)).toEqual([['getBookQuiz', { bookid: 'pep', history: null }]])
})

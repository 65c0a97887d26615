import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { STORIES } from '../server/demo/library/stories'
import { stored } from './account-mine-helpers'
import { openAs } from './books-helpers'
import { expect, test, type AppDriver } from './fixtures'

// A book's terms from the book detail hub's "词汇(N)" against the stand-in server: the list
// with the history's dots, the cards with the book sentence, the card's dictionary link, a
// timed quiz on the browser's clock, and what is stored on leaving.

const PIP = STORIES[0]!
const BOOK = sharedCatalogue().find((b) => Number(b.itemid) === PIP.itemid)!
const TERMS = 'books-detail-terms'

/** Shows the book in the detail hub as a list would, and opens its terms. */
async function openTerms(app: AppDriver, page: Page) {
  await page.evaluate((b) => {
    const wm = (window as any).__qm.wm
    const detail = wm.getById('books-detail')
    detail.setTitle(String(b.caption))
    wm.fire(detail, 'get_detail', { bookInfo: b })
    setTimeout(() => detail.show('slide-in-right', 200), 80)
  }, BOOK)
  const detail = app.window('books-detail')
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  await detail.getByTestId('cmd-terms').click()
  const win = app.window(TERMS)
  await expect(win.getByTestId('terms-row')).toHaveCount(PIP.terms.length)
  return win
}

const row = (win: ReturnType<AppDriver['window']>, word: string) =>
  win.locator(`[data-testid="terms-row"][data-word="${word}"]`)

test('list, cards, the dictionary link and a timed quiz with a time-out; entries stored with the book id', async ({
  app,
  page,
  request,
}) => {
  // a long road: thirteen questions on top of the list, the cards and the dictionary
  test.setTimeout(90_000)
  await page.clock.install()
  await openAs(app, request, 'pupil1')
  await page.evaluate(() =>
    (window as any).__qm.platform.store.set(
      'word_history',
      JSON.stringify([{ word: 'red', status: 1, book: 'pep', date: '2020-01-05' }]),
    ),
  )
  const win = await openTerms(app, page)
  await expect(app.window('books-detail').getByTestId('cmd-terms')).toHaveText(`词汇(${PIP.terms.length})`)
  await expect(win.getByTestId('terms-count')).toHaveText(`${BOOK.termcount} Ws`)

  // the list: the history's dots, grey for words never rated; a row opens to its definition and example
  await expect(row(win, 'red').getByTestId('terms-dot')).toHaveAttribute('data-status', '1')
  await expect(row(win, 'boots').getByTestId('terms-dot')).toHaveAttribute('data-status', '')
  // a tap on the word plays it; on the rest of the row it opens
  await row(win, 'boots').click({ position: { x: 300, y: 12 } })
  await expect(row(win, 'boots').getByTestId('terms-more')).toContainText('靴子')
  await expect(row(win, 'boots').getByTestId('terms-more')).toContainText('Pip has new boots.')

  // the cards: the book sentence with the word highlighted, lines wrapped inside the card
  await win.getByTestId('terms-tab-1').click()
  const card = win.getByTestId('terms-card')
  await expect(win.getByTestId('terms-card-word')).toHaveText('boots')
  await expect(win.getByTestId('terms-sentence')).toHaveText('Pip has new boots.')
  await expect(win.getByTestId('terms-sentence').locator('i')).toHaveText('boots')
  await expect(win.getByTestId('terms-position')).toHaveText(`1 / ${BOOK.termcount}`)
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await win.getByTestId('terms-rate-1').click()
  await expect(win.getByTestId('terms-card-word')).toHaveText('red')
  await expect(win.getByTestId('terms-mark')).toHaveAttribute('data-status', '1')

  // the back of the card opens the dictionary with its word; what was studied is written first
  await card.click()
  await expect(card).toHaveAttribute('data-side', 'back')
  await win.getByTestId('terms-oxford').click()
  const dict = app.window('dictionary')
  await expect(dict.getByTestId('dict-search')).toHaveValue('red')
  await expect(dict.getByTestId('dict-entry').locator('h3')).toHaveText('red')
  expect((await stored(page, 'word_history')).map((e: any) => [e.word, e.status, e.book])).toEqual([
    ['red', 1, 'pep'],
    ['boots', 1, BOOK.itemid],
  ])
  // the dictionary records "harbour" while the terms page holds its copy underneath
  await dict.getByTestId('dict-search').fill('harbour')
  await dict.getByTestId('dict-search').press('Enter')
  await expect(dict.getByTestId('dict-entry').locator('h3')).toHaveText('harbour')
  await dict.getByTestId('dict-back').click()
  await expect(dict).toHaveCount(0)

  // the list's dot follows the rating
  await win.getByTestId('terms-tab-0').click()
  await expect(row(win, 'boots').getByTestId('terms-dot')).toHaveAttribute('data-status', '1')

  // the timed quiz on the browser's clock: the first right, the second timed out, the rest right
  await win.getByTestId('terms-tab-2').click()
  await page.clock.pauseAt(Date.now() + 1000)
  await win.getByTestId('quiz-start').click()
  const board = win.getByTestId('quiz-board')
  await expect(win.getByTestId('quiz-position')).toHaveText(`1/${PIP.terms.length}`)
  await expect(win.getByTestId('quiz-countdown')).toHaveText('9')
  await win.getByTestId('terms-tab-1').click()
  await expect(page.getByText('请完成本次测试')).toBeVisible()
  await expect(win.getByTestId('terms-quiz')).toBeVisible()

  const rightOption = async () => {
    const word = await board.getAttribute('data-word')
    const term = PIP.terms.find((t) => t.word === word)!
    return board.getByTestId('quiz-option').filter({ hasText: term.definition })
  }
  await (await rightOption()).click()
  await expect(board.locator('[data-mark="right"]')).toHaveCount(1)
  await page.clock.runFor(1000)
  await expect(win.getByTestId('quiz-position')).toHaveText(`2/${PIP.terms.length}`)
  const timedOut = await board.getAttribute('data-word')
  await page.clock.runFor(9000)
  await expect(win.getByTestId('quiz-countdown')).toHaveText('0')
  await page.clock.runFor(1000)
  await expect(win.getByTestId('quiz-position')).toHaveText(`3/${PIP.terms.length}`)
  await expect(board.locator('[data-mark]:not([data-mark=""])')).toHaveCount(0)
  for (let n = 3; n <= PIP.terms.length; n++) {
    await expect(win.getByTestId('quiz-position')).toHaveText(`${n}/${PIP.terms.length}`)
    await (await rightOption()).click()
    await page.clock.runFor(1000)
  }
  const result = win.getByTestId('quiz-result')
  await expect(result).toBeVisible()
  // 12 of 13 right: at most the true share, rounded down
  await expect(result.getByTestId('quiz-digits')).toHaveAttribute('data-score', '92')
  await expect(result.getByTestId('quiz-miss')).toHaveCount(1)
  await expect(result.getByTestId('quiz-miss')).toHaveAttribute('data-word', timedOut!)
  await expect(result.getByTestId('quiz-cheer')).toHaveCount(0)
  await page.clock.resume()

  // leaving stores the whole copy: the dictionary's word kept, the book's words under its itemid
  await win.getByTestId('terms-back').click()
  await expect(win).toHaveCount(0)
  const list = (await stored(page, 'word_history')) as any[]
  expect(list[0]).toMatchObject({ word: 'harbour', status: 2, book: 0 })
  // a word first studied elsewhere keeps its first date and is now under this book
  expect(list.find((e) => e.word === 'red')).toMatchObject({
    date: '2020-01-05',
    book: timedOut === 'red' ? 'pep' : BOOK.itemid,
  })
  const answered = PIP.terms.map((t) => t.word).filter((w) => w !== timedOut)
  for (const w of answered)
    expect(
      list.find((e) => e.word === w),
      w,
    ).toMatchObject({ status: 0, book: BOOK.itemid })
  // ("red", checked above, stays under the book it was first studied in)
  if (timedOut !== 'red') expect(list.find((e) => e.word === timedOut)?.book ?? BOOK.itemid).toBe(BOOK.itemid)
})

/*
 * Runs the vocabulary hub through a pupil's visits, from an empty history to one with several
 * study days. Each test seeds word_history or leaves it unset, enters through openHub, works on
 * one of the hub's tabs or a word book opened from it, and checks the figures on screen and what
 * is stored. The store outlives a reload and a second openHub, so later openings pass no history
 * and find what the earlier visit wrote. Statuses 0, 1 and 2 stand for known, unsure and unknown
 * throughout.
 */
import type { Page } from '@playwright/test'
import { MINE, openMine, signedInRecord, stored } from './account-mine-helpers'
import { expect, test, type AppDriver } from './fixtures'

// The vocabulary hub against the stand-in translation service: opened from the mine tab, its word
// books, the review list, the quiz, the statistics with the calendar and the day poster.

const HUB = 'words-notes'

/** today in the page's own time zone, as the pages write it */
const todayOf = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The date is built from local parts because toISOString would give the UTC day, which differs
    // from the pupil's near midnight. Months count from zero, hence the added 1, and padding gives
    // forms such as 2020-01-05.
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })

/**
 * Opens the hub from the mine tab as a signed-in pupil. Extra store entries are spread last, so
 * they join the user record or replace it.
 */
async function openHub(app: AppDriver, page: Page, request: any, store: Record<string, unknown> = {}) {
  await openMine(app, page, { user_data: await signedInRecord(request, 'pupil1'), ...store })
  await app.window(MINE).getByTestId('my-entry-words').click()
  const hub = app.window(HUB)
  await expect(hub.getByTestId('notes-tab-0')).toBeVisible()
  // Taps wait until the animations running on the hub and everything inside it have finished, so
  // they don't land on elements still moving.
  await hub.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  return hub
}

/**
 * Builds one history record in the stored shape. Book is the id of a word book, or 0 as a
 * dictionary look-up records it.
 */
const entry = (word: string, status: number, date: string, book: string | number = 'pep') => ({
  word,
  status,
  book,
  date,
})

test("a new pupil's empty hub: no figures, the empty states, the current month and the poster refused", async ({
  app,
  page,
  request,
}) => {
  const hub = await openHub(app, page, request)
  const today = await todayOf(page)
  await expect(hub.getByTestId('notes-today')).toHaveCount(0)
  await expect(hub.getByTestId('notes-own')).toContainText('我的词汇本')
  await expect(hub.getByTestId('notes-sentence')).toHaveCount(0)
  await expect(hub.getByTestId('notes-book')).toHaveCount(8)
  await expect(hub.getByTestId('notes-book').nth(1)).toContainText('绘本常见词')

  await hub.getByTestId('notes-tab-1').click()
  await expect(hub.getByTestId('review-empty')).toContainText('现在还没有可供复习的词汇')

  await hub.getByTestId('notes-tab-3').click()
  await expect(hub.getByTestId('stats-empty')).toContainText('未找到词汇学习记录')
  await expect(hub.getByTestId('stats-chart')).toBeHidden()
  // With no study days at all, today is still marked, and it is the one marked day of the month
  // shown.
  const marked = hub.locator('[data-testid="calendar-day"].marked')
  await expect(marked).toHaveCount(1)
  await expect(marked).toHaveAttribute('data-date', today)
  await hub.getByTestId('stats-poster').click()
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toContainText('学习词汇后方可生成日签图!')
  await expect(dialog).toContainText('提示')
  await dialog.locator('.van-dialog__confirm').click()

  // a tap on the empty state leads to the word books; leaving writes nothing
  await hub.getByTestId('stats-empty').click()
  await expect(hub.getByTestId('notes-book').first()).toBeVisible()
  await hub.locator('.van-nav-bar__left').click()
  await expect(hub).toHaveCount(0)
  // Null rather than an empty list: looking through the tabs must not create a history.
  expect(await stored(page, 'word_history')).toBeNull()
})

test('a word book: look-up, three marks, back; the hub shows them at once and after a restart', async ({
  app,
  page,
  request,
}) => {
  const hub = await openHub(app, page, request)
  const today = await todayOf(page)
  await hub.locator('[data-testid="notes-book"][data-book="pep"]').click()
  const book = app.window('words-book')
  await expect(book.getByTestId('book-loading')).toBeHidden()
  // The three marks give one word of each status, which the sentence after the restart counts one
  // by one.
  for (const [word, mark] of [
    ['able', 'mark-0'],
    ['about', 'mark-1'],
    ['above', 'mark-2'],
  ] as const) {
    const row = book.locator(`[data-testid="book-row"][data-word="${word}"]`)
    await row.click()
    await expect(row.getByTestId('book-explains')).not.toBeEmpty()
    await row.getByTestId(mark).click()
  }
  await book.locator('.van-nav-bar__left').click()
  await expect(book).toHaveCount(0)

  await expect(hub.getByTestId('notes-today')).toContainText('3今日已学')
  await expect(hub.getByTestId('notes-own-count')).toHaveText('3')
  await hub.getByTestId('notes-tab-1').click()
  await expect(hub.getByTestId('review-row')).toHaveCount(3)
  await expect(hub.getByTestId('review-row').first()).toContainText(today)

  await page.reload()
  const again = await openHub(app, page, request)
  // The sentence is missing while the history is empty. Here it sums up three records that share
  // one date and one book: 1 day, 1 book, 3 words.
  await expect(again.getByTestId('notes-sentence')).toContainText(
    '在 1 天中，从 1 本书中学习了 3 个词汇，其中掌握 1 个，不熟 1 个，未掌握 1 个。',
  )
  await again.getByTestId('notes-tab-1').click()
  await expect(again.getByTestId('review-row')).toHaveText([/able/, /about/, /above/])
})

test('the tick of a word book leads into a full quiz; ten right answers are kept as new words', async ({
  app,
  page,
  request,
}) => {
  const hub = await openHub(app, page, request)
  await hub.locator('[data-testid="notes-book"][data-book="sight"]').click()
  const book = app.window('words-book')
  await expect(book.getByTestId('book-loading')).toBeHidden()
  await book.getByTestId('book-quiz').click()
  await expect(book).toHaveCount(0)

  // The hub turns to the quiz by itself, with the book already chosen; no quiz tab or scope is
  // tapped here.
  await expect(hub.getByTestId('quiz-ready')).toContainText('绘本常见词')
  await expect(hub.getByTestId('quiz-ready')).toContainText('315 WORDS')
  await hub.getByTestId('quiz-start').click()
  // Words come in an order the test can't foresee, so each is noted as it is asked and the stored
  // list is compared with these notes at the end.
  const asked: string[] = []
  for (let n = 1; n <= 10; n++) {
    await expect(hub.getByTestId('quiz-counter')).toHaveText(`${n} / 10`)
    const word = (await hub.getByTestId('quiz-word').innerText()).trim()
    asked.push(word)
    const options = hub.getByTestId('quiz-option')
    await expect(options).toHaveCount(4)
    // four different glosses, one of them the word's own
    const glosses = await options.allInnerTexts()
    expect(new Set(glosses).size).toBe(4)
    // Each option carries the word its gloss belongs to, so the right one is found without knowing
    // any translation.
    await hub.locator(`[data-testid="quiz-option"][data-word="${word}"]`).click()
    await expect(hub.getByTestId('quiz-tick')).toBeVisible()
    // This tap leads on to the next question, and after the tenth to the result.
    await hub.getByTestId('quiz-back').click()
  }
  await expect(hub.getByTestId('quiz-result')).toContainText('恭喜，本组测试全部正确！')
  await expect(hub.getByTestId('quiz-score')).toHaveText('100')
  // All ten count as new because the history was empty at the start.
  await expect(hub.getByTestId('quiz-newly')).toHaveText('新学词汇 10')
  await expect(hub.getByTestId('quiz-learn')).toHaveCount(0)

  await hub.locator('.van-nav-bar__left').click()
  const list = await stored(page, 'word_history')
  // A right answer is stored as status 0 under the quizzed book, in the order of asking.
  expect(list.map((e: any) => [e.word, e.status, e.book])).toEqual(asked.map((w) => [w, 0, 'sight']))
})

test('fourteen review words are too few for a quiz on the own word list', async ({ app, page, request }) => {
  const words = Array.from({ length: 14 }, (_, i) => entry(`word${i}`, 1, '2020-01-05'))
  // The history has fifteen entries, but the one with status 0 needs no review, which leaves
  // fourteen.
  const hub = await openHub(app, page, request, { word_history: [entry('known', 0, '2020-01-05'), ...words] })
  await hub.getByTestId('notes-tab-2').click()
  await hub.locator('[data-testid="quiz-scope"][data-book="notes"]').click()
  await expect(page.locator('.van-toast')).toContainText('需复习词汇数量不足，无法测试！')
  // The scopes are still on show, the eight word books and the pupil's own list, so the refused
  // tap has not started a quiz.
  await expect(hub.locator('[data-testid="quiz-scope"]')).toHaveCount(9)
})

test('review: filter, re-mark and delete are written on going back; rows only opened write nothing', async ({
  app,
  page,
  request,
}) => {
  const history = [
    entry('cat', 1, '2020-01-05'),
    entry('dog', 2, '2020-01-05'),
    entry('tree', 1, '2020-01-06', 0),
    entry('apple', 0, '2020-01-07'),
  ]
  let hub = await openHub(app, page, request, { word_history: history })
  // Comparing the stored history can't reveal a write of the same value, so the store's set is
  // wrapped to note each key. It is wrapped after openHub, which keeps the seeding out of the
  // notes.
  await page.evaluate(() => {
    const store = (window as any).__qm.platform.store
    // The original is called below as a plain function, so it has to be bound or it would lose its
    // store.
    const set = store.set.bind(store)
    ;(window as any).__writes = []
    store.set = (key: string, value: string) => {
      ;(window as any).__writes.push(key)
      return set(key, value)
    }
  })
  await hub.getByTestId('notes-tab-1').click()
  await hub.locator('[data-testid="review-row"][data-word="cat"]').click()
  await expect(hub.getByTestId('review-explains')).toContainText('猫')
  await hub.locator('.van-nav-bar__left').click()
  await expect(hub).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__writes)).not.toContain('word_history')
  expect(await stored(page, 'word_history')).toEqual(history)

  // No history is passed, so this visit works on the four records the first one left untouched.
  hub = await openHub(app, page, request)
  await hub.getByTestId('notes-tab-1').click()
  await hub.getByTestId('review-figure-1').click()
  await expect(hub.getByTestId('review-row')).toHaveText([/cat/, /tree/])
  const tree = hub.locator('[data-testid="review-row"][data-word="tree"]')
  await tree.click()
  await expect(tree.getByTestId('review-mark-1')).toBeDisabled()
  // Deleting under the filter takes the row away at once, while the store is checked only after
  // going back.
  await tree.getByTestId('review-delete').click()
  await expect(hub.getByTestId('review-row')).toHaveText([/cat/])
  await hub.getByTestId('review-figure-4').click()
  const dog = hub.locator('[data-testid="review-row"][data-word="dog"]')
  await dog.click()
  await dog.getByTestId('review-mark-0').click()
  await expect(dog.getByTestId('review-mark-0')).toBeDisabled()
  await expect(dog.getByTestId('review-mark-2')).toBeEnabled()
  await expect(hub.getByTestId('review-row')).toHaveText([/cat/, /dog/, /apple/])
  // Known words are now apple, which was so from the start, and dog, just changed from 2 to 0.
  await expect(hub.getByTestId('review-figure-0')).toContainText('2')

  await hub.locator('.van-nav-bar__left').click()
  // The cat and apple records come back unchanged, tree is gone, and dog differs only in its
  // status: marking again keeps the date and the book.
  expect(await stored(page, 'word_history')).toEqual([history[0], { ...history[1], status: 0 }, history[3]])
})

test('statistics: the chart of the study dates, calendar paging, and the day poster', async ({
  app,
  page,
  request,
}) => {
  // The page is opened first because todayOf asks the page for its date, and the history below is
  // built from it.
  await app.open()
  const today = await todayOf(page)
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  // two study days two months back
  const back = new Date(y, m - 3, 1)
  // Both days used exist in every month, as 28 is the shortest length. The month comes from the
  // first of the month two back: January gives index -2, which Date turns into November of the
  // year before.
  const day = (n: number) =>
    `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}`
  const history = [
    entry('cat', 0, today),
    entry('dog', 1, today),
    entry('tree', 2, today),
    entry('apple', 2, day(3)),
    entry('book', 0, day(28)),
  ]
  const hub = await openHub(app, page, request, { word_history: history })
  await hub.getByTestId('notes-tab-3').click()
  await expect(hub.getByTestId('stats-chart').locator('canvas')).toBeAttached()
  await expect(hub.getByTestId('stats-poster')).toHaveClass(/gold/)

  const label = hub.getByTestId('calendar-label')
  await expect(label).toHaveText(new RegExp(` ${y}$`))
  await hub.getByTestId('calendar-prev').click()
  await hub.getByTestId('calendar-prev').click()
  await expect(label).toHaveText(new RegExp(` ${back.getFullYear()}$`))
  // The words of these days have status 2 and 0, so a day is marked whatever the status of its
  // words.
  await expect(hub.locator('[data-testid="calendar-day"].marked')).toHaveText(['3', '28'])
  // the first day sits in its weekday's column of a Monday-first week
  const column = String(((back.getDay() + 6) % 7) + 1)
  // getDay counts from Sunday as 0, so a month starting on Sunday gives (0 + 6) % 7 + 1 = 7, the
  // last column, and one starting on Monday gives 1.
  await expect(hub.locator('[data-testid="calendar-day"]').first()).toHaveCSS('grid-column-start', column)
  await hub.getByTestId('calendar-next').click()
  // The month between has no study day, so marks must not carry over from the month shown before.
  await expect(hub.locator('[data-testid="calendar-day"].marked')).toHaveCount(0)

  await hub.getByTestId('stats-poster').click()
  const poster = app.window('tools-snapshot')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  const extras = await page.evaluate(() => (window as any).__qm.wm.getById('tools-snapshot').extras.extras)
  // The title uses the date as numbers, so 2020-01-05 would read 2020-1-5. The subtitle counts
  // today's three words and leaves out the two older ones.
  expect(extras).toMatchObject({
    type: 'chart',
    title: `词汇学习统计 [ ${y}-${m}-${d} ]`,
    subtitle: '今日已学 3 认识 1 不确定 1 不认识 1',
    quote: null,
  })
  expect(extras.href).toMatch(/index\.php\?wap-app$/)
  expect(extras.picture).toMatch(/^data:image\/jpeg;base64,/)
})

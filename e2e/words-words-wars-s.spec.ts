/*
 * Two browser tests play the challenge from start to result. startRun freezes the page's clock and
 * hands back the word list taken from the server's reply; choose looks the board's current word up
 * in that list to tap a right or a wrong option. From then on page time moves by clock.runFor, so
 * each answer's delay, and with it the score, is exact.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openFromHub } from './words-helpers'

// The word challenge from the vocabulary hub against the stand-in server: the top list of the
// pupil's school or of all users, ten timed questions on the browser's clock, a run without a
// miss posted and placed, a run with a wrong answer and a time-out listing its misses.

interface Word {
  word: string
  definition: string
}

/** Taps the option of the board's word: its own definition, or one of the others. */
async function choose(board: Locator, words: Word[], right: boolean) {
  const word = await board.getAttribute('data-word')
  const definition = words.find((w) => w.word === word)!.definition
  const options = board.getByTestId('quiz-option')
  await (right ? options.filter({ hasText: definition }) : options.filter({ hasNotText: definition }).first()).click()
}

/**
 * Call it after clock.install and with the top list open. The pause point lies a second ahead
 * because pauseAt can only jump forward.
 */
async function startRun(page: Page, win: Locator): Promise<Word[]> {
  await page.clock.pauseAt(Date.now() + 1000)
  // Waiting begins before the click, so a quick reply cannot slip past.
  const reply = page.waitForResponse((r) => r.url().endsWith('/vocabulary-wordlist'))
  await win.getByTestId('challenge-start').click()
  const words = (await (await reply).json()) as Word[]
  await expect(win.getByTestId('quiz-position')).toHaveText('1/10')
  return words
}

test('a run without a miss: points from the milliseconds, posted, placed first in the school', async ({
  app,
  page,
  request,
}) => {
  test.setTimeout(60_000)
  // Installed before the app is opened, so that the page's timers run on the controlled clock.
  await page.clock.install()
  const win = await openFromHub(app, page, request, 'pupil1', 'notes-war-s')
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('words-wars-s').getTitle())).toBe('WORDWAR')
  await expect(win.getByTestId('challenge-heading')).toHaveText('全校 TOP 20 榜单')
  // The leader before the run, with 1862 points, is the score the pupil has to beat.
  await expect(win.getByTestId('challenge-rank').first()).toContainText('amy')
  await expect(win.getByTestId('challenge-rank').first()).toContainText('1862')

  const words = await startRun(page, win)
  const board = win.getByTestId('quiz-board')
  await expect(win.getByTestId('quiz-countdown')).toHaveText('9')
  await page.clock.runFor(2340)
  await choose(board, words, true)
  await expect(board.locator('[data-mark="right"]')).toHaveCount(1)
  await page.clock.runFor(1000)
  // No page time passes between a question's appearance and its tap, so these nine earn 200 each:
  // 177 + 9 × 200 = 1977. The second run afterwards brings up the next question.
  for (let n = 2; n <= 10; n++) {
    await expect(win.getByTestId('quiz-position')).toHaveText(`${n}/10`)
    await choose(board, words, true)
    await page.clock.runFor(1000)
  }
  const result = win.getByTestId('challenge-result')
  // 177 for the answer at 2.34 s, 200 for each at once
  await expect(result.getByTestId('quiz-digits')).toHaveAttribute('data-score', '1977')
  await expect(result.getByTestId('challenge-all-right')).toHaveText('恭喜！全对！本次得分 1977')
  await expect(result.getByTestId('challenge-place')).toHaveText('全校排行 1')
  await page.clock.resume()

  // the top list again: the pupil leads the school now
  await result.getByTestId('challenge-ranks-again').click()
  await expect(win.getByTestId('challenge-rank').first()).toContainText('pupil1')
  await expect(win.getByTestId('challenge-rank').first().getByTestId('challenge-rank-score')).toHaveText('1977')
  await page.screenshot({ path: test.info().outputPath('challenge-ranks.png') })
})

test('a run with a wrong answer and a time-out lists both misses, posts nothing, and plays again without a new list', async ({
  app,
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await page.clock.install()
  const asked: string[] = []
  // Listens from before the app opens and keeps just the route name, such as vocabulary-wordlist,
  // for the request counts at the end.
  page.on('request', (r) => {
    const route = /\/kxapp\/(vocabulary-[a-z]+)/.exec(r.url())?.[1]
    if (route) asked.push(route)
  })
  const win = await openFromHub(app, page, request, 'pupil3', 'notes-war-s')
  await expect(win.getByTestId('challenge-heading')).toHaveText('全网 TOP 20 榜单')
  await expect(win.getByTestId('challenge-rank').first()).toContainText('jack')

  const words = await startRun(page, win)
  const board = win.getByTestId('quiz-board')
  // Read before the tap, as the board shows another word once the clock runs on.
  const wrongWord = await board.getAttribute('data-word')
  await choose(board, words, false)
  await expect(board.locator('[data-mark="wrong"]')).toHaveCount(1)
  // A wrong tap marks the right option as well.
  await expect(board.locator('[data-mark="right"]')).toHaveCount(1)
  await page.clock.runFor(1000)
  await expect(win.getByTestId('quiz-position')).toHaveText('2/10')
  const timedOut = await board.getAttribute('data-word')
  // Long enough for question 2 to run out unanswered and question 3 to appear.
  await page.clock.runFor(10_000)
  for (let n = 3; n <= 10; n++) {
    await expect(win.getByTestId('quiz-position')).toHaveText(`${n}/10`)
    await choose(board, words, true)
    await page.clock.runFor(1000)
  }
  const result = win.getByTestId('challenge-result')
  // Eight instant answers give 8 × 200 = 1600; the two misses add nothing.
  await expect(result.getByTestId('quiz-digits')).toHaveAttribute('data-score', '1600')
  await expect(result.getByTestId('quiz-miss')).toHaveCount(2)
  // Misses are listed in the order they were made.
  await expect(result.getByTestId('quiz-miss').nth(0)).toHaveAttribute('data-word', wrongWord!)
  await expect(result.getByTestId('quiz-miss').nth(1)).toHaveAttribute('data-word', timedOut!)
  await expect(result.getByTestId('challenge-cheer')).toHaveCount(0)
  await expect(result.getByTestId('challenge-place')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('challenge-misses.png') })

  await result.getByTestId('challenge-again').click()
  await expect(win.getByTestId('quiz-position')).toHaveText('1/10')
  await page.clock.resume()
  // The second game has already shown its first question, yet the list was requested once.
  expect(asked.filter((r) => r === 'vocabulary-wordlist')).toHaveLength(1)
  expect(asked).not.toContain('vocabulary-rankscore')

  await page.keyboard.press('Escape')
  await expect(win).toHaveCount(0)
})

import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { takeAlert } from './account-helpers'
import { AppDriver, baseUrl, expect, test } from './fixtures'
import { openFromHub } from './words-helpers'

// Two pupils in two browsers play the word battle against each other on the stand-in's battle
// server: a whole short game with a right, a wrong and an unanswered question, both screens
// ending on the same totals with the winner's bonus; then one of them leaves a second game.

// one game at a time: the battle server pairs whoever waits
test.describe.configure({ mode: 'serial' })

interface Player {
  page: Page
  app: AppDriver
  win: Locator
  /** the questions the server sent this player, by id */
  questions: Map<number, { right_option: string }>
  /** logins the server accepted on this player's connections */
  logins: () => number
}

async function join(browser: Browser, request: APIRequestContext, username: string): Promise<Player> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const questions = new Map<number, { right_option: string }>()
  let logins = 0
  // the right option is read off the server's frames, as the page itself never shows it early
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload))
      if (frame.code === '8') questions.set(frame.data.question.id, frame.data.question)
      if (frame.code === '2') logins += 1
    }),
  )
  const app = new AppDriver(page)
  const win = await openFromHub(app, page, request, username, 'notes-war-m')
  return { page, app, win, questions, logins: () => logins }
}

const counts = async (request: APIRequestContext) => (await request.get(`${baseUrl()}/__test/battle`)).json()

/** The id of the question on a player's board, once it is the n-th. */
async function questionOn(p: Player, previous: string | null): Promise<string> {
  const board = p.win.locator('.qm-battle-board')
  if (previous) await expect(board).not.toHaveAttribute('data-question', previous)
  await expect(board).toBeVisible()
  return (await board.getAttribute('data-question'))!
}

const option = (p: Player, letter: string) => p.win.locator(`[data-testid="battle-option"][data-letter="${letter}"]`)
const other = (letter: string) => ['A', 'B', 'C', 'D'].find((l) => l !== letter)!

/** Both logged in on fresh connections (a tap before that sends nothing), then paired. */
async function pair(one: Player, two: Player, logins: number) {
  for (const p of [one, two]) await expect.poll(p.logins, { timeout: 10_000 }).toBe(logins)
  await one.win.getByTestId('battle-start').click()
  await expect(one.win.getByTestId('battle-status')).toHaveText('等待对手加入')
  await two.win.getByTestId('battle-start').click()
  for (const p of [one, two]) {
    await expect(p.win.getByTestId('battle-status')).toHaveText('对手加入，即将开始...')
  }
  await expect(one.win.getByTestId('battle-name-a')).toHaveText('pupil1')
  await expect(two.win.getByTestId('battle-name-b')).toHaveText('pupil2')
}

test('a whole battle between two pupils, then one leaves the next one midway', async ({ browser, request }) => {
  test.setTimeout(90_000)
  await request.post(`${baseUrl()}/__test/battle`, { data: { questions: 3, questionMs: 4000, pauseMs: 600 } })
  try {
    const one = await join(browser, request, 'pupil1')
    const two = await join(browser, request, 'pupil2')
    expect(await one.page.evaluate(() => (window as any).__qm.wm.getById('words-wars-m').getTitle())).toBe('WORDWAR')
    await pair(one, two, 1)

    // question 1: pupil1 right, pupil2 wrong; both marks and the right option show on both boards
    const q1 = await questionOn(one, null)
    await expect(one.win.locator('.qm-battle-board')).toHaveAttribute('data-question', q1)
    const right1 = one.questions.get(Number(q1))!.right_option
    await option(one, right1).click()
    await expect(option(one, right1)).toHaveAttribute('data-mark', 'right')
    await option(two, other(right1)).click()
    for (const p of [one, two]) {
      await expect(option(p, right1)).toHaveAttribute('data-mark', 'right')
      await expect(option(p, other(right1))).toHaveAttribute('data-mark', 'wrong')
    }
    await expect(one.win.getByTestId('battle-side-a').getByTestId('battle-total')).not.toHaveText('0')
    await expect(one.win.getByTestId('battle-side-a')).toHaveAttribute('data-own', 'true')
    await expect(two.win.getByTestId('battle-side-b')).toHaveAttribute('data-own', 'true')
    await one.page.screenshot({ path: test.info().outputPath('battle-question.png') })

    // question 2: pupil1 wrong, pupil2 right; question 3: nobody answers and the server moves on
    const q2 = await questionOn(one, q1)
    const right2 = one.questions.get(Number(q2))!.right_option
    await option(one, other(right2)).click()
    await questionOn(two, q1)
    // pupil2 takes two seconds longer than pupil1 took, so pupil1 wins on time
    await two.page.waitForTimeout(2000)
    await option(two, right2).click()
    await expect(option(one, right2)).toHaveAttribute('data-mark', 'right')
    const q3 = await questionOn(one, q2)
    await expect(one.win.locator('.qm-battle-board')).toHaveAttribute('data-question', q3)

    // the result: the same totals on both screens, the winner's with the bonus
    const totals = async (p: Player) =>
      Promise.all(
        ['a', 'b'].map((s) => p.win.getByTestId(`battle-final-${s}`).getByTestId('battle-final-total').innerText()),
      )
    for (const p of [one, two]) await expect(p.win.getByTestId('battle-result')).toBeVisible({ timeout: 10_000 })
    // the bonus lands 1 s after game over, and the count-up ends 1.5 s after the last answer
    await one.page.waitForTimeout(1600)
    await expect.poll(async () => (await totals(one)).join()).toBe((await totals(two)).join())
    const outcomes = [
      await one.win.getByTestId('battle-result').getAttribute('data-outcome'),
      await two.win.getByTestId('battle-result').getAttribute('data-outcome'),
    ]
    expect(outcomes).toEqual(['win', 'lose'])
    await expect(one.win.getByTestId('battle-bonus')).toHaveText('BONUS + 100')
    await expect(two.win.getByTestId('battle-bonus')).toHaveCount(0)
    await expect(one.win.getByTestId('battle-outcome')).toHaveAttribute('src', '/images/battle/win.svg')
    await expect(two.win.getByTestId('battle-outcome')).toHaveAttribute('src', '/images/battle/lose.svg')
    const [a, b] = (await totals(one)).map(Number)
    // one right answer each, pupil1's faster, and the bonus on top
    expect(a! - b!).toBeGreaterThan(100)
    expect(a! - b!).toBeLessThan(200)
    // pupil1's words: the first right, the second wrong and the third unanswered in red
    const missed = await one.win
      .getByTestId('battle-entry')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.missed))
    expect(missed).toEqual(['false', 'true', 'true'])
    await one.page.screenshot({ path: test.info().outputPath('battle-result.png') })

    // a second game: pupil2 leaves midway, pupil1 is told and gets a fresh start
    for (const p of [one, two]) await p.win.getByTestId('battle-again').click()
    await pair(one, two, 2)
    await questionOn(one, null)
    await two.page.keyboard.press('Escape')
    await expect(two.win).toHaveCount(0)
    expect(await takeAlert(one.page)).toBe('对方退出游戏，游戏结束')
    await expect(one.win.getByTestId('battle-start')).toBeVisible()
    await expect(one.win.getByTestId('battle')).toHaveAttribute('data-screen', 'start')
    await one.page.keyboard.press('Escape')
    await expect(one.win).toHaveCount(0)
    // nobody waits and no room is left (other tests may hold connections of their own)
    await expect.poll(async () => counts(request)).toMatchObject({ queue: 0, rooms: 0 })
  } finally {
    await request.post(`${baseUrl()}/__test/battle`, { data: { questions: 10, questionMs: 10_000, pauseMs: 1500 } })
  }
})

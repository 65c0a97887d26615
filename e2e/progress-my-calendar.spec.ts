/*
 * Follows a pupil's missed days and coins through the calendar page, the stored user record and
 * the mine tab, then checks what the page shows when the server answers the day list with a 500.
 * The steps of the first test build on each other: the make-up has to come before today's sign-in,
 * and the later streaks and balances are worked out from the state at the start.
 */
import { MINE, stored } from './account-mine-helpers'
import { expect, test } from './fixtures'
import { openFromMineCell } from './progress-helpers'

// The sign-in calendar against the stand-in server: a make-up of two missed days and then
// today's sign-in, and a day list that does not come.

const CAL = 'my-calendar'

test.describe('sign-in calendar', () => {
  test('makes up two missed days for 20 coins, then signs today in for 4', async ({ app, page, request }) => {
    await openFromMineCell(app, page, request, 'pupil3', 'calendar')
    const win = app.window(CAL)
    await expect(win.getByTestId('makeup-offer')).toHaveText('您有 2 天未签到，之天前已连续签到 12 天')
    await expect(win.getByTestId('makeup-cost')).toHaveText('补签到将扣除 20 两银子!')
    await expect(win.getByTestId('sign-decline')).toBeEnabled()
    const now = new Date()
    const title = await win.getByTestId('month-title').textContent()
    // The year comes from the clock of the test process, so the title has to read like "JUNE 2024"
    // in that year.
    expect(title).toMatch(new RegExp(`^[A-Z]+ ${now.getFullYear()}$`))
    await expect(win.locator('[data-testid=rule-line][data-current]')).toHaveText(
      '2、连续签到 7 天以上奖励增加为 4 两银子；',
    )
    // Read before anything is paid, as the base for the later checks. From 100 coins the make-up
    // leaves 80 and today's sign-in 84, hence the net loss of 16 further down.
    const coins = (await stored(page, 'user_data')).usercoin as number

    await win.getByTestId('sign-makeup').click()
    // The 12 days before the gap and the 2 made up join into 14, and today's sign-in then makes
    // 15.
    await expect(win.getByTestId('sign-message')).toHaveText('成功补签到，已连续签到 14 天！')
    await expect(win.getByTestId('makeup-offer')).toHaveCount(0)
    await expect(win.getByTestId('sign-streak')).toHaveText('您已连续签到 14 天')
    await expect.poll(async () => (await stored(page, 'user_data')).usercoin).toBe(coins - 20)

    await win.getByTestId('sign-today').click()
    await expect(win.getByTestId('sign-message')).toHaveText('成功签到，积分增加 4 两银子!')
    await expect(win.getByTestId('sign-today')).toHaveText('今日已签到')
    await expect(win.getByTestId('sign-today')).toBeDisabled()
    await expect(win.getByTestId('sign-streak')).toHaveText('您已连续签到 15 天')
    // the last three days are marked: the two made up and today
    const d = (n: number) => {
      // Goes back n days and writes the local date as year, month and day with zeros filled in: 5
      // March 2024 gives 20240305, the form of data-day.
      const x = new Date(now.getTime() - n * 86_400_000)
      return `${x.getFullYear()}${String(x.getMonth() + 1).padStart(2, '0')}${String(x.getDate()).padStart(2, '0')}`
    }
    for (const n of [0, 1, 2]) {
      const cell = win.locator(`[data-testid=day-cell][data-day="${d(n)}"]`)
      // Early in a month the days before may have no cell in the month shown, so a missing cell is
      // passed over.
      if ((await cell.count()) > 0) await expect(cell).toHaveClass(/signed/)
    }
    await expect(app.window(MINE).getByTestId('my-stats')).toContainText(`积分: ${coins - 16}`)
    expect(await stored(page, 'user_data')).toMatchObject({ usersigndays: 15, login: 1 })
    expect((await stored(page, 'user_data')).token).toMatch(/^[0-9a-f]{64}$/)

    // months step without asking the server
    const asked = page
      .waitForRequest((r) => r.url().endsWith('/kxapp/usersign-index'), { timeout: 1000 })
      .catch(() => null)
    await win.getByTestId('month-next').click()
    await win.getByTestId('month-prev').click()
    await win.getByTestId('month-prev').click()
    // The wait began before the clicks. Its timeout is turned into null, so null means that no
    // such request went out within the second.
    expect(await asked).toBeNull()
  })

  test('a day list that does not come leaves the page waiting with today shown as done', async ({
    app,
    page,
    request,
  }) => {
    // Set before the app opens, so that the page's first request for the list already fails.
    await page.route('**/kxapp/usersign-index', (route) => route.fulfill({ status: 500, body: 'down' }))
    await openFromMineCell(app, page, request, 'pupil1', 'calendar')
    const win = app.window(CAL)
    await expect(page.getByText('获取数据失败！')).toBeVisible()
    await expect(win.getByTestId('sign-streak')).toHaveText('您已连续签到 0 天')
    await expect(win.getByTestId('sign-today')).toHaveText('今日已签到')
    await expect(win.getByTestId('sign-today')).toBeDisabled()
    await expect(win.locator('[data-testid=day-cell].signed')).toHaveCount(0)
  })
})

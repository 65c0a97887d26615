/*
 * Runs the same test for a pupil and a teacher, each paired with a ledger text that must appear in
 * that user's history. A recorder in the page samples the badge while the coins page opens, and
 * the noted values are then compared with the balance in the store.
 */
import type { Page } from '@playwright/test'
import { MINE, openMine, signedInRecord, stored } from './account-mine-helpers'
import { expect, test } from './fixtures'

// The coins page counts the stored balance up beside the ledger's history, for a pupil and
// for a teacher.

/** Notes every value the badge shows from now on, in `window.__badge`. */
async function watchBadge(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = []
    ;(window as any).__badge = seen
    const tick = () => {
      const text = document
        .querySelector('.qm-window[data-window-id="my-coins"] [data-testid=coin-badge]')
        ?.textContent?.trim()
      // Nothing is noted until the badge exists, and a value that stays the same over several
      // frames is noted once.
      if (text !== undefined && seen[seen.length - 1] !== Number(text)) seen.push(Number(text))
      requestAnimationFrame(tick)
    }
    tick()
  })
}

for (const [who, rule] of [
  ['pupil1', '每日签到'],
  ['teacher1', '批改作业奖励'],
] as const) {
  test(`${who}: the balance counts up from 0 and the history lists the ledger`, async ({ app, page, request }) => {
    const record = await signedInRecord(request, who)
    await openMine(app, page, { user_data: record, app_config: { theme: 'light' } })
    const balance = (await stored(page, 'user_data')).usercoin as number
    expect(balance).toBeGreaterThan(0)
    // Has to run before the click, or the first value, 0, could be gone before the recorder
    // starts.
    await watchBadge(page)
    await app.window(MINE).getByTestId('my-cell-coins').click()
    await expect.poll(() => page.evaluate(() => (window as any).__badge.at(-1))).toBe(balance)
    const values: number[] = await page.evaluate(() => (window as any).__badge)
    expect(values[0]).toBe(0)
    expect(values[values.length - 1]).toBe(balance)
    // A value in between, such as 40 on the way to 120, tells counting up from a jump straight to
    // the balance.
    expect(values.some((v) => v > 0 && v < balance)).toBe(true)
    const win = app.window('my-coins')
    await expect(win.getByTestId('coin-row').first()).toBeVisible()
    await expect(win.getByTestId('coin-table')).toContainText(rule)
    await win.getByTestId('coin-rules').click()
    await expect(app.window('my-docs?page=coins').getByTestId('docs-heading')).toHaveText('积分规则')
  })
}

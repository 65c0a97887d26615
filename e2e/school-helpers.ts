import type { Page } from '@playwright/test'
import type { AppDriver } from './fixtures'
import { expect } from './fixtures'

// The contest pages' browser tests: the contest list opened as the home tab's school menu
// opens it, and a contest opened from its card.

export const LIST = 'html/school-events'
export const DETAIL = 'school-events-detail'

/** Opens the contest list over the started app (its records already stored). */
export async function openContestList(app: AppDriver, page: Page) {
  await page.evaluate((url) => (window as any).__qm.wm.open({ url, show: { aniShow: 'none' } }), LIST)
  const list = app.window(LIST)
  await expect(list.getByTestId('event-card').first()).toBeVisible()
  return list
}

/** Taps a contest's card and gives the contest page. */
export async function openContest(app: AppDriver, _page: Page, eventid: number) {
  const list = app.window(LIST)
  await list.locator(`[data-testid="event-card"][data-eventid="${eventid}"]`).click()
  const detail = app.window(DETAIL)
  // the first contest page of a run loads its chart library too
  await expect(detail.getByTestId('school-events-detail')).toBeVisible({ timeout: 15_000 })
  return detail
}

/** Closes the contest page, as back does. */
export const closeContest = (page: Page) =>
  page.evaluate((id) => (window as any).__qm.wm.getById(id)?.close('none'), DETAIL)

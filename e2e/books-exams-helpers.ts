import type { APIRequestContext, Page } from '@playwright/test'
import type { BookRecord } from '../server/demo/catalogue'
import { DEMO_USERS } from '../server/demo/seed'
import { registerThroughApi } from './account-helpers'
import { expect, type AppDriver } from './fixtures'
import { signedInRecord, waitForStart } from './launch-helpers'

// Shared steps of the placement test and book quiz browser tests.

export const detailWindow = (page: Page) => page.locator('.qm-window[data-window-id="books-detail"]')

/** Opens the app signed in as a demo user, its stored record as a sign-in leaves it. */
export async function openAsDemo(app: AppDriver, request: APIRequestContext, who: string): Promise<void> {
  await app.open()
  const demo = DEMO_USERS.find((u) => u.username === who)!
  await app.seedStore({ user_data: { ...(await signedInRecord(request, who)), ...demo, login: 1 } })
  await waitForStart(app.page)
  await app.startedUp()
}

/** Opens the app signed in as a newly registered pupil, not yet placed (tests that place a pupil use their own). */
export async function openAsNewPupil(app: AppDriver, request: APIRequestContext): Promise<void> {
  await app.open()
  const u = await registerThroughApi(request, 'placed')
  const user = { login: 1, userid: u.userid, username: u.username, token: u.token, usergroupid: 4, userlevel: 0 }
  await app.seedStore({ user_data: { ...user, userlevelmin: 0, userlevelmax: 12, userschoolid: 0 } })
  await waitForStart(app.page)
  await app.startedUp()
}

/** What a book list does: the hidden detail window gets the row and is shown. */
export async function showBook(page: Page, book: BookRecord): Promise<void> {
  await page.evaluate((b) => {
    const wm = (window as any).__qm.wm
    const detail = wm.getById('books-detail')
    detail.setTitle(String(b.caption))
    wm.fire(detail, 'get_detail', { bookInfo: b })
    setTimeout(() => detail.show('none'), 60)
  }, book)
  await expect(detailWindow(page).getByTestId('detail-title')).toBeVisible()
}

/** Counts the `userdata` events each open window receives from now on. */
export async function countUserdata(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counts: Record<string, number> = {}
    ;(window as any).__userdata = counts
    for (const w of (window as any).__qm.wm.all()) {
      w.addEventListener('userdata', () => (counts[w.id] = (counts[w.id] ?? 0) + 1))
    }
  })
}

export const userdataCounts = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => (window as any).__userdata)

/** The server's answer key of a paper, from the test's own copy of the demo data. */
export function keyOf(questions: { answer: string }[]): string[] {
  return questions.map((q) => q.answer)
}

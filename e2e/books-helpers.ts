import type { APIRequestContext } from '@playwright/test'
import { DEMO_USERS } from '../server/demo/seed'
import { expect, type AppDriver } from './fixtures'
import { signedInRecord, waitForStart } from './launch-helpers'

// Shared steps of the books area's browser tests.

/** Opens the app as a demo user (signed in unless `login` is 0), or as a guest. */
export async function openAs(app: AppDriver, request: APIRequestContext, who: string | null, login = 1): Promise<void> {
  await app.open()
  // the record as a sign-in stores it: the server's fields of that demo user
  const demo = DEMO_USERS.find((u) => u.username === who)
  const user = demo
    ? { ...(await signedInRecord(request, demo.username)), ...demo, login }
    : { login: 0, userlevel: 0, token: '' }
  await app.seedStore({ user_data: user })
  await waitForStart(app.page)
  await app.startedUp()
  // a guest or a signed-out user gets the sign-in page at start: step past it
  if (!login || !who) {
    await expect(app.window('aboard')).toBeVisible()
    await app.page.evaluate(() => (window as any).__qm.wm.getById('aboard').close())
  }
  await expect(app.page.locator('#qm-splash')).toHaveCount(0)
}

/** Chooses a slot of the tab bar (0 home, 1 reading, 2 listening, 3 speaking, 4 mine). */
export async function chooseTab(app: AppDriver, slot: number): Promise<void> {
  const bar = app.window('launch').locator('[data-overlay="tabBar"]')
  const box = (await bar.boundingBox())!
  await bar.click({ position: { x: (box.width / 5) * (slot + 0.5), y: 20 } })
}

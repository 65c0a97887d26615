import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, type AppDriver } from './fixtures'

// Shared steps of the launch, resource, deep-link and push browser tests.

/** A signed-in demo pupil's record, as the store holds it after a sign-in. */
export async function signedInRecord(request: APIRequestContext, username = 'pupil1') {
  const res = await request.post(`${baseUrl()}/__test/token`, { data: { username } })
  expect(res.ok()).toBe(true)
  const { userid, token } = (await res.json()) as { userid: number; token: string }
  return {
    login: 1,
    userid,
    username,
    usergroupid: 4,
    userlevel: 2.5,
    userlevelmin: 2,
    userlevelmax: 3.5,
    userschoolid: 1,
    userrights: 1,
    token,
  }
}

/** Opens the app signed in (the store seeded, then a fresh start). */
export async function openSignedIn(app: AppDriver, request: APIRequestContext, query = ''): Promise<void> {
  await app.open()
  await app.seedStore({ user_data: await signedInRecord(request) }, query)
  await waitForStart(app.page)
}

/** Waits until the start sequence has built the tab bar and the hidden windows. */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__qm?.wm.getById('books-detail'))
}

/** A store record parsed from its JSON text, or null. */
export const stored = (page: Page, key: string): Promise<any> =>
  page.evaluate((k) => {
    const text = (window as any).__qm.platform.store.get(k)
    return text === null ? null : JSON.parse(text)
  }, key)

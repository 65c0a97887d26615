import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, type AppDriver } from './fixtures'

// Shared steps of the mine tab and settings browser tests.

export const MINE = 'html/my-index'

const DEMO: Record<string, Record<string, unknown>> = {
  pupil1: {
    username: 'pupil1',
    usergroupid: 4,
    userlevel: 2.5,
    userlevelmin: 2,
    userlevelmax: 3.5,
    userschoolid: 1,
    usercoin: 120,
    usersex: 1,
    userregtime: 1567296000,
    usertruename: '李小明',
  },
  pupil2: {
    username: 'pupil2',
    usergroupid: 4,
    userlevel: 0.5,
    userlevelmin: 0,
    userlevelmax: 1,
    userschoolid: 1,
    usercoin: 20,
    usersex: 0,
    userregtime: 1600000000,
    usertruename: '张小花',
  },
  pupil3: {
    username: 'pupil3',
    usergroupid: 4,
    userlevel: 6,
    userlevelmin: 5.5,
    userlevelmax: 7,
    userschoolid: 0,
    usercoin: 300,
    usersex: 1,
    userregtime: 1610000000,
    usertruename: '陈大伟',
  },
  teacher1: {
    username: 'teacher1',
    usergroupid: 3,
    userlevel: 0,
    userschoolid: 1,
    usercoin: 0,
    usersex: 0,
    userregtime: 1567296000,
    usertruename: '王老师',
  },
}

export const DEMO_SCHOOL = {
  schoolid: 1,
  schoolname: '青湖实验小学',
  schoolallowapp: 1,
  slogan: '读好书，说英语，每天进步一点点',
}

/** A demo user's record as stored after a sign-in, with a fresh token. */
export async function signedInRecord(request: APIRequestContext, username: string): Promise<Record<string, unknown>> {
  const res = await request.post(`${baseUrl()}/__test/token`, { data: { username } })
  expect(res.ok()).toBe(true)
  const { userid, token } = (await res.json()) as { userid: number; token: string }
  return { ...DEMO[username], userid, token, login: 1 }
}

/**
 * Starts the app with the given store records and shows the mine tab: the tab window that
 * start-up created, or one opened here under the same id when start-up has not made it.
 * The sign-in page that start-up opens for a signed-out user is closed.
 */
export async function openMine(app: AppDriver, page: Page, records: Record<string, unknown>): Promise<void> {
  await app.open()
  await app.seedStore(records)
  await page.evaluate(() => (window as any).__qm.platform.device.closeSplash())
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  await page.evaluate((id) => {
    const wm = (window as any).__qm.wm
    wm.getById('aboard')?.close()
    const existing = wm.getById(id)
    if (existing) existing.show('none')
    else wm.open({ url: id, show: { aniShow: 'none' } })
  }, MINE)
  await expect(app.window(MINE).getByTestId('my-index')).toBeAttached()
}

/** The stored record under a key. */
export const stored = (page: Page, key: string): Promise<any> =>
  page.evaluate((k) => JSON.parse((window as any).__qm.platform.store.get(k) ?? 'null'), key)

/**
 * Starts the app with the given store records (a signed-in user, so that start-up opens no
 * sign-in page) and opens the page at url over it, as a page of the app would.
 */
export async function openOver(app: AppDriver, page: Page, url: string, records: Record<string, unknown>) {
  await openMine(app, page, records)
  await page.evaluate((address) => (window as any).__qm.wm.open({ url: address, show: { aniShow: 'none' } }), url)
  return app.window(url)
}

import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_SCHOOL, openMine } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { baseUrl, expect, type AppDriver } from './fixtures'

// The class pages' browser tests: reaching the class list from the home tab's school menu,
// opening a class page directly, and asking the server as a user would.

/** Signs `username` in, shows the home tab and taps its school menu's "班级". */
export async function classListFromHome(app: AppDriver, page: Page, request: APIRequestContext, username: string) {
  await openMine(app, page, { user_data: await userRecord(request, username), school_info: DEMO_SCHOOL })
  await page.evaluate(() => {
    const wm = (window as any).__qm.wm
    wm.getById('launch').show('none')
    wm.getById('html/my-index').hide()
  })
  await app.window('launch').getByTestId('home-menu-groups').click()
  const list = app.window('html/school-groups')
  await expect(list.getByTestId('group-card').first()).toBeVisible()
  return list
}

/** Signs `username` in and opens a class page as the pages before it do (themed, with its extras). */
export async function openClassPage(
  app: AppDriver,
  page: Page,
  request: APIRequestContext,
  username: string,
  url: string,
  extras: Record<string, unknown> = {},
) {
  await openMine(app, page, { user_data: await userRecord(request, username), school_info: DEMO_SCHOOL })
  await page.evaluate(
    ([u, e]) => {
      const qm = (window as any).__qm
      const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
      util.openWindow({ url: u, extras: e })
    },
    [url, extras] as const,
  )
  return app.window(url)
}

/** Posts a route as `username`. */
export async function postAs(
  request: APIRequestContext,
  username: string,
  route: string,
  data: Record<string, unknown>,
) {
  const me = await userRecord(request, username)
  const res = await request.post(`${baseUrl()}/kxapp/${route}`, {
    data: { user: { userid: me.userid, token: me.token }, ...data },
  })
  expect(res.ok()).toBe(true)
  return res.json()
}

/** A class or group as the class list gives it to `username`. */
export async function groupOf(request: APIRequestContext, username: string, groupid: number) {
  const { data } = await postAs(request, username, 'group', {})
  return (data as Record<string, unknown>[]).find((g) => g.groupid === groupid)!
}

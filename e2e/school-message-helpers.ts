import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_SCHOOL, MINE, openMine } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import type { AppDriver } from './fixtures'
import { baseUrl, expect } from './fixtures'

// The message pages' browser tests: each pair of writers is the tests' own (lena and milo,
// nico and oona), so that what one test reads or sends changes no other test's counts.

/** Starts the app as the user on the mine tab, with the unread count asked for. */
export async function mineAs(app: AppDriver, page: Page, request: APIRequestContext, username: string) {
  const user = await userRecord(request, username)
  await openMine(app, page, { user_data: user, school_info: DEMO_SCHOOL, app_config: { theme: 'light' } })
  await app.fire(MINE, 'getMyNews', {})
  return user
}

/** The inbox, opened from the mine tab's "我的消息". */
export async function openInbox(app: AppDriver): Promise<Locator> {
  await app.window(MINE).getByTestId('my-entry-messages').click()
  const inbox = app.window('message-index')
  await expect(inbox.getByTestId('message-index')).toBeVisible()
  return inbox
}

/** The server's unread count for a user. */
export async function unreadOf(request: APIRequestContext, username: string): Promise<number> {
  const me = await userRecord(request, username)
  const res = await request.post(`${baseUrl()}/kxapp/utility-news`, {
    data: { user: { userid: me.userid, token: me.token } },
  })
  return (await res.json()).msgCount
}

/** What the server holds of the conversation between two users, as the first sees it. */
export async function exchange(
  request: APIRequestContext,
  username: string,
  targetid: number,
): Promise<{ type: string; body: string; userid: number }[]> {
  const me = await userRecord(request, username)
  const res = await request.post(`${baseUrl()}/kxapp/message-chat`, {
    data: { user: { userid: me.userid, token: me.token }, targetid, box: 'outbox' },
  })
  return res.json()
}

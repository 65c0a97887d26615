import type { APIRequestContext, Page } from '@playwright/test'
import { MINE, openMine, signedInRecord } from './account-mine-helpers'
import { baseUrl, expect, type AppDriver } from './fixtures'

// Shared steps of the points shop's browser tests.

/** Starts the app signed in as `user` (with extra store records) and opens the shop from the mine tab. */
export async function openShop(
  app: AppDriver,
  page: Page,
  request: APIRequestContext,
  user: string,
  records: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const record = await signedInRecord(request, user)
  await openMine(app, page, { user_data: record, app_config: { theme: 'light' }, ...records })
  await app.window(MINE).getByTestId('my-entry-shop').click()
  await expect(app.window('shop-index').getByTestId('shop-tile').first()).toBeVisible()
  return record
}

/** The text of the open dialog, closed by its button of that text. */
export async function answerDialog(page: Page, button = '确定'): Promise<string> {
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toBeVisible()
  const text = (await dialog.locator('.van-dialog__message').innerText()).trim()
  await dialog.locator('.van-dialog__footer button', { hasText: button }).click()
  await expect(page.locator('.van-dialog:visible .van-dialog__message').getByText(text, { exact: true })).toHaveCount(0)
  return text
}

/** Dates the user's shop orders back, as if that much time had passed since they were placed. */
export async function ageOrders(request: APIRequestContext, username: string, seconds: number): Promise<void> {
  const res = await request.post(`${baseUrl()}/__test/shop-age`, { data: { username, seconds } })
  expect(res.ok()).toBe(true)
}

/** The API requests of a route logged since the log was last cleared. */
export async function logged(request: APIRequestContext, route: string): Promise<Record<string, any>[]> {
  const res = await request.get(`${baseUrl()}/__test/log?route=${route}`)
  return (await res.json()) as Record<string, any>[]
}

import type { APIRequestContext, Locator } from '@playwright/test'
import { baseUrl, expect } from './fixtures'
import { userRecord } from './courseware-works-helpers'

// The homework pages' browser tests: the server's own counts, and the window-opening helpers.

/** The mine tab's homework count for a user, as the server counts it now. */
export async function homeworkCount(request: APIRequestContext, username: string, teacher: boolean): Promise<number> {
  const me = await userRecord(request, username)
  const res = await request.post(`${baseUrl()}/kxapp/${teacher ? 'assignment-count' : 'homework-count'}`, {
    data: { user: { userid: me.userid, token: me.token } },
  })
  return (await res.json()).cnt
}

/** Waits until the badge shows the server's count (no badge for 0). */
export async function badgeFollows(badge: Locator, count: () => Promise<number>): Promise<void> {
  await expect
    .poll(
      async () => {
        const shown = (await badge.count()) ? (await badge.innerText()).trim() : '0'
        return shown === String(await count())
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

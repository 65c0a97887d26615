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

/** How far the shown box of each image is from its picture's own shape (0: the whole picture shows, uncut). */
export async function coverCut(images: Locator): Promise<number[]> {
  await expect(images.first()).toBeVisible()
  await expect.poll(() => images.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  return images.evaluateAll((list) =>
    list.map((el) => {
      const img = el as HTMLImageElement
      const own = img.naturalWidth / img.naturalHeight
      return Math.round(Math.abs(img.clientWidth / img.clientHeight - own) * 100) / 100
    }),
  )
}

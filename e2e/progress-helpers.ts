import type { APIRequestContext, Page } from '@playwright/test'
import { MINE, openMine, signedInRecord } from './account-mine-helpers'
import { baseUrl, expect, type AppDriver } from './fixtures'

// Shared steps of the growth-tree, sign-in, coins and trophy browser tests.

/** Starts the app signed in as `user` on the mine tab and opens one of its grid cells. */
export async function openFromMineCell(
  app: AppDriver,
  page: Page,
  request: APIRequestContext,
  user: string,
  cell: string,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const record = { ...(await signedInRecord(request, user)), ...extra }
  await openMine(app, page, { user_data: record, app_config: { theme: 'light' } })
  await app.window(MINE).getByTestId(`my-cell-${cell}`).click()
  return record
}

/** The server's record of a user, as user-info gives it. */
export async function serverRecord(request: APIRequestContext, user: Record<string, unknown>) {
  const res = await request.post(`${baseUrl()}/kxapp/user-info`, {
    form: { 'user[userid]': String(user.userid), 'user[token]': String(user.token) },
  })
  expect(res.ok()).toBe(true)
  return (await res.json()) as Record<string, unknown>
}

/**
 * Pixels of a PNG (a screenshot) near each of the given colours, counted in the page by
 * drawing the picture on a canvas; `region` limits the count to a part of it (fractions).
 */
export async function colourCounts(
  page: Page,
  png: Buffer,
  colours: Record<string, [number, number, number]>,
  region: { x0: number; y0: number; x1: number; y1: number } = { x0: 0, y0: 0, x1: 1, y1: 1 },
  tolerance = 40,
): Promise<Record<string, number>> {
  return page.evaluate(
    async ([data, cols, r, tol]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const x0 = Math.floor(r.x0 * c.width)
      const y0 = Math.floor(r.y0 * c.height)
      const w = Math.max(1, Math.floor((r.x1 - r.x0) * c.width))
      const h = Math.max(1, Math.floor((r.y1 - r.y0) * c.height))
      const px = ctx.getImageData(x0, y0, w, h).data
      const out: Record<string, number> = {}
      for (const [name, [cr, cg, cb]] of Object.entries(cols)) {
        let n = 0
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3]! < 128) continue
          if (Math.abs(px[i]! - cr) + Math.abs(px[i + 1]! - cg) + Math.abs(px[i + 2]! - cb) <= tol) n++
        }
        out[name] = n
      }
      return out
    },
    [png.toString('base64'), colours, region, tolerance] as const,
  )
}

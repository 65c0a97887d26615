import type { Page } from '@playwright/test'
import type { AppDriver } from './fixtures'
import { expect } from './fixtures'
import { DEMO_SCHOOL, openMine } from './account-mine-helpers'

/** Signs a demo user in and opens a report page over the mine tab, as the app opens it. */
export async function openReports(
  app: AppDriver,
  page: Page,
  user: Record<string, unknown>,
  url: string,
  extras: Record<string, unknown> = {},
) {
  await openMine(app, page, { user_data: user, school_info: DEMO_SCHOOL })
  await page.evaluate(
    ([u, e]) => (window as any).__qm.wm.open({ url: u, id: u, extras: e, show: { aniShow: 'none' } }),
    [url, extras] as const,
  )
  const win = app.window(url)
  await expect(win.getByTestId(url)).toBeVisible()
  return win
}

/** The report ids a route was asked for from this page, in order. */
export function askedReports(page: Page, route: string): number[] {
  const ids: number[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith(`/kxapp/${route}`)) return
    const id = new URLSearchParams(req.postData() ?? '').get('reportid')
    ids.push(Number(id))
  })
  return ids
}

/** What the chart of a report panel shows: the box's size and its canvas width. */
export async function chartOf(panel: ReturnType<AppDriver['window']>) {
  const box = panel.getByTestId('report-chart')
  // the library draws on a canvas (a large map also on layers above it)
  await expect(box.locator('canvas').first()).toBeVisible()
  return box.evaluate((el) => ({
    height: el.clientHeight,
    width: el.clientWidth,
    canvas: (el.querySelector('canvas') as HTMLCanvasElement).clientWidth,
  }))
}

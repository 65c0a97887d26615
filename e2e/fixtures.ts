import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** Address of the stand-in server started by the global setup. */
export function baseUrl(): string {
  const url = process.env.QM_BASE_URL
  if (!url) throw new Error('QM_BASE_URL is not set: run the browser tests through playwright test')
  return url
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    await use(new AppDriver(page))
  },
})

/** Drives the app through the page and the test handle `window.__qm`. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Opens the app with the test handle on; `query` adds launch arguments such as `link=`. */
  async open(query = ''): Promise<void> {
    const q = query ? `&${query}` : ''
    await this.page.goto(`${baseUrl()}/?qmtest=1${q}`)
    await this.page.waitForFunction(() => !!(window as any).__qm)
  }

  /** Ids of the open windows, in order. */
  windowIds(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__qm.wm.all().map((w: any) => w.id))
  }

  /** Id of the top visible window. */
  topId(): Promise<string | null> {
    return this.page.evaluate(() => (window as any).__qm.wm.top()?.id ?? null)
  }

  fire(id: string, name: string, payload: unknown): Promise<void> {
    return this.page.evaluate(([i, n, p]) => (window as any).__qm.wm.fire(i, n, p), [id, name, payload] as const)
  }

  /** The element of a window, to look for things inside it. */
  window(id: string) {
    return this.page.locator(`.qm-window[data-window-id="${id}"]`)
  }

  /** Waits until start-up has refreshed the store and applied its theme, so that nothing it writes later overwrites a test's records. */
  async startedUp(): Promise<void> {
    await this.page.waitForFunction(() => !!(window as any).__qm?.launch?.launch)
    await this.page.evaluate(() => (window as any).__qm.launch.launch.storeRefreshed)
    // and start-up has stored its first theme (200 ms after it starts)
    await this.page.waitForFunction(() => !!(window as any).__qm.platform.store.get('app_config'))
  }

  /** Writes store records (key -> value, stored as JSON text) and restarts the app. */
  async seedStore(records: Record<string, unknown>, query = ''): Promise<void> {
    await this.startedUp()
    await this.page.evaluate(async (recs) => {
      const store = (window as any).__qm.platform.store
      for (const [k, v] of Object.entries(recs)) store.set(k, JSON.stringify(v))
      await store.flush()
    }, records)
    await this.open(query)
  }
}

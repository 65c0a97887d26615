// The shop's goods list over 1,000 goods under a 4x CPU slowdown: a category choice and a
// sort choice, each from the tap until the next frame, beside a frame in which nothing
// changes. The target is a repaint within 100 ms.
import type { Browser } from '@playwright/test'

const GOODS = Array.from({ length: 1000 }, (_, i) => ({
  sg_id: i + 1,
  sg_name: `商品 ${i + 1}`,
  sg_price: (i * 37) % 500,
  sg_img: 'files/shop/pen.png',
  sg_sold: (i * 13) % 97,
  sg_stock: 10,
  sg_category: ['61', '12', '11', '10', '9'][i % 5],
  sg_timecreate: 1_700_000_000 + i,
}))

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

export async function benchShop(browser: Browser, serverUrl: string, runs: number): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${serverUrl}/?qmtest=1`)
  await page.waitForFunction(() => !!(window as any).__qm?.wm.getById('launch')?.isLoaded(), null, { timeout: 60000 })
  await page.evaluate(
    (goods) =>
      (window as any).__qm.wm.open({
        url: 'shop-items',
        id: 'shop-items',
        extras: { goodsdata: goods, categories: [], catid: '0', sortindex: 0 },
      }),
    GOODS,
  )
  await page.waitForSelector('[data-window-id="shop-items"] [data-testid="items-row"]', { timeout: 60000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const cats: number[] = []
  const sorts: number[] = []
  const blanks: number[] = []
  /** ms from a click on the selector (none: no click) until the frame after the next one */
  const frameAfter = (selector: string | null) =>
    page.evaluate(
      (sel) =>
        new Promise<number>((resolve) => {
          const root = document.querySelector('[data-window-id="shop-items"]')!
          const t0 = performance.now()
          if (sel) (root.querySelector(sel) as HTMLElement).click()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
        }),
      selector,
    )
  try {
    for (let i = 0; i < runs; i++) {
      cats.push(await frameAfter(`[data-testid="items-cat-${i % 2 ? '0' : '11'}"]`))
      await frameAfter('[data-testid="items-cat-0"]')
      await frameAfter('[data-testid="items-sort"]')
      sorts.push(await frameAfter(`[data-testid="items-sort-${1 + (i % 5)}"]`))
      blanks.push(await frameAfter(null))
    }
  } finally {
    await context.close()
  }
  const c = median(cats)
  const s = median(sorts)
  const b = median(blanks)
  const verdict = Math.max(c, s) <= 100 ? 'within' : 'OVER'
  return `shop list of 1,000 goods: category ${c.toFixed(1)} ms, sort ${s.toFixed(1)} ms (${verdict} 100 ms), blank frame ${b.toFixed(1)} ms, ratios ${(c / b).toFixed(2)} / ${(s / b).toFixed(2)}`
}

import type { Locator } from '@playwright/test'

/** The carousel's zoom of the shown slide (1 when not zoomed). */
export const zoomOf = async (carousel: Locator): Promise<number> => Number(await carousel.getAttribute('data-zoom'))

/**
 * Two fingers on the middle of `target` spreading apart by `spread` px each, as a pinch
 * on a touch screen (Chromium's touch input, which reaches the page as pointer events).
 */
export async function pinch(target: Locator, spread = 200): Promise<void> {
  const page = target.page()
  const box = (await target.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: cx - 20 - d, y: cy, id: 1 },
    { x: cx + 20 + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) })
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points((spread * k) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

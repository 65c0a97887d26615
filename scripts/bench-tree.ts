// The growth tree's replanting under a 4x CPU slowdown: a tap on the stage replanting a
// level-12 tree (needles, ratio 1900, a bonus waiting: about 400 leaves with their cherries)
// until the next frame, beside clearing the same canvas until the next frame. The target is
// a tap painted within 100 ms.
import type { Browser } from '@playwright/test'

/**
 * The fixed answer to the tree request, so each run replants from the same figures whatever the
 * server's database holds.
 */
const RECORD = {
  tuserid: 10002,
  tuser: 'bench',
  level: 12,
  score: 90,
  ratio: 1900,
  age: 300,
  leaftype: 0,
  leafcolor: '#2e8b3a',
  branchcolor: '#5b3a29',
  bonus: 5,
  books: 20,
  words: [350000, 18462],
  tspan: ['2024-05-01', '2024-05-07'],
  points: 1,
}

/**
 * The copy keeps the caller's list in run order; with an even number of runs the upper of the two
 * middle values is taken.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

export async function benchTree(browser: Browser, serverUrl: string, runs: number): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // Set before the tree window opens, since a route catches just the requests made after it.
  await page.route('**/kxapp/scoretree-default', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(RECORD) }),
  )
  await page.goto(`${serverUrl}/?qmtest=1`)
  await page.waitForFunction(() => !!(window as any).__qm?.wm.getById('launch')?.isLoaded(), null, { timeout: 60000 })
  await page.evaluate(() =>
    (window as any).__qm.wm.open({ url: 'my-scoretree', id: 'my-scoretree', extras: { user: { userid: 10002 } } }),
  )
  await page.waitForSelector('[data-window-id="my-scoretree"] [data-testid="tree-board"]', { timeout: 60000 })
  const cdp = await context.newCDPSession(page)
  // Slowed down only now, with the tree board already on the page, so start-up runs at full speed
  // and the waits above are less likely to time out.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const taps: number[] = []
  const clears: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // Both times are taken inside the page, which keeps the test driver's round trips out of
      // them.
      const t = await page.evaluate(
        () =>
          new Promise<{ tap: number; clear: number }>((resolve) => {
            const root = document.querySelector('[data-window-id="my-scoretree"]')!
            const stage = root.querySelector('[data-testid="tree-stage"]') as HTMLElement
            const canvas = root.querySelector('[data-testid="tree-canvas"]') as HTMLCanvasElement
            const t0 = performance.now()
            stage.click()
            // Frame callbacks run in the order they were requested, so any that the click handler
            // asks for directly run before this one and count towards the tap.
            requestAnimationFrame(() => {
              const tap = performance.now() - t0
              const c0 = performance.now()
              const ctx = canvas.getContext('2d')!
              // With the transform reset, the rectangle is in the canvas's own pixels and covers
              // all of it at any drawing scale. The restore brings the old transform back for the
              // next replanting.
              ctx.save()
              ctx.setTransform(1, 0, 0, 1, 0, 0)
              ctx.clearRect(0, 0, canvas.width, canvas.height)
              ctx.restore()
              // The clear is timed from inside the first frame to the start of the second, so it
              // includes the rest of that first frame.
              requestAnimationFrame(() => resolve({ tap, clear: performance.now() - c0 }))
            })
          }),
      )
      taps.push(t.tap)
      clears.push(t.clear)
    }
  } finally {
    await context.close()
  }
  const tap = median(taps)
  const clear = median(clears)
  // Just the tap is held to the 100 ms target; the clear serves as the baseline of the ratio.
  const verdict = tap <= 100 ? 'within' : 'OVER'
  return `growth tree replant (level 12, needles, ratio 1900, bonus): ${tap.toFixed(1)} ms (${verdict} 100 ms), clearing the canvas ${clear.toFixed(1)} ms, ratio ${(tap / clear).toFixed(2)}`
}

import { join } from 'node:path'
import { expect, test } from './fixtures'
import { microphoneLaunch, openFromOpener, recognisersRun, startSpeaking, swipe } from './speaking-helpers'

// The slide speaking page against the stand-in server's own recognisers: the fake
// microphone reads the second slide of the demo courseware ("He likes to play with it in
// the park every day.").

const READING = join(process.cwd(), 'server/assets/readings/exact.wav')

test.use(microphoneLaunch(READING))

test.describe('slide speaking page with the stand-in recognisers', () => {
  test.beforeEach(async ({ request }) => {
    test.skip(!(await recognisersRun(request, READING)), 'the stand-in speech recognisers are not running here')
  })

  for (const [name, config] of [
    ['whole-sentence', { rasr: true, rasrmode: false }],
    ['real-time', { rasr: true, rasrmode: true }],
  ] as const) {
    test(`a ${name} reading of the second slide scores at least 60`, async ({ app, page, request }) => {
      await startSpeaking(app, page, request, config)
      const win = await openFromOpener(page, 'courseware-ppt', { refid: 901 })
      await win.getByTestId('mic').click()
      await swipe(win)
      await expect(win.getByTestId('carousel-pager')).toHaveText('2 / 6')
      await win.getByTestId('record').click()
      if (config.rasrmode) {
        // partial scores show under the slide while the pupil reads
        await expect(win.getByTestId('score-1')).toBeVisible({ timeout: 8000 })
        await expect(win.getByTestId('meter')).toBeVisible()
      }
      await page.waitForTimeout(config.rasrmode ? 3000 : 4300)
      if (await win.getByTestId('meter').count()) await win.getByTestId('record').click()
      await expect(win.getByTestId('box-1')).toHaveText(/^He +likes/, { timeout: 15000 })
      await expect
        .poll(async () => Number(await win.getByTestId('score-1').innerText()), { timeout: 15000 })
        .toBeGreaterThanOrEqual(60)
    })
  }
})

/*
 * Runs the speaking engine inside the page on a recorded sentence that Chromium plays as the
 * microphone, with the server's recognisers answering for real. The helper open signs in, seeds
 * the settings, creates the engine and leaves it on window.__speaking, where later page calls
 * reach the same instance. Tests then drive it by method calls and read its progress through
 * state. The rasrmode setting is what differs between the whole-sentence and the real-time test.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { signedInRecord } from './account-mine-helpers'
import config from '../playwright.config'
import { expect, test } from './fixtures'
import { recognisersRun } from './speaking-helpers'

// The speaking engine against the stand-in server's own recognisers: the fake microphone
// reads slide 2 of the demo courseware 901 ("He likes to play with it in the park every
// day."); the whole-sentence recogniser and the real-time one both recognise it, the
// reading scores that slide and the work is stored once with its recording.

const READING = join(process.cwd(), 'server/assets/readings/exact.wav')
const COURSEWARE = 901
/**
 * Slides count from zero here, so 1 is the second slide.
 */
const SLIDE = 1

/**
 * Setting launchOptions replaces the configured object, so its options and args are spread back in
 * below. The %noloop suffix makes the file play once instead of repeating.
 */
const base = config.use!.launchOptions!
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${READING}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

async function open(app: any, page: Page, request: any, appConfig: Record<string, unknown>) {
  const pupil = await signedInRecord(request, 'pupil1')
  await app.open()
  await app.seedStore({ user_data: pupil, app_config: { theme: 'light', ...appConfig } })
  await page.waitForFunction(() => !!(window as any).__qm?.platform?.recorder)
  // The function runs in the browser and cannot see this module's constants, so the courseware and
  // slide go in as an argument.
  await page.evaluate(
    async ([refid, slide]) => {
      const { createSpeaking, EDITIONS } = await (window as any).__qm.speaking()
      const s = createSpeaking({ policy: EDITIONS.live, request: { refid } })
      ;(window as any).__speaking = s
      await s.open()
      s.show(slide)
    },
    [COURSEWARE, SLIDE],
  )
}

/**
 * The JSON round trip yields a plain snapshot. Holes in an array come back as null: a score of 85
 * on slide 1 alone arrives as [null, 85].
 */
const state = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__speaking.state)))

test.describe('speaking engine with the stand-in recognisers', () => {
  test.beforeEach(async ({ request }) => {
    // Without running recognisers the tests are skipped rather than failed.
    test.skip(!(await recognisersRun(request, READING)), 'the stand-in speech recognisers are not running here')
  })

  test('a whole-sentence reading scores the slide it was made on and is submitted once', async ({
    app,
    page,
    request,
  }) => {
    await open(app, page, request, { rasr: true, rasrmode: false })
    await page.evaluate(() => (window as any).__speaking.startRecording())
    await page.waitForTimeout(4300)
    await page.evaluate(() => {
      const s = (window as any).__speaking
      s.stopRecording()
      // Moving to another slide before the result is in shows that the score belongs to the slide
      // recorded, not the one on display.
      s.show(0)
    })
    await expect
      .poll(async () => (await state(page)).myScore[SLIDE] ?? 0, { timeout: 15000 })
      .toBeGreaterThanOrEqual(80)
    const s = await state(page)
    expect(s.myScore[0] ?? null).toBeNull()
    expect(s.myLines[SLIDE]).toMatch(/^He +likes +to +play/)

    const submitted = await page.evaluate(async () => {
      const sp = (window as any).__speaking
      sp.submit()
      await sp.upload()
      await sp.upload()
      return JSON.parse(JSON.stringify(sp.state.upload))
    })
    expect(submitted).toMatchObject({ uploaded: true })
    expect(submitted.usId).toBeGreaterThan(0)
  })

  test('real-time recognition gives partial texts while the pupil reads, then the final', async ({
    app,
    page,
    request,
  }) => {
    await open(app, page, request, { rasr: true, rasrmode: true })
    expect((await state(page)).asrState).toBe(2)
    await page.evaluate(() => (window as any).__speaking.startRecording())
    // a partial score arrives while the recording runs
    await expect
      .poll(
        async () => {
          // Both conditions come from one snapshot, so a score that appears only after the
          // recording has ended does not count as partial.
          const s = await state(page)
          return s.recording && (s.myScore[SLIDE] ?? 0) > 0
        },
        { timeout: 8000 },
      )
      .toBe(true)
    await page.waitForTimeout(3000)
    await page.evaluate(() => (window as any).__speaking.stopRecording())
    // The line is accepted once it holds a del mark or ends with a full stop.
    await expect.poll(async () => (await state(page)).myLines[SLIDE] ?? '', { timeout: 10000 }).toMatch(/<del>|\.$/)
    const s = await state(page)
    expect(s.myScore[SLIDE]).toBeGreaterThanOrEqual(60)
    expect(s.myRecords[String(SLIDE)]).toMatch(/^_doc\/audio\//)
  })
})

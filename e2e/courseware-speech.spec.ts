/*
 * Opens the speech page for a signed-in pupil and compares its text box, buttons and listening
 * state with recogniser events posted to the server beforehand. The user id returned by `open`
 * goes into each script, so the page is opened first, then a script is posted, and only then is a
 * language button pressed. Speech output is checked through a wrapper installed before the page
 * loads, which notes each utterance in `window.__spoken`.
 */
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { signedInRecord } from './account-mine-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'
import { microphoneLaunch } from './speaking-helpers'

// The recogniser test page against the stand-in's real-time recogniser, whose events are
// scripted per language for this page's user: each result lands on its own line of the text
// box, the stop button and the recogniser's own end make the page idle, and "文字转语音" has
// the browser's voice say the sentence.

test.use(microphoneLaunch(join(process.cwd(), 'server/assets/readings/exact.wav')))

const USER = 'pupil3'

/**
 * Queues a list of recogniser events for one user and language. It is posted with `times: 1`, and
 * the test posts a new script before each recognition. The user id is sent as text.
 */
async function script(request: APIRequestContext, userid: number, lang: string, events: unknown[]) {
  const res = await request.post(`${baseUrl()}/__test/script`, {
    data: { service: 'rasr', match: { lang, userid: String(userid) }, times: 1, reply: events },
  })
  expect(res.ok()).toBe(true)
}

async function open(app: AppDriver, page: Page, request: APIRequestContext) {
  const user = await signedInRecord(request, USER)
  // An init script runs before the page's own scripts on every load, so the wrapper is also in
  // place after `seedStore` restarts the app. Each load begins with an empty list.
  await page.addInitScript(() => {
    const w = window as any
    w.__spoken = []
    const synth = window.speechSynthesis
    if (!synth) return
    // The native method must keep its receiver; called unbound, it would throw.
    const speak = synth.speak.bind(synth)
    synth.speak = (u: SpeechSynthesisUtterance) => {
      w.__spoken.push({ text: u.text, lang: u.lang })
      speak(u)
    }
  })
  await app.open()
  await app.seedStore({ user_data: user, app_config: { theme: 'light' } })
  // The app has just been restarted, so the handle and its recogniser may not exist yet. The
  // optional chaining keeps this false instead of throwing.
  await page.waitForFunction(() => !!(window as any).__qm?.platform?.recognizer)
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'speech', id: 'speech', show: { aniShow: 'none' } }))
  const win = app.window('speech')
  await expect(win.getByTestId('speech')).toBeVisible()
  return { win, userid: Number(user.userid) }
}

test('appends the scripted results of each language and goes idle on stop and on the end', async ({
  app,
  page,
  request,
}) => {
  const { win, userid } = await open(app, page, request)
  const text = win.getByTestId('speech-text').locator('textarea')
  // The partial "你" must not survive as a line of its own: only the two final results are expected
  // in the box. With no end event in this script, listening lasts until the stop button is
  // pressed.
  await script(request, userid, 'zh-cn', [
    { type: 'partial', text: '你' },
    { type: 'final', text: '你好', delayMs: 100 },
    { type: 'final', text: '早上好', delayMs: 100 },
  ])
  await win.getByTestId('speech-zh').click()
  await expect(win.getByTestId('speech')).toHaveAttribute('data-listening', 'zh-cn')
  // the language being recognised stands out
  await expect(win.getByTestId('speech-zh')).toHaveClass(/van-button--primary/)
  await expect(win.getByTestId('speech-en')).not.toHaveClass(/van-button--primary/)
  await expect(text).toHaveValue('你好\n早上好')
  await win.getByTestId('speech-stop').click()
  await expect(win.getByTestId('speech')).toHaveAttribute('data-listening', '')

  await script(request, userid, 'en-us', [
    { type: 'final', text: 'good morning', delayMs: 100 },
    { type: 'end', delayMs: 100 },
  ])
  // This script ends by itself, so the page must go idle without a click. The Chinese lines stay,
  // and the English result is added below them.
  await win.getByTestId('speech-en').click()
  await expect(text).toHaveValue('你好\n早上好\ngood morning')
  await expect(win.getByTestId('speech')).toHaveAttribute('data-listening', '')
  await expect(win.getByTestId('speech-stop')).toBeDisabled()
  await win.getByTestId('speech').screenshot({ path: test.info().outputPath('speech.png') })
})

test('"文字转语音" has the browser’s voice say the Chinese sentence', async ({ app, page, request }) => {
  const { win } = await open(app, page, request)
  await win.getByTestId('speech-tts').click()
  // The exact sentence is left open: one utterance is expected, with at least one Chinese
  // character and the language zh-CN.
  await expect
    .poll(() => page.evaluate(() => (window as any).__spoken))
    .toEqual([{ text: expect.stringMatching(/[\u4e00-\u9fff]/), lang: 'zh-CN' }])
})

import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { openPage, userRecord } from './courseware-works-helpers'

// The video courseware page against the demo video (20 s): homework cannot be skipped by
// seeking, every end sends a completion and the opener hears of it at once; where sound may
// not start without a tap, the play button waits for one.

const PAGE = 'courseware-video'
const OPENER = 'shell-example'
const COURSEWARE = 950
const ASSIGNMENT = 50

/**
 * Media may not start with sound until the user has tapped the page, as on a phone. (The
 * browser's own policy cannot be used here: the test handle's calls count as gestures.)
 */
async function soundNeedsATap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let tapped = false
    document.addEventListener('pointerdown', (e) => (tapped ||= e.isTrusted), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!tapped && !this.muted) return Promise.reject(new DOMException('a tap first', 'NotAllowedError'))
      return play.call(this)
    }
  })
}

async function open(app: AppDriver, page: Page, request: any, user: string, extras: Record<string, unknown>) {
  await soundNeedsATap(page)
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, user), app_config: { theme: 'light' } })
  await page.waitForFunction(() => !!(window as any).__qm?.wm)
  await openPage(page, OPENER, OPENER, {})
  await expect(app.window(OPENER).getByTestId('example-id')).toHaveText(OPENER)
  const submits: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/kxapp/homework-submit')) submits.push(r.postData() ?? '')
  })
  await openPage(page, PAGE, PAGE, extras, OPENER)
  const win = app.window(PAGE)
  await expect(win.locator('video')).toHaveCount(1)
  await page.waitForFunction(
    (id) => (document.querySelector(`.qm-window[data-window-id="${id}"] video`) as HTMLVideoElement)?.duration > 0,
    PAGE,
  )
  return { win, submits }
}

/** Reads a property of the page's video, after setting it when a value is given. */
const video = (page: Page, prop: 'paused' | 'currentTime' | 'muted' | 'poster' | 'playbackRate', value?: number) =>
  page.evaluate(
    ([id, p, v]) => {
      const el = document.querySelector(`.qm-window[data-window-id="${id}"] video`) as any
      if (v !== null) el[p] = p === 'currentTime' && v < 0 ? el.duration + v : v
      return el[p]
    },
    [PAGE, prop, value ?? null] as const,
  )

const updates = (page: Page) =>
  page
    .locator(`.qm-window[data-window-id="${OPENER}"] [data-testid="example-events"] li`)
    .filter({ hasText: 'updateResponse' })

const sentData = (body: string) => {
  const form = new URLSearchParams(body)
  return Object.fromEntries([...form.entries()].filter(([k]) => k.startsWith('us_data[')))
}

test('homework waits for a tap, cannot be skipped, and its end is sent at once', async ({ app, page, request }) => {
  const { win, submits } = await open(app, page, request, 'pupil1', { refid: COURSEWARE, assignid: ASSIGNMENT })
  await expect(win.getByTestId('cw-video-header')).toHaveText('视频 / Colours & Shapes')
  await expect(win.getByTestId('cw-video-titlebar')).toHaveText(/本次作业将在播放结束时自动提交\s*作业/)

  // sound may not start by itself here: the video waits, paused, behind the play button
  await page.waitForTimeout(500)
  expect(await video(page, 'paused')).toBe(true)
  await win.getByTestId('media-big-play').click()
  await expect.poll(() => video(page, 'currentTime')).toBeGreaterThan(0.5)
  expect(await video(page, 'muted')).toBe(false)

  // neither a seek nor a tap on the progress bar moves it ahead
  await video(page, 'currentTime', 18)
  await expect.poll(() => video(page, 'currentTime')).toBeLessThan(5)
  const bar = win.getByTestId('media-progress')
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2)
  await page.waitForTimeout(300)
  expect(await video(page, 'currentTime')).toBeLessThan(5)
  expect(submits).toEqual([])

  // played through (faster), it ends, is sent, and the opener hears before the pupil leaves
  await video(page, 'playbackRate', 4)
  await expect(win.getByTestId('cw-video-dialog-message')).toHaveText('提交成功！', { timeout: 15_000 })
  await expect(updates(page)).toHaveCount(1)
  expect(submits).toHaveLength(1)
  expect(sentData(submits[0]!)).toMatchObject({
    'us_data[type]': '5',
    'us_data[refid]': String(COURSEWARE),
    'us_data[duration]': '20',
    'us_data[assignid]': String(ASSIGNMENT),
  })
  await win.getByTestId('cw-video-dialog-ok').click()
  await expect(win.getByTestId('cw-video-dialog')).toBeHidden()
})

test('practice may be sought to the end, which sends a record and tells no one', async ({ app, page, request }) => {
  const { win, submits } = await open(app, page, request, 'pupil1', { refid: COURSEWARE })
  await expect(win.getByTestId('cw-video-titlebar')).toHaveText(/Colours & Shapes\s*练习/)
  await win.getByTestId('media-big-play').click()
  await video(page, 'currentTime', -0.5)
  await expect(win.getByTestId('cw-video-dialog-message')).toHaveText('提交成功！', { timeout: 7000 })
  expect(sentData(submits[0]!)).toMatchObject({ 'us_data[type]': '5', 'us_data[assignid]': '0' })
  await expect(updates(page)).toHaveCount(0)
})

test('looks right: the video over its cover fills the width, the text keeps its lines', async ({
  app,
  page,
  request,
}) => {
  const { win } = await open(app, page, request, 'pupil1', { refid: COURSEWARE, assignid: ASSIGNMENT })
  const width = (await win.getByTestId('cw-video').boundingBox())!.width
  const videoBox = (await win.locator('video').boundingBox())!
  expect(videoBox.width).toBeCloseTo(width, 0)
  expect(videoBox.height).toBeGreaterThan(width * 0.4)
  expect(await video(page, 'poster')).toMatch(/courseware\/950\/cover\.jpg$/)
  await expect(page.locator('#qm-splash')).toHaveCount(0)
  const text = win.getByTestId('cw-video-text')
  await expect(text.locator('b')).toHaveText('Red is the colour of apples.')
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
  const textBox = (await text.boundingBox())!
  expect(textBox.height).toBeGreaterThan(lineHeight * 4)
  await win.getByTestId('cw-video').screenshot({ path: test.info().outputPath('courseware-video.png') })
})

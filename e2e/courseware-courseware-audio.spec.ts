/*
 * Two helpers carry these tests: open seeds a signed-in user, opens an example page and then the
 * player with that page as its opener, and playToEnd seeks near the end of a track instead of
 * waiting it out. Results are read from two sides: the homework-submit bodies noted from the
 * page's own requests, and the updateResponse entries listed in the opener's window. The opener
 * has to be open before the player, and the request listener has to be in place before a track is
 * played.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { openPage, userRecord } from './courseware-works-helpers'

// The listening player against the demo listening courseware: a pupil's homework sends one
// record per track played to its end and the opener hears of each; a teacher sends nothing.

const PAGE = 'courseware-audio'
const OPENER = 'shell-example'
const COURSEWARE = 910
const ASSIGNMENT = 40

/**
 * Returns the player's window with a live array: the listener goes on filling submits after this
 * function has returned, so a test reads it when its playback is done. The wait for the window
 * manager comes before openPage, and the check for two rows shows that the courseware has loaded.
 */
async function open(app: AppDriver, page: Page, request: any, user: string, extras: Record<string, unknown>) {
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, user), app_config: { theme: 'light' } })
  await page.waitForFunction(() => !!(window as any).__qm?.wm)
  await openPage(page, OPENER, OPENER, {})
  await expect(app.window(OPENER).getByTestId('example-id')).toHaveText(OPENER)
  await openPage(page, PAGE, PAGE, extras, OPENER)
  const win = app.window(PAGE)
  await expect(win.getByTestId('cw-audio-row')).toHaveCount(2)
  const submits: string[] = []
  page.on('request', (r) => {
    // postData() is null for a request without a body; the empty string keeps such a request in
    // the count.
    if (r.url().includes('/kxapp/homework-submit')) submits.push(r.postData() ?? '')
  })
  return { win, submits }
}

/** Plays the current track and lets it run out from half a second before its end. */
async function playToEnd(page: Page, win: ReturnType<AppDriver['window']>): Promise<void> {
  await win.getByTestId('cw-audio-play').click()
  // The total leaves 00:00 once the track's length is known. Before that, duration is NaN, and
  // setting currentTime to NaN throws.
  await expect(win.getByTestId('cw-audio-total')).not.toHaveText('00:00')
  await page.evaluate((id) => {
    const el = document.querySelector(`.qm-window[data-window-id="${id}"] audio`) as HTMLAudioElement
    // A 12 s track is moved to 11.5 s; one shorter than half a second is clamped to its start
    // instead of a negative time.
    el.currentTime = Math.max(0, el.duration - 0.5)
  }, PAGE)
  // The button's label returns to "播放" when playback has stopped, so the 5 s need only cover the
  // last half second.
  await expect(win.getByTestId('cw-audio-play')).toHaveAttribute('aria-label', '播放', { timeout: 5000 })
}

/**
 * A locator is looked up afresh at each check, so the same call counts 1 after the first track and
 * 2 after the second; the entries add up.
 */
const updates = (page: Page) =>
  page
    .locator(`.qm-window[data-window-id="${OPENER}"] [data-testid="example-events"] li`)
    .filter({ hasText: 'updateResponse' })

test('a pupil’s homework sends a record each time a track ends, and the opener is told', async ({
  app,
  page,
  request,
}) => {
  const { win, submits } = await open(app, page, request, 'pupil1', { refid: COURSEWARE, assignid: ASSIGNMENT })
  await expect(win.getByTestId('cw-audio-heading')).toContainText('本次作业将在播放结束时自动提交')
  await expect(win.getByTestId('cw-audio-row')).toHaveText(['1lesson', '2a.mp3'])
  await expect(win.getByTestId('cw-audio-name')).toHaveText('lesson')

  await playToEnd(page, win)
  await expect(win.getByTestId('cw-audio-popup-message')).toHaveText('提交成功！')
  await expect(updates(page)).toHaveCount(1)
  await win.getByTestId('cw-audio-popup-ok').click()
  await expect(win.getByTestId('cw-audio-popup')).toBeHidden()

  // the second track, chosen from the list, ends and sends its own record
  await win.getByTestId('cw-audio-row').nth(1).getByRole('button').click()
  // The play button is not pressed for this track, so the second record can only come if choosing
  // the row also starts it.
  await expect(win.getByTestId('cw-audio-row').nth(1)).toHaveAttribute('data-current', 'true')
  await expect(win.getByTestId('cw-audio-name')).toHaveText('a.mp3')
  await expect(win.getByTestId('cw-audio-total')).not.toHaveText('00:00')
  await page.evaluate((id) => {
    const el = document.querySelector(`.qm-window[data-window-id="${id}"] audio`) as HTMLAudioElement
    el.currentTime = Math.max(0, el.duration - 0.5)
  }, PAGE)
  await expect(updates(page)).toHaveCount(2, { timeout: 5000 })
  // An exact count, so a track that sent its record twice would fail here.
  expect(submits).toHaveLength(2)
  for (const body of submits) {
    // The body is form encoded and its us_data field holds JSON. A body without that field becomes
    // an empty object and fails the match below.
    const data = JSON.parse(new URLSearchParams(body).get('us_data') ?? '{}')
    expect(data).toMatchObject({ type: 4, refid: COURSEWARE, assignid: ASSIGNMENT })
    expect(data.duration).toBeGreaterThan(0)
  }
})

test('a teacher listens to the end and sends nothing', async ({ app, page, request }) => {
  const { win, submits } = await open(app, page, request, 'teacher1', { refid: COURSEWARE })
  await expect(win.getByTestId('cw-audio-heading')).toContainText('练习')
  await playToEnd(page, win)
  // Something that must not happen cannot be polled for, so a late popup or request is given a
  // fixed 1.5 s to show itself.
  await page.waitForTimeout(1500)
  await expect(win.getByTestId('cw-audio-popup')).toBeHidden()
  expect(submits).toEqual([])
  await expect(updates(page)).toHaveCount(0)
})

test('looks right: the cover turns while playing and the current row stands out', async ({ app, page, request }) => {
  const { win } = await open(app, page, request, 'pupil1', { refid: COURSEWARE, assignid: ASSIGNMENT })
  await win.getByTestId('cw-audio-play').click()
  await expect(win.getByTestId('cw-audio-passed')).not.toHaveText('00:00', { timeout: 5000 })
  // The computed transform is a matrix that changes with the angle, so two different readings
  // prove that the cover is turning.
  const turn = () => win.getByTestId('cw-audio-cover').evaluate((img: HTMLElement) => getComputedStyle(img).transform)
  const before = await turn()
  await expect.poll(turn).not.toBe(before)
  const size = (i: number) =>
    win
      .getByTestId('cw-audio-row')
      .nth(i)
      .evaluate((li: HTMLElement) => parseFloat(getComputedStyle(li).fontSize))
  // Row 0 is the current track as the page opens, and its larger font is what sets it apart.
  expect(await size(0)).toBeGreaterThan(await size(1))
  await win.getByTestId('cw-audio').screenshot({ path: test.info().outputPath('courseware-audio.png') })
})

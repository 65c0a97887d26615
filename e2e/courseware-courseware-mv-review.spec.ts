/*
 * Both tests fetch pupil2's work from the server and open the same page with different extras: a
 * response with the remark flag for the teacher, a practice record for the pupil. Those extras
 * decide which buttons appear. The state of the song is read from the video element itself,
 * because the singing is played apart from it and the video has to be silent meanwhile. The
 * teacher's test runs in order, as the score shown at the end comes from the rating saved before.
 */
import type { Locator } from '@playwright/test'
import { openPage, userRecord } from './courseware-works-helpers'
import { songResponse, songWorkOf } from './courseware-song-helpers'
import { expect, test } from './fixtures'

// The song review against the demo song work of pupil2, which awaits marking: the teacher
// replays it over the silent video, rates it from the remark menu and opens the song with its
// sound; a pupil coming from a works list sings the song too.

const PAGE = 'courseware-mv-review'

/**
 * One reading of the video at one moment; the tests poll it where a value needs time to change.
 */
const videoState = (win: Locator) =>
  win
    .getByTestId('song-video-element')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, muted: v.muted }))

test('a teacher replays a song work, rates it, and opens the song with its sound', async ({ app, page, request }) => {
  const work = await songWorkOf(request, 'pupil2')
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'teacher1'), app_config: { theme: 'light' } })
  await page.waitForFunction(() => !!(window as any).__qm?.wm)
  await openPage(page, PAGE, PAGE, { remark: true, response: songResponse(work) })
  const win = app.window(PAGE)
  await expect(win.locator('.qm-sr-heading')).toHaveText('歌曲 / Hello, Morning Sun')
  await expect(win.getByTestId('cw-mv-review-singer')).toHaveText('Sing by: pupil2')
  // The work is not marked yet, so there is no score to show; it appears after the rating below.
  await expect(win.getByTestId('cw-mv-review-score')).toHaveCount(0)
  await expect(win.getByTestId('cw-mv-review-sing')).toHaveCount(0)
  await expect(win.getByTestId('cw-mv-review-lyrics')).toContainText('Clap your hands')
  // The video is muted from the start, before a replay has been asked for.
  expect((await videoState(win)).muted).toBe(true)

  // the replay: the singing over the silent video; stopped, the video has its sound
  await win.getByTestId('cw-mv-review-replay').click()
  await expect(win.getByTestId('cw-mv-review')).toHaveAttribute('data-replaying', 'true')
  // While the singing is replayed, the song with its sound cannot be opened on top of it.
  await expect(win.getByTestId('cw-mv-review-original')).toBeDisabled()
  // A position beyond 0.5 s proves that the video runs along with the singing, which makes the
  // muted check after it meaningful.
  await expect.poll(async () => (await videoState(win)).time).toBeGreaterThan(0.5)
  expect((await videoState(win)).muted).toBe(true)
  await win.getByTestId('cw-mv-review-replay').click()
  await expect(win.getByTestId('cw-mv-review')).toHaveAttribute('data-replaying', 'false')
  expect(await videoState(win)).toMatchObject({ paused: true, muted: false })

  // the remark menu: three kinds and "取消"; no ready-made remarks on this page
  await win.getByTestId('cw-mv-review-remark').click()
  // The locator is resolved at each use, so it also serves when the menu is opened a second time
  // below.
  const sheet = win.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['星级评分', '文字点评', '语音点评'])
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
  await sheet.getByText('文字点评').click()
  await expect(win.getByTestId('remark-text')).toBeVisible()
  await expect(win.getByTestId('remark-canned')).toHaveCount(0)
  // Cancelling leaves the work without a text, and the menu has to open again for the next kind of
  // remark.
  await win.getByTestId('remark-cancel').click()

  await win.getByTestId('cw-mv-review-remark').click()
  await sheet.getByText('星级评分').click()
  await expect(sheet).toBeHidden()
  await win.getByTestId('remark-stars').getByRole('button', { name: '4 星' }).click()
  // The wait is set up before the click, since a quick reply could otherwise pass unseen.
  const saved = page.waitForResponse((r) => r.url().includes('/kxapp/assignment-remark'))
  await win.getByTestId('remark-save').click()
  expect((await saved).status()).toBe(200)
  await expect(page.locator('.van-toast', { hasText: '成功提交星级评分！' })).toBeVisible()
  // Four of five stars make 80, so one star is worth 20.
  await expect(win.getByTestId('cw-mv-review-score')).toHaveText('评分: 80')

  // "听原唱": the music video with its sound in its own window
  await win.getByTestId('cw-mv-review-original').click()
  const player = app.window('courseware-mv-player')
  await expect(player.getByTestId('cw-mv-player-title')).toHaveText('Hello, Morning Sun')
  await expect(player.locator('video')).toHaveAttribute('src', /songs\/921\/song\.mp4$/)
  await player.getByTestId('media-big-play').click()
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
  // Unlike the video on the review page while it replays, the one in this window must be heard.
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
  await player.getByTestId('cw-mv-player-back').click()
  // The player closes alone; the review window stays beneath it, and its own back button is used
  // next.
  await expect(player).toHaveCount(0)

  await win.getByTestId('cw-mv-review-back').click()
  await expect(win).toHaveCount(0)
})

test('a pupil from a works list sees the work and sings the song as practice', async ({ app, page, request }) => {
  const work = await songWorkOf(request, 'pupil2')
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'pupil1'), app_config: { theme: 'light' } })
  await app.startedUp()
  // The work is passed as practice with its type added, and without a remark flag, so the page
  // offers singing in place of marking.
  await openPage(page, PAGE, PAGE, { practice: { ...work, cw_type: 'mv' } })
  const win = app.window(PAGE)
  await expect(win.getByTestId('cw-mv-review-singer')).toHaveText('Sing by: pupil2')
  await expect(win.getByTestId('cw-mv-review-remark')).toHaveCount(0)
  await expect(win.getByTestId('cw-mv-review-text')).toHaveCount(0)
  // the video area is the song's own, 240 px high under the header
  const box = await win.getByTestId('song-video').boundingBox()
  // boundingBox gives fractions of a pixel, hence the rounding before the comparison.
  expect(Math.round(box!.height)).toBe(240)
  await win.screenshot({ path: test.info().outputPath('courseware-mv-review.png') })

  await win.getByTestId('cw-mv-review-sing').click()
  const song = app.window('courseware-mv')
  await expect(song.getByTestId('cw-mv-kind')).toHaveText('练习')
  await expect(song.getByTestId('cw-mv-heading')).toHaveText('歌曲 / Hello, Morning Sun')
  // The review window gives way to the song page and does not stay open behind it.
  await expect(win).toHaveCount(0)
})

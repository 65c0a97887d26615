/*
 * The first test reaches the player through the song page's button and follows the real video
 * element: its source, size, sound, full screen and the orientation noted on the html element. The
 * second skips the song page and hands the player a made-up courseware without files, whose title
 * and words carry markup that would set a flag on window if it ran. Both seed a pupil and wait for
 * the start-up to finish before a page is opened.
 */
import { openPage, userRecord } from './courseware-works-helpers'
import { expect, test } from './fixtures'

// The music-video player as the song page's "听原唱" opens it: the song's video with its
// sound and full controls, full screen in landscape, back to portrait; a song without a
// video shows its words only.

test('"听原唱" plays the song with its sound; full screen turns to landscape and back returns to portrait', async ({
  app,
  page,
  request,
}) => {
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'pupil1'), app_config: { theme: 'light' } })
  await app.startedUp()
  await openPage(page, 'courseware-mv', 'courseware-mv', { refid: 921, assignid: 30 })
  await app.window('courseware-mv').getByTestId('cw-mv-original').click()
  const player = app.window('courseware-mv-player')
  const video = player.locator('video')
  await expect(video).toHaveAttribute('src', /songs\/921\/song\.mp4$/)
  await expect(video).toHaveAttribute('poster', /songs\/921\/thumb\.jpg$/)
  await expect(player.locator('.qm-mv-player-heading')).toHaveText('歌曲 / Hello, Morning Sun')
  // innerText turns the rendered line breaks into newlines, so four entries mean four lines of
  // words.
  expect((await player.getByTestId('cw-mv-player-lyrics').innerText()).split('\n')).toHaveLength(4)
  // full width and 56 % of the width high
  const box = (await video.boundingBox())!
  // For a width of 390 px the height should be 218.4 px; the 2 px margin leaves room for rounding
  // in the layout.
  expect(Math.abs(box.height - box.width * 0.56)).toBeLessThan(2)

  await player.getByTestId('media-big-play').click()
  // Playback starts some time after the click, so the position is polled until it has moved.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)

  await player.getByRole('button', { name: '全屏' }).click()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'landscape')
  // Going back through the window object needs no visible button, which full screen may cover.
  // Closing has to put the portrait orientation back as well.
  await page.evaluate(() => (window as any).__qm.wm.getById('courseware-mv-player').back())
  await expect(player).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'portrait')
  await expect(app.window('courseware-mv').getByTestId('cw-mv-record')).toBeVisible()
})

test('a song without a video shows its header, title and words only, sanitised', async ({ app, page, request }) => {
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'pupil1'), app_config: { theme: 'light' } })
  await app.startedUp()
  // An empty cw_files is what makes this a song without a video. Each of the three pieces of
  // markup would set __ran if the page let it run.
  const courseware = {
    cw_id: 924,
    cw_title: 'Rain (no video)<img src="x" onerror="window.__ran = 1">',
    cw_text: 'a<br><span onclick="window.__ran = 1">b</span><script>window.__ran = 1</script>',
    cw_thumb: '',
    cw_files: [],
  }
  await openPage(page, 'courseware-mv-player', 'courseware-mv-player', { courseware })
  const player = app.window('courseware-mv-player')
  await expect(player.getByTestId('cw-mv-player-title')).toHaveText('Rain (no video)')
  // The br adds no text, the span keeps its "b" and the script goes with its content, which leaves
  // "ab".
  await expect(player.getByTestId('cw-mv-player-lyrics')).toHaveText('ab')
  await expect(player.locator('video')).toHaveCount(0)
  // titles and words are shown through the sanitiser
  await expect(player.locator('[onclick], [onerror], script')).toHaveCount(0)
  // The flag is checked besides the elements, since a handler could have run before its element
  // was removed.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
})

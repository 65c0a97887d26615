/*
 * Plays recorded reading works in two viewer windows and checks what they show, send and save.
 * Each test fetches a courseware's ranked works over HTTP, seeds a signed-in user, then opens a
 * viewer with one of those rows in its extras, so titles, ranks and scores are checked against the
 * same data the window was given. Playback is read from the window's audio element, while likes
 * and downloads are observed as page traffic. Listeners for that traffic are set up before the
 * action that causes it.
 */
import config from '../playwright.config'
import { expect, test } from './fixtures'
import { openPage, rankedWorks, recordingState, userRecord } from './courseware-works-helpers'

// The work viewer against the stand-in server: a demo work plays as WAV with its slides
// following the recording, likes, switching to another work of the list, and the author's
// download of the work's video.

const base = config.use!.launchOptions!
// Setting launchOptions here replaces the configured object, so the base options and arguments are
// spread in first. The added flag lets audio start without a user gesture, which the tests rely
// on: they expect playback before the first click.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), '--autoplay-policy=no-user-gesture-required'] },
})

const VIEWER = 'speech-rank-list'

test('a work plays with its slides following, takes one like, and another work shows in place', async ({
  app,
  page,
  request,
}) => {
  const rows = await rankedWorks(request, 901)
  const amy = rows.find((r) => r.us_username === 'amy')!
  const ben = rows.find((r) => r.us_username === 'ben')!
  // Collects the id of each like request in the order sent. The id is read from the form-encoded
  // body, so it is a string, and a body without one adds an empty string.
  const loves: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/kxapp/homework-love')) loves.push(new URLSearchParams(r.postData() ?? '').get('id') ?? '')
  })
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'pupil1'), app_config: { theme: 'light' } })
  await openPage(page, `${VIEWER}?id=${amy.us_id}`, VIEWER, { type: 'practice', data: amy })
  const win = app.window(VIEWER)

  await expect(win.getByTestId('title')).toHaveText('amy朗读作品')
  await expect(win.getByTestId('stars')).toHaveText('★★★★★')
  await expect(win.getByTestId('author-name')).toHaveText('amy')
  // The list includes the opened work itself, hence the full row count. Its order is also that of
  // the rows, which the later click on ben's entry relies on.
  await expect(win.getByTestId('other')).toHaveCount(rows.length)
  await expect(win.getByTestId('rank')).toHaveText(`No. ${rows.indexOf(amy) + 1}`)

  // the recording plays as WAV, and the slide changes once it passes the first end time
  await expect.poll(async () => (await recordingState(page, VIEWER)).paused).toBe(false)
  expect((await recordingState(page, VIEWER)).src).toMatch(/^blob:/)
  // The timeline is comma-separated text of slide end times in seconds. With "2.5,5" the poll
  // below waits until playback is past 2.8, when the second slide must be showing.
  const first = Number(String(amy.us_data.timeline).split(',')[0])
  await expect(win.getByTestId('slide-page').first()).toHaveText('1/5')
  await expect
    .poll(async () => (await recordingState(page, VIEWER)).time, { timeout: 10_000 })
    .toBeGreaterThan(first + 0.3)
  await expect(win.getByTestId('slide-page').first()).toHaveText('2/5')
  // Both indexes count from zero, so the second score on screen is compared with the second entry
  // of the work's score text.
  await expect(win.getByTestId('slide-score').nth(1)).toHaveText(String(amy.us_data.myscore).split(',')[1]!)

  // one like per view of a work
  const love = Number(await win.getByTestId('love').textContent())
  await win.getByTestId('like').click()
  await expect(page.getByText('感谢您为作品点赞！')).toBeVisible()
  await expect(win.getByTestId('love')).toHaveText(String(love + 1))
  await win.getByTestId('like').click()
  // A second request can only be ruled out by giving it time to appear; polling the list would
  // succeed at once on the first like.
  await page.waitForTimeout(300)
  expect(loves).toEqual([String(amy.us_id)])

  // another work of the list shows in place, from its first slide, and takes its own like
  await win.getByTestId('other').nth(rows.indexOf(ben)).click()
  await expect(win.getByTestId('title')).toHaveText('ben朗读作品')
  await expect(win.getByTestId('author-name')).toHaveText('ben')
  await expect(win.getByTestId('slide-page').first()).toHaveText('1/5')
  await expect.poll(async () => (await recordingState(page, VIEWER)).paused).toBe(false)
  await win.getByTestId('like').click()
  await expect.poll(() => loves).toEqual([String(amy.us_id), String(ben.us_id)])
  // The signed-in user, pupil1, is not the author of this work: reading it too is offered,
  // downloading is not. The next test signs in as amy and finds the reverse.
  await expect(win.getByTestId('read-too')).toBeVisible()
  await expect(win.getByTestId('download')).toHaveCount(0)
  await win.screenshot({ path: test.info().outputPath('viewer.png') })
})

test('the author downloads the video of their work', async ({ app, page, request }) => {
  const rows = await rankedWorks(request, 901)
  const amy = rows.find((r) => r.us_username === 'amy')!
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'amy'), app_config: { theme: 'light' } })
  await openPage(page, `${VIEWER}?id=${amy.us_id}`, VIEWER, { type: 'practice', data: amy })
  const win = app.window(VIEWER)
  await expect(win.getByTestId('read-too')).toHaveCount(0)
  // Both waits start before the click, since an event that fires earlier than its wait would be
  // missed.
  const reply = page.waitForResponse('**/kxapp/homework-download')
  const saved = page.waitForEvent('download')
  await win.getByTestId('download').click()
  const video = (await (await reply).json()).video as string
  expect(video).toMatch(/\.mp4$/)
  expect((await saved).suggestedFilename()).toBe(`speech_${amy.us_id}.mp4`)
  await expect(page.getByText('朗读作品已保存到系统相册')).toBeVisible()
})

test('the viewer opened with a works-list row plays it, and "朗读" opens the slide speaking page over it', async ({
  app,
  page,
  request,
}) => {
  const rows = await rankedWorks(request, 906)
  const dan = rows.find((r) => r.us_username === 'dan')!
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, 'pupil1'), app_config: { theme: 'light' } })
  // This window takes the row under `practice`, not as the `type` and `data` pair used for the
  // other viewer.
  await openPage(page, `courseware-ppt-preview?id=${dan.us_id}`, 'courseware-ppt-preview', { practice: dan })
  const win = app.window('courseware-ppt-preview')
  await expect(win.getByTestId('title')).toHaveText('dan的朗读作品')
  // the two slides read of 0 and 2: each picture shows its own slide's score
  const scores = String(dan.us_data.myscore).split(',')
  // An array makes the check cover the number and order of elements too: scores of "80,0,90" must
  // give exactly 80 and 90.
  await expect(win.getByTestId('slide-score')).toHaveText([scores[0]!, scores[2]!])
  // Playback has to be running before the click, or the final paused check would prove nothing
  // about opening the speaking page.
  await expect.poll(async () => (await recordingState(page, 'courseware-ppt-preview')).paused).toBe(false)
  await win.getByTestId('read-too').click()
  await expect.poll(() => app.topId()).toBe('courseware-ppt')
  expect(await app.windowIds()).toContain('courseware-ppt-preview')
  // the slide speaking page opens on the work's courseware (twelve slides)
  await expect(app.window('courseware-ppt').getByTestId('carousel-pager')).toHaveText('1 / 12')
  expect((await recordingState(page, 'courseware-ppt-preview')).paused).toBe(true)
})

/*
 * A scripted voice stands in for the pupil, and each test opens the song page from an example page
 * whose notes show what the opener was told. The video is the clock of a recording: the tests read
 * its position, sound and pause state to learn whether recording or replay is running, and the
 * list of played sounds to learn what was heard with it. The homework test walks the whole road
 * once, while the others use recordBriefly to get a recording quickly. A page has to be closed
 * before the next song is opened under the same window id.
 */
import type { Locator, Page } from '@playwright/test'
import { takeAlert } from './account-helpers'
import { expect, test } from './fixtures'
import { fakeVoice, microphoneLaunch, notes, openFromOpener, sounds, startSpeaking } from './speaking-helpers'

// The song page in Chromium with the fake microphone against the stand-in server: the demo
// song homework opened from an example page standing in for the homework list; recording
// over the silent video with the accompaniment until the video ends, replaying, uploading;
// the refused and offline uploads of a practice; a saved slide task's recordings survive.

test.use(microphoneLaunch(fakeVoice()))

const SONG = 921
const ASSIGNMENT = 30
/**
 * This lies in _doc/audio/ itself, while the song recordings go to _doc/audio/song/ below it, so
 * clearing the one must not touch the other.
 */
const SLIDE_FILE = '_doc/audio/1700000000000-1.amr'

const videoState = (win: Locator) =>
  win
    .getByTestId('song-video-element')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, muted: v.muted, ended: v.ended }))

/** A saved slide task with its one recording, as the slide page leaves them. */
async function saveSlideTask(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the path is handed
  // in as an argument. The file is written before the store entry that refers to it.
  await page.evaluate(async (path) => {
    const { platform } = (window as any).__qm
    await platform.files.write(path, new Blob(['#!AMR\n'], { type: 'audio/amr' }))
    platform.store.set(
      'myspeech',
      JSON.stringify({ refid: 901, title: 'Tom', myRecords: { 0: path }, myDuration: 1, myTimespan: 5 }),
    )
  }, SLIDE_FILE)
}

/**
 * Asks the page's own file layer, so it sees the same files as the song page does.
 */
const exists = (page: Page, path: string): Promise<boolean> =>
  page.evaluate((p) => (window as any).__qm.platform.files.exists(p), path)

/** Records for a moment and stops. */
async function recordBriefly(win: Locator): Promise<void> {
  await win.getByTestId('cw-mv-record').click()
  await expect(win.getByTestId('cw-mv')).toHaveAttribute('data-recording', 'true')
  // The recording is stopped only after the video has passed 1.2 s, so there is something in it to
  // send.
  await expect.poll(async () => (await videoState(win)).time).toBeGreaterThan(1.2)
  await win.getByTestId('cw-mv-record').click()
  // The same button starts and stops. Submit becomes enabled once the recording is ready, so
  // callers may upload at once.
  await expect(win.getByTestId('cw-mv-submit')).toBeEnabled()
}

test('song homework: record over the silent video until it ends, replay and submit; the homework list hears', async ({
  app,
  page,
  request,
}) => {
  await startSpeaking(app, page, request)
  // Saved before the song page opens, so the check at the end covers recording, replay and upload
  // alike.
  await saveSlideTask(page)
  const win = await openFromOpener(page, 'courseware-mv', { refid: SONG, assignid: ASSIGNMENT })
  await expect(win.getByTestId('cw-mv-heading')).toHaveText('歌曲 / Hello, Morning Sun')
  await expect(win.getByTestId('cw-mv-kind')).toHaveText('作业')
  // the lyrics keep their line breaks
  expect((await win.getByTestId('cw-mv-lyrics').innerText()).split('\n')).toEqual([
    'Hello, hello, morning sun,',
    'time to play and time to run.',
    'Clap your hands and sing with me,',
    'one, two, three, as happy as can be!',
  ])
  // Nothing is recorded yet, so there is nothing to replay or to send.
  await expect(win.getByTestId('cw-mv-rehearse')).toBeDisabled()
  await expect(win.getByTestId('cw-mv-submit')).toBeDisabled()
  await expect(win.getByTestId('cw-mv-original')).toBeVisible()

  // Reads the drawn style rather than a class, so the test holds whatever way the colours are set.
  // A box shadow other than "none" counts as the glow.
  const look = () =>
    win.getByTestId('cw-mv-record').evaluate((b) => {
      const style = getComputedStyle(b)
      return { background: style.backgroundColor, glow: style.boxShadow !== 'none' }
    })
  const idle = await look()
  expect(idle.glow).toBe(false)
  // Taken before the click, so the time measured below spans the whole recording.
  const started = Date.now()
  await win.getByTestId('cw-mv-record').click()
  await expect(win.getByTestId('cw-mv')).toHaveAttribute('data-recording', 'true')
  // the button turns from green to a glowing red while it records
  const recording = await look()
  expect(recording.glow).toBe(true)
  expect(recording.background).not.toBe(idle.background)
  // The original song and the video's controls would disturb a running recording, so both are away
  // until it ends.
  await expect(win.getByTestId('cw-mv-original')).toHaveCount(0)
  await expect(win.getByTestId('song-video-controls')).toBeHidden()
  await expect.poll(async () => (await videoState(win)).time).toBeGreaterThan(0.5)
  expect((await videoState(win)).muted).toBe(true)
  // The accompaniment is the one sound started so far.
  expect(await sounds(page)).toEqual([expect.stringMatching(/songs\/921\/melody\.mp3$/)])
  // the video's end (10.2 s) stops the recording, and the video is set back to its start
  await expect(win.getByTestId('cw-mv')).toHaveAttribute('data-recording', 'false', { timeout: 20_000 })
  // A recording cut short would end sooner; 9.5 s leaves a little room under the video's 10.2 s.
  expect(Date.now() - started).toBeGreaterThan(9_500)
  expect(await videoState(win)).toMatchObject({ time: 0, paused: true })
  await expect(win.getByTestId('cw-mv-submit')).toBeEnabled()
  await expect(win.getByTestId('song-video-controls')).toBeVisible()

  // the replay plays the recording over the silent video from its start
  await win.getByTestId('cw-mv-rehearse').click()
  await expect(page.locator('.van-toast', { hasText: '录音回放' })).toBeVisible()
  await expect(win.getByTestId('cw-mv')).toHaveAttribute('data-rehearsing', 'true')
  // The recording cannot be sent while it is being replayed.
  await expect(win.getByTestId('cw-mv-submit')).toBeDisabled()
  await expect.poll(async () => (await videoState(win)).time).toBeGreaterThan(0.3)
  const replay = await videoState(win)
  expect(replay).toMatchObject({ muted: true, paused: false })
  // The recording ended at 10.2 s, so a position under 5 s shows that the video began again and
  // did not go on from its end.
  expect(replay.time).toBeLessThan(5)
  // The last sound is the recorded file and not the accompaniment.
  expect((await sounds(page)).at(-1)).toMatch(/^_doc\/audio\/song\/.+\.amr$/)
  await win.getByTestId('cw-mv-rehearse').click()
  await expect(win.getByTestId('cw-mv')).toHaveAttribute('data-rehearsing', 'false')
  expect((await videoState(win)).paused).toBe(true)

  // Waiting starts before the click so that the reply cannot be missed.
  const reply = page.waitForResponse((r) => r.url().includes('/kxapp/homework-submit'))
  await win.getByTestId('cw-mv-submit').click()
  const res = await reply
  expect(res.status()).toBe(200)
  // The recording travels as a file beside the fields, which needs a multipart body.
  expect(res.request().headers()['content-type']).toMatch(/^multipart\/form-data/)
  await expect(win.getByTestId('cw-mv-popup-message')).toHaveText('成功提交歌曲作业！')
  // The opener may hear a little after the popup shows, so its notes are polled; exactly one is
  // expected.
  await expect.poll(() => notes(page)).toEqual(['updateResponse {}'])
  // A recording that has been sent cannot be sent a second time.
  await expect(win.getByTestId('cw-mv-submit')).toBeDisabled()
  await win.getByTestId('cw-mv-popup-ok').click()
  await expect(win.getByTestId('cw-mv-popup')).toHaveCount(0)

  // the saved slide task keeps its recording
  expect(await exists(page, SLIDE_FILE)).toBe(true)
  await win.screenshot({ path: test.info().outputPath('courseware-mv.png') })

  // back closes the page and lets the screen sleep again
  await page.evaluate(() => (window as any).__qm.wm.getById('courseware-mv').back())
  await expect(win).toHaveCount(0)
})

test('song practice: offline alerts, a refused upload alerts, and a retry succeeds without telling anyone', async ({
  app,
  page,
  request,
}) => {
  await startSpeaking(app, page, request)
  // Without an assignid the same song opens as practice.
  const win = await openFromOpener(page, 'courseware-mv', { refid: SONG })
  await expect(win.getByTestId('cw-mv-kind')).toHaveText('练习')
  await recordBriefly(win)

  await page.context().setOffline(true)
  // the launch window tells of the lost connection first
  expect(await takeAlert(page)).toBe('网络异常，请检查网络设置！')
  // The start window's alert had to be taken first; this click brings the song page's own one.
  await win.getByTestId('cw-mv-submit').click()
  expect(await takeAlert(page)).toBe('网络异常，请检查网络连接后重新提交！')
  await page.context().setOffline(false)

  // Counts the uploads that reach the route: the first finds 0 and gets a 500, the second finds 1
  // and goes through to the server, which leaves 2.
  let refused = 0
  await page.route('**/kxapp/homework-submit', async (route) => {
    if (refused++ === 0) return route.fulfill({ status: 500, json: { error: 'internal server error' } })
    return route.continue()
  })
  await win.getByTestId('cw-mv-submit').click()
  expect(await takeAlert(page)).toBe('Upload failed: 500')
  // The popup still shows the waiting message after the alert and has to be closed by hand before
  // the next try.
  await expect(win.getByTestId('cw-mv-popup-message')).toHaveText('正在上传录音文件,请稍候...')
  await win.getByTestId('cw-mv-popup-ok').click()
  // The refused recording is kept, so the retry needs no new one.
  await expect(win.getByTestId('cw-mv-submit')).toBeEnabled()

  await win.getByTestId('cw-mv-submit').click()
  await expect(win.getByTestId('cw-mv-popup-message')).toHaveText('成功提交歌曲练习！')
  expect(refused).toBe(2)
  // Practice has nobody to tell. The short wait gives a stray note time to arrive before the list
  // is checked.
  await page.waitForTimeout(300)
  expect(await notes(page)).toEqual([])
})

test('a song without accompaniment records in silence; one without a video cannot record', async ({
  app,
  page,
  request,
}) => {
  await startSpeaking(app, page, request)
  let win = await openFromOpener(page, 'courseware-mv', { refid: 923 })
  await recordBriefly(win)
  // The recording works without a melody, and no sound at all was started for it.
  expect(await sounds(page)).toEqual([])
  // The next song uses the same window id, so this window has to be gone before it opens.
  await page.evaluate(() => (window as any).__qm.wm.getById('courseware-mv').back())
  await expect(win).toHaveCount(0)

  win = await openFromOpener(page, 'courseware-mv', { refid: 924 })
  await expect(win.getByTestId('cw-mv-title')).toContainText('no video')
  await expect(win.getByTestId('song-video')).toHaveCount(0)
  // Without a video there is nothing to time the recording by, and the button stays disabled.
  await expect(win.getByTestId('cw-mv-record')).toBeDisabled()
})

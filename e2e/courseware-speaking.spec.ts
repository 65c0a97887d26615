/*
 * Exercises recorder, recognisers and speaking engine in a real page while the network side is
 * faked by Playwright routes. The helper services answers the courseware, token and whole-sentence
 * requests and collects what the recogniser is sent; start signs the pupil in and waits for the
 * recorder. Routes are set up before the app opens, so that the page's first requests and sockets
 * already meet them. Engine tests keep or poll the engine's state in the page, then compare it
 * with what the routes saw.
 */
import type { Page, WebSocketRoute } from '@playwright/test'
import { MINE, openMine, signedInRecord } from './account-mine-helpers'
import { fakeVoice } from './fake-voice'
import { microphoneLaunch } from './speaking-helpers'
import { expect, test } from './fixtures'

// The speaking engine in the browser with Chromium's fake microphone: recordings become
// AMR files in the recordings folder that play back, the whole-sentence request, real-time
// recognition over the web socket, its fall-back when the service is off, and the probe
// of the settings page.

test.use(microphoneLaunch(fakeVoice()))

/**
 * The first slide's sentence has the same six words as the default reply in services, which is why
 * readings of it are expected to score 100. Change one and the other must follow. The title and
 * the first page carry an entity and tags on purpose for the checks below.
 */
const COURSEWARE = {
  cw_id: 501,
  cw_type: 'ppt',
  cw_title: 'My &amp; pets',
  cw_pages: ['<p>The cat sat on the mat.</p>', 'A dog ran.'],
  cw_timeline: '3,6',
  cw_files: [
    { ext: 'jpg', path: 'cw/501/1.jpg', name: '1.jpg' },
    { ext: 'jpg', path: 'cw/501/2.jpg', name: '2.jpg' },
    { ext: 'mp3', path: 'cw/501/model.mp3', name: 'model.mp3' },
  ],
}

/** Serves the courseware and the token, and notes what the recogniser is sent. */
async function services(page: Page, asrReply: unknown = { err_no: 0, result: ['the cat sat on the mat'] }) {
  // The array is returned while still empty and fills as requests arrive, so callers read it after
  // the engine has run.
  const asr: any[] = []
  await page.route('**/kxapp/books-audiobook', (r) => r.fulfill({ json: COURSEWARE }))
  await page.route('**/kxapp/api-baidutoken', (r) => r.fulfill({ json: { access_token: 'tok-e2e' } }))
  await page.route('**/ext/asr/', (r) => {
    asr.push(r.request().postDataJSON())
    return r.fulfill({ json: asrReply })
  })
  return asr
}

async function start(app: any, page: Page, request: any, config: Record<string, unknown> = {}) {
  // The record is returned because the real-time test compares its userid and token with the
  // socket's start message.
  const pupil = await signedInRecord(request, 'pupil1')
  await app.open()
  await app.seedStore({ user_data: pupil, app_config: { theme: 'light', ...config } })
  await page.waitForFunction(() => !!(window as any).__qm?.platform?.recorder)
  return pupil
}

test.describe('speaking engine', () => {
  test('a reading from the microphone becomes a clean AMR file in the recordings folder that plays back', async ({
    app,
    page,
    request,
  }) => {
    await start(app, page, request)
    const result = await page.evaluate(async () => {
      const { platform } = (window as any).__qm
      // The promise executor runs at once, so done is already set when it is handed to the
      // recorder below.
      let done!: (p: string) => void
      const delivered = new Promise<string>((r) => (done = r))
      await platform.recorder.start({ folder: '_doc/audio/', format: 'amr', samplerate: 8000 }, { done })
      // The clock starts only after start has resolved, which leaves the recorder's set-up time
      // out of the measured length.
      const t0 = performance.now()
      await new Promise((r) => setTimeout(r, 2000))
      platform.recorder.stop()
      const seconds = (performance.now() - t0) / 1000
      // The file path comes through the done callback and not from stop, so the test waits for the
      // delivery before reading the file.
      const path = await delivered
      const bytes = new Uint8Array(await (await platform.files.readBlob(path)).arrayBuffer())
      const heads = new Set<number>()
      // Collects the first byte of each 32-byte frame after the 6-byte header. A frame of another
      // size would shift the later steps onto audio data and bring other values into the set.
      for (let at = 6; at < bytes.length; at += 32) heads.add(bytes[at]!)
      const listed = (await platform.files.list('_doc/audio/')).map((e: any) => e.path)
      const audio = new Audio(await platform.audio.playableUrl(path))
      // The duration is NaN until the metadata has loaded, so this wait must come before it is
      // read.
      await new Promise((r, j) => {
        audio.onloadedmetadata = r
        audio.onerror = () => j(new Error('the recording does not load'))
      })
      await audio.play()
      const played = !audio.paused
      audio.pause()
      return {
        path,
        listed,
        seconds,
        magic: String.fromCharCode(...bytes.subarray(0, 6)),
        length: bytes.length,
        heads: [...heads],
        playable: audio.duration,
        played,
      }
    })
    expect(result.path).toMatch(/^_doc\/audio\/[^/]+\.amr$/)
    expect(result.listed).toEqual([result.path])
    expect(result.magic).toBe('#!AMR\n')
    // whole 12.2 kbit/s frames of 32 bytes after the header
    expect((result.length - 6) % 32).toBe(0)
    // 0x3c is the AMR frame header for the 12.2 kbit/s mode with the quality bit set, so no
    // silence or damaged frames are mixed in.
    expect(result.heads).toEqual([0x3c])
    const frames = (result.length - 6) / 32
    // A frame lasts 20 ms: a file of 3206 bytes holds 100 frames, or 2.0 seconds. The tolerance of
    // 0.1 second allows for less than five frames of difference.
    expect(Math.abs(frames * 0.02 - result.seconds)).toBeLessThan(0.1)
    expect(Math.abs(result.playable - frames * 0.02)).toBeLessThan(0.1)
    expect(result.played).toBe(true)
  })

  test('whole-sentence evaluation posts the recognition request and scores the slide the recording was made on', async ({
    app,
    page,
    request,
  }) => {
    const asr = await services(page)
    await start(app, page, request, { rasr: true, rasrmode: false })
    const state = await page.evaluate(async () => {
      const { createSpeaking, EDITIONS } = await (window as any).__qm.speaking()
      const s = createSpeaking({ policy: EDITIONS.live, request: { refid: 501 } })
      ;(window as any).__speaking = s
      await s.open()
      s.startRecording()
      await new Promise((r) => setTimeout(r, 1200))
      s.stopRecording()
      // The display moves to slide 1 while the result may still be pending; the score must
      // nevertheless land at index 0.
      s.show(1)
      const until = Date.now() + 5000
      // Gives up after five seconds, so a missing score fails in the assertions below instead of
      // hanging the page call.
      while (s.state.myScore[0] == null && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
      return JSON.parse(JSON.stringify(s.state))
    })
    expect(asr).toHaveLength(1)
    const body = asr[0]
    const bytes = Buffer.from(body.speech, 'base64')
    // The audio differs from run to run, so speech is compared with itself here and checked
    // through its header and length. The len field counts the decoded bytes, not the base64
    // characters.
    expect(body).toEqual({
      dev_pid: 1737,
      format: 'amr',
      rate: '8000',
      token: 'tok-e2e',
      cuid: 'quillmere-app',
      speech: body.speech,
      len: bytes.length,
      channel: 1,
    })
    expect(bytes.subarray(0, 6).toString()).toBe('#!AMR\n')
    // A single entry also shows that slide 1, though on display, received no score.
    expect(state.myScore).toEqual([100])
    expect(state.myLines[0]).toBe('The  cat  sat  on  the  mat.')
    expect(state.title).toBe('My &amp; pets')

    // the work goes once, with the joined recording and its key
    const forms: URLSearchParams[] = []
    await page.route('**/kxapp/homework-submit', (r) => {
      forms.push(new URLSearchParams(r.request().postData() ?? ''))
      return r.fulfill({ json: { msg: '提交成功！', us_id: 77 } })
    })
    const upload = await page.evaluate(async () => {
      const s = (window as any).__speaking
      s.submit()
      // Two overlapping calls and a third after them must together produce one request.
      await Promise.all([s.upload(), s.upload()])
      await s.upload()
      return JSON.parse(JSON.stringify(s.state.upload))
    })
    expect(upload).toMatchObject({ uploaded: true, usId: 77 })
    expect(forms).toHaveLength(1)
    const form = forms[0]!
    // Only one slide was read, so the joined recording must equal, byte for byte, the audio the
    // recogniser received.
    expect(Buffer.from(form.get('us_file')!, 'base64').equals(bytes)).toBe(true)
    expect(form.get('us_key')).toMatch(/^[\w-]{8,64}$/)
    expect([form.get('us_data[pageindexes]'), form.get('us_data[myscore]'), form.get('us_data[type]')]).toEqual([
      '0',
      '100',
      '2',
    ])
  })

  test('real-time recognition streams the reading and gives partial texts, then the final', async ({
    app,
    page,
    request,
  }) => {
    await services(page)
    // Filled in by the socket handler and read by the assertions at the end of the test.
    const seen = { start: null as any, frames: 0, bytes: 0, largest: 0, stop: false }
    let socket: WebSocketRoute | null = null
    await page.routeWebSocket('**/ext/rasr/', (ws) => {
      socket = ws
      ws.onMessage((m) => {
        // Text messages are control messages in JSON; anything else is audio, whose length is
        // counted in bytes.
        if (typeof m !== 'string') {
          seen.frames++
          seen.bytes += m.length
          seen.largest = Math.max(seen.largest, m.length)
          // Replies are tied to the number of audio messages, not to time: the third brings a
          // partial text and the sixth a first final one. The last words follow only after stop.
          if (seen.frames === 3) ws.send(JSON.stringify({ type: 'partial', text: 'the cat' }))
          if (seen.frames === 6) ws.send(JSON.stringify({ type: 'final', text: 'the cat sat on' }))
          return
        }
        const msg = JSON.parse(m)
        if (msg.type === 'start') seen.start = msg
        if (msg.type === 'stop') {
          seen.stop = true
          ws.send(JSON.stringify({ type: 'final', text: 'the mat' }))
          ws.send(JSON.stringify({ type: 'end' }))
        }
      })
    })
    const pupil = await start(app, page, request, { rasr: true, rasrmode: true })
    await page.evaluate(async () => {
      const { createSpeaking, EDITIONS } = await (window as any).__qm.speaking()
      const s = createSpeaking({ policy: EDITIONS.live, request: { refid: 501 } })
      ;(window as any).__speaking = s
      await s.open()
      s.startRecording()
    })
    await expect(page.locator('.qm-listening')).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window as any).__speaking.state.myScore[0] ?? null)).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => (window as any).__speaking.state.myLines[0])).toBe('the cat sat on')
    await page.evaluate(() => (window as any).__speaking.stopRecording())
    // The finals "the cat sat on" and "the mat" make up the whole sentence only together, so a
    // full score needs the first one kept when the second arrives.
    await expect.poll(() => page.evaluate(() => (window as any).__speaking.state.myScore[0])).toBe(100)
    await expect(page.locator('.qm-listening')).toHaveCount(0)
    // The text is the slide's sentence without the paragraph tags that the courseware page has.
    expect(seen.start).toEqual({
      type: 'start',
      user: { userid: pupil.userid, token: pupil.token },
      lang: 'en-us',
      text: 'The cat sat on the mat.',
    })
    expect(seen.stop).toBe(true)
    expect(seen.largest).toBeLessThanOrEqual(64 * 1024)
    // 16 kHz 16-bit mono: about 32000 bytes a second
    expect(seen.bytes).toBeGreaterThan(16000)
    expect(socket).not.toBeNull()
    // the recording's file is delivered once the recorder has encoded it
    await expect
      .poll(() => page.evaluate(() => (window as any).__speaking.state.myRecords['0'] ?? ''))
      .toMatch(/^_doc\/audio\//)
  })

  test('with the real-time service off the recogniser answers 3001 and the page falls back', async ({
    app,
    page,
    request,
  }) => {
    const asr = await services(page)
    // Each socket is closed as soon as it opens, which stands for a service that is switched off.
    await page.routeWebSocket('**/ext/rasr/', (ws) => ws.close())
    await start(app, page, request, { rasr: true, rasrmode: true })
    const out = await page.evaluate(async () => {
      const { platform, speaking } = (window as any).__qm
      // Success is mapped to 0 and a failure to its code, so the page call returns a number either
      // way.
      const code = await platform.recognizer
        .start({ engine: 'baidu', lang: 'en-us', continuous: true, userInterface: false, text: '' })
        .then(
          () => 0,
          (f: any) => f.code,
        )
      const { createSpeaking, EDITIONS } = await speaking()
      const toasts: string[] = []
      // The toast function is replaced before the engine starts, so that the fall-back message is
      // caught in the list.
      platform.dialogs.toast = (m: string) => toasts.push(m)
      const s = createSpeaking({ policy: EDITIONS.live, request: { refid: 501 } })
      await s.open()
      s.startRecording()
      const until = Date.now() + 5000
      while (s.state.myScore[0] == null && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
      return { code, toasts, asrState: s.state.asrState, score: s.state.myScore[0] }
    })
    expect(out.code).toBe(3001)
    expect(out.toasts).toContain('实时语音暂不可用，转为常规模式！')
    expect(out.asrState).toBe(1)
    // One posted request shows that the score came by the whole-sentence route, whose default
    // reply matches the slide in full.
    expect(asr).toHaveLength(1)
    expect(out.score).toBe(100)
  })

  test('the settings probe finds recorder and recogniser, so real-time evaluation is offered', async ({
    app,
    page,
    request,
  }) => {
    // The socket stays open and never answers, so the probe has to be content with a connection.
    await page.routeWebSocket('**/ext/rasr/', (ws) => ws.onMessage(() => {}))
    const pupil = await signedInRecord(request, 'pupil1')
    await openMine(app, page, { user_data: pupil, app_config: { theme: 'light', rasr: false } })
    await app.window(MINE).getByTestId('my-entry-setting').click()
    const setting = app.window('my-setting')
    await expect(setting.getByTestId('my-setting')).toBeVisible()
    await expect(setting.getByText('朗读实时测评')).toBeVisible({ timeout: 5000 })
    // The store was seeded with rasr false, so true here means the setting was changed and saved
    // along the way. The store holds it as a JSON string.
    expect(await page.evaluate(() => JSON.parse((window as any).__qm.platform.store.get('app_config')).rasr)).toBe(true)
  })
})

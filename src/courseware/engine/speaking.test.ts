/*
 * Exercises the speaking controller on an in-memory platform under fake timers, from opening a
 * courseware to leaving the page. A test calls `setup` for an edition, opens the courseware, plays
 * scripted recordings or recogniser events, then reads the controller's state, the platform's
 * records of toasts and alerts, and the request bodies that `route` gathers in `posts`. The
 * replies come from the shared variables `asr`, `submit` and `tokenReply`, which return to
 * successful defaults before each test. Time moves only when a test advances it, so recording
 * lengths and countdown figures are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { bytesToBase64 } from '@/platform/shared/encoding'
import { amrFile } from './fixtures'
import { EDITIONS, type EditionId } from './policy'
import { createSpeaking, DRAFT_KEY, levelMeter, TEXTS, type CoursewareRequest, type Speaking } from './speaking'

/**
 * Slide 1 has no text, so only two of the three slides can be scored. The timeline gives spans of
 * 2, 12.5 and 5.5 seconds, which the countdown and fluency figures rest on. The tags of the last
 * text must not count: it has the three words "A dog ran."
 */
const COURSEWARE = {
  cw_id: 7,
  cw_title: 'Pets',
  cw_pages: ['The cat sat.', '', '<b>A dog</b> ran.'],
  cw_timeline: '2,14.5,20',
  cw_files: [
    { ext: 'jpg', path: 'cw/7/0.jpg', name: '0.jpg' },
    { ext: 'jpg', path: 'cw/7/1.jpg', name: '1.jpg' },
    { ext: 'png', path: 'cw/7/2.png', name: '2.png' },
    { ext: 'mp3', path: 'cw/7/model.mp3', name: 'model.mp3' },
  ],
}

type Route = (req: HttpRequest) => HttpResult | Promise<HttpResult>

let platform: MemoryPlatform
let speaking: Speaking
let asr: Route
let submit: Route
let tokenReply: unknown
const posts: Record<string, any[]> = {}

/**
 * The recogniser's body is JSON and keeps its numbers, while the app's own routes send forms.
 * `qs.parse` gives strings, which is why the expectations further down compare with '7' or '5' and
 * not with numbers.
 */
function route(req: HttpRequest): HttpResult | Promise<HttpResult> {
  if (req.url === '/ext/asr/') {
    ;(posts.asr ??= []).push(JSON.parse(req.body!))
    return asr(req)
  }
  const name = req.url.split('/').pop()!
  const form = qs.parse(req.body ?? '')
  ;(posts[name] ??= []).push(form)
  // Any id other than 7 gives the same slides under id 8, which is enough to tell a resumed
  // courseware from the requested one.
  if (name === 'books-audiobook')
    return jsonReply(form.id === '7' ? COURSEWARE : { ...COURSEWARE, cw_id: 8, cw_title: 'Other' })
  if (name === 'api-baidutoken') return jsonReply(tokenReply)
  if (name === 'homework-submit') return submit(req)
  return httpError(404)
}

function setup(
  edition: EditionId,
  opts: {
    config?: object
    os?: 'ios' | 'android' | 'web'
    request?: CoursewareRequest
    store?: Record<string, string>
  } = {},
) {
  // Emptied key by key because `route` writes into this same constant object. A test that calls
  // `setup` twice therefore sees only the requests made since the second call.
  for (const k of Object.keys(posts)) delete posts[k]
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify({ userid: 5, username: 'pupil1', token: 'ut', login: 1 }),
      ...(opts.config ? { app_config: JSON.stringify(opts.config) } : {}),
      ...opts.store,
    },
    device: { os: opts.os ?? 'web' },
    http: route,
    recorder: true,
    recognizer: true,
  })
  // Has to come before `createSpeaking`, which calls `getPlatform()` once when it is created and
  // works with that object from then on.
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'reading-mine' })
  const win = platform.windows.open({ url: 'courseware-ppt', id: 'courseware-ppt', opener })
  speaking = createSpeaking({
    policy: EDITIONS[edition],
    request: opts.request ?? { refid: 7 },
    win,
    onReload: () => reloads.push(1),
  })
  return { opener, win }
}
const reloads: number[] = []

/** Records the shown slide: start, `seconds` later stop, then the file arrives. */
async function record(seconds: number, bytes: Uint8Array = amrFile(seconds * 50)) {
  // One script entry serves one recording, so it is pushed before the start. The default file has
  // 50 frames for each second, since an AMR frame lasts 20 ms.
  platform.recorder!.script.push({ bytes })
  speaking.startRecording()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  speaking.stopRecording()
  // The file arrives after the stop, so one more millisecond is let pass. It doesn't lengthen the
  // take: its seconds are measured at the stop.
  await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers()
  reloads.length = 0
  // This text matches slide 0 in full, so a whole-sentence evaluation of that slide scores 100
  // unless a test sets another reply.
  asr = () => jsonReply({ err_no: 0, result: ['the cat sat'] })
  submit = () => jsonReply({ msg: '提交成功', us_id: 41 })
  tokenReply = { access_token: 'tok-1' }
})
afterEach(() => {
  // The controller goes first, while the fake clock is still installed, because its intervals and
  // time-outs were made by that clock and have to be cleared by it.
  speaking?.dispose()
  vi.useRealTimers()
})

describe('choosing the evaluation', () => {
  // The last column is the evaluation state: 0 none, 1 whole-sentence, 2 real-time. The row with
  // `rasr` false and `rasrmode` true gives 2 because `rasr` only tells whether a probe result is
  // stored; `rasrmode` then decides alone. An `assigndecide` of 1 wins over the configuration.
  it.each([
    ['live, never probed, web counts as Android', 'live', {}, 'web', {}, 1],
    ['live, never probed, iOS', 'live', {}, 'ios', {}, 2],
    ['live, rasr false and rasrmode true', 'live', { rasr: false, rasrmode: true }, 'web', {}, 2],
    ['live, rasr true and rasrmode false', 'live', { rasr: true, rasrmode: false }, 'web', {}, 1],
    ['live, marked by hand', 'live', { rasr: true, rasrmode: true }, 'web', { assigndecide: 1 }, 0],
    ['first edition', 'first', { rasrmode: true }, 'web', {}, 1],
    ['first edition, marked by hand', 'first', {}, 'web', { assigndecide: 1 }, 0],
    ['second edition', 'second', {}, 'web', {}, 2],
  ] as const)('%s', async (_n, edition, config, os, request, state) => {
    setup(edition, { config, os, request: { refid: 7, ...request } })
    await speaking.open()
    expect(speaking.state.asrState).toBe(state)
  })

  it('fetches the token per edition and sends the identity with it', async () => {
    setup('live', { config: { rasr: true, rasrmode: true } })
    await speaking.open()
    // The live edition is in state 2 here and asks for no token, as only whole-sentence requests
    // carry one.
    expect(posts['api-baidutoken']).toBeUndefined()
    setup('second', { request: { refid: 7, assigndecide: 1 } })
    await speaking.open()
    // `open` starts the token request without waiting for it, so the post is looked for a moment
    // later. The second edition asks even though marking by hand puts the evaluation state at 0.
    await vi.advanceTimersByTimeAsync(1)
    expect(posts['api-baidutoken']).toEqual([{ user: { userid: '5', username: 'pupil1', token: 'ut' } }])
  })

  // Marking by hand sets the evaluation state to 0. That lifts the gate of the live edition, which
  // looks at the state, but not that of the first edition, which looks at whether the courseware
  // has any text.
  it('keeps text-less slides closed to recording while the gate holds', async () => {
    setup('live', { request: { refid: 7, assigndecide: 1 } })
    await speaking.open()
    expect(speaking.recordDisabled(1)).toBe(false)
    setup('first', { request: { refid: 7, assigndecide: 1 } })
    await speaking.open()
    expect(speaking.recordDisabled(1)).toBe(true)
    expect(speaking.recordDisabled(0)).toBe(false)
  })
})

describe('whole-sentence evaluation', () => {
  it('posts the recognition request and scores the slide the recording was made on', async () => {
    setup('live')
    await speaking.open()
    const file = amrFile(100)
    platform.recorder!.script.push({ bytes: file })
    // The reply takes 4 seconds, longer than the 3 seconds after which the waiting notice closes
    // by itself. The notice must therefore be gone before the score arrives, and the late reply
    // must still count.
    asr = async () => {
      await new Promise((r) => setTimeout(r, 4000))
      return jsonReply({ err_no: 0, result: ['the cat sat', 'x'] })
    }
    speaking.startRecording()
    expect(platform.recorder!.starts).toEqual([{ folder: '_doc/audio/', format: 'amr', samplerate: 8000 }])
    await vi.advanceTimersByTimeAsync(2000)
    speaking.stopRecording()
    await vi.advanceTimersByTimeAsync(1)
    // Another slide is shown while the request is under way. The score has to land on slide 0,
    // which the take remembers, and not on the slide shown when the reply comes.
    speaking.show(1)
    expect(platform.records.waitings.at(-1)).toMatchObject({ title: '正在打分...', modal: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.records.waitings.at(-1)!.open).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts.asr).toEqual([
      {
        dev_pid: 1737,
        format: 'amr',
        rate: '8000',
        token: 'tok-1',
        cuid: 'quillmere-app',
        speech: bytesToBase64(file),
        len: file.length,
        channel: 1,
      },
    ])
    expect(speaking.state.myScore).toEqual([100])
    expect(speaking.state.myLines[0]).toBe('The  cat  sat.')
    expect(speaking.state.myDuration).toBe(2)
  })

  // The first reply never settles, so only the 30-second limit of the request can end it; the test
  // waits 31 seconds for that. A reply that arrives without a result is silent, because the
  // controller shows a toast only for a time-out or a network failure.
  it.each([
    ['a time-out', async () => new Promise<HttpResult>(() => {}), ['语音别超时']],
    ['a failed request', () => httpError(500), ['网络请求错误']],
    ['a reply without result', () => jsonReply({ err_no: 3301 }), []],
  ])('%s: its toast and no score', async (_n, reply, toasts) => {
    setup('live')
    await speaking.open()
    asr = reply
    await record(1)
    await vi.advanceTimersByTimeAsync(31000)
    expect(platform.records.toasts).toEqual(toasts)
    expect(speaking.state.myScore).toEqual([])
  })

  it('an empty token reply is told; the live page still sends the recording, which brings no score', async () => {
    tokenReply = {}
    asr = () => jsonReply({ err_no: 3302 })
    setup('live')
    await speaking.open()
    await record(1)
    await vi.advanceTimersByTimeAsync(10)
    // The toast comes twice: once for the request made on opening, and once when the evaluation
    // finds no token held and asks again.
    expect(platform.records.toasts).toEqual(['获取授权失败！', '获取授权失败！'])
    expect(posts.asr![0].token).toBe('')
    expect(speaking.state.myScore).toEqual([])
  })

  // Both takes are on slide 0 and the replies come in reverse order. The older reply matches the
  // whole text and would score 100, so a score below 100 shows that it was dropped.
  it('drops the reply for a recording replaced since', async () => {
    setup('first')
    await speaking.open()
    const replies: ((r: HttpResult) => void)[] = []
    asr = () => new Promise((r) => replies.push(r))
    await record(1)
    await record(1)
    replies[1]!(jsonReply({ result: ['the cat'] }))
    await vi.advanceTimersByTimeAsync(1)
    replies[0]!(jsonReply({ result: ['the cat sat'] }))
    await vi.advanceTimersByTimeAsync(1)
    expect(speaking.state.myScore[0]).toBeLessThan(100)
  })
})

describe('real-time evaluation', () => {
  it('live: partials added to the finals score as they come, the end scores the final text', async () => {
    setup('live', { config: { rasr: true, rasrmode: true } })
    await speaking.open()
    const rec = platform.recognizer!
    platform.recorder!.script.push({ bytes: amrFile(50) })
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(1)
    expect(rec.starts[0]).toMatchObject({ lang: 'en-us', continuous: true, userInterface: true, text: 'The cat sat.' })
    // With no final yet, the partial is scored alone. In this edition a partial changes the score
    // but leaves the slide's line as it was.
    rec.partial('the')
    expect(speaking.state.myScore[0]).toBeGreaterThan(0)
    rec.final('the cat')
    expect(speaking.state.myLines[0]).toBe('the cat')
    rec.partial('sat')
    expect(speaking.state.myScore[0]).toBe(100) // "the cat" + " " + "sat"
    speaking.show(2)
    speaking.stopRecording()
    // The stop reaches the recogniser once. The end that follows finds no running take and so
    // doesn't stop anything a second time.
    expect(rec.calls).toEqual(['start', 'stop'])
    await vi.advanceTimersByTimeAsync(1)
    // The score is still the one from the partial, since the final scoring waits 100 ms after the
    // end. Then "the cat" is scored alone, and the missing word shows up as deleted in the line.
    expect(speaking.state.myScore[0]).toBe(100)
    await vi.advanceTimersByTimeAsync(100)
    // scored on the final texts only, on the slide the recognition began on
    expect(speaking.state.myLines[0]).toBe(`The  cat\n<del> sat\n</del>.`)
    expect(speaking.state.myScore[2]).toBeUndefined()
  })

  // Here the score is there as soon as the recognition ends, without any timer. The file comes one
  // millisecond later, so the score cannot depend on it.
  it('second edition: each partial replaces the text; the recogniser ending by itself stops the recording', async () => {
    setup('second')
    await speaking.open()
    const rec = platform.recognizer!
    platform.recorder!.script.push({ bytes: amrFile(50) })
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(1)
    rec.partial('the dog')
    expect(speaking.state.myLines[0]).toBe('the dog')
    rec.final('the cat sat')
    rec.end()
    expect(speaking.state.recording).toBe(false)
    expect(speaking.state.barsAfterStop).toBe(false)
    expect(speaking.state.myScore[0]).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    expect(speaking.state.myRecords['0']).toBe('_doc/audio/rec-1.amr')
  })

  it('an ended recognition never touches a later recording', async () => {
    setup('live', { config: { rasr: true, rasrmode: true } })
    await speaking.open()
    const rec = platform.recognizer!
    // No final came for this take, so its running text is empty and its end sets no score. The
    // line of slide 0 stays null, as the start of the recording left it.
    await record(1)
    speaking.show(2)
    platform.recorder!.script.push({ bytes: amrFile(50) })
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(1)
    rec.final('a dog ran')
    rec.end()
    // Passes the 100 ms that the live edition waits after the end before it scores the finals.
    await vi.advanceTimersByTimeAsync(150)
    expect(speaking.state.myScore[2]).toBe(100)
    expect(speaking.state.myLines[0]).toBeNull()
  })

  it.each([
    ['live', ['实时语音暂不可用，转为常规模式！']],
    ['second', []],
  ] as const)(
    '%s: not available falls back to whole-sentence evaluation for that recording and later ones',
    async (edition, toasts) => {
      // The refused start turns state 2 into 1 and stops the recording. The file is delivered
      // after that change, so the same take goes to whole-sentence evaluation: one request, with a
      // score of 100.
      setup(edition, { config: { rasr: true, rasrmode: true } })
      await speaking.open()
      platform.recognizer!.startFailure = 3001
      platform.recorder!.script.push({ bytes: amrFile(50) })
      speaking.startRecording()
      await vi.advanceTimersByTimeAsync(10)
      expect(speaking.state.recording).toBe(false)
      expect(speaking.state.barsAfterStop).toBe(true)
      expect(speaking.state.asrState).toBe(1)
      expect(platform.records.toasts).toEqual(toasts)
      expect(posts.asr).toHaveLength(1)
      expect(speaking.state.myScore[0]).toBe(100)
    },
  )
})

describe('recorder failures', () => {
  // The columns after the code are the toasts, the evaluation state and the number of reloads. For
  // the live edition code 3 changes the state from 2 to 1 in silence, while code 5 leaves it at 2
  // and is told. The first edition was in state 1 from the start.
  it.each([
    ['live, microphone busy: falls back, no recording', 'live', 3, [], 1, 0],
    ['live, other failure: toast', 'live', 5, ['录音时出现异常!'], 2, 0],
    ['first, any failure: toast and reload', 'first', 3, ['录音时出现异常!'], 1, 1],
  ] as const)('%s', async (_n, edition, code, toasts, asrState, reloadCount) => {
    setup(edition, { config: { rasr: true, rasrmode: true } })
    await speaking.open()
    platform.recorder!.script.push({ startFailure: code })
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.records.toasts).toEqual(toasts)
    expect(speaking.state.asrState).toBe(asrState)
    expect(reloads).toHaveLength(reloadCount)
    expect(speaking.state.myRecords).toEqual({})
  })

  // The second take runs 9 seconds but delivers no file. Times are stored only on delivery, so the
  // total stays at 3 seconds and doesn't become 9 or 12.
  it('a failed take leaves the good take and its time in place', async () => {
    setup('live', { config: { rasr: true, rasrmode: false } })
    await speaking.open()
    await record(3)
    platform.recorder!.script.push({ failure: 5 })
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(9000)
    speaking.stopRecording()
    await vi.advanceTimersByTimeAsync(1)
    expect(speaking.state.myRecords).toEqual({ 0: '_doc/audio/rec-1.amr' })
    expect(speaking.state.myDuration).toBe(3)
  })

  it('says so when the device has no recorder', async () => {
    setup('live')
    ;(platform as { recorder?: unknown }).recorder = undefined
    // Removing the recorder after `setup` works because the controller reads it from the platform
    // at each start and holds no copy.
    await speaking.open()
    speaking.startRecording()
    expect(platform.records.toasts).toEqual(['不能获取录音对象'])
    expect(speaking.state.recording).toBe(false)
  })
})

describe('countdown', () => {
  // Slide 1 lasts from 2 to 14.5 seconds, and 12.5 × 1.2 gives 15.00. After 31 half-second steps
  // the remaining time is -0.5, shown as '0', and the recording goes on. Slide 5 has no timeline
  // entry, hence the limit of 60.
  it('live: 1.2 times the slide span in half seconds, on without a timeline span at one minute', async () => {
    setup('live')
    await speaking.open()
    speaking.show(1) // span 12.5 s, but no text: open the gate by marking by hand
    setup('live', { request: { refid: 7, assigndecide: 1 } })
    await speaking.open()
    speaking.show(1)
    platform.recorder!.script.push({})
    speaking.startRecording()
    const c = speaking.state.countdown
    expect(c.text).toBe('15.00')
    await vi.advanceTimersByTimeAsync(500)
    expect(c.text).toBe('14.50')
    await vi.advanceTimersByTimeAsync(15000)
    expect(c.text).toBe('0')
    expect(speaking.state.recording).toBe(true)
    speaking.stopRecording()
    speaking.show(5)
    speaking.startRecording()
    expect(c.limit).toBe(60)
  })

  // This countdown moves in whole seconds: 59 ticks leave '1', and the sixtieth puts the notice in
  // place of the figure.
  it('first edition: sixty seconds while evaluating, then the overtime notice', async () => {
    setup('first')
    await speaking.open()
    platform.recorder!.script.push({})
    speaking.startRecording()
    await vi.advanceTimersByTimeAsync(59000)
    expect(speaking.state.countdown.text).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(speaking.state.countdown.text).toBe('本页超时,测评无效!')
  })
})

describe('submission', () => {
  /** slides 0 and 2 recorded and scored 85 and 90 */
  async function twoSlides(edition: EditionId = 'live') {
    const ctx = setup(edition, { config: { rasr: true, rasrmode: false }, request: { refid: 7, assignid: 12 } })
    await speaking.open()
    // A reply is needed for the word counts, which are set along with a score. Its own scores
    // don't matter, as they are overwritten once both recordings are done.
    asr = () => jsonReply({ result: ['x'] })
    await record(2, amrFile(153))
    speaking.show(2)
    await record(3, amrFile(200))
    speaking.state.myScore = [85, null, 90]
    return ctx
  }

  it('sends the work with its joined recording, once, and tells the opener on leaving', async () => {
    const { opener } = await twoSlides()
    const heard: unknown[] = []
    opener.addEventListener('updateResponse', (e) => heard.push(e))
    speaking.submit()
    // two slides have texts, both were scored
    expect(speaking.state.dialog).toMatchObject({
      shown: true,
      face: 'success',
      message: '完成录音，是否提交朗读作业？',
    })
    await speaking.upload()
    const form = posts['homework-submit']![0]
    // Accuracy is 87.5 rounded to 88. The recorded slides span 2 + 5.5 seconds, rounded to 8,
    // against 5 recorded, so fluency is capped at 100 and adds 10 to the total: 88 + 10 = 98. The
    // timeline follows the files and not the stopwatch: 153 frames are 3.06 seconds, and 200 more
    // end at 7.06.
    expect(form.us_data).toEqual({
      type: '2',
      title: 'Pets',
      refid: '7',
      duration: '5',
      assignid: '12',
      pages: 'cw/7/0.jpg,cw/7/2.png',
      timeline: '3.1,7.1',
      myscore: '85,,90',
      myvalue: '88,100,100,98',
      score: '98',
      words: '6',
      timespan: '5',
      eventid: '0',
      pageindexes: '0,2',
    })
    // The joined file keeps one header: the six bytes "#!AMR" and a line feed are cut from the
    // second recording.
    const joined = new Uint8Array([...amrFile(153), ...amrFile(200).subarray(6)])
    expect(form.us_file).toBe(bytesToBase64(joined))
    expect(form.us_key).toMatch(/\S{16,}/)
    expect(JSON.parse(platform.store.get(DRAFT_KEY)!).submitKey).toBe(form.us_key)
    expect(speaking.state.upload).toMatchObject({ uploaded: true, usId: 41 })
    expect(platform.records.toasts).toContain('提交成功')
    // The work is already stored, so this second call has to return without another post.
    await speaking.upload()
    expect(posts['homework-submit']).toHaveLength(1)
    speaking.leave()
    await vi.advanceTimersByTimeAsync(10)
    expect(heard).toHaveLength(1)
    expect(platform.store.get(DRAFT_KEY)).toBeNull()
  })

  it("a contest work runs the contest page's reload of its results on leaving", async () => {
    setup('live', { config: { rasr: true, rasrmode: false }, request: { refid: 7, eventid: 4 } })
    const calls: unknown[] = []
    platform.windows
      .open({ url: 'school-events-detail' })
      .expose('getReadList', (...args: unknown[]) => calls.push(args))
    await speaking.open()
    await record(1)
    await speaking.upload()
    expect(posts['homework-submit']![0].us_data.eventid).toBe('4')
    speaking.leave()
    await vi.advanceTimersByTimeAsync(10)
    expect(calls).toEqual([[true]])
  })

  // The reply comes through but carries no `us_id`, and that alone makes it a failure; its message
  // is shown as the reason. The join and its key are kept, so the second attempt is recognisable
  // as the same work.
  it('a reply without the stored work is a failure: the draft stays and a retry sends the same key', async () => {
    await twoSlides('first')
    submit = () => jsonReply({ msg: '作业已关闭' })
    speaking.submit()
    await speaking.upload()
    expect(platform.records.alerts.at(-1)).toEqual({
      message: '错误原因：作业已关闭\r\n\r\n请稍后重试！',
      title: '提交失败',
    })
    expect(speaking.state.upload.uploaded).toBe(false)
    submit = () => jsonReply({ msg: 'ok', us_id: '9' })
    await speaking.upload()
    const [a, b] = posts['homework-submit']!
    expect(b.us_key).toBe(a.us_key)
    expect(b.us_data.pageindexes).toBeUndefined()
    speaking.leave()
    expect(platform.store.get(DRAFT_KEY)).toBeNull()
  })

  it('a new recording after a failed upload joins again under a new key', async () => {
    await twoSlides()
    submit = () => httpError(502)
    await speaking.upload()
    expect(platform.records.alerts.at(-1)!.message).toBe('错误原因：502\r\n\r\n请稍后重试！')
    // `twoSlides` leaves slide 2 shown, so slide 0 has to be chosen again before it is recorded
    // anew. The new file has 50 frames, which gives ends at 1.0 and 5.0 seconds.
    speaking.show(0)
    await record(1, amrFile(50))
    submit = () => jsonReply({ us_id: 3, msg: '' })
    await speaking.upload()
    const [a, b] = posts['homework-submit']!
    expect(b.us_key).not.toBe(a.us_key)
    expect(b.us_data.timeline).toBe('1.0,5.0')
  })

  // Losing the first file takes away its score and its 2 seconds, which leaves ',,90' and a
  // duration of 3. With both files gone the join has no slides and the upload ends before the
  // post.
  it('drops a slide whose recording cannot be read, and sends nothing when none can', async () => {
    await twoSlides()
    await platform.files.remove('_doc/audio/rec-1.amr')
    await speaking.upload()
    expect(platform.records.toasts.filter((t) => t.startsWith('Reading error: '))).toHaveLength(1)
    const form = posts['homework-submit']![0]
    expect([form.us_data.pageindexes, form.us_data.myscore, form.us_data.duration]).toEqual(['2', ',,90', '3'])
    expect(speaking.state.myLines[0]).toBeNull()

    await twoSlides()
    await platform.files.remove('_doc/audio/rec-1.amr')
    await platform.files.remove('_doc/audio/rec-2.amr')
    await speaking.upload()
    expect(posts['homework-submit']).toBeUndefined()
  })

  // The limit itself is still accepted: 600 seconds pass and 601 don't. Both the check and the
  // upload test it, each with its own wording, so two alerts come.
  it.each([
    [600, []],
    [601, ['抱歉，录音时长超出 10 分钟，无法提交！', '抱歉，录音时长超过 10 分钟，无法提交！']],
  ])('a total of %i s', async (seconds, alerts) => {
    await twoSlides()
    speaking.state.myTimes = { 0: seconds }
    speaking.state.myDuration = seconds
    speaking.submit()
    await speaking.upload()
    expect(platform.records.alerts.map((a) => a.message)).toEqual(alerts)
  })

  it('refuses without a connection', async () => {
    await twoSlides()
    platform.device.setConnection('none')
    speaking.submit()
    await speaking.upload()
    expect(platform.records.alerts.map((a) => a.message)).toEqual([TEXTS.offline, TEXTS.offline])
    // The check saves the task before it looks at the connection, so the recordings are not lost
    // when the submission is refused.
    expect(JSON.parse(platform.store.get(DRAFT_KEY)!).refid).toBe(7)
  })
})

describe('the saved task', () => {
  const saved = (draft: object) => ({ [DRAFT_KEY]: JSON.stringify(draft) })

  // The path that leaves the recordings folder is dropped, so only slide 1 is resumed. Its 4.2
  // seconds are summed again and rounded to a duration of 4, and its 210 frames give the same 4.2
  // in the joined timeline.
  it('resumes another courseware with its ids, times and key, or empties the folder when declined', async () => {
    const draft = {
      refid: 8,
      title: 'Other',
      cover: '/oss/cw/8/0.jpg',
      eventid: 3,
      assignid: 0,
      assigndecide: 0,
      myRecords: { 1: '_doc/audio/a.amr', 2: '../escape.amr' },
      myLines: [null, 'x.'],
      myScore: [null, 70],
      myDuration: 4,
      myTimespan: 30,
      myTimes: { 1: 4.2 },
      submitKey: 'k-1',
    }
    setup('live', { store: saved(draft) })
    await platform.files.write('_doc/audio/a.amr', new Blob([amrFile(210) as BlobPart]))
    platform.dialogs.answerConfirm(1)
    const confirmed = speaking.open()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.confirms[0]).toEqual({
      message: '\r\n系统发现上次未完成朗读任务\r\n\r\nOther\r\n\r\n是否继续上次任务？',
      title: '提示',
      buttons: ['取消', '确定'],
    })
    await confirmed
    expect(posts['books-audiobook']![0].id).toBe('8')
    expect(speaking.state).toMatchObject({ refid: 8, eventid: 3, resumed: true, myRecords: { 1: '_doc/audio/a.amr' } })
    expect(speaking.state.myDuration).toBe(4)
    // nothing recorded since: the join is sent under the saved key, with the saved time
    await speaking.upload()
    const form = posts['homework-submit']![0]
    expect(form.us_key).toBe('k-1')
    expect([form.us_data.eventid, form.us_data.duration, form.us_data.timeline, form.us_data.timespan]).toEqual([
      '3',
      '4',
      '4.2',
      '30',
    ])

    // Declining is button 0. The folder and the saved task are emptied, and the courseware of the
    // request, 7, is opened instead of 8.
    setup('live', { store: saved(draft) })
    await platform.files.write('_doc/audio/a.amr', new Blob(['#!AMR\n']))
    platform.dialogs.answerConfirm(0)
    await speaking.open()
    expect(await platform.files.list('_doc/audio/')).toEqual([])
    expect(platform.store.get(DRAFT_KEY)).toBeNull()
    expect(speaking.state).toMatchObject({ refid: 7, cover: '', resumed: false })
  })

  it('treats a malformed record as no task', async () => {
    setup('live', { store: saved({ refid: 'x', myRecords: [] }) })
    await speaking.open()
    expect(platform.records.confirms).toEqual([])
    expect(posts['books-audiobook']![0].id).toBe('7')
  })

  // The 250 frames last 5 seconds. That replaces the stored total of 99, which can't be split
  // among slides.
  it('an older record without times takes each file’s length', async () => {
    setup('live', {
      store: saved({ refid: 7, title: 'Pets', myRecords: { 0: '_doc/audio/old.amr' }, myDuration: 99, myTimespan: 0 }),
    })
    await platform.files.write('_doc/audio/old.amr', new Blob([amrFile(250) as BlobPart]))
    platform.dialogs.answerConfirm(1)
    const opened = speaking.open()
    await vi.advanceTimersByTimeAsync(1)
    await opened
    expect(speaking.state.myDuration).toBe(5)
    expect(speaking.state.myTimes).toEqual({ 0: 5 })
  })

  it('saves per-slide times so that a later opening counts the earlier slides', async () => {
    setup('live', { config: { rasr: true, rasrmode: false } })
    await speaking.open()
    await record(3)
    speaking.saveDraft()
    const draft = JSON.parse(platform.store.get(DRAFT_KEY)!)
    expect(draft).toMatchObject({ refid: 7, myTimes: { 0: 3 }, myDuration: 3, cover: '/oss/cw/7/0.jpg' })
  })
})

describe('level meter', () => {
  // Half the time left is already amber and a fifth already red, because both bounds are
  // exclusive. In the last row 14.99 has gone down 31 half-second steps to -0.51, and the last
  // figure at or above 0 was 0.49.
  it.each([
    [15, 15, 40, '#8cd460'],
    [7.5, 15, 20, '#d98200'],
    [3, 15, 8, '#FF4242'],
    [0, 15, 0, '#FF4242'],
    // past the limit it keeps the height it had at 0
    [-2, 15, 0, '#FF4242'],
    [-0.51, 14.99, (0.49 / 14.99) * 40, '#FF4242'],
  ])('%f s left of %f', (remaining, limit, height, color) => {
    const m = levelMeter(remaining, limit)
    expect(m.height).toBeCloseTo(height, 9)
    expect(m.color).toBe(color)
  })
})

/*
 * Runs the video courseware page against an in-memory platform, a fake video element and a fake
 * clock. `start` opens an opener window and the page's window, lets the courseware load and only
 * then binds the video. Tests play or seek through `FakeVideo`, whose events the page answers, and
 * call `page.ended()` for the end. What the page sent is collected in `submits`, and what it told
 * its opener in `openerEvents`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { ConnectionType, HttpRequest, HttpResult } from '@/platform/types'
import { FIRST_MESSAGE } from './rules'
import { useCoursewareVideo } from './useCoursewareVideo'

const COURSEWARE = {
  cw_id: 950,
  cw_type: 'video',
  cw_title: 'Colours &amp; <b>Shapes</b>',
  cw_thumb: 'courseware/950/cover.jpg',
  cw_text: 'Red.\nBlue.',
  cw_files: [
    { ext: 'jpg', path: 'courseware/950/cover.jpg' },
    { ext: 'mp4', path: 'courseware/950/talk.mp4' },
  ],
}

/** A video element: the page listens to its events and may set its position back. */
class FakeVideo extends EventTarget {
  /**
   * NaN, as in a browser before the metadata has arrived.
   */
  duration = NaN
  currentTime = 0
  seeking = false
  /**
   * Starts muted, so a later false proves that the page turned the sound on.
   */
  muted = true
  paused = true
  plays = 0
  blocked = false
  play() {
    // Counted before the refusal, so a blocked start still shows as one attempt.
    this.plays++
    if (this.blocked) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  /** playing on to a point, as timeupdate reports it */
  playTo(t: number) {
    // The position moves before the event, and `seeking` stays false, so the page takes the step
    // as playing however large it is.
    this.currentTime = t
    this.dispatchEvent(new Event('timeupdate'))
  }
  /** a seek by the controls, the keyboard or the system's media keys */
  seekTo(t: number) {
    // `dispatchEvent` runs its listeners synchronously, so they see `seeking` as true and may
    // already have put `currentTime` back when this method returns.
    this.seeking = true
    this.currentTime = t
    this.dispatchEvent(new Event('seeking'))
    this.seeking = false
  }
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useCoursewareVideo>
let video: FakeVideo
let submits: URLSearchParams[]
/**
 * Both replies are looked up at the moment of the request, so a test may replace them before it
 * calls `start`.
 */
let submitReply: () => HttpResult
let coursewareReply: () => HttpResult
const openerEvents: unknown[] = []

async function start(
  extras: Record<string, unknown>,
  { group = 4, connection = 'wifi' as ConnectionType, blocked = false } = {},
) {
  submits = []
  openerEvents.length = 0
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 5, usergroupid: group, token: 't', login: 1 }) },
    device: { connection },
    http: (req: HttpRequest) => {
      const route = routeOf(req.url)
      if (route === 'courses-courseware') return coursewareReply()
      if (route === 'homework-submit') {
        submits.push(new URLSearchParams(String(req.body)))
        return submitReply()
      }
      return httpError(404)
    },
  })
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'shell-example', id: 'opener' })
  opener.addEventListener('updateResponse', (e) => openerEvents.push(e.detail))
  const win = platform.windows.open({ url: 'courseware-video', id: 'courseware-video', extras, opener })
  scope = effectScope()
  // The query yields nothing here, so everything the page knows about its task comes from
  // `extras`.
  page = scope.run(() => useCoursewareVideo(win, () => ''))!
  // The load has to finish first: whether there is a video to bind is known only afterwards.
  await vi.runAllTimersAsync()
  video = new FakeVideo()
  video.blocked = blocked
  if (page.state.video) page.bind(video as unknown as HTMLMediaElement)
  await vi.runAllTimersAsync()
  return win
}

async function watchToEnd(length = 20) {
  video.duration = length
  // Two steps without a seek bring the played point to the end; for 20 s they are 10 and 20.
  video.playTo(length / 2)
  video.playTo(length)
  page.ended()
  await vi.runAllTimersAsync()
}

/**
 * Keeps the viewing record's own fields and drops the rest of the form, such as the user's, so
 * tests can compare the record exactly.
 */
const sent = (body: URLSearchParams) =>
  Object.fromEntries([...body.entries()].filter(([k]) => k.startsWith('us_data')).map(([k, v]) => [k, v]))

beforeEach(() => {
  // Set anew for each test, because some tests replace the replies.
  vi.useFakeTimers()
  submitReply = () => jsonReply({ msg: '提交成功！', us_id: 1 })
  coursewareReply = () => jsonReply(COURSEWARE)
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('video courseware page', () => {
  it('homework starts with sound, and every end sends a record and tells the opener on the reply', async () => {
    await start({ refid: 950, assignid: 50 })
    expect(page.state.video).toMatch(/courseware\/950\/talk\.mp4$/)
    expect(page.state.courseware?.cw_thumb).toMatch(/courseware\/950\/cover\.jpg$/)
    expect([video.plays, video.muted]).toEqual([1, false])

    await watchToEnd(19.6)
    expect(submits).toHaveLength(1)
    // The 19.6 s are sent as 20, and the title goes out as stored, with its entities and tags.
    expect(sent(submits[0]!)).toEqual({
      'us_data[type]': '5',
      'us_data[title]': COURSEWARE.cw_title,
      'us_data[refid]': '950',
      'us_data[duration]': '20',
      'us_data[assignid]': '50',
    })
    expect(submits[0]!.get('user[userid]')).toBe('5')
    expect(openerEvents).toEqual([{}])
    expect(page.state.dialogMessage).toBe('提交成功！')
    expect(platform.records.toasts).toContain('提交成功！')

    page.closeDialog()
    // A second viewing in the same window sends its own record; the first does not block it.
    await watchToEnd(19.6)
    expect(submits).toHaveLength(2)
    expect(openerEvents).toEqual([{}, {}])
  })

  it('the opener hears before the pupil leaves, even while the dialog is still open', async () => {
    await start({ refid: 950, assignid: 50 })
    await watchToEnd()
    // The dialog is still open here, so the opener's event depends on the server's reply and not
    // on closing it.
    expect(page.state.dialogShown).toBe(true)
    expect(openerEvents).toHaveLength(1)
  })

  it.each([
    ['homework undoes a seek ahead', 50, 3, 18, 3],
    ['homework undoes a seek back', 50, 12, 1, 12],
    ['practice lets a seek ahead stand', 0, 3, 18, 18],
    ['practice lets a seek back stand', 0, 12, 1, 1],
  ])('%s', async (_n, assignid, played, target, at) => {
    await start({ refid: 950, assignid })
    video.duration = 20
    video.playTo(played)
    // For homework, 18 is 15 s from the played 3, beyond the 0.5 s slack, so the position returns
    // to 3. With assignment 0 the seek stands.
    video.seekTo(target)
    expect(video.currentTime).toBe(at)
  })

  it('homework may play again from the start after its end', async () => {
    await start({ refid: 950, assignid: 50 })
    await watchToEnd()
    // The end sets the played point back to 0. Were it still 20, this restart would be thrown back
    // to the end; from 1 on, the seek to 15 is undone as before.
    video.seekTo(0)
    expect(video.currentTime).toBe(0)
    video.playTo(1)
    video.seekTo(15)
    expect(video.currentTime).toBe(1)
  })

  it('practice that reaches the end by seeking sends a record, without telling the opener', async () => {
    await start({ refid: 950 })
    video.duration = 20
    // Nothing was played: without an assignment, reaching the end is enough for a record.
    video.seekTo(20)
    page.ended()
    await vi.runAllTimersAsync()
    expect(sent(submits[0]!)['us_data[assignid]']).toBe('0')
    expect(openerEvents).toEqual([])
  })

  it('where sound may not start by itself, nothing more happens until a tap', async () => {
    await start({ refid: 950, assignid: 50 }, { blocked: true })
    // `start` has already run all timers, so a single attempt also means that no retry was
    // scheduled.
    expect([video.plays, video.paused]).toEqual([1, true])
    expect(platform.records.alerts).toEqual([])
  })

  // Each row changes one thing from the default start: the user group, 4 otherwise, or the
  // connection. Offline the user gets an alert, while the other group gets none.
  it.each([
    ['a teacher', { group: 3 }, []],
    ['offline', { connection: 'none' as const }, [{ message: '网络异常，请检查网络！', title: '提示' }]],
  ])('%s sends nothing at the end', async (_n, options, alerts) => {
    await start({ refid: 950, assignid: 50 }, options)
    await watchToEnd()
    expect(submits).toEqual([])
    expect(page.state.dialogShown).toBe(false)
    expect(platform.records.alerts).toMatchObject(alerts)
  })

  it('a failed submission alerts, keeps the dialog open and is not sent again by itself', async () => {
    submitReply = () => httpError(500)
    await start({ refid: 950, assignid: 50 })
    await watchToEnd()
    expect(platform.records.toasts).toContain('获取数据失败！')
    expect(platform.records.alerts).toEqual([expect.objectContaining({ title: '提交失败' })])
    expect(platform.records.alerts[0]!.message).toMatch(/^错误原因：.+\r\n\r\n请稍后重试！$/)
    // The dialog keeps its first message, as no reply came to replace it.
    expect([page.state.dialogShown, page.state.dialogMessage]).toEqual([true, FIRST_MESSAGE])
    expect(openerEvents).toEqual([])
    // A minute on the fake clock would bring out any delayed retry.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(submits).toHaveLength(1)
  })

  it.each([
    ['the courseware fails to load: the opener’s record, no video', () => httpError(500), 'From the list', null],
    ['a courseware without mp4: no video', () => jsonReply({ ...COURSEWARE, cw_files: [] }), 'Colours & Shapes', null],
  ])('%s', async (_n, reply, title, videoUrl) => {
    coursewareReply = reply
    // The opener's record carries a different title, which shows whose data ended up on the page.
    // The server's title appears as plain text, with tags removed and `&amp;` decoded.
    await start({ refid: 950, assignid: 50, data: { cw_id: 950, cw_title: 'From the list', cw_thumb: '' } })
    expect(page.state.title).toBe(title)
    expect(page.state.video).toBe(videoUrl)
  })

  it('keeps the screen awake while open; leaving pauses, turns upright and lets it sleep', async () => {
    const win = await start({ refid: 950, assignid: 50 })
    expect(platform.records.wakeLock).toBe(true)
    // Goes to landscape first, so that portrait at the end can only come from leaving.
    page.fullscreen(true)
    expect(platform.device.orientation()).toBe('landscape')
    win.back()
    await vi.runAllTimersAsync()
    expect(win.isClosed()).toBe(true)
    expect(video.paused).toBe(true)
    expect(platform.records.wakeLock).toBe(false)
    expect(platform.device.orientation()).toBe('portrait')
  })
})

/*
 * Plays the listening player through on a fake clock, with a fake media element and a scripted
 * server in place of the real ones. The start helper signs in a user of the given group, opens an
 * opener and the player window, and lets the courseware load; playToEnd then moves the element to
 * its end and lets the polling notice. Results are read from the submitted forms, the opener's
 * events, the alerts and the player's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { useCoursewareAudio } from './useCoursewareAudio'

const COURSEWARE = {
  cw_id: 910,
  cw_type: 'audio',
  cw_title: 'Listen &amp; Learn',
  cw_thumb: '',
  cw_files: [
    { ext: 'mp3', path: 'c/lesson.mp3', name: 'lesson.mp3' },
    { ext: 'mp3', path: 'c/b.mp3', name: 'a.mp3.mp3' },
  ],
}

/**
 * Time never advances by itself here: tests set currentTime and duration by hand, and plays counts
 * how often playback was started.
 */
class FakeMedia {
  duration = NaN
  currentTime = 0
  paused = true
  ended = false
  src = ''
  plays = 0
  play() {
    this.paused = false
    this.plays++
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

let platform: MemoryPlatform
let scope: EffectScope
let player: ReturnType<typeof useCoursewareAudio>
let media: FakeMedia
let submits: URLSearchParams[]
/**
 * Called at request time, so a test can swap the reply after start has run.
 */
let submitReply: () => HttpResult
const openerEvents: unknown[] = []

async function start(group: number, extras: Record<string, unknown>) {
  submits = []
  openerEvents.length = 0
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 5, usergroupid: group, token: 't', login: 1 }) },
    http: (req: HttpRequest) => {
      const route = routeOf(req.url)
      if (route === 'courses-courseware') return jsonReply(COURSEWARE)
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
  const win = platform.windows.open({ url: 'courseware-audio', id: 'courseware-audio', extras, opener })
  scope = effectScope()
  player = scope.run(() => useCoursewareAudio(win, () => ''))!
  media = new FakeMedia()
  player.bind(media as unknown as HTMLMediaElement)
  // Lets the courseware request settle, so the playlist is filled before a test plays anything.
  await vi.runAllTimersAsync()
}

/** Plays the current track to its end, the length known only after the first poll. */
async function playToEnd(length: number) {
  player.play()
  // On a first run the duration is still NaN during this second, so a poll in it must not take the
  // track as ended.
  await vi.advanceTimersByTimeAsync(1000)
  media.duration = length
  media.currentTime = length
  media.ended = true
  await vi.advanceTimersByTimeAsync(1000)
  // This returns only once no repeating timer is left, so polling has to stop at the end of a
  // track.
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  submitReply = () => jsonReply({ msg: '提交成功！', us_id: 1 })
})
afterEach(() => {
  // Stopping the scope disposes of the player while the fake clock is still in place.
  scope?.stop()
  vi.useRealTimers()
})

describe('listening player', () => {
  it('sends a record for each end, with its whole seconds, and tells the opener of homework', async () => {
    await start(4, { refid: 910, assignid: 40 })
    expect(player.state.playlist.map((t) => t.name)).toEqual(['lesson', 'a.mp3'])
    await playToEnd(75.6)
    expect(player.state.paused).toBe(true)
    expect(player.state.totalText).toBe('01:15')
    await playToEnd(75.6)
    // The length 75.6 is sent rounded as 76, the title goes out with its entity undecoded, and
    // playing the same track twice gives two records.
    expect(submits.map((s) => JSON.parse(s.get('us_data')!))).toEqual([
      { type: 4, title: 'Listen &amp; Learn', refid: 910, duration: 76, assignid: 40 },
      { type: 4, title: 'Listen &amp; Learn', refid: 910, duration: 76, assignid: 40 },
    ])
    expect(openerEvents).toEqual([{}, {}])
    expect(player.state.popupMessage).toBe('提交成功！')
  })

  it('sends practice without telling the opener, and nothing from the teacher side', async () => {
    await start(4, { refid: 910 })
    await playToEnd(10)
    expect(submits).toHaveLength(1)
    expect(openerEvents).toEqual([])
    // start replaces scope, so the first player has to be stopped here; afterEach reaches only the
    // latest one.
    scope.stop()
    // Group 2 is below the pupil group 4, so even with an assignment nothing is submitted.
    await start(2, { refid: 910, assignid: 40 })
    await playToEnd(10)
    expect(submits).toEqual([])
    expect(player.state.popupShown).toBe(false)
  })

  // The arrangements are functions because platform does not exist until start runs. The last
  // column counts requests: offline stops before sending, while a 500 is a request that was made
  // and refused.
  it.each([
    ['offline', () => platform.device.setConnection('none'), '网络异常，请检查网络！', '提示', 0],
    [
      'a refused record',
      () => (submitReply = () => httpError(500)),
      '错误原因：500\r\n\r\n请稍后重试！',
      '提交失败',
      1,
    ],
  ])('%s alerts', async (_name, arrange, message, title, sent) => {
    await start(4, { refid: 910, assignid: 40 })
    arrange()
    await playToEnd(10)
    expect(platform.records.alerts.at(-1)).toMatchObject({ message, title })
    expect(submits).toHaveLength(sent)
    expect(openerEvents).toEqual([])
  })

  it('leaves the playing row alone and restarts on another row', async () => {
    await start(4, { refid: 910 })
    player.play()
    await vi.advanceTimersByTimeAsync(200)
    expect(media.plays).toBe(1)
    player.playSelected(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(media.plays).toBe(1)
    // A non-zero position makes the later 00:00 prove that changing rows resets the time.
    media.currentTime = 5
    player.playSelected(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(media.src).toBe(player.state.playlist[1]!.url)
    expect(player.state.passedText).toBe('00:00')
    expect(media.plays).toBe(2)
  })
})

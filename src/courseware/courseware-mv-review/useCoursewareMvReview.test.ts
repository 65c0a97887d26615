/*
 * Checks the song review in two parts: the pure rules that read the window's extras and format the
 * score, and the composable mounted in a small app. start() builds a memory platform with canned
 * replies, opens the review window over an opener, mounts the app and binds a fake video. The
 * tests then drive the returned methods under fake timers and read the platform's records of
 * sounds, alerts, requests and shares. The module-level variables are filled by start(), so it has
 * to be awaited before anything else in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { CORE_KEY, coreFor } from '@/core/context'
import { ecsurl, ossurl } from '@/core/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { WINDOW_KEY } from '@/shell/wm/context'
import { scoreText, songReviewOpening } from './rules'
import { useCoursewareMvReview } from './useCoursewareMvReview'

const SONG = {
  cw_id: 921,
  cw_type: 'mv',
  cw_title: 'Hello Sun',
  cw_thumb: 'songs/921/thumb.jpg',
  cw_text: 'la<br>la',
  cw_files: [{ ext: 'mp4', path: 'songs/921/song.mp4', name: 'song.mp4' }],
}
/**
 * The reply to homework-review. Its us_username differs from the names in the list rows below,
 * which shows that the loaded work replaces the singer.
 */
const WORK = {
  us_id: 55,
  us_username: 'pupil2',
  usertruename: '张小花',
  us_title: 'Hello Sun',
  us_createtime: 1_700_000_000,
  us_upfile: 'files/works/demo/pupil2-song-921.amr',
  us_score: 0,
}
/**
 * ehanswerkey is the id of WORK and assignsetting.cw_id that of SONG, so a review opened from this
 * response loads both.
 */
const RESPONSE = {
  ehid: 302,
  ehuserid: 10003,
  ehusername: 'pupil2',
  ehanswerkey: 55,
  ehstatus: 2,
  ehscore: 60,
  ehcomment: '',
  ehcommentvoice: '',
  assignsetting: { cw_id: 921 },
}

/**
 * Starts at second 4, paused and muted, so that a test can see the replay rewind it, start it and
 * later give it its sound.
 */
class FakeVideo {
  currentTime = 4
  paused = true
  muted = true
  play() {
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

let platform: MemoryPlatform
let review: ReturnType<typeof useCoursewareMvReview>
let win: AppWindow
let video: FakeVideo
let unmount: () => void

async function start(extras: Record<string, unknown>, user = { userid: 10003, usergroupid: 4 }, song = SONG) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ ...user, token: 't', login: 1 }) },
    http: (req) => {
      const route = routeOf(req.url)
      if (route === 'courses-courseware') return jsonReply(song)
      if (route === 'homework-review') return jsonReply(WORK)
      if (route === 'assignment-remark') {
        // The reply carries the posted score back, as a saved mark would, so the review's total
        // can follow it.
        const score = new URLSearchParams(req.body ?? '').get('data[ehscore]')
        return jsonReply({ ...RESPONSE, ehscore: Number(score), ehstatus: 3 })
      }
      return httpError(404)
    },
  })
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'shell-example', id: 'works' })
  win = platform.windows.open({ url: 'courseware-mv-review', id: 'courseware-mv-review', extras, opener })
  const app = createApp(
    defineComponent({
      setup() {
        review = useCoursewareMvReview(win)
        return () => h('div')
      },
    }),
  )
  // Both keys are provided before mounting, because setup runs during the mount and useCore looks
  // up its context there.
  app.provide(WINDOW_KEY, win)
  app.provide(CORE_KEY, coreFor(win))
  app.mount(document.createElement('div'))
  unmount = () => app.unmount()
  video = new FakeVideo()
  review.bindVideo(video as unknown as HTMLVideoElement)
  // Lets the courseware and the work arrive, so that a test begins with the video and the
  // recording known.
  await vi.runAllTimersAsync()
}

const sounds = () => platform.records.audio

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  unmount?.()
  vi.useRealTimers()
})

describe('song review opening', () => {
  it.each([
    [
      'a response to mark',
      { remark: true, response: RESPONSE },
      { remark: true, refid: '921', workId: '55', singer: 'pupil2', total: 60 },
    ],
    [
      'a works-list row',
      { practice: { us_refid: 921, us_id: 55, us_username: 'amy', us_score: 0 } },
      { remark: false, response: null, refid: '921', workId: '55', singer: 'amy', total: 0 },
    ],
    ['nothing', {}, { remark: false, response: null, refid: '', workId: '', singer: '', total: 0 }],
  ])('%s', (_name, extras, expected) => {
    expect(songReviewOpening(extras)).toMatchObject(expected)
  })

  it.each([
    [0, ''],
    [79.6, '80'],
  ])('a score of %s shows "%s"', (total, text) => {
    expect(scoreText(total)).toBe(text)
  })
})

describe('song review', () => {
  it('replays over the silent video, which has its sound only once the replay is over', async () => {
    // The row names the singer "x", yet the loaded work gives "pupil2". A row has no response, so
    // no stars light and neither remark flag is set.
    await start({ practice: { us_refid: 921, us_id: 55, us_username: 'x', us_score: 0 } })
    expect(review.state.singer).toBe('pupil2')
    expect(review.remarks.state.stars.some(Boolean)).toBe(false)
    expect(review.hasText.value || review.hasVoice.value).toBe(false)

    review.tglRehearse()
    // Rewinding and muting happen at once, from second 4 to 0; the recording is created only after
    // the 200 ms delay.
    expect(video).toMatchObject({ currentTime: 0, muted: true })
    await vi.advanceTimersByTimeAsync(200)
    const recording = sounds().at(-1)!
    expect(recording.url).toBe(`${ecsurl}${WORK.us_upfile}`)
    expect(recording.state).toBe('playing')
    expect(video).toMatchObject({ paused: false, muted: true })
    recording.end()
    expect(video).toMatchObject({ paused: true, muted: false })
    expect(review.state.replaying).toBe(false)
  })

  it('stopping a replay also gives the video its sound, and back stops every playback', async () => {
    await start({ practice: { us_refid: 921, us_id: 55 } })
    review.tglRehearse()
    await vi.advanceTimersByTimeAsync(200)
    // The second call while replaying stops instead of starting: the handle is closed and the
    // video paused with its sound on.
    review.tglRehearse()
    expect(sounds().at(-1)!.state).toBe('closed')
    expect(video).toMatchObject({ paused: true, muted: false })

    review.tglRehearse()
    await vi.advanceTimersByTimeAsync(200)
    review.back()
    expect(sounds().every((h) => h.state === 'closed')).toBe(true)
    expect(video.paused).toBe(true)
    expect(platform.records.orientations.at(-1)).toBe('portrait')
    expect(win.isClosed()).toBe(true)
  })

  it('a teacher rates from the menu and the score follows', async () => {
    await start({ remark: true, response: RESPONSE }, { userid: 10001, usergroupid: 3 })
    // A score of 60 lights three stars, which makes 20 points a star.
    expect(review.remarks.state.stars.filter(Boolean)).toHaveLength(3)
    review.tglRemarks()
    expect(review.state.menuOpen).toBe(true)
    // The menu is open at this point, so the same toggle that opens the score pop-up also closes
    // the menu.
    review.tglRemarks('score')
    expect(review.state.menuOpen).toBe(false)
    expect(review.remarks.state.mode).toBe('score')
    // The star index counts from zero: 3 is the fourth star, worth 80, the score posted below.
    review.rating(3)
    review.getPopAction('save')
    await vi.runAllTimersAsync()
    const posted = platform.records.requests.filter((r) => routeOf(r.url) === 'assignment-remark')
    expect(posted.map((r) => new URLSearchParams(r.body ?? '').get('data[ehscore]'))).toEqual(['80'])
    expect(review.state.total).toBe(80)
  })

  it('sings along: the song page as practice, and the review closes', async () => {
    await start({ practice: { us_refid: 921, us_id: 55 } })
    review.singAlong()
    const page = platform.windows.getById('courseware-mv')!
    // refid is the number from the loaded record, not the text form kept in the opening.
    expect(page.extras).toEqual({ refid: 921, closeparent: true })
    // The review stays open until SING_CLOSE_MS has passed, so the song page is already there when
    // it goes.
    expect(win.isClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(win.isClosed()).toBe(true)
  })

  it('alerts a song without a video, and then neither replays nor opens the player', async () => {
    await start({ practice: { us_refid: 924, us_id: 55 } }, undefined, { ...SONG, cw_files: [] })
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['\n课件视频错误！'])
    // The record itself has loaded, but state.video stayed empty, and both methods return on that
    // first.
    review.tglRehearse()
    review.getVideoPlayer()
    await vi.advanceTimersByTimeAsync(500)
    expect(sounds()).toEqual([])
    expect(platform.windows.getById('courseware-mv-player')).toBeNull()
  })

  // The share carries an absolute picture address, so the expected thumbnail is resolved against
  // the page's location.
  it.each([
    ['its thumbnail', SONG, new URL(`${ossurl}songs/921/thumb.jpg`, location.href).href],
    ['the site picture without one', { ...SONG, cw_thumb: '' }, expect.stringMatching(/img\/share\/speech\.png$/)],
  ])('shares a song with %s', async (_name, song, picture) => {
    await start({ practice: { us_refid: 921, us_id: 55 } }, undefined, song)
    review.shareLink()
    await vi.runAllTimersAsync()
    expect(platform.records.shares).toEqual([
      expect.objectContaining({
        title: expect.stringMatching(/^张小花的歌曲作品「/),
        content: expect.stringMatching(/^作品名称：Hello Sun\r\n完成时间：/),
        href: expect.stringContaining('homework-review'),
        thumbs: [picture],
        pictures: [picture],
      }),
    ])
  })
})

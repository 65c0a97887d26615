/*
 * Drives the song page through recording, playback and submission on an in-memory platform with
 * fake timers. start() builds the platform with a recorder, some files and canned replies, opens
 * the page over an opener that collects updateResponse events, and runs the composable in an
 * effect scope with a fake video bound. sing() then makes a finished recording, which playback and
 * submission need. The tests read the page's state and buttons beside the platform's records of
 * sounds, uploads, toasts and alerts. Since start() fills the shared variables, it must be awaited
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { MemoryRecorder } from '@/platform/memory/speech'
import type { UploadResult } from '@/platform/types'
import { SONG_FOLDER } from '@/courseware/song/rules'
import { useCoursewareMv } from './useCoursewareMv'

/**
 * The title holds markup on purpose: the submission test expects it to be sent unchanged. The mp4
 * comes first and the mp3 second, and later tests pick one of them by its index.
 */
const SONG = {
  cw_id: 921,
  cw_type: 'mv',
  cw_title: 'Hello, <b>Morning</b> Sun',
  cw_thumb: 'songs/921/thumb.jpg',
  cw_text: 'Hello, hello<br>morning sun',
  cw_files: [
    { ext: 'mp4', path: 'songs/921/song.mp4', name: 'song.mp4' },
    { ext: 'mp3', path: 'songs/921/melody.mp3', name: 'melody.mp3' },
  ],
}

/**
 * Starts at second 7, paused and with sound, so that rewinding, starting and muting can each be
 * seen.
 */
class FakeVideo {
  currentTime = 7
  paused = true
  muted = false
  play() {
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

let platform: MemoryPlatform
let scope: EffectScope
let song: ReturnType<typeof useCoursewareMv>
let video: FakeVideo
/**
 * The platform calls this anew for each upload, so a test can change the outcome after start() has
 * run.
 */
let uploadReply: () => UploadResult
/**
 * Counts courseware requests, which is how a test sees the page load itself again.
 */
let loads: number
/**
 * One array serves the whole file, so start() empties it; otherwise events from an earlier test
 * would be counted.
 */
const openerEvents: unknown[] = []

async function start(extras: Record<string, unknown>, record: Record<string, unknown> = SONG) {
  openerEvents.length = 0
  loads = 0
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 10002, usergroupid: 4, token: 't', login: 1 }) },
    http: (req) => {
      // Other routes get a 404, so an unexpected request cannot pass for a courseware reply.
      if (routeOf(req.url) !== 'courses-courseware') return httpError(404)
      loads++
      return jsonReply(record)
    },
    upload: () => uploadReply(),
    recorder: true,
    files: {
      '_doc/audio/slide-0.amr': '#!AMR\n',
      [`${SONG_FOLDER}old.amr`]: '#!AMR\n',
    },
  })
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'shell-example', id: 'homework-list' })
  // Listening begins before the page opens, so no event from it can be missed.
  opener.addEventListener('updateResponse', (e) => openerEvents.push(e.detail))
  const win = platform.windows.open({ url: 'courseware-mv', id: 'courseware-mv', extras, opener })
  scope = effectScope()
  song = scope.run(() => useCoursewareMv(win))!
  video = new FakeVideo()
  song.bindVideo(video as unknown as HTMLVideoElement)
  // Lets the courseware arrive and the page's initial work finish before a test looks at the
  // state.
  await vi.runAllTimersAsync()
}

const recorder = () => platform.recorder as MemoryRecorder
const sounds = () => platform.records.audio

/** Records for `seconds`; the video's end stops the recording. */
async function sing(seconds: number) {
  await song.tglRecord()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  // The end of the video stops the recorder here, not a second tap; running the timers afterwards
  // lets the finished file arrive.
  song.videoEnded()
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The default reply is a success. Its msg differs from the page's own texts, so a test can tell
  // which of the two is shown.
  uploadReply = () => ({ ok: true, status: 200, text: '{"msg":"提交成功！","us_id":77}' })
})
afterEach(() => {
  // Stopping the scope runs the page's own clean-up while the fake timers are still in place.
  scope?.stop()
  vi.useRealTimers()
})

describe('song page', () => {
  it('keeps the screen awake, empties only its own folder and takes the first video and accompaniment', async () => {
    await start({ refid: 921, assignid: 30 })
    expect(platform.records.wakeLock).toBe(true)
    expect(song.state.video).toMatch(/songs\/921\/song\.mp4$/)
    expect(song.state.accompaniment).toMatch(/songs\/921\/melody\.mp3$/)
    // This file lies outside SONG_FOLDER and must survive, while the old recording inside it is
    // removed.
    expect(await platform.files.exists('_doc/audio/slide-0.amr')).toBe(true)
    expect(await platform.files.exists(`${SONG_FOLDER}old.amr`)).toBe(false)
    // The wake lock lasts as long as the scope does, so disposing of it must release the screen.
    scope.stop()
    expect(platform.records.wakeLock).toBe(false)
  })

  it('records over the muted video from its start with the accompaniment, until the video ends', async () => {
    await start({ refid: 921, assignid: 30 })
    // The video is known but nothing has been recorded, so only recording and the original song
    // are offered.
    expect(song.can.value).toMatchObject({ record: true, rehearse: false, submit: false, original: true })
    await song.tglRecord()
    expect(video).toMatchObject({ currentTime: 0, paused: false, muted: true })
    expect(recorder().starts).toEqual([{ folder: SONG_FOLDER, format: 'amr', samplerate: 8000 }])
    expect(sounds().map((h) => [h.url, h.state])).toEqual([[expect.stringMatching(/melody\.mp3$/), 'playing']])
    expect(song.state).toMatchObject({ recording: true, controls: false })
    expect(song.can.value.original).toBe(false)

    // 12.3 seconds of singing end up as a duration of 12, in whole seconds.
    await vi.advanceTimersByTimeAsync(12_300)
    song.videoEnded()
    await vi.runAllTimersAsync()
    expect(recorder().calls).toEqual(['start', 'stop'])
    expect(sounds()[0]!.state).toBe('closed')
    expect(video.paused).toBe(true)
    expect(song.state).toMatchObject({ recording: false, finished: true, controls: true, duration: 12 })
    expect(song.state.recordPath.startsWith(SONG_FOLDER)).toBe(true)
    // Recording stays available beside playback and submission, so the pupil can sing again before
    // handing in.
    expect(song.can.value).toMatchObject({ record: true, rehearse: true, submit: true })
  })

  it('records without accompaniment when the song has no mp3', async () => {
    // Index 0 is the mp4, so the song has its video but no accompaniment.
    await start({ refid: 923 }, { ...SONG, cw_files: [SONG.cw_files[0]] })
    await sing(3)
    expect(sounds()).toEqual([])
    expect(song.state.finished).toBe(true)
  })

  it('cannot record without a video', async () => {
    // Index 1 is the mp3: without a video address the record button stays off.
    await start({ refid: 924 }, { ...SONG, cw_files: [SONG.cw_files[1]] })
    expect(song.state.video).toBe('')
    expect(song.can.value.record).toBe(false)
  })

  it('plays the recording back over the silent video and stops the video when it ends', async () => {
    await start({ refid: 921 })
    await sing(3)
    song.tglRehearse()
    expect(platform.records.toasts).toContain('录音回放')
    expect(video.currentTime).toBe(0)
    // rehearse depends on the finished file alone and stays on during playback, while recording
    // and submission are blocked until it ends.
    expect(song.can.value).toMatchObject({ record: false, submit: false, rehearse: true })
    await vi.advanceTimersByTimeAsync(200)
    // The last handle is the playback, because the accompaniment from sing() comes before it in
    // the records.
    const playback = sounds().at(-1)!
    expect(playback.url).toBe(song.state.recordPath)
    expect(playback.state).toBe('playing')
    expect(video).toMatchObject({ paused: false, muted: true })
    playback.end()
    expect(video.paused).toBe(true)
    expect(song.state).toMatchObject({ rehearsing: false, controls: true })
  })

  it('submits homework once, tells the opener, and sends nothing more during or after it', async () => {
    await start({ refid: 921, assignid: 30 })
    await sing(10)
    let finish!: (r: UploadResult) => void
    // Holds the upload open until finish is called. finish is assigned only when the platform asks
    // for the reply, so the timers must advance once before it can be used.
    uploadReply = () => new Promise<UploadResult>((resolve) => (finish = resolve)) as unknown as UploadResult
    const first = song.uploadRecord()
    await vi.advanceTimersByTimeAsync(0)
    expect(song.state).toMatchObject({ popupShown: true, popupMessage: '正在上传录音文件,请稍候...', uploading: true })
    // A second call while the first upload is pending returns without sending, so the count stays
    // at one.
    await song.uploadRecord()
    expect(platform.records.uploads).toHaveLength(1)
    // Empty reply text with an ok result still counts as submitted.
    finish({ ok: true, status: 200, text: '' })
    await first
    await vi.runAllTimersAsync()

    const [sent] = platform.records.uploads
    expect(sent!.url).toMatch(/homework-submit$/)
    expect(sent!.file).toBe(song.state.recordPath)
    // The stored user also has a login field, which is not sent. The duration of 10 comes from
    // sing(10).
    expect(JSON.parse(sent!.fields.us_data!)).toEqual({
      user: { userid: 10002, usergroupid: 4, token: 't' },
      data: { type: 3, title: SONG.cw_title, refid: 921, duration: 10, assignid: 30 },
    })
    expect(song.state.popupMessage).toBe('成功提交歌曲作业！')
    expect(openerEvents).toEqual([{}])
    expect(song.can.value.submit).toBe(false)
    // a new recording cannot be submitted again on this visit
    await sing(2)
    expect(song.can.value.submit).toBe(false)
  })

  it('practice tells the opener nothing', async () => {
    await start({ refid: 921 })
    await sing(4)
    await song.uploadRecord()
    await vi.runAllTimersAsync()
    // The server's msg is not shown; the page uses its own text, chosen by whether there is an
    // assignment.
    expect(song.state.popupMessage).toBe('成功提交歌曲练习！')
    expect(openerEvents).toEqual([])
  })

  // The limit is inclusive: 600 s, exactly ten minutes, is uploaded, and 601 s is refused before
  // anything is sent.
  it.each([
    ['600 s is sent', 600, 1, null],
    ['601 s is refused', 601, 0, '报歉，录音时长超出 10 分钟，无法提交！'],
  ])('%s', async (_name, seconds, uploads, alert) => {
    await start({ refid: 921, assignid: 30 })
    await sing(seconds)
    expect(song.state.duration).toBe(seconds)
    await song.uploadRecord()
    expect(platform.records.uploads).toHaveLength(uploads)
    if (alert)
      expect(platform.records.alerts.at(-1)).toEqual(expect.objectContaining({ message: alert, title: '提示' }))
  })

  it('alerts offline without sending, and after a refused upload lets the pupil try again', async () => {
    await start({ refid: 921, assignid: 30 })
    await sing(5)
    platform.device.setConnection('none')
    await song.uploadRecord()
    expect(platform.records.alerts.at(-1)).toMatchObject({
      message: '网络异常，请检查网络连接后重新提交！',
      title: '提示',
    })
    expect(platform.records.uploads).toHaveLength(0)

    platform.device.setConnection('wifi')
    uploadReply = () => ({ ok: false, status: 500, text: '{"error":"x"}' })
    await song.uploadRecord()
    expect(platform.records.alerts.at(-1)!.message).toBe('Upload failed: 500')
    expect(openerEvents).toEqual([])
    // A refused upload must leave submitted false, or the button would stay off and the recording
    // could not be sent again.
    expect(song.state.submitted).toBe(false)
    expect(song.can.value.submit).toBe(true)

    uploadReply = () => ({ ok: true, status: 200, text: '{}' })
    await song.uploadRecord()
    await vi.runAllTimersAsync()
    // The two uploads are the refused one and the successful one; the offline attempt added none.
    expect(platform.records.uploads).toHaveLength(2)
    expect(openerEvents).toEqual([{}])
  })

  it('without a recorder shows a toast; a failing recorder starts the page again', async () => {
    await start({ refid: 921 })
    // Queued before recording begins, so the next start of the recorder fails.
    recorder().script.push({ failure: 1 })
    await sing(2)
    expect(platform.records.toasts).toContain('录音时出现异常!')
    // One load comes from opening the page and one from its restart after the failure, which also
    // drops the recording.
    expect(loads).toBe(2)
    expect(song.state).toMatchObject({ recording: false, finished: false, recordPath: '' })
    expect(sounds().every((h) => h.state === 'closed')).toBe(true)

    // The first page is disposed of before the platform is replaced. The new one has no recorder,
    // and reassigning scope lets afterEach stop the second page.
    scope.stop()
    platform = createMemoryPlatform({ http: () => jsonReply(SONG) })
    setPlatform(platform)
    const win = platform.windows.open({ url: 'courseware-mv', id: 'courseware-mv', extras: { refid: 921 } })
    scope = effectScope()
    song = scope.run(() => useCoursewareMv(win))!
    await vi.runAllTimersAsync()
    await song.tglRecord()
    expect(platform.records.toasts).toEqual(['不能获取录音对象'])
    expect(song.state.recording).toBe(false)
  })

  it('back stops the recorder, the accompaniment and a playback, and gives the video its sound', async () => {
    await start({ refid: 921 })
    await sing(3)
    // The playback mutes the video, so the muted: false below shows that back gave the sound back.
    song.tglRehearse()
    await vi.advanceTimersByTimeAsync(200)
    song.back()
    // Covers both handles: the accompaniment from sing() and the playback still running when back
    // is called.
    expect(sounds().every((h) => h.state === 'closed')).toBe(true)
    expect(video).toMatchObject({ paused: true, muted: false })
    expect(platform.records.orientations.at(-1)).toBe('portrait')
  })
})

/**
 * The song page: the music video plays muted from its start while the accompaniment plays
 * aloud and the pupil's singing is recorded (AMR, 8000 Hz) into the song folder; the
 * recording plays back over the silent video and is uploaded as a song work, homework with
 * an assignment, practice otherwise. The screen stays awake while the page is open.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { apiurl } from '@/core/config'
import { htmlText } from '@/core/helpers'
import { getUser } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { useTimers } from '@/core/timers'
import { coursewareRequest, getCoursewareById, type CoursewareRecord } from '@/courseware/engine/courseware'
import { getPlatform } from '@/platform'
import type { AudioHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { SONG_FOLDER, songFiles, songUploadFields, wholeSecondsBetween, withinLimit } from '@/courseware/song/rules'
import {
  ALERT_TITLE,
  buttons,
  FIRST_MESSAGE,
  NO_RECORDER,
  OFFLINE,
  RECORDER_FAILED,
  REHEARSE_DELAY_MS,
  REHEARSING,
  submittedMessage,
  TOO_LONG,
  UPLOADING_MESSAGE,
  uploadFailed,
} from './rules'

export const MV_PLAYER = 'courseware-mv-player'

const initialState = () => ({
  courseware: null as CoursewareRecord | null,
  title: '',
  video: '',
  accompaniment: '',
  recordPath: '',
  duration: 0,
  recording: false,
  rehearsing: false,
  finished: false,
  uploading: false,
  submitted: false,
  /** the video's progress bar and time show */
  controls: true,
  popupShown: false,
  popupMessage: FIRST_MESSAGE,
})

export function useCoursewareMv(win: AppWindow, param: (name: string) => string = () => '') {
  const platform = getPlatform()
  const { dialogs, device } = platform
  const request = coursewareRequest(win.extras, param)
  const timers = useTimers()
  const video = shallowRef<HTMLVideoElement | null>(null)
  const state = reactive(initialState())
  let accompaniment: AudioHandle | null = null
  let playback: AudioHandle | null = null
  let recorderRunning = false
  let startedAt = 0
  /** bumps with each recording, so that a late file of an earlier one changes nothing */
  let take = 0
  /** bumps when the page starts again, so that an older load or recording is ignored */
  let visit = 0
  let closed = false

  const can = computed(() =>
    buttons({
      video: !!state.video,
      recording: state.recording,
      rehearsing: state.rehearsing,
      finished: state.finished && !!state.recordPath,
      uploading: state.uploading,
      submitted: state.submitted,
    }),
  )

  function stopVideo(): void {
    const el = video.value
    if (!el) return
    el.pause()
  }

  function rewindVideo(): void {
    const el = video.value
    if (!el) return
    try {
      el.currentTime = 0
    } catch {
      // not seekable yet
    }
  }

  function playVideoMuted(): void {
    const el = video.value
    if (!el) return
    el.muted = true
    void el.play()?.catch?.(() => undefined)
  }

  function stopAccompaniment(): void {
    accompaniment?.close()
    accompaniment = null
  }

  function stopPlayback(): void {
    playback?.close()
    playback = null
  }

  function stopRecorderOnly(): void {
    if (!recorderRunning) return
    recorderRunning = false
    platform.recorder?.stop()
  }

  /** Empties the song folder; other recordings stay. */
  async function clearAudioEntry(): Promise<void> {
    try {
      for (const entry of await platform.files.list(SONG_FOLDER))
        await platform.files.remove(entry.path).catch(() => {})
    } catch {
      // no folder yet
    }
  }

  /** The recording ends: counted as finished, everything it started stops, its length is taken. */
  function stopRecorder(): void {
    state.finished = true
    stopRecorderOnly()
    stopAccompaniment()
    stopVideo()
    state.controls = true
    state.recording = false
    state.duration = wholeSecondsBetween(startedAt, Date.now())
  }

  async function tglRecord(): Promise<void> {
    rewindVideo()
    if (state.recording) return stopRecorder()
    startedAt = Date.now()
    state.finished = false
    state.recordPath = ''
    stopRecorderOnly()
    stopAccompaniment()
    const recorder = platform.recorder
    if (!recorder) return void dialogs.toast(NO_RECORDER)
    state.recording = true
    state.controls = false
    playVideoMuted()
    if (state.accompaniment) {
      accompaniment = platform.audio.create(state.accompaniment)
      accompaniment.play()
    }
    const mine = visit
    const current = ++take
    const failed = () => {
      if (mine !== visit || current !== take || closed) return
      recorderRunning = false
      dialogs.toast(RECORDER_FAILED)
      restart()
    }
    recorderRunning = true
    try {
      await recorder.start(
        { folder: SONG_FOLDER, format: 'amr', samplerate: 8000 },
        {
          done: (path) => {
            if (mine !== visit || current !== take || closed) return
            state.recordPath = path
            stopRecorder()
          },
          failed,
        },
      )
    } catch {
      failed()
    }
  }

  function tglRehearse(): void {
    if (state.rehearsing) {
      stopPlayback()
      stopVideo()
      state.rehearsing = false
      state.controls = true
      return
    }
    if (!state.recordPath) return
    dialogs.toast(REHEARSING)
    if (state.recording) stopRecorder()
    stopAccompaniment()
    stopPlayback()
    rewindVideo()
    state.controls = false
    state.rehearsing = true
    timers.later(() => {
      if (!state.rehearsing) return
      playVideoMuted()
      playback = platform.audio.create(state.recordPath)
      playback.onEnded(() => {
        stopVideo()
        state.rehearsing = false
        state.controls = true
      })
      playback.play()
    }, REHEARSE_DELAY_MS)
  }

  async function uploadRecord(): Promise<void> {
    if (device.connectionType() === 'none') return void dialogs.alert(OFFLINE, ALERT_TITLE)
    if (!withinLimit(state.duration)) return void dialogs.alert(TOO_LONG, ALERT_TITLE)
    if (state.uploading || !state.courseware || !state.recordPath) return
    state.popupMessage = UPLOADING_MESSAGE
    state.uploading = true
    state.popupShown = true
    const mine = visit
    const result = await platform.transfers.upload(
      `${apiurl}homework-submit`,
      state.recordPath,
      songUploadFields(getUser(), state.courseware, state.duration, request.assignid),
    )
    if (closed || mine !== visit) return
    state.uploading = false
    if (result.status !== 200) return void dialogs.alert(uploadFailed(result.status))
    state.popupMessage = submittedMessage(request.assignid)
    state.submitted = true
    if (request.assignid > 0) {
      const opener = win.opener()
      if (opener && !opener.isClosed()) platform.windows.fire(opener, 'updateResponse', {})
    }
  }

  /** "听原唱": the music video with its sound, in a window of its own. */
  function getVideoPlayer(): void {
    if (!state.courseware) return
    openWindowFrom(win, { url: MV_PLAYER, id: MV_PLAYER, extras: { courseware: { ...state.courseware } } })
  }

  function getPopAction(command: string): void {
    if (command === 'cancel' || command === 'back') state.popupShown = false
  }

  /** Stops every sound and recording the page started. */
  function stopAll(): void {
    stopRecorderOnly()
    stopAccompaniment()
    stopPlayback()
    stopVideo()
    state.recording = false
    state.rehearsing = false
  }

  async function load(): Promise<void> {
    const mine = visit
    void clearAudioEntry()
    const record = await getCoursewareById(request.refid)
    if (!record || closed || mine !== visit) return
    const files = songFiles(record)
    state.courseware = record
    state.title = htmlText(record.cw_title)
    state.video = files.video
    state.accompaniment = files.accompaniment
  }

  /** The page starts again from its opening, as after a recorder failure. */
  function restart(): void {
    visit++
    stopAll()
    timers.clear()
    Object.assign(state, initialState())
    void load()
  }

  function back(): void {
    device.lockOrientation('portrait')
    stopAll()
    const el = video.value
    if (el) el.muted = false
    win.close()
  }

  device.setWakeLock(true)
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(back)
  onScopeDispose(() => {
    closed = true
    stopAll()
    device.setWakeLock(false)
  })
  void load()

  return {
    state,
    request,
    can,
    bindVideo: (el: HTMLVideoElement | null) => (video.value = el),
    /** the video ended: a running recording stops as if "录音" were tapped */
    videoEnded: () => {
      if (state.recording) void tglRecord()
    },
    tglRecord,
    stopRecorder,
    tglRehearse,
    uploadRecord,
    getVideoPlayer,
    getPopAction,
    clearAudioEntry,
    back,
  }
}

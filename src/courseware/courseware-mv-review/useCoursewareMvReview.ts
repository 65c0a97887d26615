/**
 * The song review: a pupil's singing replayed over the song's music video, silent until the
 * first replay ends or is stopped; a teacher marks it with the shared remarks (stars, text,
 * voice; no ready-made remarks here), a pupil hears the remarks made and can sing the song
 * too. The work can be shared.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { sendShare, workShare, workSharePicture } from '@/account/share'
import { useCore } from '@/core/context'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { useTimers } from '@/core/timers'
import { getCoursewareById, type CoursewareRecord } from '@/courseware/engine/courseware'
import type { HomeworkResponse } from '@/courseware/remarks/rules'
import { useRemarks } from '@/courseware/remarks/useRemarks'
import { songFiles, songSharePicture } from '@/courseware/song/rules'
import { absoluteAddress, type WorkRecord } from '@/courseware/work-viewer/rules'
import { getPlatform } from '@/platform'
import type { AudioHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { NO_VIDEO, PLAYING_REMARK, REPLAY_DELAY_MS, SING_CLOSE_MS, songReviewOpening } from './rules'

export const MV_PLAYER = 'courseware-mv-player'
export const SONG_PAGE = 'courseware-mv'
/** How the song review opens its windows: a white status-bar strip over the whole screen. */
const WINDOW_STYLES = { statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' }

export type RemarkAction = 'score' | 'text' | 'voice'

/**
 * Starts two independent loads, the courseware and the pupil's work, which may finish in either
 * order. A replay needs both, since tglRehearse returns while the video or the recording address
 * is still empty.
 */
export function useCoursewareMvReview(win: AppWindow = useWindow()) {
  const { util } = useCore()
  const platform = getPlatform()
  const { dialogs, device } = platform
  const timers = useTimers()
  const opening = songReviewOpening(win.extras)
  const video = shallowRef<HTMLVideoElement | null>(null)
  const state = reactive({
    courseware: null as CoursewareRecord | null,
    title: '',
    video: '',
    work: null as WorkRecord | null,
    singer: opening.singer,
    recording: '',
    replaying: false,
    total: opening.total,
    controls: true,
    menuOpen: false,
  })
  const remarks = useRemarks({
    win,
    response: opening.response as HomeworkResponse | null,
    // a works-list row lights no stars
    score: opening.response ? opening.total : 0,
    // Keeps the shown total in step with the score the shared remarks report.
    scored: (score) => {
      state.total = score
    },
  })
  // The handle of the replay now sounding, if there is one. stopPlayer closes it before another
  // takes its place.
  let player: AudioHandle | null = null
  let closed = false

  // A works-list row has no response, so for it this and hasText stay false.
  const hasVoice = computed(() => !!opening.response && !!remarks.state.voice)
  const hasText = computed(() => !!opening.response && !!remarks.response?.ehcomment)

  function stopPlayer(): void {
    player?.close()
    player = null
  }

  function videoSound(on: boolean): void {
    const el = video.value
    if (el) el.muted = !on
  }

  function stopVideo(): void {
    video.value?.pause()
  }

  /** Replay over: the video stops and has its own sound from now on. */
  function leaveReplay(): void {
    // The video is paused before its sound is turned on, so the song is not heard for a moment at
    // the end of a replay.
    stopVideo()
    videoSound(true)
    state.controls = true
    state.replaying = false
  }

  // Stops a running replay or starts a new one. A start mutes and rewinds the video at once, then
  // lets the recording and the video begin together after the delay.
  function tglRehearse(): void {
    if (!state.video) return
    if (state.replaying) {
      stopPlayer()
      leaveReplay()
      return
    }
    if (!state.recording) return
    const el = video.value
    videoSound(false)
    if (el) {
      try {
        el.currentTime = 0
      } catch {
        // not seekable yet
      }
    }
    state.controls = true
    state.replaying = true
    timers.later(() => {
      // replaying is false here if the replay was stopped during the delay. With a stop and a new
      // start within it, say a start at 0 ms, a stop at 50 and a start at 100, the timers of both
      // starts pass this check at 200 and 300 ms, and stopPlayer closes the first one's handle so
      // that two recordings do not sound together.
      if (!state.replaying || closed) return
      stopPlayer()
      player = platform.audio.create(state.recording)
      player.onEnded(() => leaveReplay())
      player.play()
      // play() may return nothing or a promise that rejects; the recording goes on without the
      // video in that case.
      if (el) void el.play()?.catch?.(() => undefined)
    }, REPLAY_DELAY_MS)
  }

  /** "听原唱": the music video with its sound. */
  function getVideoPlayer(): void {
    // Not available during a replay, when the original's sound would run over the pupil's
    // recording.
    if (!state.video || state.replaying || !state.courseware) return
    platform.windows.open({
      url: MV_PLAYER,
      id: MV_PLAYER,
      extras: { courseware: { ...state.courseware } },
      styles: { ...WINDOW_STYLES },
      opener: win,
    })
  }

  /** "我要唱": the song page as practice in place of this review. */
  function singAlong(): void {
    if (state.replaying || !state.courseware) return
    platform.windows.open({
      url: SONG_PAGE,
      id: SONG_PAGE,
      extras: { refid: state.courseware.cw_id, closeparent: true },
      styles: { ...WINDOW_STYLES, popGesture: 'none' },
      show: { aniShow: 'fade-in', duration: 100 },
      opener: win,
    })
    // The delay lets the song page appear first; hiding and closing with "none" then removes this
    // window without an animation.
    timers.later(() => {
      win.hide('none')
      win.close('none')
    }, SING_CLOSE_MS)
  }

  /** Opens the remark menu when closed and closes it when open; an action opens its pop-up. */
  function tglRemarks(action?: RemarkAction): void {
    // The menu flips with an action too: one chosen from the open menu closes it while its pop-up
    // opens.
    state.menuOpen = !state.menuOpen
    if (action) remarks.open(action)
  }

  // Maps the pop-up's command names to the shared remarks. "repeat" and "listen" play the same
  // voice, but only "listen" shows the toast; an unknown command does nothing.
  function getPopAction(command: string): void {
    switch (command) {
      case 'cancel':
        remarks.close()
        break
      case 'record':
        void remarks.tglRecord()
        break
      case 'save':
        void remarks.saveRemark()
        break
      case 'view':
        remarks.open('view')
        break
      case 'repeat':
      case 'listen':
        remarks.playAudio(remarks.state.voice)
        if (command === 'listen') dialogs.toast(PLAYING_REMARK)
        break
    }
  }

  function shareLink(): void {
    const work = state.work
    // Nothing is shared until the work has loaded. The id the review was opened with goes before
    // the one in the reply.
    if (!work) return
    void sendShare(
      workShare({ ...work, us_id: opening.workId || work.us_id }, 'song', {
        picture: absoluteAddress(songSharePicture(state.courseware, workSharePicture()), ''),
      }),
    )
  }

  /** The video ended: a voice remark being recorded stops with it. */
  function videoEnded(): void {
    // tglRecord is a toggle, so without this check the video's end would start a recording when
    // none is running.
    if (remarks.state.recording) void remarks.tglRecord()
  }

  function stopAll(): void {
    stopPlayer()
    stopVideo()
    // Clearing this also makes a replay still waiting for its delay return without creating a
    // player. The video's sound is left as it is; back turns it on itself.
    state.replaying = false
  }

  function back(): void {
    device.lockOrientation('portrait')
    device.setFullscreen(false)
    stopAll()
    videoSound(true)
    win.close()
  }

  async function loadCourseware(): Promise<void> {
    if (!opening.refid) return
    const record = await getCoursewareById(opening.refid)
    if (!record || closed) return
    // The record and title are stored before the video check, so a song without a video still
    // shows its title and can be sung along to.
    state.courseware = record
    state.title = htmlText(record.cw_title)
    const files = songFiles(record)
    if (!files.video) return void dialogs.alert(NO_VIDEO)
    state.video = files.video
  }

  async function getRecordingById(id: string): Promise<void> {
    if (!id) return
    const outcome = await postRoute('homework-review', { id, user: util.getUser() })
    if (closed || !outcome.ok) return
    const work = outcome.reply as WorkRecord | null
    if (!work || typeof work !== 'object' || Array.isArray(work)) return
    state.work = work
    // The name from the opening stays when the reply has none.
    if (typeof work.us_username === 'string' && work.us_username) state.singer = work.us_username
    // Without an uploaded file the address stays empty, and tglRehearse then does nothing.
    state.recording = work.us_upfile ? util.ecsurl + String(work.us_upfile) : ''
  }

  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(back)
  onScopeDispose(() => {
    // Set before stopping, so that replies and delayed starts arriving afterwards return early.
    closed = true
    stopAll()
  })
  void loadCourseware()
  void getRecordingById(opening.workId)

  return {
    opening,
    state,
    remarks,
    hasVoice,
    hasText,
    bindVideo: (el: HTMLVideoElement | null) => (video.value = el),
    videoEnded,
    tglRehearse,
    getVideoPlayer,
    singAlong,
    tglRemarks,
    getPopAction,
    rating: remarks.rating,
    shareLink,
    back,
  }
}

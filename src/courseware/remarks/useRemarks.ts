/**
 * A teacher's remarks on a homework response, shared by the review pages: the remark
 * pop-up and its modes, the star widget, the voice recording, saving through
 * `assignment-remark` and playing a voice remark. Each save tells the review's opener at
 * once with `updateResponse`, and again with the stored row once the server has it.
 */
import { onScopeDispose, reactive } from 'vue'
import { useCore } from '@/core/context'
import { getPlatform } from '@/platform'
import type { AudioHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { RECORDINGS_FOLDER } from '@/courseware/engine/work'
import {
  litCount,
  rating as rate,
  starsForScore,
  storedResponse,
  voiceKind,
  type HomeworkResponse,
  type RemarkForm,
  type RemarkMode,
} from './rules'

export const SAVING_TOAST = '正在提交点评...'
export const SAVED_TOASTS: Record<Exclude<RemarkMode, 'view'>, string> = {
  score: '成功提交星级评分！',
  text: '成功提交文字点评！',
  voice: '成功提交语音点评！',
}
export const NO_RECORDER_TOAST = '不能获取录音对象'

export interface RemarksOptions {
  win: AppWindow
  /** the response marked; null for a works-list row */
  response: HomeworkResponse | null
  /** the score the stars show first */
  score: unknown
  /** run when a save changed the shown score */
  scored?: (score: number) => void
  /** run after every save (the page shows its bars again) */
  saved?: () => void
}

export function useRemarks(options: RemarksOptions) {
  const { util } = useCore()
  const platform = getPlatform()
  const { dialogs } = platform
  const response = options.response ? reactive({ ...options.response }) : null
  const state = reactive({
    mode: null as RemarkMode | null,
    stars: starsForScore(options.score),
    text: typeof response?.ehcomment === 'string' ? response.ehcomment : '',
    voice: typeof response?.ehcommentvoice === 'string' ? response.ehcommentvoice : '',
    /** a voice remark was recorded on this page */
    recorded: false,
    recording: false,
    cannedOpen: false,
  })
  let recorderStarted = false
  let player: AudioHandle | null = null
  onScopeDispose(() => {
    if (state.recording) platform.recorder?.stop()
    player?.close()
  })

  const open = (mode: RemarkMode) => {
    state.mode = mode
  }
  const close = () => {
    state.mode = null
    state.cannedOpen = false
  }

  function rating(index: number): void {
    state.stars = rate(state.stars, index)
  }

  async function tglRecord(): Promise<void> {
    if (state.recording) {
      if (!recorderStarted) return
      platform.recorder?.stop()
      recorderStarted = false
      state.recording = false
      return
    }
    state.recording = true
    const recorder = platform.recorder
    if (!recorder) {
      state.recording = false
      dialogs.toast(NO_RECORDER_TOAST)
      return
    }
    try {
      recorderStarted = true
      await recorder.start(
        { folder: RECORDINGS_FOLDER, format: 'amr' },
        {
          done: (path) => {
            state.voice = path
            state.recorded = true
          },
          failed: (f) => {
            recorderStarted = false
            state.recording = false
            dialogs.toast(`录音时出现异常: ${f.message}`)
          },
        },
      )
    } catch (e) {
      recorderStarted = false
      state.recording = false
      dialogs.toast(`录音时出现异常: ${(e as { message?: string })?.message ?? String(e)}`)
    }
  }

  /** Plays a voice remark: a recording made here from its file, a stored one from the site. */
  function playAudio(path: string): void {
    const kind = voiceKind(path)
    if (!kind) return
    player?.close()
    player = platform.audio.create(kind === 'mp3' ? util.ecsurl + path : path)
    player.play()
  }

  /** Tells the opener that the response changed. */
  function tellOpener(row: HomeworkResponse): void {
    const opener = options.win.opener()
    if (opener && !opener.isClosed()) platform.windows.fire(opener, 'updateResponse', { response: { ...row } })
  }

  function post(form: RemarkForm, done: string): void {
    util.request('assignment-remark', { user: util.getUser(), data: form }, (reply: unknown) => {
      dialogs.toast(done)
      const stored = storedResponse(reply, form.ehid)
      if (!stored || !response) return
      Object.assign(response, stored)
      tellOpener(response)
    })
  }

  async function saveRemark(): Promise<void> {
    const mode = state.mode
    close()
    if (!response || !mode || mode === 'view') {
      options.saved?.()
      return
    }
    dialogs.toast(SAVING_TOAST)
    const base = { ehid: response.ehid, ehuserid: response.ehuserid }
    if (mode === 'score') {
      const score = litCount(state.stars) * 20
      response.ehscore = score
      options.scored?.(score)
      post({ ...base, ehscore: score }, SAVED_TOASTS.score)
    } else if (mode === 'text') {
      response.ehcomment = state.text
      post({ ...base, ehcomment: state.text }, SAVED_TOASTS.text)
    } else {
      response.ehcommentvoice = state.voice
      // only a recording made on this page is read and sent
      if (state.recorded && voiceKind(state.voice) === 'amr') {
        const path = state.voice
        void platform.files.readBase64(path).then(
          (data) => post({ ...base, ehcommentvoice: data }, SAVED_TOASTS.voice),
          () => undefined,
        )
      }
    }
    // the opener hears of the remark at once; the stored row follows when it is confirmed
    response.ehstatus = 3
    tellOpener(response)
    options.saved?.()
  }

  return {
    state,
    response,
    open,
    close,
    rating,
    tglRecord,
    playAudio,
    saveRemark,
    toggleRemarks: () => {
      state.cannedOpen = !state.cannedOpen
    },
    pickRemark: (text: string) => {
      state.text = text
      state.cannedOpen = false
    },
  }
}

export type Remarks = ReturnType<typeof useRemarks>

/**
 * The recording-and-scoring controller of the slide speaking pages: the saved task, the
 * courseware, the evaluation state, recording a slide, real-time and whole-sentence
 * recognition, page scores, the countdown, playback, the four values, the join and the
 * submission. A page drives it through `state` and the actions and draws the rest
 * (carousel, bars, sounds, dialogs' looks); the editions differ only by their policy.
 */
import { computed, reactive } from 'vue'
import { rasrEngine } from '@/core/config'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { delStorage, getStorage, getUser, KEYS, setStorage } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AudioHandle, RecorderFailure, RecognizerFailure } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { bytesToBase64 } from '@/platform/shared/encoding'
import { getDurationByBuffer, joinRecordings, type JoinedRecording } from './amrJoin'
import { getSlideCourseware, slideCourseware, type SlideCourseware } from './courseware'
import { RECOGNIZER_UNAVAILABLE, RECORDER_BUSY, type AsrState, type EditionPolicy } from './policy'
import { averageScore, getScores, pageScore, partialScore, referenceText } from './scores'
import { SentenceRecognizer, RECOGNITION_FAILED, RECOGNITION_TIMEOUT } from './sentenceRecognizer'
import {
  buildWorkData,
  MAX_SUBMIT_SECONDS,
  newSubmitKey,
  parseDraft,
  RECORDINGS_FOLDER,
  submittedWork,
  type SlideList,
  type SpeechDraft,
} from './work'

export { EDITIONS } from './policy'

export const DRAFT_KEY = KEYS.speech
export const CONTEST_WINDOW = 'school-events-detail'

/**
 * The texts are compared literally by the tests, including the two over-length alerts, which
 * differ in a single character. `resume` and `failure` are functions because a title or a reason
 * goes into the middle of the message.
 */
export const TEXTS = {
  noRecorder: '不能获取录音对象',
  recorderFailed: '录音时出现异常!',
  scoring: '正在打分...',
  overtime: '本页超时,测评无效!',
  playback: '录音回放',
  readFailed: '文件读取异常: ',
  joinReadFailed: 'Reading error: ',
  resume: (title: string) => `\r\n系统发现上次未完成朗读任务\r\n\r\n${title}\r\n\r\n是否继续上次任务？`,
  offline: '网络异常，请检查网络连接后重新提交！',
  tooLongAtCheck: '抱歉，录音时长超出 10 分钟，无法提交！',
  tooLongAtUpload: '抱歉，录音时长超过 10 分钟，无法提交！',
  joining: '正在合成朗读录音,请稍候...',
  uploadingFile: '正在上传录音文件,请稍候...',
  uploadingWork: '正在上传朗读录音,请稍候...',
  submitFailed: '提交失败',
  failure: (type: string) => `错误原因：${type}\r\n\r\n请稍后重试！`,
} as const

export type Face = 'success' | 'warning' | 'danger'

/**
 * The level meter beside a running recording: its height in percent of the screen (40 %
 * at the start, shrinking with the countdown and keeping its last height once the time is
 * up) and its colour.
 */
export function levelMeter(remaining: number, limit: number): { height: number; color: string } {
  // below 0 the countdown has passed its last figure at or above 0, half-second steps back
  const kept = remaining < 0 ? remaining + 0.5 * Math.ceil(round2(-remaining / 0.5)) : remaining
  // With a limit of 14.99 the countdown passes from 0.49 to -0.51 in two steps; `kept` goes back
  // to 0.49, so the bar stays at about 1.3 percent. A limit of 0 gives height 0 and avoids a
  // division by zero.
  const shown = limit > 0 ? Math.max(0, round2(kept)) / limit : 0
  return { height: shown * 40, color: shown > 0.5 ? '#8cd460' : shown > 0.2 ? '#d98200' : '#FF4242' }
}

/**
 * The values may come as text, for example from a page address. All but `refid` are turned into
 * numbers for the state, with 0 for a missing or unreadable one; `refid` is kept as it came.
 */
export interface CoursewareRequest {
  refid?: number | string
  assignid?: number | string
  assigndecide?: number | string
  eventid?: number | string
}

export interface SpeakingOptions {
  policy: EditionPolicy
  request: CoursewareRequest
  /** the page's window: its opener hears of a homework submission */
  win?: AppWindow | null
  /** a final page score has been set (the page plays its sound and shows the figure when `shown`) */
  onScored?: (slide: number, score: number, shown: boolean) => void
  /** the first edition reloads the page after a recorder failure */
  onReload?: () => void
  /** ms clock (default Date.now) */
  now?: () => number
}

/**
 * One press of the record button. The object is passed to the recorder's callbacks, so a file or
 * failure that arrives late is still tied to its own slide, whatever is shown or recorded by then.
 */
interface Take {
  id: number
  slide: number
  startedAt: number
  /** recording time, set at the stop */
  seconds: number | null
  /**
   * Set at the first failure reported. Later reports and any file for this take are then ignored.
   */
  failed: boolean
}

/**
 * The state of one real-time recognition, tied to its take by id. Events change this object and
 * not a shared text, so a late event of an older recognition can't mix into a newer one.
 */
interface Recognition {
  take: number
  slide: number
  /** finals received so far */
  text: string
  /** the running text: the latest partial or final (editions that replace) */
  line: string
  /**
   * Once true, further partials and finals are ignored and a second end does nothing.
   */
  closed: boolean
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Takes off the binary noise of repeated subtraction, so that 14.99 less 0.5 stays a clean 14.49
 * and the comparisons near 0 hold.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100
/**
 * A rejected platform call may give a plain object and not an `Error`; its `message` is used then,
 * and otherwise the value as a string.
 */
const reason = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String(e.message) : String(e)

/**
 * Builds one controller for one opening of the page. The state is reactive and meant for drawing,
 * while the running take, the recognition, the timers, the join and the submit key live in closure
 * variables. Call `open` first: nothing can be recorded until `loaded` is true. Call `leave` or
 * `dispose` at the end, or timers and recorder keep running.
 */
export function createSpeaking(options: SpeakingOptions) {
  const { policy } = options
  const now = options.now ?? (() => Date.now())
  const platform = getPlatform()
  const sentence = new SentenceRecognizer()
  const startTime = now()

  const state = reactive({
    refid: options.request.refid ?? '',
    title: '',
    cover: '',
    eventid: num(options.request.eventid),
    assignid: num(options.request.assignid),
    assigndecide: num(options.request.assigndecide),
    /** a resumed task opens in record mode */
    resumed: false,
    loaded: false,
    courseware: null as SlideCourseware | null,
    asrState: 0 as AsrState,
    subtitles: false,
    /** the slide shown */
    shown: 0,
    recording: false,
    /** whether the bars show again after the last stop (a stop by the record button) */
    barsAfterStop: true,
    myRecords: {} as Record<string, string>,
    myLines: [] as SlideList<string>,
    myScore: [] as SlideList<number>,
    /** reference word counts of the slides scored in this opening */
    myWords: {} as Record<number, number>,
    /** seconds of each slide's latest delivered recording */
    myTimes: {} as Record<string, number>,
    myDuration: 0,
    myTimespan: 0,
    /** the text of the running real-time recognition */
    myLine: '',
    countdown: { remaining: 0, limit: 0, text: '', running: false },
    scoreValues: null as number[] | null,
    dialog: { shown: false, message: '', face: 'success' as Face },
    upload: { running: false, uploaded: false, progress: 0, usId: null as number | string | null },
    playing: false,
  })

  // ---------------------------------------------------------------- derived values
  const hasTexts = computed(() => !!state.courseware?.texts.some((t) => referenceText(t)))
  const average = computed(() => averageScore(state.myScore))
  const canUpload = computed(() => Object.keys(state.myRecords).length > 0 && !state.recording)
  // The order matters when several ids are set: a contest comes before homework, and practice is
  // what remains when neither is above 0.
  const speechType = computed(() => (state.eventid > 0 ? '活动' : state.assignid > 0 ? '作业' : '练习'))
  const evaluating = computed(() => state.asrState > 0)
  /** the countdown's figure shows while a recording runs in whole-sentence evaluation */
  const countdownShown = computed(() => state.recording && state.countdown.running && state.asrState === 1)
  const meter = computed(() => levelMeter(state.countdown.remaining, state.countdown.limit))
  /** the record button is off on a slide without text while the gate holds */
  function recordDisabled(slide = state.shown): boolean {
    // One kind of edition closes text-less slides only while something is evaluated, the other
    // whenever any slide of the courseware has text. In a courseware without any text neither gate
    // holds, so each slide can be recorded.
    const gate = policy.textGate === 'evaluating' ? state.asrState > 0 : hasTexts.value
    return gate && !referenceText(state.courseware?.texts[slide])
  }

  // ---------------------------------------------------------------- saved task
  function timespan(): number {
    // Time spent on the task: the seconds saved by earlier openings plus those since this
    // controller was created. `state.myTimespan` itself is not changed, so saving several times
    // doesn't count the same seconds twice.
    return state.myTimespan + Math.round((now() - startTime) / 1000)
  }

  // Identifies the work on the server side of a submission. It belongs to the present set of
  // recordings: created with their join, kept over retries and saved tasks, and dropped as soon as
  // a new file arrives.
  let submitKey: string | undefined

  function draft(): SpeechDraft {
    // Until the courseware is loaded there is no first slide, and the cover held in the state is
    // saved again.
    const first = state.courseware?.slides[0]
    return {
      refid: state.refid,
      title: state.title,
      cover: first ? first.url : state.cover,
      eventid: state.eventid,
      assignid: state.assignid,
      assigndecide: state.assigndecide,
      myRecords: { ...state.myRecords },
      myLines: [...state.myLines],
      myScore: [...state.myScore],
      myDuration: state.myDuration,
      myTimespan: timespan(),
      myTimes: { ...state.myTimes },
      submitKey,
    }
  }

  function saveDraft(): void {
    setStorage(DRAFT_KEY, draft())
  }

  function recomputeDuration(): void {
    // The sum is rounded once, at the end. Two takes of 2.4 seconds give 5, while rounding each
    // would give 4.
    state.myDuration = Math.round(Object.values(state.myTimes).reduce((a, b) => a + b, 0))
  }

  async function emptyRecordings(): Promise<void> {
    try {
      // Each removal has its own catch, so that one file that can't be removed doesn't keep the
      // others from going.
      for (const e of await platform.files.list(RECORDINGS_FOLDER)) await platform.files.remove(e.path).catch(() => {})
    } catch {
      // nothing to empty
    }
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await platform.files.readBlob(path)).arrayBuffer())
  }

  /** Older saved tasks hold no time per slide: take each file's own length. */
  async function timesFromFiles(): Promise<void> {
    const times: Record<string, number> = {}
    for (const [slide, path] of Object.entries(state.myRecords)) {
      try {
        times[slide] = getDurationByBuffer(await readBytes(path)) / 1000
      } catch {
        // an unreadable file adds no time; the join drops it
      }
    }
    state.myTimes = times
    recomputeDuration()
  }

  /** The resume check, then the courseware. */
  async function open(): Promise<void> {
    const saved = parseDraft(getStorage(DRAFT_KEY))
    if (!saved) return load(state.refid)
    // Set before the question is asked, so the page can show the saved cover behind the dialog;
    // declining clears it again.
    state.cover = saved.cover
    const answer = await platform.dialogs.confirm(TEXTS.resume(htmlText(saved.title)), '提示', ['取消', '确定'])
    // Only the first button declines. Any other answer goes on to resume the saved task.
    if (answer === 0) {
      await emptyRecordings()
      delStorage(DRAFT_KEY)
      state.cover = ''
      return load(state.refid)
    }
    state.refid = saved.refid
    state.title = saved.title
    state.eventid = saved.eventid
    state.assignid = saved.assignid
    state.assigndecide = saved.assigndecide
    state.myRecords = saved.myRecords
    state.myLines = saved.myLines
    state.myScore = saved.myScore
    state.myDuration = saved.myDuration
    state.myTimespan = saved.myTimespan
    // Keeps the key under which this work may already have been sent, so that submitting it again
    // without new recordings is a repeat and not a second work.
    submitKey = saved.submitKey
    state.resumed = true
    // The total is worked out again from the slide times and replaces the saved one, so the two
    // can't disagree later when a slide is recorded again.
    if (saved.myTimes) {
      state.myTimes = saved.myTimes
      recomputeDuration()
    } else await timesFromFiles()
    return load(saved.refid)
  }

  // 0 is no evaluation, 1 whole-sentence, 2 real-time. It depends on the loaded texts, so the
  // courseware must be in the state before it is called. Two kinds of edition have a fixed way and
  // use it only when `assigndecide` is 0; the other follows the stored configuration.
  function chooseState(): AsrState {
    if (!hasTexts.value || state.assigndecide === 1) return 0
    if (policy.choose === 'sentence') return state.assigndecide === 0 ? 1 : 0
    if (policy.choose === 'realtime') return state.assigndecide === 0 ? 2 : 0
    const config = getStorage<Record<string, unknown>>(KEYS.config) ?? {}
    // No stored result of a probe: the platform decides. Otherwise only `rasrmode` counts, and it
    // must be the boolean true; the text 'true' gives whole-sentence evaluation.
    if (config.rasr === undefined || config.rasr === null) return platform.device.os() === 'ios' ? 2 : 1
    return config.rasrmode === true ? 2 : 1
  }

  /** The web build counts as Android wherever the platforms differ. */
  const android = (): boolean => platform.device.os() !== 'ios'

  async function load(refid: number | string): Promise<void> {
    const record = await getSlideCourseware(refid)
    // Without a courseware `loaded` stays false, which keeps `startRecording` from doing anything.
    if (!record) return
    const cw = slideCourseware(policy, record)
    state.courseware = cw
    state.refid = cw.refid
    state.title = cw.title
    state.asrState = chooseState()
    const config = getStorage<Record<string, unknown>>(KEYS.config) ?? {}
    state.subtitles = hasTexts.value && config.subtitle === true && (policy.id !== 'live' || state.asrState > 0)
    const wantsToken =
      policy.token === 'sentence-state'
        ? state.asrState === 1
        : policy.token === 'evaluating'
          ? state.asrState === 1 && android()
          : hasTexts.value && android()
    // Not awaited, so a slow token doesn't hold up the page. A recording finished before it comes
    // joins the same request, because `evaluate` asks again while no token is held.
    if (wantsToken) void sentence.fetchToken()
    state.loaded = true
  }

  // ---------------------------------------------------------------- recording
  let takeSeq = 0
  let running: Take | null = null
  /** the take whose file each slide holds */
  const slideTake = new Map<number, number>()
  let recognition: Recognition | null = null
  let player: AudioHandle | null = null
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let waitingTimer: ReturnType<typeof setTimeout> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A time-out that `dispose` can cancel. Each one leaves the set when it fires, so the set holds
  // only those still to come.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // The slide's span in the model audio plus a fifth: from 2 to 14.5 seconds gives 12.5 × 1.2 =
  // 15. The first slide starts at 0. A missing, zero or negative span falls back to 60.
  function slideLimit(slide: number): number {
    const tl = state.courseware?.timeline ?? []
    const end = tl[slide]
    const start = slide > 0 ? tl[slide - 1] : 0
    const span = typeof end === 'number' && typeof start === 'number' ? end - start : NaN
    // without a timeline span a slide gets one minute
    return Number.isFinite(span) && span > 0 ? round2(span * 1.2) : 60
  }

  function startCountdown(slide: number): void {
    stopCountdown()
    const c = state.countdown
    if (policy.countdown === 'span') {
      c.limit = slideLimit(slide)
      c.remaining = c.limit
      c.text = c.remaining.toFixed(2)
      c.running = true
      // Goes on below 0 while the text stays at '0', and never stops the recording. The value
      // returns to the limit when the countdown is stopped.
      countdownTimer = setInterval(() => {
        c.remaining = round2(c.remaining - 0.5)
        c.text = c.remaining > 0 ? c.remaining.toFixed(2) : '0'
      }, 500)
      return
    }
    // In these editions the minute applies to whole-sentence evaluation only. The state is read at
    // the start, so it must be settled before this is called.
    if (state.asrState !== 1) return
    c.limit = 60
    c.remaining = 60
    c.text = '60'
    c.running = true
    countdownTimer = setInterval(() => {
      if (c.remaining <= 0) return
      c.remaining -= 1
      c.text = c.remaining > 0 ? String(c.remaining) : TEXTS.overtime
    }, 1000)
  }

  function stopCountdown(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
    const c = state.countdown
    c.running = false
    // Puts the full time of the slide now shown in place, ready for its next recording.
    if (policy.countdown === 'span') {
      c.limit = slideLimit(state.shown)
      c.remaining = c.limit
      c.text = c.remaining.toFixed(2)
    }
  }

  function stopPlayback(): void {
    player?.stop()
    player?.close()
    player = null
    state.playing = false
  }

  /** Starts recording the shown slide. */
  function startRecording(): void {
    if (state.recording || !state.loaded || recordDisabled()) return
    stopPlayback()
    const recorder = platform.recorder
    if (!recorder) {
      platform.dialogs.toast(TEXTS.noRecorder)
      return
    }
    // The take and the `recording` flag are set before the recorder starts, so a callback that
    // comes at once finds them. The slide is fixed here; moving to another slide doesn't change
    // where the file and the score go.
    const take: Take = { id: ++takeSeq, slide: state.shown, startedAt: now(), seconds: null, failed: false }
    running = take
    state.recording = true
    recorder
      .start(
        { folder: RECORDINGS_FOLDER, format: 'amr', samplerate: 8000 },
        { done: (path) => delivered(take, path), failed: (f) => recorderFailed(take, f) },
      )
      .catch((f: RecorderFailure) => recorderFailed(take, f))
    // The old line is removed so that it isn't taken for the result of the new take. The old score
    // stays until a new one is set.
    if (state.asrState === 2 || (policy.clearOnStart === 'evaluating' && state.asrState > 0)) {
      state.myLine = ''
      state.myLines[take.slide] = null
    }
    if (state.asrState === 2) startRecognition(take)
    startCountdown(take.slide)
  }

  /** Stops the running recording; `byTap` is a stop by the record button (the bars show again). */
  function stopRecording(byTap = true): void {
    const take = running
    if (!take || !state.recording) return
    // Cleared first, so that anything the stops below set off finds no running take and doesn't
    // stop it a second time.
    running = null
    // Measured before the recorder is stopped, because the file may come soon after and
    // `delivered` stores this time with it.
    take.seconds = (now() - take.startedAt) / 1000
    platform.recorder?.stop()
    stopRecognition()
    state.recording = false
    state.barsAfterStop = byTap
    stopCountdown()
  }

  // The point where a take replaces the slide's earlier one. Noting the id here and not at the
  // start means a take without a file leaves the old file, its time and its pending evaluation
  // valid.
  function delivered(take: Take, path: string): void {
    if (take.failed) return
    slideTake.set(take.slide, take.id)
    state.myRecords[String(take.slide)] = path
    // a time counts only with its file
    state.myTimes[String(take.slide)] = take.seconds ?? (now() - take.startedAt) / 1000
    recomputeDuration()
    markStale()
    // The state is read on delivery. A take that began in real-time mode and fell back in between
    // is therefore evaluated as a whole sentence.
    if (state.asrState === 1) void evaluate(take, path)
  }

  // Can be reached twice for one take, through the `failed` callback and through the rejected
  // start; the flag lets only the first one act. What follows depends on the policy: a silent
  // fallback, a toast with a reload, or just the toast.
  function recorderFailed(take: Take, failure: RecorderFailure): void {
    if (take.failed) return
    take.failed = true
    const busy = failure?.code === RECORDER_BUSY
    const action = busy ? policy.recorderBusy : policy.recorderFailure
    if (action === 'fallback') {
      if (state.asrState === 2) state.asrState = 1
      if (running === take) {
        running = null
        platform.recorder?.stop()
        stopRecognition()
        state.recording = false
        state.barsAfterStop = false
        stopCountdown()
      }
      return
    }
    platform.dialogs.toast(TEXTS.recorderFailed)
    if (action === 'reload') {
      if (running === take) stopRecording(false)
      options.onReload?.()
    }
    // otherwise the page stays recording until the pupil taps the record button
  }

  // ---------------------------------------------------------------- real-time recognition
  function startRecognition(take: Take): void {
    const text = referenceText(state.courseware?.texts[take.slide])
    // A slide without text has nothing to compare with. It is recorded all the same, just without
    // recognition.
    if (!text) return
    const rec: Recognition = { take: take.id, slide: take.slide, text: '', line: '', closed: false }
    recognition = rec
    const recognizer = platform.recognizer
    const unavailable = () => fallBack(take)
    if (!recognizer) return unavailable()
    const user = getUser()
    recognizer
      .start(
        {
          engine: rasrEngine,
          lang: 'en-us',
          continuous: true,
          userInterface: true,
          text,
          user: { userid: user.userid, token: user.token },
        },
        {
          partial: (t) => !rec.closed && onPartial(rec, t),
          final: (t) => !rec.closed && onFinal(rec, t),
          end: () => onEnd(rec),
          // Errors other than an unavailable recogniser are ignored here. One that comes after the
          // take has stopped is ignored too, so it can't stop a later recording.
          error: (f: RecognizerFailure) => {
            if (!rec.closed && f?.code === RECOGNIZER_UNAVAILABLE && running?.id === take.id) unavailable()
          },
        },
      )
      .catch((f: RecognizerFailure) => {
        if (f?.code === RECOGNIZER_UNAVAILABLE) unavailable()
      })
  }

  /** Real-time recognition is not available: whole-sentence evaluation for the rest of the visit. */
  function fallBack(take: Take): void {
    // The state changes before the recording is stopped, so that the file, once delivered, is sent
    // to whole-sentence evaluation. The recognition is closed first as well, so the stop isn't
    // passed on to a recogniser that never ran.
    if (state.asrState === 2) state.asrState = 1
    if (recognition?.take === take.id) {
      recognition.closed = true
      recognition = null
    }
    if (policy.fallbackToast) platform.dialogs.toast(policy.fallbackToast)
    if (running === take) stopRecording(true)
  }

  function stopRecognition(): void {
    // The recognition is not closed here. Its last finals may still arrive after the stop, and its
    // end sets the final score.
    if (recognition && !recognition.closed) platform.recognizer?.stop()
  }

  /** A slide recorded again after this recognition's take gets nothing from it. */
  const superseded = (take: number, slide: number): boolean => (slideTake.get(slide) ?? 0) > take

  function onPartial(rec: Recognition, text: string): void {
    // Here a partial covers only the words since the last final, so the score is taken on both
    // together: after the final "the cat", the partial "sat" is scored as "the cat sat". The
    // partial isn't stored, so the next one replaces it.
    if (policy.partials === 'append') {
      if (!text) return
      const full = rec.text ? `${rec.text} ${text}` : text
      const s = partialScore(state.courseware?.texts[rec.slide], full)
      if (s !== null) state.myScore[rec.slide] = s
      return
    }
    // In the other editions a partial holds the whole text so far and replaces the line. An empty
    // one clears the line but leaves the score.
    rec.line = text
    state.myLine = text
    state.myLines[rec.slide] = text
    if (!text) return
    const s = partialScore(state.courseware?.texts[rec.slide], text)
    if (s !== null) state.myScore[rec.slide] = s
  }

  // Appending editions gather the finals in `text`; the others keep just the latest one. Either
  // way `line` ends up as the text that is scored at the end.
  function onFinal(rec: Recognition, text: string): void {
    if (policy.partials === 'append') {
      rec.text = rec.text ? `${rec.text} ${text}` : text
      rec.line = rec.text
    } else {
      rec.line = text
    }
    state.myLine = rec.line
    state.myLines[rec.slide] = rec.line
  }

  function onEnd(rec: Recognition): void {
    if (rec.closed) return
    rec.closed = true
    if (recognition === rec) recognition = null
    if (running?.id === rec.take) stopRecording(false)
    // Looks for a newer file when it runs and not when it is set up, so a recording that replaced
    // this one during the delay still wins. An empty line sets no score.
    const score = () => {
      if (rec.line && !superseded(rec.take, rec.slide)) makeScore(rec.line, rec.slide)
    }
    if (policy.partials === 'append') later(score, 100)
    else score()
  }

  // ---------------------------------------------------------------- scoring
  function makeScore(text: string, slide: number): void {
    const r = pageScore(policy, state.courseware?.texts[slide], text)
    // A slide without reference text leaves line, score and word count as they were, and the page
    // isn't told of any score.
    if (!r) return
    state.myLines[slide] = r.line
    state.myScore[slide] = r.score
    state.myWords[slide] = r.words
    options.onScored?.(slide, r.score, slide === state.shown)
  }

  // ---------------------------------------------------------------- whole-sentence evaluation
  function closeWaiting(): void {
    if (waitingTimer !== null) clearTimeout(waitingTimer)
    waitingTimer = null
    platform.dialogs.closeWaiting()
  }

  async function evaluate(take: Take, path: string): Promise<void> {
    // Uses the held token or waits for one. When none comes, the live edition goes on and sends an
    // empty token, while the others give up without a request.
    if (!sentence.token && !(await sentence.fetchToken()) && policy.id !== 'live') return
    platform.dialogs.showWaiting(TEXTS.scoring, { modal: false })
    if (waitingTimer !== null) clearTimeout(waitingTimer)
    // The notice closes after 3 seconds or with the reply, whichever is first. The request itself
    // goes on and may still bring a score. The timer of an earlier notice is cleared first, or it
    // would close this one too soon.
    waitingTimer = setTimeout(closeWaiting, 3000)
    let bytes: Uint8Array
    try {
      bytes = await readBytes(path)
    } catch (e) {
      closeWaiting()
      if (policy.readFailureToast) platform.dialogs.toast(TEXTS.readFailed + reason(e))
      return
    }
    const result = await sentence.recognise(bytesToBase64(bytes), bytes.length)
    closeWaiting()
    if (result.ok) {
      // a reply for a recording replaced since is dropped
      if (!superseded(take.id, take.slide)) makeScore(result.text, take.slide)
    } else if (result.failure === 'timeout') platform.dialogs.toast(RECOGNITION_TIMEOUT)
    else if (result.failure === 'network') platform.dialogs.toast(RECOGNITION_FAILED)
  }

  // ---------------------------------------------------------------- playback
  function playRecording(): void {
    const path = state.myRecords[String(state.shown)]
    if (state.recording || !path) return
    platform.dialogs.toast(TEXTS.playback)
    if (player && state.playing) return stopPlayback()
    stopPlayback()
    const p = platform.audio.create(path)
    player = p
    // A player that was replaced may still report its end. Comparing it with the current one keeps
    // that from marking the new playback as finished.
    p.onEnded(() => {
      if (player === p) state.playing = false
    })
    p.play()
    state.playing = true
  }

  // ---------------------------------------------------------------- join and submission
  let joined: JoinedRecording | null = null

  // The held join and its key stand for the old set of files. Both go together: a new key with the
  // old join, or the reverse, would send the wrong audio under that key.
  function markStale(): void {
    joined = null
    submitKey = undefined
    state.upload.progress = 0
  }

  function values(): number[] | null {
    const cw = state.courseware
    if (!cw) return null
    return getScores(policy, {
      scores: state.myScore,
      recorded: Object.keys(state.myRecords).map(Number),
      timeline: cw.timeline,
      texts: cw.texts,
      pictures: cw.slides.length,
      duration: state.myDuration,
    })
  }

  const offline = (): boolean => platform.device.connectionType() === 'none'

  /** The check button: saves the task and offers to submit it. */
  function submit(): void {
    if (!canUpload.value) return
    // Saved before the checks below, so the task survives even when it can't be submitted now.
    saveDraft()
    if (offline()) return void platform.dialogs.alert(TEXTS.offline, '提示')
    if (state.myDuration > MAX_SUBMIT_SECONDS) return void platform.dialogs.alert(TEXTS.tooLongAtCheck, '提示')
    const kind = state.assignid > 0 ? '朗读作业' : '朗读练习'
    // With no score above 0 there are no values to show, and the question is put without the
    // completeness warning.
    state.scoreValues = average.value > 0 ? values() : null
    const incomplete = state.scoreValues !== null && state.scoreValues[1]! < 100
    state.dialog.message = incomplete ? `完整度不到 100% 是否提交${kind}？` : `完成录音，是否提交${kind}？`
    state.dialog.face = incomplete ? 'warning' : 'success'
    state.dialog.shown = true
  }

  /** Joins the recordings unless the held join is current; slides whose file cannot be read are dropped. */
  async function composeRecord(): Promise<JoinedRecording> {
    if (joined) return joined
    state.dialog.message = TEXTS.joining
    const slides = (state.courseware?.slides ?? []) as { path: string }[]
    const list = Object.entries(state.myRecords).map(([k, path]) => ({
      index: Number(k),
      path,
      picture: slides[Number(k)]?.path ?? '',
    }))
    const j = await joinRecordings(list, readBytes, (p) => (state.upload.progress = p))
    // A lost file takes its score, line, time and word count with it, so the submitted figures
    // speak only of audio that is in the join. The caller must therefore work out its values after
    // this has run.
    for (const bad of j.unreadable) {
      platform.dialogs.toast(TEXTS.joinReadFailed + bad.message)
      const k = String(bad.index)
      delete state.myRecords[k]
      delete state.myTimes[k]
      state.myScore[bad.index] = null
      state.myLines[bad.index] = null
      delete state.myWords[bad.index]
    }
    if (j.unreadable.length) recomputeDuration()
    joined = j
    // Keeps a key that is already there, which is how a resumed task goes out under its saved key.
    submitKey ??= newSubmitKey()
    return j
  }

  /** The dialog's "提交": joins, then posts the work once. */
  async function upload(): Promise<void> {
    if (offline()) return void platform.dialogs.alert(TEXTS.offline, '提示')
    if (state.myDuration > MAX_SUBMIT_SECONDS) return void platform.dialogs.alert(TEXTS.tooLongAtUpload, '提示')
    // Guards against a second tap during the upload and against sending a stored work again.
    if (state.upload.running || state.upload.uploaded) return
    state.upload.running = true
    state.dialog.message = TEXTS.uploadingFile
    try {
      const j = await composeRecord()
      if (!j.indexes.length) {
        // nothing readable is left to send
        return void platform.dialogs.alert(TEXTS.failure(TEXTS.joinReadFailed.trim()), TEXTS.submitFailed)
      }
      // Taken after the join, since dropped slides change the average, the completeness and the
      // duration.
      const scores = average.value > 0 ? values() : null
      if (scores) state.scoreValues = scores
      const data = buildWorkData(policy, {
        title: state.title,
        refid: state.refid,
        assignid: state.assignid,
        eventid: state.eventid,
        duration: state.myDuration,
        timespan: timespan(),
        pages: j.pages,
        timeline: j.timeline,
        indexes: j.indexes,
        scores: state.myScore,
        lines: state.myLines,
        words: state.myWords,
        average: average.value,
        values: scores,
      })
      // the key goes into the saved task first, so that a retry after a lost reply is the same work
      saveDraft()
      state.dialog.message = TEXTS.uploadingWork
      const outcome = await postRoute('homework-submit', {
        assignid: state.assignid,
        user: getUser(),
        us_data: data,
        us_file: bytesToBase64(j.bytes),
        us_key: submitKey,
      })
      if (!outcome.ok) return void platform.dialogs.alert(TEXTS.failure(outcome.failure), TEXTS.submitFailed)
      // A reply that comes through may still refuse the work. It counts as stored only when
      // `submittedWork` finds it; otherwise the server's message, or 'refused' without one, is
      // shown and the draft and key stay for a retry.
      const work = submittedWork(outcome.reply)
      const msg = (outcome.reply as { msg?: unknown } | null)?.msg
      if (!work) {
        const why = typeof msg === 'string' && msg ? msg : 'refused'
        return void platform.dialogs.alert(TEXTS.failure(why), TEXTS.submitFailed)
      }
      state.upload.uploaded = true
      state.upload.usId = work.usId
      state.dialog.message = work.msg
      if (work.msg) platform.dialogs.toast(work.msg)
    } finally {
      // Runs on the early returns too, so a failed attempt can be repeated.
      state.upload.running = false
    }
  }

  /** Leaving: the notices of a submission, then the saved task is kept or deleted. */
  function leave(): void {
    if (state.upload.uploaded && state.assignid > 0) {
      const opener = options.win?.opener()
      if (opener) platform.windows.fire(opener, 'updateResponse', {})
    }
    if (state.upload.uploaded && state.eventid > 0) {
      const contest = platform.windows.getById(CONTEST_WINDOW)
      if (contest) void contest.call('getReadList', true).catch(() => {})
    }
    if (state.recording) stopRecording(false)
    // Without recordings the stored task is left untouched. With them it is deleted after a
    // successful upload and otherwise saved with the present state.
    if (Object.keys(state.myRecords).length) {
      if (state.upload.uploaded) delStorage(DRAFT_KEY)
      else saveDraft()
    }
    dispose()
  }

  // Ends everything that could still call back: recorder, recogniser, countdown, delayed scoring
  // and playback. Nothing is saved here; `leave` does that first. It can be called twice, as each
  // part is skipped once it is gone.
  function dispose(): void {
    if (running) {
      running = null
      platform.recorder?.stop()
    }
    stopRecognition()
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
    if (waitingTimer !== null) clearTimeout(waitingTimer)
    timers.forEach(clearTimeout)
    timers.clear()
    stopPlayback()
  }

  return {
    state,
    policy,
    average,
    canUpload,
    speechType,
    evaluating,
    countdownShown,
    meter,
    hasTexts,
    recordDisabled,
    open,
    load,
    // Changes only the slide shown. A running take, its recognition and replies still to come keep
    // the slide they began with.
    show: (slide: number) => {
      state.shown = slide
    },
    startRecording,
    stopRecording,
    toggleRecording: () => (state.recording ? stopRecording(true) : startRecording()),
    playRecording,
    closeWaiting,
    saveDraft,
    submit,
    upload,
    composeRecord,
    leave,
    dispose,
    /** the recogniser token held */
    token: () => sentence.token,
  }
}

export type Speaking = ReturnType<typeof createSpeaking>

/**
 * The word challenge: ten timed questions from the server's word list, points for speed, and a
 * run without a miss posted to the top list of the user's school (or of all users).
 */
import { onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { ecsurl } from '@/core/config'
import { getJSON } from '@/core/files'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { STATUS_SOUNDS } from '../history/rules'
import { wordAudioUrl } from '../translate'
import { createCountdown } from '../timed-quiz/countdown'
import { createCounter } from '../timed-quiz/countUp'
import { answerPoints } from '../timed-quiz/points'
import { getQuizList, type QuizItem, type QuizQuestion } from '../timed-quiz/rules'
import {
  CHALLENGE_QUESTIONS,
  NEXT_MS,
  parseWordList,
  placeOf,
  RANKLIST_DELAY_MS,
  rankRows,
  type RankRow,
} from './rules'

export const MUTE_SOUND = '_www/sound/mute.mp3'
const DISTRACTORS = '_www/data/distractor'

export type ChallengeScreen = 'ready' | 'answering' | 'result'

export interface WordsWarsSOptions {
  win: AppWindow
  random?: () => number
}

/**
 * Call it inside an active effect scope, because the clean-up is registered there. A run goes from
 * `start` through `begin` and `ask`, then by `answer` or a time-out to `next`, until the result is
 * shown.
 */
export function useWordsWarsS({ win, random = Math.random }: WordsWarsSOptions) {
  const platform = getPlatform()
  // The countdown gets its own group, so that it can be stopped on an answer while the waits in
  // `timers` go on.
  const timers = createTimers()
  const ticks = createTimers()
  const user = getUser()
  // Without a stored school this is 0, which the headings treat as the ranking of all users.
  const schoolid = getUserRecord()?.userschoolid ?? 0
  const ranks = shallowRef<RankRow[] | null>(null)
  const shownScore = ref(0)
  const counter = createCounter((v) => (shownScore.value = v))
  const run = reactive({
    screen: 'ready' as ChallengeScreen,
    questions: [] as QuizQuestion[],
    index: 0,
    score: 0,
    missed: false,
    marks: null as { right: number; wrong: number | null } | null,
    /** the place on the result: 0 while the server is asked, null when it could not say */
    place: null as number | null,
    loading: false,
  })
  // Kept after the first good reply, so later runs draw from the same list without asking the
  // server.
  let words: QuizItem[] | null = null
  // True while the word list is on its way, so that an impatient second tap does not send a second
  // request.
  let asking = false
  // Empty until the file has been read; a run begun before that is built with the empty list.
  let distractors: unknown = []
  let shownAt = 0
  let closed = false
  let player: AudioHandle | null = platform.audio.create(MUTE_SOUND)
  player.onError(() => {
    // a sound that does not load plays nothing
  })
  const countdown = createCountdown(ticks, () => timedOut())

  function play(url: string): void {
    if (!player) return
    player.setSource(url)
    player.play()
  }

  // A failed reply, or one that is no list, leaves the rows already shown in place.
  async function loadRanks(): Promise<void> {
    const outcome = await postRoute('vocabulary-ranklist', { user })
    if (closed || !outcome.ok) return
    const rows = rankRows(outcome.reply, ecsurl)
    if (rows) ranks.value = rows
  }

  async function start(): Promise<void> {
    if (run.screen === 'answering') return
    if (!words) {
      if (asking) return
      asking = true
      run.loading = true
      const outcome = await postRoute('vocabulary-wordlist', { user })
      // Reset whatever the outcome, otherwise a failed request would block all later taps.
      asking = false
      if (closed) return
      // a failed or empty list leaves the bar shown; the next tap asks again
      const list = outcome.ok ? parseWordList(outcome.reply) : null
      if (!list) return
      words = list
      run.loading = false
    }
    begin()
  }

  function begin(): void {
    const questions = getQuizList(words ?? [], distractors, { most: CHALLENGE_QUESTIONS, random })
    if (!questions.length) return
    Object.assign(run, { questions, index: 0, score: 0, missed: false, marks: null, place: null, screen: 'answering' })
    // Sets the shown score back at once, without counting down from the last run's total.
    counter.set(0)
    ask()
  }

  function ask(): void {
    // The start of the answering time; an answer 2340 ms later earns 177 points.
    shownAt = Date.now()
    run.marks = null
    const q = run.questions[run.index]
    if (q) play(wordAudioUrl(q.word))
    countdown.start()
  }

  function timedOut(): void {
    if (run.screen !== 'answering') return
    // Running out of time counts as a miss, so the run will not be posted. It moves on directly,
    // without the pause that follows an answer.
    run.missed = true
    next()
  }

  function next(): void {
    // After a time-out on the last question the result appears without `end`; nothing is lost,
    // since a run with a miss is not posted anyway.
    if (run.index >= run.questions.length - 1) {
      run.screen = 'result'
      return
    }
    run.index += 1
    ask()
  }

  function answer(option: number): void {
    if (run.screen !== 'answering') return
    countdown.stop()
    const q = run.questions[run.index]
    // A recorded response shuts the question: further taps during the pause change neither score
    // nor marks and set no second timer.
    if (!q || q.response !== undefined) return
    q.response = option
    const right = option === q.answer
    play(right ? STATUS_SOUNDS[0] : STATUS_SOUNDS[2])
    run.marks = { right: q.answer, wrong: right ? null : option }
    if (right) {
      const from = run.score
      run.score += answerPoints(Date.now() - shownAt)
      // `from` is the total before this answer, so the display counts up from what it last aimed
      // at.
      counter.count(from, run.score)
    } else {
      run.missed = true
    }
    // The last answer leads to `end`, which may post the score, the others to `next`; both wait a
    // second so that the marks can be seen.
    if (run.index < run.questions.length - 1) timers.later(next, NEXT_MS)
    else timers.later(end, NEXT_MS)
  }

  async function end(): Promise<void> {
    run.screen = 'result'
    if (run.missed) return
    // Stands for "being asked" until the reply comes; real places start at 1, so the two cannot be
    // confused.
    run.place = 0
    const score = run.score
    const outcome = await postRoute('vocabulary-rankscore', { user, data: { score } })
    // The user may have started again or gone back to the top list meanwhile. A changed score or
    // screen means that the reply belongs to a run no longer shown.
    if (closed || run.score !== score || run.screen !== 'result') return
    // a failed reply hides the place rather than showing a place 0
    run.place = outcome.ok ? placeOf(outcome.reply) : null
  }

  // The list is fetched afresh on each visit, so a score posted just before can appear in it.
  function showRanks(): void {
    run.screen = 'ready'
    void loadRanks()
  }

  function again(): void {
    // Both stops are needed: an old countdown could time out the new run's question, and a pending
    // `next` or `end` would skip one or show the result early.
    countdown.stop()
    timers.clear()
    Object.assign(run, { score: 0, questions: [], index: 0, marks: null })
    begin()
  }

  const leave = (): void => win.close()

  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(leave)
  // Not awaited, so the page can be used while the file is still loading.
  void getJSON<unknown>(DISTRACTORS, true, (list) => (distractors = list))
  timers.later(() => void loadRanks(), RANKLIST_DELAY_MS)
  onScopeDispose(() => {
    // Replies that arrive after this are dropped by the checks in `loadRanks`, `start` and `end`.
    closed = true
    player?.close()
    player = null
  })

  return {
    run,
    ranks,
    schoolid,
    shownScore,
    countdown: countdown.shown,
    start,
    answer,
    showRanks,
    again,
    leave,
  }
}

export type WordsWarsSPage = ReturnType<typeof useWordsWarsS>

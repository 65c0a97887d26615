/**
 * The state of one test paper on a page: the paper, the pupil's responses, the one-second
 * timer from the paper's arrival, and the submission, whose reply marks the paper. Shared
 * by the placement test and the book quiz; timers stop with the page's scope.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { USERDATA_EVENT } from '@/core/events'
import { postRoute } from '@/core/request'
import { KEYS, setStorage } from '@/core/storage'
import type { UserRecord } from '@/core/types'
import { examRecord, parsePaper, readOutcome, type Outcome, type Paper } from './rules'
import { isChoice, type Choice } from './scoring'

export interface PaperState {
  paper: Paper | null
  responses: Record<string, Choice>
  start: number
  elapsed: number
  submitted: boolean
  /** a submission is out */
  pending: boolean
  outcome: Outcome | null
}

/** Stores the user record a result changed and sends it to every open window. */
export function storeAndBroadcastUser(user: UserRecord): void {
  setStorage(KEYS.user, user)
  const wm = getPlatform().windows
  for (const target of wm.all()) wm.fire(target, USERDATA_EVENT, { userData: user })
}

export function usePaper() {
  const state = reactive<PaperState>({
    paper: null,
    responses: {},
    start: 0,
    elapsed: 0,
    submitted: false,
    pending: false,
    outcome: null,
  })
  let ticker: ReturnType<typeof setInterval> | null = null

  const count = computed(() => state.paper?.questions.length ?? 0)
  const answered = computed(
    () => state.paper?.questions.filter((q) => isChoice(state.responses[q.questionid])).length ?? 0,
  )

  function stopTimer(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function startTimer(): void {
    stopTimer()
    ticker = setInterval(() => state.elapsed++, 1000)
  }

  /** Clears everything before a new paper is asked for. */
  function clear(): void {
    stopTimer()
    Object.assign(state, { paper: null, responses: {}, start: 0, elapsed: 0, submitted: false, outcome: null })
  }

  /** Takes a route's reply as the paper and starts the clock; false when it holds no paper. */
  function take(reply: unknown): boolean {
    const paper = parsePaper(reply)
    if (!paper) return false
    clear()
    state.paper = paper
    state.start = Math.floor(Date.now() / 1000)
    startTimer()
    return true
  }

  /** A choice: sets the question's response (locked after submission). */
  function choose(questionid: string, letter: Choice): boolean {
    if (state.submitted || !state.paper) return false
    state.responses = { ...state.responses, [questionid]: letter }
    return true
  }

  /**
   * Posts the result record to route with `user`; on a reply that marks the paper the page
   * is submitted and the outcome kept. The timer stops while the post is out and runs on
   * when it fails, so that the pupil can submit again.
   */
  async function submit(route: string, user: UserRecord, quiz: boolean): Promise<Outcome | null> {
    const paper = state.paper
    if (!paper || state.submitted || state.pending) return null
    stopTimer()
    const exam = examRecord(paper, state.responses, { start: state.start, elapsed: state.elapsed }, user, quiz)
    state.pending = true
    const outcome = await postRoute(route, { exam, user })
    state.pending = false
    const marked = outcome.ok ? readOutcome(outcome.reply, state.responses) : null
    if (!marked) {
      if (outcome.ok) console.warn(`${route} reply without marks`, outcome.reply)
      if (state.paper === paper) startTimer()
      return null
    }
    state.submitted = true
    state.outcome = marked
    return marked
  }

  /** Whether a question was answered right, once submitted (null before). */
  function isRight(questionid: string): boolean | null {
    if (!state.outcome) return null
    return state.outcome.scores[questionid] !== 0 && state.outcome.scores[questionid] !== undefined
  }

  onScopeDispose(stopTimer)

  return { state, count, answered, clear, take, choose, submit, isRight, stopTimer }
}

export type PaperSession = ReturnType<typeof usePaper>

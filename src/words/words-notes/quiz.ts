/**
 * The hub's quiz: sets of four-option questions on a word book's unstudied words or on the
 * pupil's own unsure and unfamiliar words. Each question waits for its look-up; a word the
 * service does not know gives way to a spare, and once the spares are gone the set goes on
 * without it.
 */
import { reactive } from 'vue'
import type { TimerSet } from '@/core/timers'
import {
  chooseOptions,
  distractorRecords,
  drawSet,
  NOTES_SCOPE,
  quizCandidates,
  quizScore,
  QUIZ_QUESTIONS,
  STATUS_SOUNDS,
  TOO_FEW_UNSTUDIED,
  type HistoryOp,
  type QuizOption,
  type WordHistoryEntry,
} from '../history/rules'
import type { Translation } from '../translate'

export const QUIZ_START_SOUND = '_www/sound/ding.mp3'
/** from an answer to the card turning to its back */
export const TURN_DELAY = 300
/** a word book set scoring below this offers the word book */
export const PASS_SCORE = 60

export const QuizState = { Choose: 0, Ready: 1, Answering: 2, Result: 3 } as const
export type QuizState = (typeof QuizState)[keyof typeof QuizState]

export interface QuizQuestion {
  word: string
  pronunciation: string
  definition: string
  distractors: QuizOption[]
  choice?: string
  status?: 0 | 2
}

export interface QuizDeps {
  /** the words of a word book's file; null when it cannot be read */
  readWords(id: string): Promise<unknown>
  readDistractors(): Promise<unknown>
  /** a look-up's reply, or 'failed' when the request itself failed */
  lookUp(word: string): Promise<Translation | 'failed'>
  history(): readonly WordHistoryEntry[]
  /** records an answer in the hub's copy (not yet counted as a change) */
  record(op: HistoryOp): void
  /** a complete set counts as a change of the hub's copy */
  finished(): void
  play(url: string): void
  pronounce(word: string): void
  toast(message: string): void
  today(): string
  timers: TimerSet
  random?: () => number
}

export function createQuiz(deps: QuizDeps) {
  const random = deps.random ?? Math.random
  const quiz = reactive({
    state: QuizState.Choose as QuizState,
    /** the scope chosen last: a word book id or `notes` */
    scope: '',
    /** the number of entries of the word history when a set on it was prepared */
    notesWords: 0,
    preparing: false,
    /** the set's words: the questions first, then the spares left */
    slots: [] as string[],
    /** the number of questions of the set (fewer than ten once a question had to be dropped) */
    total: 0,
    questions: [] as (QuizQuestion | undefined)[],
    /** questions whose look-up failed, to be asked again */
    failed: [] as number[],
    index: 0,
    flipped: false,
    newly: 0,
    score: 0,
    wrong: [] as QuizQuestion[],
  })
  let words: unknown[] = []
  let distractors: QuizOption[] = []
  /** a new set makes the look-ups of the last one stale */
  let generation = 0

  /** A tap on a cover, or the word book page's request: reads the file and prepares a set. */
  async function choose(scope: string): Promise<void> {
    quiz.preparing = true
    const gen = ++generation
    if (scope !== NOTES_SCOPE) {
      const file = await deps.readWords(scope)
      if (gen !== generation) return
      if (!Array.isArray(file)) {
        quiz.preparing = false
        return
      }
      words = file
    }
    quiz.scope = scope
    await prepareSet(gen)
  }

  /** "再来一组": a new set on the same scope from the file already read. */
  function again(): Promise<void> {
    quiz.preparing = true
    return prepareSet(++generation)
  }

  async function prepareSet(gen: number): Promise<void> {
    const history = deps.history()
    if (quiz.scope === NOTES_SCOPE) quiz.notesWords = history.length
    const drawn = quizCandidates(
      quiz.scope,
      words.filter((w): w is string => typeof w === 'string'),
      history,
    )
    if ('toast' in drawn) {
      deps.toast(drawn.toast)
      quiz.preparing = false
      return
    }
    const slots = drawSet(drawn.candidates, random)
    const triples = await deps.readDistractors()
    if (gen !== generation) return
    distractors = distractorRecords(triples, slots)
    Object.assign(quiz, {
      slots,
      total: Math.min(QUIZ_QUESTIONS, slots.length),
      questions: [],
      failed: [],
      index: 0,
      flipped: false,
      newly: 0,
      score: 0,
      wrong: [],
    })
    void prepareQuestion(0, gen)
    quiz.preparing = false
    quiz.state = QuizState.Ready
  }

  async function prepareQuestion(i: number, gen = generation): Promise<void> {
    while (i < quiz.total) {
      const word = quiz.slots[i]!
      const reply = await deps.lookUp(word.toLowerCase())
      if (gen !== generation) return
      if (reply === 'failed') {
        if (!quiz.failed.includes(i)) quiz.failed.push(i)
        return
      }
      if (reply.known) {
        const right = { word, definition: reply.translation || reply.explains[0] || word }
        quiz.questions[i] = {
          word,
          pronunciation: reply.phonetic,
          definition: reply.explains.join('<br>'),
          distractors: chooseOptions(right, distractors, random),
        }
        return
      }
      if (quiz.slots.length > quiz.total) {
        // the last spare takes the place of a word the service does not know
        quiz.slots[i] = quiz.slots.pop()!
      } else {
        // no spare left: the set goes on without this question
        quiz.slots.splice(i, 1)
        quiz.total--
        if (quiz.total === 0) {
          deps.toast(TOO_FEW_UNSTUDIED)
          quiz.state = QuizState.Choose
          return
        }
        if (quiz.state === QuizState.Answering && quiz.index >= quiz.total) finish()
      }
    }
  }

  /** Asks again for a question whose look-up failed. */
  function retry(): void {
    const i = quiz.index
    quiz.failed = quiz.failed.filter((f) => f !== i)
    void prepareQuestion(i)
  }

  function start(): void {
    deps.play(QUIZ_START_SOUND)
    quiz.state = QuizState.Answering
  }

  function answer(option: QuizOption): void {
    const i = quiz.index
    const q = quiz.questions[i]
    if (!q || q.choice !== undefined) return
    const right = option.word === q.word
    q.choice = option.word
    q.status = right ? 0 : 2
    deps.play(STATUS_SOUNDS[q.status])
    const known = deps.history().some((e) => e.word === q.word)
    deps.record({ kind: 'mark', word: q.word, status: q.status, book: quiz.scope, date: deps.today(), keepBook: true })
    if (right && !known) quiz.newly++
    if (i + 1 < quiz.total) void prepareQuestion(i + 1)
    deps.timers.later(() => {
      if (quiz.index !== i || quiz.state !== QuizState.Answering) return
      quiz.flipped = true
      deps.pronounce(q.word)
    }, TURN_DELAY)
  }

  /** A tap on the card's back: the next question, or the end of the set after the last one. */
  function turnBack(): void {
    if (!quiz.flipped) return
    quiz.flipped = false
    if (quiz.index + 1 >= quiz.total) finish()
    else quiz.index++
  }

  function finish(): void {
    const asked = quiz.questions.slice(0, quiz.total).filter((q): q is QuizQuestion => !!q)
    quiz.wrong = asked.filter((q) => q.choice !== q.word)
    quiz.score = quizScore(quiz.total, asked.length - quiz.wrong.length)
    quiz.state = QuizState.Result
    deps.finished()
  }

  function leave(): void {
    generation++
    quiz.preparing = false
    quiz.state = QuizState.Choose
  }

  return { quiz, choose, again, start, answer, turnBack, retry, leave }
}

export type Quiz = ReturnType<typeof createQuiz>

/**
 * A book's terms page: the term list with the marks of the word history, flash cards with a
 * sentence from the book and a self-rating, and a timed four-option quiz. Ratings and quiz
 * answers go into the page's copy of the word history, stored when the page is left (and before
 * a card opens the dictionary) once anything was studied.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { getJSON } from '@/core/files'
import { getDate, htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { openWindowFrom, stylesFor } from '@/core/theme'
import { createTimers } from '@/core/timers'
import { createHistoryCopy, type HistoryCopy } from '../history/copy'
import { STATUS_SOUNDS, type WordStatus } from '../history/rules'
import { wordAudioUrl } from '../translate'
import { createCountdown } from '../timed-quiz/countdown'
import { getQuizList, type QuizQuestion } from '../timed-quiz/rules'
import {
  cardSentence,
  cutSentences,
  FINISH_FIRST,
  markOp,
  parseTerms,
  statusOf,
  termsScore,
  termWord,
  turn,
  type BookTerm,
} from './rules'

export const DICTIONARY_WINDOW = 'dictionary'
const DISTRACTORS = '_www/data/distractor'
/**
 * How long the marks of an answered question stay visible before the next question or the result.
 */
const NEXT_MS = 1000

export type QuizScreen = 'ready' | 'answering' | 'result'

export interface BookTermsOptions {
  win: AppWindow
  /**
   * Passed on to the quiz list builder; a fixed function makes the order of questions predictable.
   */
  random?: () => number
}

/**
 * Has to be called inside an effect scope, since it registers its clean-up with onScopeDispose.
 * Setup itself styles the window, takes over its back action and starts both loads, so the
 * returned state is empty at first and fills in later.
 */
export function useBooksDetailTerms({ win, random = Math.random }: BookTermsOptions) {
  const platform = getPlatform()
  const book = (win.extras.bookInfo ?? {}) as { itemid?: string | number; caption?: string; termcount?: unknown }
  const itemid = book.itemid ?? 0
  // Read once, so everything recorded during a visit carries the date on which the page was
  // opened.
  const today = getDate()
  const timers = createTimers()
  // A shallow ref notices a new array, not a change inside it, so a status must be changed by
  // replacing the list, as rate() does.
  const terms = shallowRef<BookTerm[]>([])
  const state = reactive({
    tab: 0,
    extended: '',
    card: 0,
    back: false,
    opened: null as number | null,
  })
  const quiz = reactive({
    screen: 'ready' as QuizScreen,
    questions: [] as QuizQuestion[],
    index: 0,
    score: 0,
    right: 0,
    missed: false,
    marks: null as { right: number; wrong: number | null } | null,
  })
  // Not reactive: the sentence of the current card is worked out again because load() also
  // replaces the term list. New sentences on their own would not refresh it.
  let sentences: string[] = []
  // Stays null until the terms have arrived. Until then ratings are refused, record() does nothing
  // and store() writes nothing.
  let copy: HistoryCopy | null = null
  let distractors: unknown = []
  // Set by a rating or by answering the last quiz question, and not reset after a write, so
  // leaving after a trip to the dictionary stores again.
  let studied = false
  let player: AudioHandle | null = null
  let closed = false

  const termcount = Number(book.termcount) || 0
  const title = htmlText(book.caption)
  const current = computed(() => terms.value[state.card] ?? null)
  const sentence = computed(() => (current.value ? cardSentence(sentences, termWord(current.value)) : null))
  const question = computed(() => quiz.questions[quiz.index] ?? null)
  // The length check matters before a quiz has started, when 0 right out of 0 questions would
  // otherwise count as all right.
  const allRight = computed(() => quiz.questions.length > 0 && quiz.right === quiz.questions.length)
  const countdown = createCountdown(timers, () => timedOut())

  // One player at a time: the previous sound is stopped and closed first, so quick taps do not
  // overlap and its handle is released.
  function play(url: string): void {
    player?.stop()
    player?.close()
    const next = platform.audio.create(url)
    next.onError(() => {
      // a missing sound plays nothing
    })
    next.play()
    player = next
  }
  const pronounce = (word: string): void => {
    if (word) play(wordAudioUrl(word))
  }

  async function load(): Promise<void> {
    const outcome = await postRoute('books-terms', { id: itemid, user: getUser() })
    // A reply that comes after the page has closed is dropped. A failed request leaves the list
    // empty and the copy null, so nothing can be rated.
    if (closed || !outcome.ok) return
    const { terms: list, booktext, extended } = parseTerms(outcome.reply)
    sentences = cutSentences(booktext)
    state.extended = extended
    copy = createHistoryCopy()
    const history = copy.list
    terms.value = list.map((t) => {
      const status = statusOf(history, termWord(t))
      // Compared with undefined because 0 is a real status; a plain truth test would lose it.
      // Terms with no history entry are passed on unchanged.
      return status === undefined ? t : { ...t, status }
    })
  }

  // Changes the page's copy and not the stored list, which waits for store(). Quiz answers pass
  // quiet as true, ratings as false.
  function record(word: string, status: WordStatus, quiet: boolean): void {
    copy?.apply(markOp(word, status, itemid, today), quiet)
  }

  // ---------------------------------------------------------------- list and cards

  function toggleRow(i: number): void {
    state.opened = state.opened === i ? null : i
  }

  function showCard(i: number): void {
    state.card = i
  }

  function move(step: 1 | -1): void {
    // Wraps at both ends: with three terms, a step of 1 from card 2 gives 0 and a step of -1 from
    // card 0 gives 2.
    state.card = turn(state.card, step, terms.value.length)
    if (current.value) pronounce(termWord(current.value))
  }

  function flip(): void {
    state.back = !state.back
    // The word is spoken when the back comes up, not when the card returns to its front.
    if (state.back && current.value) pronounce(termWord(current.value))
  }

  // The term is taken before the card moves on, so mark, sound and record all belong to the rated
  // word. Without a current term or before the history copy exists, nothing happens.
  function rate(status: WordStatus): void {
    const term = current.value
    if (!term || !copy) return
    const next = [...terms.value]
    next[state.card] = { ...term, status }
    terms.value = next
    play(STATUS_SOUNDS[status])
    record(termWord(term), status, false)
    state.card = turn(state.card, 1, terms.value.length)
    studied = true
  }

  /** Writes what was studied, so that the dictionary and the stored list agree. */
  function store(): void {
    // Answers of an unfinished quiz may already be in the copy; as long as nothing counts as
    // studied they are dropped with the page.
    if (!studied || !copy) return
    copy.touch()
    copy.save()
  }

  function openDictionary(): void {
    const term = current.value
    if (!term) return
    store()
    openWindowFrom(win, { url: DICTIONARY_WINDOW, id: DICTIONARY_WINDOW, extras: { keywords: termWord(term) } })
  }

  function chooseTab(tab: number): void {
    if (tab === state.tab) return
    // Blocks tab changes while questions are running; the ready and result screens let them
    // through. Tapping the tab already open returns earlier, without a toast.
    if (quiz.screen === 'answering') {
      platform.dialogs.toast(FINISH_FIRST)
      return
    }
    state.tab = tab
  }

  // ---------------------------------------------------------------- quiz

  function ask(): void {
    // Clears the marks of the previous question, so the index must already point at the new one
    // when this is called.
    quiz.marks = null
    const q = question.value
    if (q) pronounce(q.word)
    countdown.start()
  }

  function startQuiz(): void {
    // Uses whatever distractors have been read so far, which is an empty list until their file
    // arrives. An empty result leaves the quiz as it was.
    const list = getQuizList(terms.value, distractors, { random })
    if (!list.length) return
    Object.assign(quiz, { questions: list, index: 0, score: 0, right: 0, missed: false, screen: 'answering' })
    ask()
  }

  // Running out of time spoils a perfect score but writes no history record, since the reader gave
  // no answer. It moves on without the pause that follows an answer.
  function timedOut(): void {
    if (quiz.screen !== 'answering') return
    quiz.missed = true
    quiz.score = termsScore(quiz.right, quiz.questions.length, true)
    if (quiz.index >= quiz.questions.length - 1) {
      quiz.screen = 'result'
      return
    }
    quiz.index += 1
    ask()
  }

  function answer(option: number): void {
    if (quiz.screen !== 'answering') return
    // Must stop before the pause below, or a time-out during it would advance the index a second
    // time.
    countdown.stop()
    const q = question.value
    // The stored response blocks a second tap during the pause, which would otherwise count the
    // question twice and schedule two steps forward.
    if (!q || q.response !== undefined) return
    q.response = option
    const right = option === q.answer
    play(right ? STATUS_SOUNDS[0] : STATUS_SOUNDS[2])
    quiz.marks = { right: q.answer, wrong: right ? null : option }
    record(q.word, right ? 0 : 2, true)
    if (right) quiz.right += 1
    else quiz.missed = true
    // Recalculated from the totals after each answer: with three questions, one right gives 33,
    // two give 66 and three give 100.
    quiz.score = termsScore(quiz.right, quiz.questions.length, quiz.missed)
    if (quiz.index >= quiz.questions.length - 1) {
      // the quiz is complete now: it counts as studied even if the page closes before the result
      studied = true
      timers.later(() => (quiz.screen = 'result'), NEXT_MS)
    } else {
      timers.later(() => {
        quiz.index += 1
        ask()
      }, NEXT_MS)
    }
  }

  function again(): void {
    countdown.stop()
    // Drops steps still waiting from the previous round, so none of them can move the new quiz
    // forward.
    timers.clear()
    Object.assign(quiz, { score: 0, questions: [], index: 0, marks: null, right: 0, missed: false })
    startQuiz()
  }

  // ---------------------------------------------------------------- leaving

  function leave(): void {
    // Stores before closing the window. The system back action is routed here as well, so both
    // ways out keep what was studied.
    store()
    win.close()
  }

  // the page draws its own header (back, the book's title, the count): no title bar over it
  win.setStyle({ ...stylesFor(win, false), titleNView: false, popGesture: 'none' })
  win.setBackHandler(leave)
  void getJSON<unknown>(DISTRACTORS, true, (list) => (distractors = list))
  void load()
  onScopeDispose(() => {
    // Tells load() to ignore a reply that arrives after disposal.
    closed = true
    player?.close()
  })

  return {
    title,
    termcount,
    terms,
    state,
    quiz,
    countdown: countdown.shown,
    current,
    sentence,
    question,
    allRight,
    pronounce,
    toggleRow,
    showCard,
    move,
    flip,
    rate,
    openDictionary,
    chooseTab,
    startQuiz,
    answer,
    again,
    leave,
  }
}

export type BookTermsPage = ReturnType<typeof useBooksDetailTerms>

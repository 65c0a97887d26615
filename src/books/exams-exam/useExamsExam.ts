/**
 * The book quiz's state and actions: the paper (one question a slide), the question list,
 * the submission with its score overlay, comment and remark, the poster, the share and the
 * word look-up card. The
 * level band and the coins are the server's: the page adopts them and tells every window.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { openPoster, quizPoster, quizShare, sendShare } from '@/account/share'
import { storeAndBroadcastUser, usePaper } from '@/books/exam-paper/usePaper'
import { pickComment, unanswered } from '@/books/exam-paper/rules'
import type { BookRecord } from '@/books/records'
import { useWordCard } from '@/books/word-card/useWordCard'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { Choice } from '@/books/exam-paper/scoring'
import {
  ADVANCE_DELAY_MS,
  DICTIONARY_WINDOW,
  QUICK_SLIDE_MS,
  quizBook,
  STEP_SLIDE_MS,
  TEXTS,
  unansweredText,
  withScoredata,
} from './rules'

export interface ExamsExamState {
  book: BookRecord | null
  current: number
  /** slide time of the move to `current` */
  speed: number
  answeredSet: number[]
  listOpen: boolean
  overlay: boolean
  comment: string
  remark: string
}

export function useExamsExam({ win, random = Math.random }: { win: AppWindow; random?: () => number }) {
  const { dialogs, device } = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const paper = usePaper()
  // a single tap on a question or its options looks the word up (dictionary voice, native player)
  const words = useWordCard({ variant: 'quiz' })

  const state = reactive<ExamsExamState>({
    book: quizBook(win.extras),
    current: 0,
    speed: 0,
    answeredSet: [],
    listOpen: false,
    overlay: false,
    comment: '',
    remark: TEXTS.remarkPending,
  })
  // the page draws its own header with the paper's title, the dictionary and the progress bar
  win.setStyle({ popGesture: 'none', titleNView: false })

  const count = paper.count
  const isLast = computed(() => state.current >= count.value - 1)
  const fullMarks = computed(() => Number(paper.state.outcome?.score) >= 100)

  async function load(): Promise<void> {
    if (!state.book) return
    const outcome = await postRoute('exams-exam', { examid: state.book.examid, user: getUser() })
    if (outcome.ok && !paper.take(outcome.reply)) console.warn('exams-exam reply without questions', outcome.reply)
  }

  function go(index: number, speed: number): void {
    if (index < 0 || index >= count.value) return
    state.speed = speed
    state.current = index
  }

  /** The carousel was swiped to a question. */
  function slid(index: number): void {
    state.current = index
  }

  function choose(index: number, letter: Choice): void {
    const q = paper.state.paper?.questions[index]
    if (!q || !paper.choose(q.questionid, letter)) return
    if (!state.answeredSet.includes(index)) state.answeredSet = [...state.answeredSet, index]
    // a move made meanwhile (the list, the buttons) wins over the advance
    if (index < count.value - 1) {
      timers.later(() => {
        if (state.current === index) go(index + 1, QUICK_SLIDE_MS)
      }, ADVANCE_DELAY_MS)
    }
  }

  /** A number of the question list: another question is shown, the current one does nothing. */
  function pick(index: number): void {
    if (index === state.current) return
    go(index, QUICK_SLIDE_MS)
  }

  /** "提交试卷". */
  async function submit(): Promise<void> {
    const p = paper.state.paper
    if (!p || paper.state.submitted) return
    if (device.connectionType() === 'none') {
      await dialogs.alert(TEXTS.offline, TEXTS.title)
      return
    }
    const missing = unanswered(p, paper.state.responses)[0]
    if (missing !== undefined) {
      await dialogs.alert(unansweredText(missing), TEXTS.title)
      timers.later(() => go(missing, STEP_SLIDE_MS), STEP_SLIDE_MS)
      return
    }
    const user = getUserRecord() ?? {}
    const outcome = await paper.submit('exams-score', user, true)
    if (!outcome) return
    state.comment = pickComment(outcome.band, random)
    state.remark = outcome.msg || TEXTS.remarkPending
    state.overlay = true
    if (outcome.status === 1) storeAndBroadcastUser(withScoredata(user, outcome.data))
  }

  function poster(): AppWindow | null {
    if (!state.book || !paper.state.outcome) return null
    return openPoster(quizPoster(state.book, paper.state.outcome.score, state.remark), win)
  }

  async function share(): Promise<void> {
    if (!state.book || !fullMarks.value) return
    await sendShare(quizShare(state.book, getUserRecord()?.username))
  }

  function openDictionary(): AppWindow {
    return openWindowFrom(win, { url: DICTIONARY_WINDOW, id: DICTIONARY_WINDOW })
  }

  void load()
  return {
    state,
    paper,
    words,
    count,
    isLast,
    fullMarks,
    go: (index: number) => go(index, STEP_SLIDE_MS),
    slid,
    choose,
    pick,
    submit,
    poster,
    share,
    openDictionary,
    toggleList: (open?: boolean) => (state.listOpen = open ?? !state.listOpen),
    toggleOverlay: () => (state.overlay = !state.overlay),
    leave: () => win.close(),
  }
}

export type ExamsExam = ReturnType<typeof useExamsExam>

/**
 * The placement test's state and actions: introduction, grade, paper, score overlay and
 * report. The level is the server's: the page only stores what the reply gives (and the
 * kindergarten placement, which needs no paper), then tells every window.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { storeAndBroadcastUser, usePaper } from '@/books/exam-paper/usePaper'
import { fetchEntrancePaper, postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import {
  KID_YES,
  KINDERGARTEN_CLOSE_MS,
  kindergartenRecord,
  placedRecord,
  readReport,
  TEXTS,
  type PlacementReport,
} from './rules'

export type Section = 'intro' | 'grade' | 'paper' | 'report'

export interface ExamsEntranceState {
  section: Section
  /**
   * Null until a grade is chosen. 0 is the kindergarten, a valid choice, so checks compare with
   * null and not by truthiness.
   */
  grade: number | null
  /**
   * The page's working copy. It carries the chosen grade before storage does; the page writes
   * storage only through storeUser.
   */
  user: UserRecord
  overlay: boolean
  report: PlacementReport | null
}

export function useExamsEntrance({ win, scrollTop }: { win: AppWindow; scrollTop?: () => void }) {
  const { dialogs, device } = getPlatform()
  const timers = createTimers()
  // Cancels a close that is still waiting when the page goes away.
  onScopeDispose(() => timers.clear())
  const paper = usePaper()

  const state = reactive<ExamsEntranceState>({
    section: 'intro',
    grade: null,
    user: getUserRecord() ?? {},
    overlay: false,
    report: null,
  })
  win.setStyle({ popGesture: 'none' })

  /** Stores the user copy and sends it to every window. */
  function storeUser(user: UserRecord): void {
    state.user = user
    storeAndBroadcastUser(user)
  }

  function begin(): void {
    state.section = 'grade'
  }

  async function kindergarten(): Promise<void> {
    const choice = await dialogs.confirm(TEXTS.kidConfirm, TEXTS.title, [...TEXTS.kidButtons])
    if (choice !== KID_YES) return
    dialogs.toast(TEXTS.submitting)
    const user = kindergartenRecord(state.user)
    // The record is stored only after an ok outcome, so a failed post leaves storage and the other
    // windows as they were.
    const outcome = await postRoute('entrance-kid', { user })
    if (!outcome.ok) return
    storeUser(user)
    timers.later(() => win.close(), KINDERGARTEN_CLOSE_MS)
  }

  /** A new paper for the chosen grade. */
  async function loadPaper(): Promise<void> {
    if (state.grade === null) return
    // Serves the first paper and a retake alike: old answers and the overlay go before the
    // request, so they don't stay on screen while it runs.
    paper.clear()
    state.overlay = false
    state.section = 'paper'
    // The request carries the grade inside the user record, so it must be set before the fetch.
    state.user = { ...state.user, userreggrade: state.grade }
    const outcome = await fetchEntrancePaper(state.user)
    if (!outcome.ok) return
    if (!paper.take(outcome.reply)) {
      dialogs.toast(TEXTS.paperFailed)
      return
    }
    scrollTop?.()
  }

  /** "下一步". */
  async function next(): Promise<void> {
    if (state.grade === null) return
    if (state.grade === 0) await kindergarten()
    else await loadPaper()
  }

  /** "提交". */
  async function submit(): Promise<void> {
    if (device.connectionType() === 'none') {
      await dialogs.alert(TEXTS.offline, TEXTS.title)
      return
    }
    if (paper.answered.value < paper.count.value) {
      await dialogs.alert(TEXTS.incomplete, TEXTS.title)
      return
    }
    // An empty paper passes the check above, since 0 < 0 is false, and is stopped here.
    if (!paper.count.value) return
    const outcome = await paper.submit('entrance-score', state.user, false)
    if (!outcome) return
    // Opens for a refused result too: the overlay's button then leads to a new paper. Only status
    // 1 goes on to change the record.
    state.overlay = true
    if (outcome.status !== 1) return
    // Built from state.user, so the grade set in loadPaper is stored along with the levels: grade
    // 3 and level 2.3 end up in one record. Missing levels, or one that is not a number, store
    // nothing.
    const placed = placedRecord(state.user, outcome.data)
    if (!placed) return
    storeUser(placed)
    const report = await postRoute('reports-report_1', { userid: placed.userid, user: getUser(placed) })
    if (report.ok) state.report = readReport(report.reply)
  }

  /** The overlay's button: the report after a placed result, else a new paper. */
  function overlayAction(): void {
    if (paper.state.outcome?.status === 1) {
      state.overlay = false
      state.section = 'report'
      scrollTop?.()
    } else {
      void loadPaper()
    }
  }

  return { state, paper, begin, next, submit, overlayAction, close: () => win.close() }
}

export type ExamsEntrance = ReturnType<typeof useExamsEntrance>

/** The book quiz's texts, timings and the record it was opened with. */
import type { BookRecord } from '@/books/records'

export const QUIZ_WINDOW = 'exams-exam'
export const DICTIONARY_WINDOW = 'dictionary'

/** After a choice the quiz moves to the next question this long later. */
export const ADVANCE_DELAY_MS = 200
/** Slide time of a choice's move and of a jump from the question list. */
export const QUICK_SLIDE_MS = 200
/** Slide time of "上一题", "下一题" and the move to an unanswered question. */
export const STEP_SLIDE_MS = 300

export const TEXTS = {
  title: '提示',
  offline: '网络异常，请检查网络连接后重新提交！',
  remarkPending: '正在获取积分...',
} as const

/** "第 N 题没有完成，请完成后提交！" for the question at index (counted from 1). */
export const unansweredText = (index: number): string => `第 ${index + 1} 题没有完成，请完成后提交！`

/** The book the quiz was opened with; null without a quiz paper id. */
export function quizBook(extras: Record<string, unknown>): BookRecord | null {
  const book = extras.bookInfo
  if (!book || typeof book !== 'object') return null
  const b = book as BookRecord
  return Number(b.examid) > 0 ? b : null
}

/** The progress bar's width: (current + 1) / N. */
export const progress = (current: number, count: number): number => (count > 0 ? (current + 1) / count : 0)

/** The user copy after an accepted result: level band and coins from the server's `scoredata`. */
export function withScoredata<T extends Record<string, unknown>>(user: T, data: Record<string, unknown> | null): T {
  if (!data) return user
  const out: Record<string, unknown> = { ...user }
  for (const f of ['userlevel', 'userlevelmin', 'userlevelmax', 'usercoin']) {
    if (data[f] !== undefined && data[f] !== null && Number.isFinite(Number(data[f]))) out[f] = Number(data[f])
  }
  return out as T
}

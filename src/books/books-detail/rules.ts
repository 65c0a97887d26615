/**
 * The book detail page's rules: what the screen shows of a record, which resource buttons
 * it offers, the gates in front of each command, how a `get_detail` payload and the
 * server's reply become the shown record, and the searches by author and series.
 */
import { bookId, canRead, isQuizzed, levelLabel, num, sameId, seriesEntries, type BookRecord } from '@/books/records'
import type { UserRecord } from '@/core/types'

export const DETAIL_WINDOW = 'books-detail'
export const SEARCH_WINDOW = 'books-search'
export const PAGE_READER_WINDOW = 'books-reader'
export const SLIDES_WINDOW = 'courseware-ppt'
export const QUIZ_WINDOW = 'exams-exam'
export const TERMS_WINDOW = 'books-detail-terms'
export const PLACEMENT_PAGE = 'exams-entrance'

export const GET_DETAIL_EVENT = 'get_detail'
export const SET_HISTORY_EVENT = 'set_history'
export const SET_DETAIL_EVENT = 'set_detail'

/** How long after an EPUB book opened it is entered into the reading history. */
export const HISTORY_DELAY_MS = 1000
/** An open search window is shown this long after it got the new query. */
export const SEARCH_SHOW_DELAY_MS = 150

export const TEXTS = {
  register: '请注册后执行此操作!',
  login: '请登录后执行此操作!',
  pupilsOnly: '仅学生用户才能执行此操作!',
  placement: '您还没有做过定级测试，前去定级？',
  placementTitle: 'QUILLMERE',
  placementButtons: ['否', '是'],
  outOfBand: '此书不在您的适读范围，无法测试!',
  refusedToday: '您今天已经多次未达标，请明天再来吧 :(',
} as const

/** The index of "是" among the placement confirm's buttons. */
export const PLACEMENT_YES = 1

/** What a button of the resource row starts. */
export type Command = 'epub' | 'gdf' | 'audio' | 'vedio' | 'gat' | 'gab' | 'exam' | 'terms'

export interface ResourceButton {
  command: Command
  label: string
  /** drawn in the grey default style (the quiz of a book the user may not take) */
  grey: boolean
}

/**
 * The resource row: one "读书" (the EPUB edition before the page images), "听书", "讲书",
 * one "朗读" (the second kind of courseware before the first), "测试" and the terms, each
 * only where the record has it.
 */
export function resourceButtons(
  book: Partial<BookRecord> | null | undefined,
  user: UserRecord | null,
): ResourceButton[] {
  if (!book) return []
  const out: ResourceButton[] = []
  const add = (command: Command, label: string, grey = false) => out.push({ command, label, grey })
  if (num(book.epubs) > 0) add('epub', '读书')
  else if (num(book.pdfs) > 0) add('gdf', '读书')
  if (num(book.audios) > 0) add('audio', '听书')
  if (num(book.vedios) > 0) add('vedio', '讲书')
  if (num(book.gatid) > 0) add('gat', '朗读(√)')
  else if (num(book.gabid) > 0) add('gab', '朗读')
  if (num(book.examid) > 0) add('exam', '测试', !canRead(user, book))
  if (num(book.termcount) > 0) add('terms', `词汇(${num(book.termcount)})`)
  return out
}

/** The gate in front of every command: the alert that refuses it, or null. */
export function accountGate(user: UserRecord | null | undefined): string | null {
  const userid = user?.userid
  if (userid === undefined || userid === null || userid === '' || userid === 0 || userid === '0') return TEXTS.register
  if (num(user?.login) !== 1) return TEXTS.login
  return null
}

export type QuizGate = { kind: 'alert'; text: string } | { kind: 'placement' } | { kind: 'check' }

/** The quiz gate after the account gate: pupils only, placed, within their band; then the server's check. */
export function quizGate(user: UserRecord | null | undefined, book: Partial<BookRecord> | null | undefined): QuizGate {
  if (num(user?.usergroupid) !== 4) return { kind: 'alert', text: TEXTS.pupilsOnly }
  if (num(user?.userlevel) === 0) return { kind: 'placement' }
  if (!canRead(user ?? null, book ?? null)) return { kind: 'alert', text: TEXTS.outOfBand }
  return { kind: 'check' }
}

/** The refusal of a reply to `exams-check`, or null when the quiz may start. */
export function quizCheckRefusal(reply: unknown): string | null {
  const status = reply && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined
  return num(status) > 0 || status === true ? null : TEXTS.refusedToday
}

export interface DetailRequest {
  bookInfo: BookRecord
  audioBook: boolean
  verbose: boolean
}

/** A `get_detail` payload as the page uses it; null when it names no book. */
export function detailRequest(payload: unknown): DetailRequest | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as { bookInfo?: unknown; audioBook?: unknown; verbose?: unknown }
  const book = p.bookInfo
  if (!book || typeof book !== 'object' || bookId((book as BookRecord).itemid) === null) return null
  return { bookInfo: { ...(book as BookRecord) }, audioBook: p.audioBook === true, verbose: p.verbose === true }
}

/**
 * The shown record after the `books-detail` reply: every field of the reply overwrites
 * the sender's, except a cover the record already had. A reply that is not a record, or
 * that is about another book, changes nothing.
 */
export function mergeReply(current: BookRecord, reply: unknown): BookRecord {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return current
  const fields = { ...(reply as Record<string, unknown>) }
  if ('itemid' in fields && !sameId(fields.itemid, current.itemid)) return current
  delete fields.itemid
  if (current.photo && fields.photo) delete fields.photo
  return { ...current, ...fields }
}

/** The "已阅" ribbon: the book's quiz was taken (by the list's mark, the server's or the stored tested list). */
export function isRead(book: Partial<BookRecord> | null | undefined, tested: unknown): boolean {
  if (!book) return false
  return !!book.quizzed || num(book.tested) > 0 || book.tested === true || isQuizzed(book.itemid, tested)
}

export interface Fact {
  label: string
  value: string
}

/** The plain facts lines (author and series are drawn as badges). */
export function facts(book: Partial<BookRecord>): Fact[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const out: Fact[] = [
    { label: '难度：', value: `KXL ${text(book.kxlevel)}` },
    { label: '适读：', value: levelLabel(book.interestlevel) },
    { label: '字数：', value: text(book.wordcount) },
  ]
  if (num(book.pagecount) > 1) out.push({ label: '页数：', value: text(book.pagecount) })
  return out
}

export { seriesEntries }

export type SearchKind = 'author' | 'series'

/** The search page's address for a search by author or series (the text percent-encoded). */
export function searchUrl(kind: SearchKind, text: string): string {
  return `${SEARCH_WINDOW}?s=${kind}&q=${encodeURIComponent(text)}`
}

/**
 * A `set_history` payload: the page index and the book it belongs to (`itemid`, or the
 * page-image reader's `refid`). Null when it names no book or no usable index: a page index
 * is only ever written onto the book it was read in.
 */
export function historyUpdate(payload: unknown): { itemid: number; activeIndex: number } | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as { itemid?: unknown; refid?: unknown; activeIndex?: unknown }
  const itemid = bookId(p.itemid ?? p.refid)
  const index = typeof p.activeIndex === 'string' ? Number(p.activeIndex.trim() || NaN) : p.activeIndex
  if (itemid === null || typeof index !== 'number' || !Number.isFinite(index) || index < 0) return null
  return { itemid, activeIndex: Math.floor(index) }
}

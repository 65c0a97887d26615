/**
 * A book's terms: the book text cut into sentences, each card's sentence with its word
 * highlighted, the terms' marks in the word history and the timed quiz's score.
 */
import { htmlText } from '@/core/helpers'
import type { History, HistoryOp, WordStatus } from '../history/rules'

export interface BookTerm {
  word: string
  pronunciation: string
  definition: string
  example: string
  fname?: string
  /** the word's mark in the word history; absent for a word never rated */
  status?: WordStatus
}

export const TABS = ['词表速记', '卡片背诵', '计时测验'] as const
export const RATINGS: { status: WordStatus; label: string }[] = [
  { status: 0, label: '认识' },
  { status: 1, label: '不确定' },
  { status: 2, label: '不认识' },
]
export const FINISH_FIRST = '请完成本次测试'
export const ALL_RIGHT = '恭喜你！本组测试全部正确！'
export const CARD_HINT = '点击屏幕查看释义与例句'

/** The terms of a reply, each field as text (anything malformed is left out). */
export function parseTerms(reply: unknown): { terms: BookTerm[]; booktext: string; extended: string } {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const list = Array.isArray(r.wordlist) ? r.wordlist : []
  const terms = list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({
      word: text(t.word),
      pronunciation: text(t.pronunciation),
      definition: text(t.definition),
      example: text(t.example),
      ...(t.fname ? { fname: text(t.fname) } : {}),
    }))
  return { terms, booktext: text(r.booktext), extended: text(r.extended) }
}

/** The book's sentences: line breaks, tabs and "|" are blanks; runs between ".", "!" and "?". */
export function cutSentences(text: string): string[] {
  return text
    .replace(/[\r\n\t|]/g, ' ')
    .split(/[.!?]/)
    .filter((s) => s !== '')
}

/** The word a term is known by: its text without markup. */
export const termWord = (term: Pick<BookTerm, 'word'>): string => htmlText(term.word)

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The card's sentence as HTML: the first sentence holding the word (any case, as plain text,
 * inside longer words too), escaped, with every occurrence set as the word in lower case in
 * italics, and a full stop. Null when no sentence holds it, or for a blank term.
 */
export function cardSentence(sentences: readonly string[], word: string): string | null {
  const w = word.toLowerCase()
  if (w.trim() === '') return null
  const sentence = sentences.find((s) => s.toLowerCase().includes(w))
  if (sentence === undefined) return null
  const mark = `<i class="qm-term-hit">${escapeHtml(w)}</i>`
  return `${sentence
    .split(new RegExp(escapeRegExp(w), 'i'))
    .map(escapeHtml)
    .join(mark)}.`
}

/** The example with its first "||||" as a line break (the page sanitises the HTML). */
export const exampleHtml = (example: string): string => example.replace('||||', '<br>')

/** The status of a word: that of its last entry in the list. */
export function statusOf(list: History, word: string): WordStatus | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.word === word) return list[i]!.status
  return undefined
}

/** A card rating or a quiz answer: the word moves to the end under this book, its first date kept. */
export function markOp(word: string, status: WordStatus, itemid: string | number, today: string): HistoryOp {
  return { kind: 'mark', word, status, book: itemid, date: today, keepBook: false }
}

/**
 * The quiz score after `right` right answers of n questions: each right answer is worth 100 / n
 * rounded; a quiz answered right throughout that ends above 95 shows 100. With a miss the score
 * is never above the true share of right answers, rounded down (12 of 13: 92).
 */
export function termsScore(right: number, n: number, missed: boolean): number {
  if (n <= 0) return 0
  const sum = right * Math.round(100 / n)
  if (!missed && right === n) return sum > 95 ? 100 : sum
  if (missed) return Math.min(sum, Math.floor((100 * right) / n))
  return Math.min(sum, 100)
}

/** The next card position from i, going round: +1 forward, -1 back. */
export function turn(i: number, step: 1 | -1, count: number): number {
  return count > 0 ? (i + step + count) % count : 0
}

export const STATUS_COLOURS: Record<WordStatus, string> = { 0: '#62bd19', 1: '#D98200', 2: '#E2275A' }

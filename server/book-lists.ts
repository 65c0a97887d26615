// What the book list routes share (`books-search`, `books`, `books-recommend`): keywords
// split into words and level numbers, the full-text query of the words, the user a list is
// for (a guest when the identity does not check out), and the columns of a list row.
import { authenticate } from './auth'
import type { Db } from './types'
import type { UserRow } from './users'
import { isRecord } from './validate'

/** the most books one reply holds */
export const MAX_BOOKS = 1000

/** A number among the keywords that is a reading level (0 to 13, at most one decimal). */
const LEVEL = /^(?:1[0-3]|\d)(?:\.\d)?$/

export interface Keywords {
  /** the words, for the full-text index */
  words: string[]
  /** the level range the numbers among the keywords ask for, both ends included */
  levels: [number, number] | null
}

/**
 * Splits the keywords into words and level numbers. One whole number asks for its level
 * (3 → 3.0 to 3.9), one decimal for exactly that level, several numbers for the range from
 * the lowest to the highest ("magic school 2 6.2" → magic, school; 2.0 to 6.2).
 */
export function parseKeywords(q: string): Keywords {
  const tokens = q.normalize('NFKC').match(/[\p{L}\p{N}]+(?:\.\d)?/gu) ?? []
  const words: string[] = []
  const numbers: { v: number; whole: boolean }[] = []
  for (const t of tokens) {
    if (LEVEL.test(t)) numbers.push({ v: Number(t), whole: !t.includes('.') })
    else words.push(...t.split('.').filter(Boolean))
  }
  let levels: [number, number] | null = null
  if (numbers.length === 1) {
    const [{ v, whole }] = numbers as [{ v: number; whole: boolean }]
    levels = whole ? [v, v + 0.9] : [v, v]
  } else if (numbers.length > 1) {
    const vs = numbers.map((n) => n.v)
    levels = [Math.min(...vs), Math.max(...vs)]
  }
  return { words, levels }
}

/**
 * The full-text query of the words within some columns: every word must begin a word of
 * those texts. Each word is quoted, so no keyword is read as query syntax.
 */
export function matchQuery(words: readonly string[], column: string | readonly string[]): string {
  const terms = words.map((w) => `"${w.replace(/"/g, '""')}"*`)
  const columns = typeof column === 'string' ? column : column.join(' ')
  return `{${columns}} : (${terms.join(' AND ')})`
}

/** The user an identity names, when its token matches; a guest or a bad token is no one. */
export function listUser(db: Db, identity: unknown): UserRow | null {
  if (!isRecord(identity) || identity.userid === undefined || identity.userid === '') return null
  try {
    return authenticate(db, { user: identity })
  } catch {
    return null
  }
}

/** The BookRecord columns of a list row, from the books table as `b`. */
export const LIST_COLUMNS = `CAST(b.itemid AS TEXT) AS itemid, b.caption, b.author, b.kxlevel, b.interestlevel, b.pagecount,
  b.wordcount, b.termcount, b.series, b.rating, b.pdfs, b.epubs, b.audios, b.vedios, b.quizs, b.examid,
  b.gabid, b.gatid, b.star`

/** A row as the lists send it: the catalogue's text fields as text, `ehid` only when set. */
export function listBook(row: Record<string, unknown>): Record<string, unknown> {
  const { ehid, ...book } = row
  for (const f of ['interestlevel', 'pagecount', 'termcount']) book[f] = String(book[f] ?? '')
  return ehid === null || ehid === undefined ? book : { ...book, ehid }
}

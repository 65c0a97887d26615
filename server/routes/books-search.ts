// The book search (`books-search`): keywords matched against one of a book's texts through
// the full-text index, narrowed by media, level band and the pupil's own reading list.
import { authenticate } from '../auth'
import type { Db } from '../db'
import { badRequest } from '../http'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { isRecord } from '../validate'

/** the most books one reply holds */
export const MAX_BOOKS = 1000

/** The text each scope searches; an empty scope searches titles. */
const SCOPES: Readonly<Record<string, string>> = {
  '': 'caption',
  caption: 'caption',
  author: 'author',
  series: 'series',
  topic: 'topic',
}

/** What each media asks of a book; `books` and the empty media ask nothing. */
const MEDIA: Readonly<Record<string, string>> = {
  '': '1',
  books: '1',
  pdfs: 'b.pdfs > 0',
  epubs: 'b.epubs > 0',
  audios: 'b.audios > 0',
  vedios: 'b.vedios > 0',
  examid: 'b.examid > 0',
  gatid: 'b.gatid > 0',
  gabid: 'b.gabid > 0',
  gas: '(b.gatid > 0 OR b.gabid > 0)',
}

const READ_FILTERS = new Set(['', 'all', 'read', 'unread'])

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
 * The full-text query of the words within one column: every word must begin a word of that
 * text. Each word is quoted, so no keyword is read as query syntax.
 */
export function matchQuery(words: readonly string[], column: string): string {
  const terms = words.map((w) => `"${w.replace(/"/g, '""')}"*`)
  return `{${column}} : (${terms.join(' AND ')})`
}

/** The user the search names, when its token matches; a guest or a bad token searches as no one. */
function searcher(db: Db, userdata: unknown): UserRow | null {
  if (!isRecord(userdata) || userdata.userid === undefined || userdata.userid === '') return null
  try {
    return authenticate(db, { user: userdata })
  } catch {
    return null
  }
}

const LIST_COLUMNS = `CAST(b.itemid AS TEXT) AS itemid, b.caption, b.author, b.kxlevel, b.interestlevel, b.pagecount,
  b.wordcount, b.termcount, b.series, b.rating, b.pdfs, b.epubs, b.audios, b.vedios, b.quizs, b.examid,
  b.gabid, b.gatid, b.star`

const booksSearchRoutes: RouteModule = (r) => {
  // {total, books}: total is the number of books found, books the first n of them (up to
  // 1000), best matches first; a row of a book the user was tested on carries `ehid`.
  r.route('books-search', ({ db, input, body }) => {
    const q = input.optString('q', '', { max: 200 })
    const scope = input.optString('s', '', { max: 20 })
    const media = input.optString('m', '', { max: 20 })
    const read = input.optString('r', '', { max: 20 })
    if (!(scope in SCOPES)) throw badRequest('unknown scope: s')
    if (!(media in MEDIA)) throw badRequest('unknown media: m')
    if (!READ_FILTERS.has(read)) throw badRequest('unknown reading filter: r')
    const ignoreBand = input.optInt('i', 0) === 1
    const n = Math.min(input.optInt('n', MAX_BOOKS, { min: 1 }), MAX_BOOKS)
    const levelmin = input.optNumber('levelmin', 0)
    const levelmax = input.optNumber('levelmax', 12)
    const user = searcher(db, body.userdata)

    const where: string[] = [MEDIA[media]!]
    const params: Record<string, unknown> = { uid: user?.userid ?? 0 }
    const { words, levels } = parseKeywords(q)
    let from = 'books b'
    if (words.length) {
      from = 'books_fts f JOIN books b ON b.itemid = f.rowid'
      where.push('books_fts MATCH @match')
      params.match = matchQuery(words, SCOPES[scope]!)
    }
    if (levels) {
      where.push('b.kxlevel BETWEEN @lmin AND @lmax')
      Object.assign(params, { lmin: levels[0], lmax: levels[1] + 1e-9 })
    }
    if (!ignoreBand) {
      where.push('b.kxlevel BETWEEN @bmin AND @bmax')
      Object.assign(params, { bmin: levelmin, bmax: levelmax + 1e-9 })
    }
    if (read === 'read') where.push('t.itemid IS NOT NULL')
    if (read === 'unread') where.push('t.itemid IS NULL')
    const sql = `FROM ${from} LEFT JOIN tested t ON t.itemid = b.itemid AND t.userid = @uid
      WHERE ${where.join(' AND ')}`
    const order = words.length ? 'bm25(books_fts), b.itemid' : 'b.kxlevel, b.itemid'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(params) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${LIST_COLUMNS}, t.rowid AS ehid ${sql} ORDER BY ${order} LIMIT @limit`)
      .all({ ...params, limit: n }) as Record<string, unknown>[]
    const books = rows.map((row) => {
      const { ehid, ...book } = row
      for (const f of ['interestlevel', 'pagecount', 'termcount']) book[f] = String(book[f] ?? '')
      return ehid === null ? book : { ...book, ehid }
    })
    return { total, books }
  })
}

export default booksSearchRoutes

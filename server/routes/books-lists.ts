// Two book lists besides the search: the older server list (`books`: keywords over titles,
// or titles, authors and series; an author's or a series' books) and the recommendations
// (`books-recommend`: the pupil's unread books of the band first, those near what they read
// before the rest).
import type { FastifyRequest } from 'fastify'
import { LIST_COLUMNS, listBook, listUser, matchQuery, MAX_BOOKS, parseKeywords } from '../book-lists'
import { coverFolder } from '../demo/catalogue'
import { badRequest } from '../http'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'

/** What each media of `books` asks of a book; `author` and `series` take their own field. */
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
  author: '1',
  series: '1',
}

const READ_FILTERS = new Set(['', 'all', 'read', 'unread'])

/** books one recommendation reply holds */
export const RECOMMEND_BOOKS = 30

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The level band a list is limited to: a placed pupil's own (as the server holds it), else none. */
function bandOf(user: UserRow | null): [number, number] | null {
  if (!user || Number(user.usergroupid) !== 4 || !(Number(user.userlevel) > 0)) return null
  return [Number(user.userlevelmin), Number(user.userlevelmax)]
}

/** The series entries of a book's series text ("A;B;" → A, B), trimmed and lower-cased. */
const seriesOf = (series: unknown): string[] =>
  String(series ?? '')
    .split(';')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)

interface Candidate {
  itemid: number
  author: string
  series: string
  rating: string
  read: number
}

/**
 * The order of the recommendations: unread books before read ones; among each, books by an
 * author or of a series the pupil has read before the others; then the better rated, then
 * by id. The same books and readings always give the same order.
 */
export function recommendOrder(candidates: readonly Candidate[]): Candidate[] {
  const authors = new Set<string>()
  const series = new Set<string>()
  for (const c of candidates) {
    if (!c.read) continue
    if (c.author.trim()) authors.add(c.author.trim().toLowerCase())
    for (const s of seriesOf(c.series)) series.add(s)
  }
  const near = (c: Candidate) =>
    authors.has(c.author.trim().toLowerCase()) || seriesOf(c.series).some((s) => series.has(s)) ? 1 : 0
  return candidates
    .map((c) => ({ c, near: near(c), rating: Number(c.rating) || 0 }))
    .sort((a, b) => a.c.read - b.c.read || b.near - a.near || b.rating - a.rating || a.c.itemid - b.c.itemid)
    .map((x) => x.c)
}

const booksListsRoutes: RouteModule = (r) => {
  // {total, books}: the books found (at most n, up to 1000), each with its cover address as
  // `photo`; `f` 1 matches the keywords in titles, authors and series, 0 in titles only; a
  // given author (`a`) or series (`s`) limits the list to its books, whatever their level.
  r.route('books', ({ db, input, body, request }) => {
    const f = input.optInt('f', 0, { min: 0, max: 1 })
    const q = input.optString('q', '', { max: 200 })
    const media = input.optString('m', '', { max: 20 })
    const read = input.optString('r', '', { max: 20 })
    const author = input.optString('a', '', { max: 200 }).trim()
    const series = input.optString('s', '', { max: 200 }).trim()
    if (!(media in MEDIA)) throw badRequest('unknown media: m')
    if (!READ_FILTERS.has(read)) throw badRequest('unknown reading filter: r')
    const n = Math.min(input.optInt('n', MAX_BOOKS, { min: 1 }), MAX_BOOKS)
    const levelmin = input.optNumber('levelmin', 0)
    const levelmax = input.optNumber('levelmax', 12)
    const user = listUser(db, body.userdata)

    const where: string[] = [MEDIA[media]!]
    const params: Record<string, unknown> = { uid: user?.userid ?? 0 }
    const { words, levels } = parseKeywords(q)
    let from = 'books b'
    if (words.length) {
      from = 'books_fts x JOIN books b ON b.itemid = x.rowid'
      where.push('books_fts MATCH @match')
      params.match = matchQuery(words, f === 1 ? ['caption', 'author', 'series'] : 'caption')
    }
    if (levels) {
      where.push('b.kxlevel BETWEEN @lmin AND @lmax')
      Object.assign(params, { lmin: levels[0], lmax: levels[1] + 1e-9 })
    }
    if (author) {
      where.push('lower(trim(b.author)) = lower(@author)')
      params.author = author
    }
    if (series) {
      // a series entry of the book, with or without its closing ";"
      where.push(`instr(';' || lower(replace(b.series, '; ', ';')), ';' || lower(@series)) > 0`)
      params.series = series.endsWith(';') ? series : `${series};`
    }
    if (!author && !series) {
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
    const host = origin(request)
    const books = rows.map((row) => {
      const id = Number(row.itemid)
      return { ...listBook(row), photo: `${host}/files/covers/${coverFolder(id)}/${id}.jpg` }
    })
    return { total, books }
  })

  // {total, books}: total is the number of books the user could be recommended (the
  // readable books of a placed pupil's band, or of the whole library), books the first 30
  // of them in the order of `recommendOrder`. A guest or a bad token gets the library's
  // best rated books.
  r.route('books-recommend', ({ db, body }) => {
    const user = listUser(db, body.user)
    const band = bandOf(user)
    const params: Record<string, unknown> = { uid: user?.userid ?? 0 }
    const where = ['(b.pdfs > 0 OR b.epubs > 0)']
    if (band) {
      where.push('b.kxlevel BETWEEN @bmin AND @bmax')
      Object.assign(params, { bmin: band[0], bmax: band[1] + 1e-9 })
    }
    const candidates = db
      .prepare(
        `SELECT b.itemid, b.author, b.series, b.rating, (t.itemid IS NOT NULL) AS read
         FROM books b LEFT JOIN tested t ON t.itemid = b.itemid AND t.userid = @uid
         WHERE ${where.join(' AND ')}`,
      )
      .all(params) as Candidate[]
    const chosen = recommendOrder(candidates).slice(0, RECOMMEND_BOOKS)
    const get = db.prepare(
      `SELECT ${LIST_COLUMNS}, t.rowid AS ehid FROM books b
       LEFT JOIN tested t ON t.itemid = b.itemid AND t.userid = @uid WHERE b.itemid = @id`,
    )
    const books = chosen.map((c) => listBook(get.get({ uid: params.uid, id: c.itemid }) as Record<string, unknown>))
    return { total: candidates.length, books }
  })
}

export default booksListsRoutes

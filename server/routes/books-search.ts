// The book search (`books-search`): keywords matched against one of a book's texts through
// the full-text index, narrowed by media, level band and the pupil's own reading list.
import { badRequest } from '../http'
import { LIST_COLUMNS, listBook, listUser, matchQuery, MAX_BOOKS, parseKeywords } from '../book-lists'
import type { RouteModule } from '../registry'

export { matchQuery, parseKeywords } from '../book-lists'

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
    const user = listUser(db, body.userdata)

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
    return { total, books: rows.map(listBook) }
  })
}

export default booksSearchRoutes

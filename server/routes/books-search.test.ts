// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { makeConfig } from '../config'
import { FORM, form } from '../test-utils'
import { matchQuery, parseKeywords } from './books-search'

/**
 * Checks the keyword helpers on their own, then the `books-search` route through injected requests
 * to one server built on temporary directories. Expected results come from the raw `books` and
 * `tested` rows, filtered in plain code that imitates the prefix matching of the full-text index.
 * Search words are picked from the catalogue at run time, so the tests do not depend on particular
 * titles or authors.
 */
type App = FastifyInstance

// One seeded server for the whole file: the searches only read, so they can share it.
let shared: App
const dirs: string[] = []
beforeAll(async () => {
  for (const prefix of ['qm-search-', 'qm-search-dist-']) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), prefix)))
  shared = await buildServer(makeConfig({ dataDir: dirs[0]!, staticDir: dirs[1]! }))
}, 120_000)
afterAll(async () => {
  // Closing comes before the directories are removed, and is skipped if the server never came up,
  // so the directories still go.
  await shared?.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})
type Row = { itemid: number; caption: string; author: string; kxlevel: number; pdfs: number; epubs: number }

async function search(app: App, pairs: [string, string | number][]) {
  // The reply is parsed as JSON whatever its status, so a refusal also passes through here and is
  // judged by `status`.
  const res = await app.inject({ method: 'POST', url: '/kxapp/books-search', headers: FORM, payload: form(pairs) })
  return { status: res.statusCode, body: res.json() as { total: number; books: Record<string, unknown>[] } }
}
const words = (text: string) =>
  (text
    .normalize('NFKC')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+/gu) ?? []) as string[]
/** a text matches when each keyword begins one of its words */
const matches = (text: string, keys: string[]) => keys.every((k) => words(text).some((w) => w.startsWith(k)))
const allRows = (app: App) => app.db.prepare('SELECT * FROM books').all() as Row[]
/** a word of the catalogue that starts several books' texts of that field, whatever the titles are now */
function commonWord(rows: Row[], field: 'caption' | 'author'): string {
  const counts = new Map<string, number>()
  // The set counts a word once per book even if a title repeats it; words of three letters or
  // fewer are left out.
  for (const r of rows)
    for (const w of new Set(words(r[field]))) if (w.length > 3) counts.set(w, (counts.get(w) ?? 0) + 1)
  // Takes the word found in the most books. With no word long enough the list would be empty and
  // this would throw.
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0]
}
const ids = (books: Record<string, unknown>[]) => books.map((b) => Number(b.itemid)).sort((a, b) => a - b)

describe('keywords', () => {
  // A number at the end narrows the level instead of being searched: "Frog 3" covers 3 to 3.9,
  // while "2.5" means exactly that level. A number at the front, as in "1999 robots", stays a
  // keyword, and query signs are dropped.
  it.each([
    ['magic school 2 6.2', ['magic', 'school'], [2, 6.2]],
    ['Frog 3', ['Frog'], [3, 3.9]],
    ['2.5', [], [2.5, 2.5]],
    ['  owls   and moons ', ['owls', 'and', 'moons'], null],
    ['1999 robots', ['1999', 'robots'], null],
    ['"x" OR * NEAR(a', ['x', 'OR', 'NEAR', 'a'], null],
  ])('%j', (q, w, levels) => {
    expect(parseKeywords(q)).toEqual({ words: w, levels })
  })

  it('quotes every word for the index', () => {
    // A quote inside a word is doubled, as the index's string syntax requires, and quoting turns
    // OR into an ordinary word. The star after each one asks for a prefix match.
    expect(matchQuery(['say"no', 'OR'], 'author')).toBe('{author} : ("say""no"* AND "OR"*)')
  })
})

describe('books-search', () => {
  it('finds exactly the books whose title words begin with every keyword, best first, capped by n', async () => {
    const app = shared
    const rows = allRows(app)
    const word = commonWord(rows, 'caption')
    const expected = rows.filter((r) => matches(r.caption, [word])).map((r) => r.itemid)
    // The word goes in upper case to show that case does not matter, and `i` 1 lifts the band so
    // that books of every level count, as they do in `expected`.
    const all = await search(app, [
      ['q', word.toUpperCase()],
      ['s', 'caption'],
      ['i', 1],
    ])
    expect(all.status).toBe(200)
    expect(all.body.total).toBe(expected.length)
    expect(ids(all.body.books)).toEqual(expected.sort((a, b) => a - b).slice(0, 1000))
    expect(all.body.books[0]).toMatchObject({ itemid: expect.any(String), termcount: expect.any(String) })

    const capped = await search(app, [
      ['q', word],
      ['i', 1],
      ['n', 3],
    ])
    // The smaller of the two keeps this true when the word occurs in fewer than three books.
    expect(capped.body.books).toHaveLength(Math.min(3, expected.length))
    expect(capped.body.total).toBe(expected.length)
  })

  it('searches the scope asked for, and never reads keywords as query syntax', async () => {
    const app = shared
    const rows = allRows(app)
    const word = commonWord(rows, 'author')
    const byAuthor = await search(app, [
      ['q', word],
      ['s', 'author'],
      ['i', 1],
    ])
    expect(byAuthor.body.total).toBe(rows.filter((r) => matches(r.author, [word])).length)
    expect(byAuthor.body.books.every((b) => matches(String(b.author), [word]))).toBe(true)

    // Each of these would be an operator, a column filter or SQL if it reached the database
    // unquoted; a status of 200 shows that the query still ran.
    for (const q of ['" OR *', 'caption: NEAR(', "'; DROP TABLE books; --"]) {
      const odd = await search(app, [
        ['q', q],
        ['i', 1],
      ])
      expect(odd.status).toBe(200)
    }
    // An unchanged row count shows that the text with DROP TABLE was treated only as words to look
    // for.
    expect(allRows(app)).toHaveLength(rows.length)
  })

  it('keeps to the media and the band unless the band is lifted; level numbers narrow further', async () => {
    const app = shared
    const rows = allRows(app)
    const inBand = rows.filter((r) => r.pdfs > 0 && r.kxlevel >= 2 && r.kxlevel <= 3)
    // With no keywords the route reads the `books` table without the index, so only the media and
    // the band decide the result.
    const banded = await search(app, [
      ['m', 'pdfs'],
      ['levelmin', 2],
      ['levelmax', 3],
      ['i', 0],
    ])
    expect(banded.body.total).toBe(inBand.length)
    expect(banded.body.books.every((b) => Number(b.pdfs) > 0 && Number(b.kxlevel) >= 2 && Number(b.kxlevel) <= 3)).toBe(
      true,
    )
    // The same bounds are sent again, but `i` 1 makes the route ignore them, leaving the media as
    // the only filter.
    const lifted = await search(app, [
      ['m', 'pdfs'],
      ['levelmin', 2],
      ['levelmax', 3],
      ['i', 1],
    ])
    expect(lifted.body.total).toBe(rows.filter((r) => r.pdfs > 0).length)
    // "7" alone gives no keywords, only the levels 7 to 7.9. Lifting the band does not lift these,
    // as the route adds them as a separate condition.
    const level = await search(app, [
      ['m', 'epubs'],
      ['q', '7'],
      ['i', 1],
    ])
    expect(level.body.total).toBe(rows.filter((r) => r.epubs > 0 && r.kxlevel >= 7 && r.kxlevel <= 7.9).length)
  })

  it("takes the pupil's tested books as read, marks them with ehid, and knows no list for a guest", async () => {
    const app = shared
    const tested = (app.db.prepare('SELECT itemid FROM tested WHERE userid = 10002').all() as { itemid: number }[])
      .map((t) => t.itemid)
      .sort((a, b) => a - b)
    // With no tested books, the checks on the read list below would pass without proving anything.
    expect(tested.length).toBeGreaterThan(0)
    const token = issueToken(app.db, 10002)
    const who: [string, string | number][] = [
      ['userdata[userid]', 10002],
      ['userdata[token]', token],
      ['i', 1],
    ]
    const read = await search(app, [...who, ['r', 'read']])
    // The route joins `tested` to the books, so this equality also relies on one row per book for
    // this pupil; a second row would list the book twice.
    expect(ids(read.body.books)).toEqual(tested)
    expect(read.body.books.every((b) => b.ehid !== undefined)).toBe(true)
    const unread = await search(app, [...who, ['r', 'unread']])
    expect(unread.body.total).toBe(allRows(app).length - tested.length)
    // A null would also count as present here, so an unread book must carry no `ehid` key at all.
    expect(unread.body.books.some((b) => b.ehid !== undefined)).toBe(false)

    // A wrong token leaves the request without a user. The route then looks up readings for user
    // id 0, so the read list is empty instead of showing the named pupil's books.
    const forged = await search(app, [
      ['userdata[userid]', 10002],
      ['userdata[token]', 'nope'],
      ['i', 1],
      ['r', 'read'],
    ])
    expect(forged.body).toEqual({ total: 0, books: [] })
  })

  // Each value is absent from the route's list of accepted ones for that field, so it is refused
  // before any SQL is built.
  it.each([
    ['m', 'pdfs; DROP'],
    ['s', 'summary'],
    ['r', 'mine'],
  ])('refuses an unknown %s', async (key, value) => {
    const app = shared
    expect((await search(app, [[key, value]])).status).toBe(400)
  })
})

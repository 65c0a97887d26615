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
import { RECOMMEND_BOOKS, recommendOrder } from './books-lists'

/**
 * Exercises the `books` and `books-recommend` routes through injected requests, and the sorting
 * rule behind the second one directly. The route tests share one server built on temporary
 * directories; each reads the raw `books` rows from its database, works out the expected answer in
 * plain code and compares it with the reply. The last group needs no server, as it passes small
 * hand-made candidates to `recommendOrder`.
 */
type App = FastifyInstance
type Row = {
  itemid: number
  caption: string
  author: string
  series: string
  kxlevel: number
  pdfs: number
  epubs: number
}
type Reply = { total: number; books: Record<string, unknown>[] }

// One seeded server for the whole file: the lists only read.
let app: App
const dirs: string[] = []
beforeAll(async () => {
  // The order matters: the first directory becomes the data directory and the second the static
  // one, picked by index just below.
  for (const prefix of ['qm-lists-', 'qm-lists-dist-']) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), prefix)))
  app = await buildServer(makeConfig({ dataDir: dirs[0]!, staticDir: dirs[1]! }))
}, 120_000)
afterAll(async () => {
  // The optional call lets the cleanup below go on when the server failed to build and `app` was
  // never set.
  await app?.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

async function post(route: string, pairs: [string, string | number][]) {
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
  return { status: res.statusCode, body: res.json() as Reply }
}
const rows = () => app.db.prepare('SELECT * FROM books').all() as Row[]
/**
 * Sorting by number makes the comparisons independent of the order in which the route or the table
 * gave the books.
 */
const ids = (books: { itemid?: unknown }[]) => books.map((b) => Number(b.itemid)).sort((a, b) => a - b)
const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []
/**
 * Mirrors the index query, in which a keyword matches the beginning of a word and not its middle.
 */
const begins = (text: string, word: string) => words(text).some((w) => w.startsWith(word))
const PUPIL1 = 10002

describe('books', () => {
  it('matches titles only with f=0, and titles, authors and series with f=1', async () => {
    const all = rows()
    // a word that begins an author's name in some books and no title at all
    const word = all
      .flatMap((r) => words(r.author))
      .find((w) => w.length > 3 && !all.some((r) => begins(r.caption, w)))!
    expect(word).toBeTruthy()
    const wide = (r: Row) => begins(r.caption, word) || begins(r.author, word) || begins(r.series, word)
    // Without `a` or `s` the route applies a level band that ends at 12 by default; 13 widens it,
    // since the expected rows are not filtered by level.
    const titles = await post('books', [
      ['q', word],
      ['f', 0],
      ['levelmax', 13],
    ])
    const broad = await post('books', [
      ['q', word],
      ['f', 1],
      ['levelmax', 13],
    ])
    expect(titles.body.total).toBe(0)
    expect(broad.body.total).toBe(all.filter(wide).length)
    expect(ids(broad.body.books)).toEqual(ids(all.filter(wide)))
  })

  it.each([
    ['an author', (r: Row) => r.author, 'a'],
    ['a series', (r: Row) => r.series.split(';')[0]!.trim(), 's'],
  ] as const)('lists the books of %s, whatever the band, each with its cover', async (_, pick, key) => {
    const all = rows()
    // Asking for a non-empty series in both cases ensures that a series name can be taken; only
    // its first entry is used, so "A;B;" gives A.
    const name = pick(all.find((r) => pick(r) !== '' && r.series !== '')!)
    const expected = all.filter((r) =>
      key === 'a'
        ? r.author.trim().toLowerCase() === name.toLowerCase()
        : r.series.split(';').some((s) => s.trim().toLowerCase() === name.toLowerCase()),
    )
    // If the route applied this band, only books of level 99 could come back; naming an author or
    // a series must switch it off.
    const reply = await post('books', [
      ['m', key === 'a' ? 'author' : 'series'],
      [key, name],
      ['levelmin', 99],
      ['levelmax', 99],
    ])
    expect(reply.status).toBe(200)
    expect(ids(reply.body.books)).toEqual(ids(expected))
    const first = reply.body.books[0]!
    expect(first.photo).toMatch(new RegExp(`^http://[^/]+/files/covers/\\d+/${first.itemid}\\.jpg$`))
  })

  it('keeps to the band sent, caps the list at n and refuses an unknown media', async () => {
    const inBand = rows().filter((r) => r.kxlevel >= 2 && r.kxlevel <= 3 && r.pdfs > 0)
    const reply = await post('books', [
      ['m', 'pdfs'],
      ['levelmin', 2],
      ['levelmax', 3],
      ['n', 5],
    ])
    // The total is counted without the limit, so it stays at the full number while the list stops
    // at 5.
    expect(reply.body.total).toBe(inBand.length)
    expect(reply.body.books).toHaveLength(5)
    expect((await post('books', [['m', 'drop table']])).status).toBe(400)
  })
})

describe('books-recommend', () => {
  // A function, because `app` does not exist yet while the tests are being collected.
  const asPupil = () =>
    [
      ['user[userid]', PUPIL1],
      ['user[token]', issueToken(app.db, PUPIL1)],
    ] as [string, string | number][]

  it("gives a placed pupil the band's unread books first, the same each time", async () => {
    // These bounds must equal the level band stored for the pupil, and the last condition repeats
    // the route's own test for a readable book.
    const band = rows().filter((r) => r.kxlevel >= 2 && r.kxlevel <= 3.5 && (r.pdfs > 0 || r.epubs > 0))
    const tested = new Set(
      (app.db.prepare('SELECT itemid FROM tested WHERE userid = ?').all(PUPIL1) as { itemid: number }[]).map(
        (t) => t.itemid,
      ),
    )
    const first = await post('books-recommend', asPupil())
    const again = await post('books-recommend', asPupil())
    expect(first.body.total).toBe(band.length)
    expect(first.body.books).toHaveLength(RECOMMEND_BOOKS)
    expect(again.body.books.map((b) => b.itemid)).toEqual(first.body.books.map((b) => b.itemid))
    const inBand = new Set(band.map((r) => r.itemid))
    // Read books fill the end of the list when unread ones run out, so this holds only while the
    // band has at least 30 unread books.
    expect(first.body.books.every((b) => inBand.has(Number(b.itemid)) && !tested.has(Number(b.itemid)))).toBe(true)
  })

  it('gives a guest, or a bad token, the whole library', async () => {
    const readable = rows().filter((r) => r.pdfs > 0 || r.epubs > 0)
    // The empty list is the guest; the other names a real pupil with a wrong token, which must not
    // bring in that pupil's band.
    for (const pairs of [
      [],
      [
        ['user[userid]', PUPIL1],
        ['user[token]', 'nope'],
      ],
    ] as [string, string | number][][]) {
      const reply = await post('books-recommend', pairs)
      expect(reply.body.total).toBe(readable.length)
      expect(reply.body.books.some((b) => Number(b.kxlevel) > 3.5)).toBe(true)
    }
  })
})

describe('the order of recommendations', () => {
  const c = (itemid: number, read: number, rating: string, author = '', series = '') => ({
    itemid,
    read,
    rating,
    author,
    series,
  })
  // In the last case book 9 is read and supplies "ann lee" and "owls". Book 2 shares the author
  // and book 3 the series, so both pass book 1 despite its rating of 5; equal ratings put 2 before
  // 3, and 9 goes last because it is read.
  it.each([
    ['unread before read', [c(1, 1, '5.00'), c(2, 0, '1.00')], [2, 1]],
    ['better rated first, then by id', [c(3, 0, '2.00'), c(1, 0, '4.00'), c(2, 0, '4.00')], [1, 2, 3]],
    [
      'an author or a series read before comes first, whatever the case',
      [
        c(9, 1, '0', 'Ann Lee', 'Owls;'),
        c(1, 0, '5.00'),
        c(2, 0, '1.00', 'ann lee'),
        c(3, 0, '1.00', '', 'Frogs; owls;'),
      ],
      [2, 3, 1, 9],
    ],
  ])('%s', (_, list, order) => {
    expect(recommendOrder(list).map((x) => x.itemid)).toEqual(order)
  })
})

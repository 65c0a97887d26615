/*
 * Checks the pure rules of the book lists: ordering, paging, ticking, and writing and reading a
 * booklist. Ids and counts appear both as text and as numbers, because the rules must treat the
 * two forms alike.
 */
import { describe, expect, it } from 'vitest'
import { booklistIds, booklistOf, canTick, firstPage, listRow, nextPage, sortBooks, SORTS, type Paging } from './rules'

const ids = (books: { itemid: unknown }[]) => books.map((b) => b.itemid)

describe('orders', () => {
  // text fields sort as numbers; equal values keep their order
  const books = [
    { itemid: 'a', wordcount: '900', kxlevel: 2, pdfs: 5 },
    { itemid: 'b', wordcount: 1000, kxlevel: '10.5', pdfs: 5 },
    { itemid: 'c', wordcount: '90', kxlevel: 2, pdfs: 0 },
    { itemid: 'd', wordcount: 900, kxlevel: 9, pdfs: '12' },
  ]
  // Books a and d tie at 900 words, one as text and one as a number, and a stays ahead of d in
  // both directions. Compared as text, "1000" would sort before "90"; as numbers, entry 1 runs 90,
  // 900, 900, 1000.
  it.each([
    [1, ['c', 'a', 'd', 'b']],
    [2, ['b', 'a', 'd', 'c']],
    [3, ['a', 'c', 'd', 'b']],
    [4, ['b', 'd', 'a', 'c']],
    [5, ['c', 'a', 'b', 'd']],
    [6, ['d', 'a', 'b', 'c']],
  ])('entry %i', (entry, expected) => {
    const order = SORTS.find((s) => s.entry === entry)!
    expect(ids(sortBooks(books, order.field, order.desc))).toEqual(expected)
  })

  it('leaves the list it was given alone', () => {
    const copy = [...books]
    sortBooks(books, 'wordcount', true)
    expect(books).toEqual(copy)
  })
})

describe('paging', () => {
  // The second pull reaches 25 and sets `noMore`; the third finds it set and gets the same paging
  // back.
  it('a list of 25 shows 10, 20, 25, then reports the end', () => {
    const seen: Paging[] = [firstPage(25)]
    for (let i = 0; i < 3; i++) seen.push(nextPage(seen[seen.length - 1]!))
    expect(seen.map((p) => [p.count, p.noMore])).toEqual([
      [10, false],
      [20, false],
      [25, true],
      [25, true],
    ])
  })

  // Even when the first page already shows every book, `noMore` starts false, so one pull-up is
  // needed to set it.
  it.each([
    [0, 0],
    [7, 7],
    [10, 10],
  ])('a list of %i starts with %i rows', (total, count) => {
    expect(firstPage(total)).toEqual({ count, total, noMore: false })
  })
})

describe('ticks and the booklist', () => {
  it.each([
    [{ audios: 1 }, true],
    [{ audios: '2' }, true],
    [{ audios: 0 }, false],
    [{ audios: '0' }, false],
    [{}, false],
  ])('%j can be ticked: %s', (book, ok) => {
    expect(canTick({ itemid: 1, ...book })).toBe(ok)
  })

  // "0012" comes out as 12 because ids are joined in their number form, and the unticked 7 is
  // skipped.
  it('joins the ticked ids as numbers in row order; none ticked gives the empty text', () => {
    const rows = [
      { itemid: '30', checked: true },
      { itemid: 7, checked: false },
      { itemid: '0012', checked: true },
    ]
    expect(booklistOf(rows)).toBe('30,12')
    expect(booklistOf([{ itemid: 3 }])).toBe('')
  })

  // The stored id is the number 211165 and the book's is text, so they match only after
  // conversion. Id 5 against a set holding 50 shows that whole ids are compared.
  it('marks a row quizzed by the number form of its id and gives it a versioned cover', () => {
    const row = listRow({ itemid: '211165' }, new Set([211165]), true)
    expect(row).toMatchObject({ quizzed: true, photo: expect.stringMatching(/1211\/211165\.jpg\?v=1$/) })
    expect(listRow({ itemid: 5 }, new Set([50]), false)).toMatchObject({
      quizzed: false,
      photo: expect.stringMatching(/1000\/5\.jpg$/),
    })
  })
})

// Entries are trimmed first and kept only if they are all digits, so the blank one and "x" drop
// out.
describe('a received booklist', () => {
  it.each([
    [{ booklist: '12,34' }, '12,34'],
    [{ booklist: ' 12, ,x,34 ' }, '12,34'],
    [{ booklist: 7 }, '7'],
    [{}, ''],
    [null, ''],
  ])('%j asks for %j', (payload, ids) => {
    expect(booklistIds(payload)).toBe(ids)
  })
})

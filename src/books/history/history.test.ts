/*
 * Checks the favourites and the reading history as functions from a stored value to a new list.
 * Several tests feed one result into the next call, as storage would, to follow order, duplicates
 * and the limit of 100 entries. The newest entries stand first, and books are matched by numeric
 * id whether it is stored as text or as a number.
 */
import { describe, expect, it } from 'vitest'
import {
  historyTime,
  isFavorite,
  recordHistory,
  removeHistory,
  resumeIndex,
  toggleFavorite,
  type BookHistoryEntry,
} from './index'

const book = (itemid: string | number, extra: Record<string, unknown> = {}) => ({
  itemid,
  caption: `Book ${itemid}`,
  ...extra,
})
/**
 * Month 0 is January. The date is built from local time, so the expected texts need local fields
 * in historyTime as well.
 */
const at = (h: number, m = 0) => new Date(2020, 0, 5, h, m, 0)

describe('favourites', () => {
  // Each row is an argument list, so the last one passes an empty array, not nothing.
  it.each([[''], [null], [undefined], [[]]])('a first favourite on %j stores a one-entry list', (stored) => {
    const r = toggleFavorite(stored, book('7'), false)
    expect(r).toEqual({ list: [book('7')], lit: true })
  })

  it('keeps the newest 100 when 101 books are favourited in turn', () => {
    let list: unknown = ''
    for (let i = 1; i <= 101; i++) list = toggleFavorite(list, book(i), false).list
    const ids = (list as { itemid: number }[]).map((b) => b.itemid)
    expect(ids).toHaveLength(100)
    expect(ids[0]).toBe(101)
    // 101 additions for 100 places: the head is 101, and the first one added, 1, falls off the
    // end.
    expect(ids).not.toContain(1)
  })

  it('two taps on a book that was not a favourite leave the list as it was', () => {
    const start = [book(1), book(2)]
    const on = toggleFavorite(start, book(3), false)
    // The third argument says whether the book is lit now, so the second tap must get on.lit to
    // remove what the first one added.
    const off = toggleFavorite(on.list, book(3), on.lit)
    expect(off).toEqual({ list: start, lit: false })
  })

  it('two taps on a favourite put the book at the head', () => {
    const start = [book(1), book(2), book(3)]
    const off = toggleFavorite(start, book(3), true)
    const on = toggleFavorite(off.list, book(3), off.lit)
    // Removing loses the old place: [1, 2, 3] becomes [1, 2], then [3, 1, 2].
    expect(on.list.map((b) => b.itemid)).toEqual([3, 1, 2])
  })

  it('matches ids as numbers', () => {
    expect(isFavorite([book('211165')], { itemid: 211165 })).toBe(true)
    expect(toggleFavorite([book('211165'), book(2)], book(211165), true).list).toEqual([book(2)])
  })
})

describe('reading history', () => {
  it('writes the datetime as date and time', () => {
    expect(historyTime(at(8, 30))).toBe('2020-01-05 08:30:00')
    expect(recordHistory('', { shown: book(1), now: at(8, 30) })).toEqual([
      { ...book(1), datetime: '2020-01-05 08:30:00' },
    ])
  })

  it('opening the same book twice leaves one entry, at the head, with the later time', () => {
    let list = recordHistory('', { shown: book('5'), now: at(8) })
    list = recordHistory(list, { shown: book(6), now: at(9) })
    list = recordHistory(list, { shown: book(5), now: at(10) })
    expect(list.map((e) => [e.itemid, e.datetime])).toEqual([
      [5, '2020-01-05 10:00:00'],
      [6, '2020-01-05 09:00:00'],
    ])
  })

  it('keeps at most 100 entries, dropping the oldest', () => {
    let list: BookHistoryEntry[] = []
    for (let i = 1; i <= 105; i++) list = recordHistory(list, { shown: book(i) })
    expect(list).toHaveLength(100)
    expect(list[0]!.itemid).toBe(105)
    // 105 records for 100 places drop 1 to 5, so the oldest left is 6.
    expect(list[99]!.itemid).toBe(6)
  })

  it('stores page 0 after the reader went back to the first page', () => {
    let list = recordHistory('', { shown: book(9), activeIndex: 5 })
    expect(resumeIndex(list, '9')).toBe(5)
    list = recordHistory(list, { shown: book(9) })
    // No page was given, so 5 is kept. The page 0 given next must replace it, which a truthiness
    // test would miss.
    expect(resumeIndex(list, 9)).toBe(5)
    list = recordHistory(list, { shown: book(9), activeIndex: 0 })
    expect(resumeIndex(list, 9)).toBe(0)
    expect(list[0]!.activeIndex).toBe(0)
  })

  it('resumes at 0 without an entry or without a page', () => {
    expect(resumeIndex('', 1)).toBe(0)
    expect(resumeIndex([book(1, { datetime: 'x' })], 1)).toBe(0)
  })

  it('without a shown book, writes the newest entry (the book the home tab reopened)', () => {
    const list = [book(1, { datetime: 'a' }), book(2, { datetime: 'b' })] as BookHistoryEntry[]
    const next = recordHistory(list, { shown: { itemid: '' } as never, activeIndex: 3 })
    // With no usable shown book, page 3 goes to the head entry, itemid 1, and no entry is added.
    expect(next[0]).toMatchObject({ itemid: 1, activeIndex: 3 })
    expect(next).toHaveLength(2)
  })

  it('names the read book when the detail page holds another one', () => {
    const list = [book(1, { datetime: 'a' }), book(2, { datetime: 'b', activeIndex: 4 })] as BookHistoryEntry[]
    // itemid wins over shown: entry 2 moves to the head with page 8 in place of 4, and book 7 is
    // not added.
    const next = recordHistory(list, { shown: book(7), itemid: '2', activeIndex: 8 })
    expect(next.map((e) => [e.itemid, e.activeIndex])).toEqual([
      [2, 8],
      [1, undefined],
    ])
  })

  it('leaves the list alone when no book can be named', () => {
    expect(recordHistory('', { shown: null, activeIndex: 2 })).toEqual([])
    expect(recordHistory([book(1, { datetime: 'a' })], { itemid: 99 })).toHaveLength(1)
  })

  it('removes by number', () => {
    expect(removeHistory([book('3', { datetime: 'a' }), book(4, { datetime: 'b' })], 3).map((e) => e.itemid)).toEqual([
      4,
    ])
  })
})

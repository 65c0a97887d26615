/*
 * Checks the pure functions behind the word book page with small literal histories. Rows are built
 * from a file and a history, then summed or searched, and a mark's change is fed to applyOp to see
 * the resulting history. No state is shared between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { applyOp, type WordHistoryEntry } from '../history/rules'
import { buildRows, firstOfLetter, markRow, summary } from './rules'

const e = (word: string, status: 0 | 1 | 2, book: string | number, date: string): WordHistoryEntry => ({
  word,
  status,
  book,
  date,
})

describe('the rows of a word book', () => {
  it('lists the file up to the declared number; the total and the unstudied follow the declared number', () => {
    const file = Array.from({ length: 871 }, (_, i) => `w${i}`)
    const rows = buildRows(file, 2085, [e('w3', 0, 'fce', '2020-01-01'), e('w9', 1, 'fce', '2020-01-01')], '2020-02-01')
    expect(rows).toHaveLength(871)
    // Two marked rows leave 2085 - 1 - 1 = 2083 unstudied, although just 871 rows exist.
    expect(summary(rows, 2085)).toEqual({ 0: 1, 1: 1, 2: 0, 3: 2083, 4: 2085 })
    expect(buildRows(file, 5, [], 'd')).toHaveLength(5)
  })

  it('gives a repeated word two rows with one mark, a blank entry an empty row, and reads a bad file as empty', () => {
    // The second pen entry overwrites the first in the map, so both rows take status 0; the number
    // 7 becomes an empty word.
    const rows = buildRows(['', 'pen', 'pen', 7], 10, [e('pen', 2, 'x', ''), e('pen', 0, 'pep', '2020-01-02')], 'today')
    expect(rows).toEqual([
      { word: '', status: 3 },
      { word: 'pen', status: 0, date: '2020-01-02' },
      { word: 'pen', status: 0, date: '2020-01-02' },
      { word: '', status: 3 },
    ])
    expect(buildRows({ words: [] }, 10, [], 'today')).toEqual([])
  })

  it.each([
    ['a', 1],
    ['B', 3],
    ['z', -1],
  ])('letter %s jumps to the first row it begins, in file order', (letter, at) => {
    const rows = buildRows(['', 'Apple', 'cat', 'bag', 'ant', 'bed'], 10, [], 'd')
    expect(firstOfLetter(rows, letter)).toBe(at)
  })

  it('a word first looked up in the dictionary keeps book 0 and its date when marked here', () => {
    const list = [e('harbour', 2, 0, '2020-01-05'), e('boat', 1, 'pep', '2020-01-06')]
    // Book 0 survives because markRow falls back with ??; with || the 0 would give way to 'pep'.
    const { row, op } = markRow({ word: 'harbour', status: 2, definition: 'n. 港口' }, 0, 'pep', '2020-01-09', list)
    expect(row).toMatchObject({ status: 0, book: 0, date: '2020-01-05' })
    expect(applyOp(list, op)).toEqual([
      e('boat', 1, 'pep', '2020-01-06'),
      { word: 'harbour', status: 0, book: 0, date: '2020-01-05', pronunciation: '', definition: 'n. 港口' },
    ])
    // With no entry in the list, the passed date and book id are used.
    const fresh = markRow({ word: 'cat', status: 3 }, 1, 'pep', '2020-01-09', list)
    expect(applyOp(list, fresh.op).at(-1)).toMatchObject({ word: 'cat', status: 1, book: 'pep', date: '2020-01-09' })
  })
})

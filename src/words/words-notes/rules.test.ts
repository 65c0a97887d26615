/*
 * Checks the hub's calendar, review filter and chart figures as pure functions. Dates and study
 * days are passed in, so nothing depends on the clock. The calendar cases go from a month's first
 * day to its label and grid, and the later ones feed one short history or literal counts through
 * the filter and the chart.
 */
import { describe, expect, it } from 'vitest'
import type { WordHistoryEntry } from '../history/rules'
import { monthGrid, monthLabel, monthOf, reportChart, reviewRows } from './rules'

describe('the study-day calendar', () => {
  // The indent is (getDay() + 6) % 7: Saturday 1 February 2020 gives (6 + 6) % 7 = 5, and Monday 1
  // February 2021 gives 7 % 7 = 0.
  it.each([
    // 1 March 2020 was a Sunday: the last column; 1 June 2020 a Monday: not indented
    [new Date(2020, 2, 1), 'MARCH 2020', 6, 31],
    [new Date(2020, 5, 1), 'JUNE 2020', 0, 30],
    [new Date(2020, 1, 1), 'FEBUARY 2020', 5, 29],
    [new Date(2021, 1, 1), 'FEBUARY 2021', 0, 28],
  ])('%s: %s, indented %i, %i days', (first, label, indent, days) => {
    expect(monthLabel(first)).toBe(label)
    // A today long before these months and no study days leave the cells unmarked, so just the
    // layout is under test.
    const grid = monthGrid(first, '2000-01-01', new Set())
    expect(grid.indent).toBe(indent)
    expect(grid.cells).toHaveLength(days)
    expect(grid.cells.at(-1)!.date).toBe(
      `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-${days}`,
    )
  })

  it('marks study days and today in every month, and dims only the days before today', () => {
    // The 7th is marked as today without being a study day; the February date matches no January
    // cell.
    const grid = monthGrid(new Date(2020, 0, 1), '2020-01-07', new Set(['2020-01-05', '2020-02-01']))
    const look = (day: number) => grid.cells[day - 1]!
    expect([look(5).marked, look(6).marked, look(7).marked, look(8).marked]).toEqual([true, false, true, false])
    expect([look(6).past, look(7).past, look(8).past]).toEqual([true, false, false])
  })

  it('pages across the turn of the year', () => {
    // monthOf always builds day 1, so stepping on from 31 December cannot spill over into a later
    // month.
    expect(monthLabel(monthOf(new Date(2020, 0, 15), -1))).toBe('DECEMBER 2019')
    expect(monthLabel(monthOf(new Date(2019, 11, 31), 1))).toBe('JANUARY 2020')
  })
})

describe('the review list and the chart', () => {
  const list: WordHistoryEntry[] = [
    { word: 'a', status: 1, book: 'pep', date: '2020-01-01' },
    { word: 'b', status: 0, book: 'pep', date: '2020-01-01' },
    { word: 'c', status: 1, book: 0, date: '2020-01-02' },
  ]
  it('keeps list order under every filter', () => {
    expect(reviewRows(list, 4).map((e) => e.word)).toEqual(['a', 'b', 'c'])
    expect(reviewRows(list, 1).map((e) => e.word)).toEqual(['a', 'c'])
    expect(reviewRows(list, 2)).toEqual([])
  })
  it('stacks the three statuses in their order and colours, with totals', () => {
    // Each status gets its own number, so a swapped series would show.
    const chart = reportChart(['2020-01-01'], { 0: [1], 1: [2], 2: [3] })
    expect(chart.series.map((s) => [s.name, s.color, s.data])).toEqual([
      ['认识', '#50B432', [1]],
      ['不确定', '#FFAD86', [2]],
      ['不认识', '#ED561B', [3]],
    ])
    expect(chart).toMatchObject({ title: 'MONTHLY WORD-LEARNING STATITICS', stacked: true, labels: true })
  })
})

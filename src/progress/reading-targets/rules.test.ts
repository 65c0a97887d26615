/*
 * Pins the table of reading targets figure by figure, then checks which band a level falls in,
 * including levels that are text, missing or negative.
 */
import { describe, expect, it } from 'vitest'
import { READING_TARGETS, targetRow } from './rules'

describe('reading targets', () => {
  it('hold the weekly, monthly and yearly words of every band', () => {
    // The weekly figure is rounded from the year: 1250 * 12 = 15000, and 15000 / 52 = 288.46 gives
    // 288.
    expect(READING_TARGETS.map((r) => [r.band, r.weekly, r.monthly, r.yearly])).toEqual([
      ['0-1', 288, 1250, 15000],
      ['1-2', 577, 2500, 30000],
      ['2-3', 2308, 10000, 120000],
      ['3-4', 4615, 20000, 240000],
      ['4-7', 9231, 40000, 480000],
      ['7-9', 11538, 50000, 600000],
      ['9-', 18462, 80000, 960000],
    ])
  })

  it.each([
    [0, '0-1'],
    [0.5, '0-1'],
    [0.99, '0-1'],
    [1, '1-2'],
    [2.5, '2-3'],
    [3.99, '3-4'],
    [4, '4-7'],
    [6.9, '4-7'],
    [7, '7-9'],
    [8.99, '7-9'],
    [9, '9-'],
    [12, '9-'],
    ['2.3', '2-3'],
    [undefined, '0-1'],
    ['abc', '0-1'],
    [-1, '0-1'],
  ])('level %s falls in band %s', (level, band) => {
    expect(targetRow(level).band).toBe(band)
  })
})

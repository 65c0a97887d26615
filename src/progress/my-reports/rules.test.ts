/*
 * Checks the score report's pure rules with plain values, without a platform or page: header
 * names, level figures, the placement grade and the reading of period replies. The bad inputs
 * matter most, since the page hands server replies to these functions unchecked.
 */
import { describe, expect, it } from 'vitest'
import { headerTitle, isPlacementReport, periodsOf, placementGrade, twoDecimals } from './rules'

describe('score report rules', () => {
  it.each([
    [{ usertruename: '李小明', username: 'pupil1' }, '李小明同学的成绩'],
    [{ usertruename: '', username: 'amy' }, 'amy同学的成绩'],
    [{ username: 'amy' }, 'amy同学的成绩'],
  ])('titles %o as %s', (pupil, title) => {
    expect(headerTitle(pupil)).toBe(title)
  })

  // An empty text stays empty although `Number('')` is 0, which would otherwise be shown as 0.00.
  it.each([
    [3, '3.00'],
    [4.5, '4.50'],
    ['2.345', '2.35'],
    ['', ''],
    [undefined, ''],
    ['n/a', 'n/a'],
  ])('shows the level %o as %s', (level, shown) => {
    expect(twoDecimals(level)).toBe(shown)
  })

  it('takes only a record as a placement report, and its grade as two parts with a blank', () => {
    // An array is an object to `typeof`, so `[]` guards the separate array check.
    expect([1, null, '1', [], { initlevel: 3 }].map(isPlacementReport)).toEqual([false, false, false, false, true])
    expect(placementGrade(['3 年级', '第 5 个月'])).toBe('3 年级 第 5 个月')
  })

  // The 'x' is deliberate: the last test expects it to be read as 0.
  const period = { timespan: 't', categories: ['第1周'], bCount: [1], wCount: ['x'], summary: 's' }
  // Both periods are needed: in the last case a good seasonal part does not save a weekly one
  // without categories.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a reply without its seasonal part', { weekly: period }],
    ['periods without steps', { weekly: { ...period, categories: [] }, seasonal: period }],
  ])('draws nothing from %s', (_name, reply) => {
    expect(periodsOf(reply)).toBeNull()
  })

  it('reads a reply whose counts are not all numbers as zeros there', () => {
    expect(periodsOf({ weekly: period, seasonal: period })?.weekly.wCount).toEqual([0])
  })
})

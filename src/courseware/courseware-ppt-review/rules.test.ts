/*
 * Checks how a review page's opening data is derived from the window extras and the query id, and
 * which angles count as sideways. The functions are pure, so the rows call them directly.
 */
import { describe, expect, it } from 'vitest'
import { reviewOpening, sideways } from './rules'

describe('review opening', () => {
  const assignsetting = { cw_id: 901, cw_thumb: 'courseware/901/slide-1.jpg' }
  it.each([
    [
      'a teacher marking a response',
      { id: 31, remark: true, response: { ehscore: 70, assignsetting } },
      '',
      { id: '31', remark: true, total: 70, cwData: assignsetting },
    ],
    [
      'a works-list row',
      { practice: { us_score: 87, cw_thumb: 't.jpg' } },
      '8',
      { id: '8', remark: false, total: 87, cwData: { us_score: 87, cw_thumb: 't.jpg' } },
    ],
    [
      'a response without its courseware, remark given as text',
      { response: { ehscore: 'x' }, remark: 'true' },
      '9',
      { id: '9', remark: false, total: 0, cwData: null },
    ],
    ['nothing but the query', {}, '4', { id: '4', remark: false, total: 0, cwData: null }],
  ])('%s', (_case, extras, query, expected) => {
    // `toMatchObject` ignores properties a row doesn't list, so `response` and `practice` go
    // unchecked here.
    expect(reviewOpening(extras, query)).toMatchObject(expected)
  })
})

describe('a screen standing sideways', () => {
  // -90 and 270 are the same position, but both need a row because angles are matched literally,
  // without normalising.
  it.each([
    [0, false],
    [180, false],
    [90, true],
    [-90, true],
    [270, true],
  ])('turned by %s degrees: %s', (angle, turned) => {
    expect(sideways(angle)).toBe(turned)
  })
})

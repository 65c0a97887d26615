/*
 * Pins the rounding and band limits of the multiple-choice scoring. A helper builds papers of a
 * given size and number of right answers, and the table checks worth, score, shown number and band
 * on the same marked result. Later cases cover odd responses, scores next to a band limit, and a
 * paper with no questions.
 */
import { describe, expect, it } from 'vitest'
import { markPaper, questionWorth, scoreBand, scoreOf, shownScore } from './scoring'

/** A paper of n questions (ids 1..n, all answered "A") of which `right` are answered right. */
function marked(n: number, right: number) {
  const answers = Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), 'A']))
  // The first `right` questions get the correct "A" and the rest "B", a valid choice that is
  // simply wrong.
  const responses = Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), i < right ? 'A' : 'B']))
  return markPaper(answers, responses)
}

describe('scoring', () => {
  it.each([
    // questions, right, worth, score, shown, band
    [3, 2, '33.33', '66.67', 67, '<70'],
    [3, 3, '33.33', '100.00', 100, '100'],
    [7, 7, '14.29', '100.00', 100, '100'],
    [7, 6, '14.29', '85.71', 86, '<90'],
    [4, 1, '25.00', '25.00', 25, '<60'],
    [10, 5, '10.00', '50.00', 50, '<60'],
    [10, 6, '10.00', '60.00', 60, '<70'],
    [10, 7, '10.00', '70.00', 70, '<80'],
    [10, 9, '10.00', '90.00', 90, '<100'],
    [20, 0, '5.00', '0.00', 0, '<60'],
  ])('%i questions, %i right: worth %s, score %s, shown %i, band %s', (n, right, worth, score, shown, band) => {
    const m = marked(n, right)
    expect(questionWorth(n)).toBe(worth)
    // Seven worths of 14.29 would add up to 100.03, so the expected 100.00 holds only because the
    // score is worked out from the count.
    expect(m.score).toBe(score)
    expect(m.right).toBe(right)
    expect(shownScore(m.score)).toBe(shown)
    expect(scoreBand(m.score).label).toBe(band)
    // right answers carry the worth as text, wrong ones 0
    expect(Object.values(m.scores).filter((v) => v === worth)).toHaveLength(right)
    // Strict comparison keeps the number 0 of a wrong answer apart from the text worth of a right
    // one.
    expect(Object.values(m.scores).filter((v) => v === 0)).toHaveLength(n - right)
  })

  it('counts a missing, lower-case or foreign response as wrong, and ignores responses to other questions', () => {
    // The loop runs over the answers' ids, so "99" is never looked at and the count stays 3; "b"
    // and "E" are not among the four capital letters.
    const m = markPaper({ '11': 'B', '12': 'C', '13': 'D' }, { '11': 'b', '12': 'C', '99': 'D', '13': 'E' })
    expect(m).toEqual({ scores: { '11': 0, '12': '33.33', '13': 0 }, right: 1, count: 3, score: '33.33' })
  })

  it.each([
    ['59.99', 'cry', 'shake'],
    ['60', 'puzzle', 'pulse'],
    ['79.5', 'thinking', 'tada'],
    ['80.00', 'ok', 'swing'],
    ['99.99', 'happy', 'jello'],
    ['100.00', 'laugh', 'rubberBand'],
  ])('score %s shows %s with %s', (score, picture, animation) => {
    // The band uses the unrounded score: 79.5 would be shown as 80 but stays below that limit, and
    // 99.99 does not reach the top band.
    expect(scoreBand(score)).toMatchObject({ picture, animation })
  })

  it('an empty paper scores nothing', () => {
    // A count of zero is handled before the division, which would otherwise give NaN here and
    // Infinity for the worth.
    expect(scoreOf(0, 0)).toBe('0.00')
    expect(questionWorth(0)).toBe('0.00')
  })
})

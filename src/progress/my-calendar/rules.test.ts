/*
 * Checks the pure calendar rules with tables of inputs and expected results: first the month grid
 * and month steps, then the streak rules, then how server replies are read. No platform or clock
 * is needed, since dates are passed in as numbers or fixed Date objects. The rows sit on the edges
 * where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import {
  dayCells,
  daysInMonth,
  gridRows,
  leadingBlanks,
  makeUpOutcome,
  monthTitle,
  offersMakeUp,
  ruleLine,
  signInDaysOf,
  stepMonth,
  streakAfterSignIn,
  todayText,
} from './rules'

describe('the month grid', () => {
  // Rows are blanks plus days, divided by seven and rounded up: August 2020 has 6 + 31 = 37 cells,
  // so 6 rows, while February 2015 has 0 + 28 and fits exactly 4.
  it.each([
    // year, month, blanks before the 1st (Sunday first), days, rows
    [2020, 3, 0, 31, 5], // starts on a Sunday: no blank
    [2020, 8, 6, 31, 6], // 31 days from a Saturday fill six rows
    [2021, 2, 1, 28, 5],
    [2015, 2, 0, 28, 4],
    [2020, 2, 6, 29, 5], // leap year
    [2000, 2, 2, 29, 5], // divisible by 400: leap
    [1900, 2, 4, 28, 5], // divisible by 100: not
    [2024, 2, 4, 29, 5],
    [2024, 12, 0, 31, 5],
  ])('%s-%s: %s blanks, %s days, %s rows', (year, month, blanks, days, rows) => {
    expect(leadingBlanks(year, month)).toBe(blanks)
    expect(daysInMonth(year, month)).toBe(days)
    expect(dayCells(year, month, [])).toHaveLength(days)
    expect(gridRows(year, month)).toBe(rows)
  })

  it('marks the days whose texts are signed, in any month', () => {
    // Cells are built from the month and looked up in the signed texts, so the December day and
    // 'junk' match no cell and are ignored.
    const cells = dayCells(2020, 1, ['20200105', '20200131', '20191231', 'junk'])
    expect(cells.filter((c) => c.mark).map((c) => c.text)).toEqual(['20200105', '20200131'])
    expect(cells[4]).toEqual({ day: 5, mark: 1, text: '20200105' })
    expect(todayText(new Date(2020, 0, 5))).toBe('20200105')
  })

  // Steps go through a running month index: January 2020 back one is 24240 - 1 = 24239, which
  // gives year 2019 and remainder 11, so month 12.
  it.each([
    [2020, 1, -1, 2019, 12],
    [2019, 12, 1, 2020, 1],
    [2020, 6, 1, 2020, 7],
    [2020, 6, -1, 2020, 5],
  ] as const)('%s-%s stepped by %s is %s-%s', (y, m, s, ny, nm) => {
    expect(stepMonth(y, m, s)).toEqual({ year: ny, month: nm })
  })

  it.each([
    [2020, 8, 'AUGUEST 2020'],
    [2021, 9, 'SEPTEMPER 2021'],
    [2022, 1, 'JANUARY 2022'],
  ])('names %s-%s %s', (y, m, title) => {
    expect(monthTitle(y, m)).toBe(title)
  })
})

describe('streaks', () => {
  it.each([
    [0, 0],
    [6, 0],
    [7, 1],
    [29, 1],
    [30, 2],
    [59, 2],
    [60, 3],
    [99, 3],
    [100, 4],
    [365, 4],
  ])('a streak of %s highlights rules line %s', (streak, line) => {
    expect(ruleLine(streak)).toBe(line + 0)
  })

  it.each([
    [5, 0, 6],
    [5, 2, 1],
    [0, 0, 1],
  ])('streak %s with %s missed days signs in to %s', (streak, missed, after) => {
    expect(streakAfterSignIn(streak, missed)).toBe(after)
  })

  // The balance must exceed the cost, so 20 coins at a cost of 20 is not offered; a balance held
  // as text is compared as a number.
  it.each([
    [2, 300, 20, true],
    [2, 20, 20, false],
    [2, '21', 20, true],
    [0, 300, 0, false],
  ])('missed %s with %s coins at a cost of %s: offered %s', (missed, coins, cost, offered) => {
    expect(offersMakeUp(missed, coins, cost)).toBe(offered)
  })
})

describe('replies', () => {
  it.each([
    [{ signdays: ['20200105', 20200106, 'x'], forefeit: '20', unsigndays: 2 }, ['20200105', '20200106'], 20, 2],
    [{ signdays: null }, [], 0, 0],
  ])('sign-in days %j', (reply, days, cost, missed) => {
    expect(signInDaysOf(reply)).toEqual({ signdays: days, forefeit: cost, unsigndays: missed })
  })
  it.each([null, 0, [1], 'x'])('%j is no sign-in days reply', (reply) => {
    expect(signInDaysOf(reply)).toBeNull()
  })

  // The id matches as a number, so '10004' is the same user. Reply fields override the copy,
  // fields the reply lacks stay, and the copy's token survives an empty one.
  const copy = { userid: 10004, username: 'pupil3', token: 'tok', login: 1, usercoin: 300, theme: 'x' }
  it.each([
    [
      'the same user, keeping the stored token',
      { userid: '10004', usercoin: 280, usersigndays: 14, token: '' },
      { kind: 'record', user: { ...copy, userid: '10004', usercoin: 280, usersigndays: 14, token: 'tok', login: 1 } },
    ],
    ['another user', { userid: 10002, usercoin: 5 }, { kind: 'unknown' }],
    ['a refusal', { status: 0, msg: '积分不足' }, { kind: 'refused', msg: '积分不足' }],
    ['a number', 0, { kind: 'unknown' }],
    ['a record without id', { usercoin: 1 }, { kind: 'unknown' }],
  ])('a make-up reply of %s', (_name, reply, outcome) => {
    expect(makeUpOutcome(reply, copy)).toEqual(outcome)
  })
})

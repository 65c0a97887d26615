/*
 * Checks how a flat list of assignments becomes classes with sums, how the page totals follow from
 * them, and how sorting and the removal rule behave. The rows go through groupByClass first, and
 * its groups then feed totalsOf and sortClass, as on the page. Expected values are worked out by
 * hand from one small list, whose columns are easiest to read beside the row builder's parameters.
 */
import { describe, expect, it } from 'vitest'
import type { Assignment } from '@/school/homework/rules'
import { canRemove, groupByClass, hasStarted, sortClass, totalsOf } from './rules'

/**
 * Some counts and the time are made text and others stay numbers, so a sum that joined text
 * instead of adding would show.
 */
const a = (
  assignid: number,
  group: number,
  name: string,
  s2: number,
  s3: number,
  tocmt: number,
  user: number,
  time: number,
) =>
  ({
    assignid,
    assigngroupsid: group,
    assigngroups: name,
    assignstatus: { status2: String(s2), status3: s3 },
    assigntocmt: String(tocmt),
    assignuserid: user,
    assigntime: String(time),
  }) as unknown as Assignment

const LIST = [
  a(1, 2, 'beta', 2, 0, 1, 10, 300),
  a(2, 1, 'Alpha', 1, 1, 0, 11, 100),
  a(3, 2, 'beta', 0, 3, 4, 11, 200),
  a(4, 1, 'Alpha', 3, 0, 2, 10, 50),
]

describe('grouping and totals', () => {
  it('groups by class in name order without regard to case, adding the sums as numbers', () => {
    // Alpha has 1 + 3 = 4 submissions to do and 0 + 2 = 2 comments; beta has 2 + 0 = 2 and 1 + 4 =
    // 5.
    const groups = groupByClass(LIST)
    expect(
      groups.map((g) => [g.assigngroups, g.assignments.map((x) => x.assignid), g.assigntodos, g.assigntocmt]),
    ).toEqual([
      ['Alpha', [2, 4], 4, 2],
      ['beta', [1, 3], 2, 5],
    ])
    // Own counts status2 of user 10's rows only: 2 from assignment 1 and 3 from assignment 4.
    expect(totalsOf(groups, LIST, 10)).toEqual({ classes: 2, todos: 6, tocmt: 7, own: 5 })
  })

  it('works the totals out again after a replacement, a removal and an unchanged reload', () => {
    let list = [...LIST]
    list = list.map((x) => (x.assignid === 1 ? { ...x, assignstatus: { status2: 1, status3: 1 } } : x))
    expect(totalsOf(groupByClass(list), list, 10).own).toBe(4)
    list = list.filter((x) => x.assignid !== 4)
    // Assignments 1, 2 and 3 remain, so the work to do is 1 + 1 + 0 = 2, and user 10 keeps only
    // the 1.
    expect(totalsOf(groupByClass(list), list, 10)).toEqual({ classes: 2, todos: 2, tocmt: 5, own: 1 })
    const again = [...list]
    expect(totalsOf(groupByClass(again), again, 10)).toEqual(totalsOf(groupByClass(list), list, 10))
  })
})

describe('sorting a class', () => {
  // Index 1 is beta because Alpha sorts before it. The added row 5 has time 250, between row 3 at
  // 200 and row 1 at 300.
  const beta = () => groupByClass([...LIST, a(5, 2, 'beta', 5, 0, 9, 10, 250)])[1]!
  it('orders by time oldest first, then newest first, and keeps the direction', () => {
    const once = sortClass(beta(), 'time')
    expect([once.assignments.map((x) => x.assignid), once.assignsorted]).toEqual([[3, 5, 1], 1])
    // The direction is read from the record, so the result of the first sort must be passed on for
    // the second to turn it round.
    const twice = sortClass(once, 'time')
    expect([twice.assignments.map((x) => x.assignid), twice.assignsorted]).toEqual([[1, 5, 3], -1])
  })
  it.each([
    ['remark', [5, 1, 3]],
    ['comment', [5, 3, 1]],
  ] as const)('orders by %s, most first', (key, order) => {
    // By remark the values are 5, 2 and 0 for rows 5, 1 and 3; by comment they are 9, 4 and 1 for
    // rows 5, 3 and 1.
    expect(sortClass(beta(), key).assignments.map((x) => x.assignid)).toEqual(order)
  })
})

describe('removal', () => {
  it.each([
    [a(1, 1, 'x', 0, 0, 0, 10, 0), 10, true, false],
    [a(1, 1, 'x', 1, 0, 0, 10, 0), 10, true, true],
    [a(1, 1, 'x', 0, 1, 0, 10, 0), 10, true, true],
    [a(1, 1, 'x', 0, 0, 0, 11, 0), 10, false, false],
  ])('publisher and started: %#', (row, userid, own, started) => {
    expect(canRemove(row, userid)).toBe(own)
    // Either count above zero marks the assignment as started, whoever published it.
    expect(hasStarted(row)).toBe(started)
  })
})

/*
 * Checks the label and tint of a response row and what a received remark does to the rows and the
 * two counters. Small builders make an assignment and a row, which go straight into the pure
 * functions without a window or platform. The marking cases compare old and new state of the row,
 * and the last test feeds one result into the next call, as the page does.
 */
import { describe, expect, it } from 'vitest'
import type { Assignment, HomeworkResponse } from '@/school/homework/rules'
import { actionLabel, applyMarking, tintOf } from './rules'

/**
 * `status2` goes in as text and `status3` as a number. A marking that moves nothing hands the text
 * '0' back untouched, while a move returns numbers.
 */
const assignment = (status2: number, status3: number) =>
  ({ assignid: 1, assignstatus: { status2: String(status2), status3 } }) as unknown as Assignment
const row = (ehid: number, ehstatus: number) => ({ ehid, ehuserid: 9, ehstatus, ehscore: 0 }) as HomeworkResponse

describe('labels', () => {
  it.each([
    [0, true, '查看', 'plain'],
    [1, true, '查看', 'neutral'],
    [2, true, '批改', 'warning'],
    [3, true, '查看', 'success'],
    [2, false, '查看', 'warning'],
  ])('state %i, teacher %s: %s in %s', (state, teacher, label, tint) => {
    expect(actionLabel(state, teacher)).toBe(label)
    expect(tintOf(state)).toBe(tint)
  })
})

describe('a marking received', () => {
  it.each([
    ['awaiting to done moves one', [row(1, 2)], assignment(1, 0), row(1, 3), { status2: 0, status3: 1 }, true],
    [
      'a done row remarked again moves nothing',
      [row(1, 3)],
      assignment(0, 1),
      row(1, 3),
      { status2: '0', status3: 1 },
      false,
    ],
    ['not below 0', [row(1, 2)], assignment(0, 4), row(1, 3), { status2: 0, status3: 5 }, true],
    ['from not submitted moves nothing', [row(1, 1)], assignment(0, 0), row(1, 3), { status2: '0', status3: 0 }, false],
  ])('%s', (_n, rows, a, received, status, changed) => {
    const result = applyMarking(rows, a, received)
    expect(result?.assignment.assignstatus).toEqual(status)
    expect(result?.changed).toBe(changed)
    // Identity, not equality: the received object itself takes the row's place.
    expect(result?.rows[0]).toBe(received)
  })

  it('moves the counters once for two remarks in a row, and ignores an unknown row', () => {
    // 2 and 0 become 1 and 1 here; the second remark finds the row already at 3.
    const first = applyMarking([row(1, 2), row(2, 2)], assignment(2, 0), { ...row(1, 3), ehscore: 80 })!
    const second = applyMarking(first.rows, first.assignment, { ...row(1, 3), ehcomment: 'good' })!
    expect(second.assignment.assignstatus).toEqual({ status2: 1, status3: 1 })
    expect(second.changed).toBe(false)
    expect(applyMarking(first.rows, first.assignment, row(99, 3))).toBeNull()
  })
})

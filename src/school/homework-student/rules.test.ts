/*
 * Pins down how a homework card behaves over time: its flags, footer and tap outcome, then the
 * score line, the redo and the server clock. One table drives most of it, with each row naming a
 * moment around the start and end dates and the card's state. The same moment and item go through
 * `cardFlags`, `footerOf` and `tapOutcome`, so the three are checked against each other at every
 * edge.
 */
import { describe, expect, it } from 'vitest'
import { afterRedo, cardFlags, footerOf, redoAccepted, serverClock, showsScore, tapOutcome, toCard } from './rules'
import type { HomeworkItem } from '@/school/homework/rules'

/**
 * Start and end in seconds, five days apart. The item carries the start as text and the end as a
 * number, so both forms are read.
 */
const A = 1_700_000_000
const B = A + 5 * 86_400
const item = (ehstatus: number, assigntype = 2): HomeworkItem =>
  ({
    assignid: 7,
    assigntype: String(assigntype),
    assignexamid: 901,
    assigntitle: 't',
    assigngroupsid: 1,
    assigntimemin: String(A),
    assigntimemax: B,
    ehid: 1,
    ehuserid: 2,
    ehstatus,
  }) as HomeworkItem

// flags, footer and tap outcome at each edge of the dates, per state
const times = { A, 'A+1': A + 1, 'B-1': B - 1, B, 'B+86400': B + 86_400, 'B+86400+1': B + 86_401 } as const
/**
 * Moment, state, the four flags as text, the footer parts in order, and the tap outcome.
 */
type Row = [keyof typeof times, number, string, string[], string]
/**
 * The comparisons are strict, so the exact edges matter. At B+86400 an unstarted card is neither
 * active nor expired, yet a tap still starts it; one second later it is expired and the tap says
 * overdue. At A the footer says wait, but the tap gives start, since `tapOutcome` doesn't look at
 * the start date.
 */
const rows: Row[] = [
  ['A', 0, 'due:f exp:f act:f del:f', ['wait'], 'start'],
  ['A+1', 0, 'due:t exp:f act:t del:f', ['classmates', 'open'], 'start'],
  ['B-1', 0, 'due:t exp:f act:t del:f', ['classmates', 'open'], 'start'],
  ['B', 0, 'due:t exp:f act:t del:f', ['classmates', 'open'], 'start'],
  ['B+86400', 0, 'due:t exp:f act:f del:f', ['classmates', 'open'], 'start'],
  ['B+86400+1', 0, 'due:t exp:t act:f del:f', ['practise', 'classmates'], 'overdue'],
  ['A', 2, 'due:f exp:f act:f del:t', ['practise', 'redo', 'wait'], 'review'],
  ['A+1', 2, 'due:t exp:f act:f del:t', ['practise', 'classmates', 'redo', 'open'], 'review'],
  ['B-1', 3, 'due:t exp:f act:f del:t', ['practise', 'classmates', 'redo', 'open'], 'review'],
  ['B', 3, 'due:t exp:f act:f del:f', ['classmates', 'open'], 'review'],
  ['B+86400', 2, 'due:t exp:f act:f del:f', ['classmates', 'open'], 'review'],
  ['B+86400+1', 3, 'due:t exp:f act:f del:f', ['classmates', 'open'], 'review'],
  ['A+1', 1, 'due:t exp:f act:f del:t', ['practise', 'classmates', 'redo', 'open'], 'none'],
  ['B+86400+1', 1, 'due:t exp:f act:f del:f', ['classmates', 'open'], 'none'],
]

describe('card flags by the server time', () => {
  it.each(rows)('at %s in state %i', (at, state, flags, footer, tap) => {
    const T = times[at]
    const f = cardFlags(item(state), T)
    // Joined into one string so that a failing row shows all four flags together.
    expect(
      `due:${f.due ? 't' : 'f'} exp:${f.expired ? 't' : 'f'} act:${f.active ? 't' : 'f'} del:${f.deletable ? 't' : 'f'}`,
    ).toBe(flags)
    expect(footerOf(f)).toEqual(footer)
    expect(tapOutcome(item(state), T)).toBe(tap)
  })

  it('gives the state texts', () => {
    expect([0, 1, 2, 3].map((s) => cardFlags(item(s), A + 1).status)).toEqual(['未开始', '未提交', '待批改', '已完成'])
    expect([0, 1, 2, 3].map((s) => cardFlags(item(s), A + 1).action)).toEqual([
      '开始作业',
      '提交作业',
      '查看作业',
      '查看作业',
    ])
  })

  // Types from 4 up have no review to open, so a finished card goes to practice instead.
  it.each([
    [4, 3, 'practise'],
    [5, 2, 'practise'],
    [3, 3, 'review'],
  ])('a done or submitted card of type %i (state %i) opens %s', (type, state, outcome) => {
    expect(tapOutcome(item(state, type), A + 1)).toBe(outcome)
  })

  // 0.4 rounds to 0 and hides the line; the other two hidden cases fail on state 2 and on type 4.
  it.each([
    [3, 2, 80, true],
    [3, 2, 0.4, false],
    [2, 2, 80, false],
    [3, 4, 80, false],
  ])('shows the score in state %i, type %i, score %d: %s', (state, type, score, shown) => {
    expect(showsScore({ ...item(state, type), ehscore: score })).toBe(shown)
  })
})

describe('redo', () => {
  // Text counts only when it is a whole number other than 0, so 'yes' and a reply without a code
  // are refused.
  it.each([
    [{ code: 1 }, true],
    [{ code: '2' }, true],
    [{ code: 0 }, false],
    [{ code: '0' }, false],
    [{ msg: 'ok' }, false],
    [{ code: 'yes' }, false],
    [null, false],
  ])('%j counts: %s', (reply, accepted) => {
    expect(redoAccepted(reply)).toBe(accepted)
  })

  it('puts the card back to not started with flags at the given time', () => {
    // Submitted and before the end, so this card starts out deletable; state 0 turns that off and
    // makes it active.
    const card = toCard(item(2), A + 1)
    const redone = afterRedo(card, A + 2)
    expect(redone).toMatchObject({ ehstatus: 0, status: '未开始', action: '开始作业', active: true, deletable: false })
  })

  it('runs the server clock on from the reply by the steady clock, not the device date', () => {
    expect(serverClock(A, 10_000, 10_000)).toBe(A)
    // 65,500 ms have passed, and the half second is dropped: A + 65.
    expect(serverClock(A, 10_000, 75_500)).toBe(A + 65)
  })
})

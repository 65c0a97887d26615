/** The submissions of one assignment: labels and tints, and a marking's move of the counters. */
import { num, type Assignment, type HomeworkResponse } from '@/school/homework/rules'

export const TINTS = ['plain', 'neutral', 'warning', 'success'] as const

/** The row's label: a teacher marks a response awaiting marking, everything else is looked at. */
export const actionLabel = (status: unknown, teacher: boolean): string =>
  teacher && num(status) === 2 ? '批改' : '查看'

export const tintOf = (status: unknown): string => TINTS[num(status)] ?? 'plain'

export interface MarkingResult {
  rows: HomeworkResponse[]
  assignment: Assignment
  changed: boolean
}

/**
 * A remark received: the row with the same `ehid` is replaced; a response going from awaiting
 * marking to done moves one from `status2` to `status3` (never below 0). Without such a row
 * nothing changes.
 */
export function applyMarking(
  rows: readonly HomeworkResponse[],
  assignment: Assignment,
  received: HomeworkResponse,
): MarkingResult | null {
  const i = rows.findIndex((r) => String(r.ehid) === String(received.ehid))
  if (i < 0) return null
  const old = rows[i] as HomeworkResponse
  const next = [...rows]
  next.splice(i, 1, received)
  const moved = num(old.ehstatus) === 2 && num(received.ehstatus) === 3
  if (!moved) return { rows: next, assignment, changed: false }
  const status2 = num(assignment.assignstatus?.status2)
  const status3 = num(assignment.assignstatus?.status3)
  return {
    rows: next,
    assignment: { ...assignment, assignstatus: { status2: Math.max(0, status2 - 1), status3: status3 + 1 } },
    changed: true,
  }
}

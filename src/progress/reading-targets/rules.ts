/**
 * The reading targets by level band, in words: what a pupil of a band should read in a week,
 * a month and a year. The growth tree measures the week's reading against the weekly target,
 * and the tree and trophy pages show the whole table. The stand-in server reads the same table.
 */

export type TargetBand = '0-1' | '1-2' | '2-3' | '3-4' | '4-7' | '7-9' | '9-'

export interface TargetRow {
  band: TargetBand
  /** the band holds levels from `from` (inclusive) up to the next band's `from` */
  from: number
  weekly: number
  monthly: number
  yearly: number
}

const MONTHLY: readonly [TargetBand, number, number][] = [
  ['0-1', -Infinity, 1250],
  ['1-2', 1, 2500],
  ['2-3', 2, 10000],
  ['3-4', 3, 20000],
  ['4-7', 4, 40000],
  ['7-9', 7, 50000],
  ['9-', 9, 80000],
]

/** The table, lowest band first: a year is twelve months, a week the year / 52, rounded. */
export const READING_TARGETS: readonly TargetRow[] = MONTHLY.map(([band, from, monthly]) => ({
  band,
  from,
  monthly,
  yearly: monthly * 12,
  weekly: Math.round((monthly * 12) / 52),
}))

/** The row of a reading level; a level that is not a number counts as 0. */
export function targetRow(level: unknown): TargetRow {
  const n = Number(level)
  const l = Number.isFinite(n) ? n : 0
  let row = READING_TARGETS[0]!
  for (const r of READING_TARGETS) if (l >= r.from) row = r
  return row
}

/** The weekly target in words of a reading level. */
export const weeklyTarget = (level: unknown): number => targetRow(level).weekly

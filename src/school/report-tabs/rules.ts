/**
 * What the class and school report pages share: the figures of their tables, written as the
 * tables show them, and the table columns as data. Every function is pure.
 */
export type ReportRow = Record<string, unknown>

/** A table column: its heading, the text of a cell (index counts from 0) and its emphasis. */
export interface ReportColumn {
  head: string
  cell(row: ReportRow, index: number): string
  /** the report's own figure, bold red */
  red?: boolean
  bold?: boolean
  /** kept on one line */
  nowrap?: boolean
}

const num = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A figure as it comes ('' when missing). */
export const asIs = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** A figure rounded to a whole number (72.6 → 73). */
export const whole = (v: unknown): string => String(Math.round(num(v) ?? 0))
/** A figure with a fixed number of decimals (0.123456 → 0.1235 with 4, 80 → 80.00 with 2). */
export const decimals = (v: unknown, places: number): string => (num(v) ?? 0).toFixed(places)
/** A count that may be missing or empty, then 0. */
export const countOrZero = (v: unknown): string => {
  const n = num(v)
  return n === null ? '0' : String(n)
}

/** The position column, from 1. */
export const position = (head: string): ReportColumn => ({ head, cell: (_row, i) => String(i + 1) })
/** A column of one field as it comes. */
export const field = (head: string, key: string, extra: Partial<ReportColumn> = {}): ReportColumn => ({
  head,
  cell: (row) => asIs(row[key]),
  ...extra,
})

/** The rows of a reply's table (`data`), leaving out what is not a row. */
export function rowsOf(reply: unknown): ReportRow[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((r): r is ReportRow => !!r && typeof r === 'object') : []
}

export interface LeagueRow {
  ehusername?: unknown
  number?: unknown
  max?: unknown
  min?: unknown
  avg?: unknown
}

/** Member 1 (the week) or 2 (the month) of a league reply. */
export function leagueOf(reply: unknown, member: 1 | 2): LeagueRow[] {
  if (!reply || typeof reply !== 'object') return []
  const list = (reply as Record<string, unknown>)[member]
  return Array.isArray(list) ? list.filter((r): r is LeagueRow => !!r && typeof r === 'object') : []
}

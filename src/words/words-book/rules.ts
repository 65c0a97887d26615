/** The word book page's rows, summary figures and letter index. */
import { type History, type HistoryOp, type WordStatus } from '../history/rules'

export interface BookRow {
  word: string
  /** 0-2 as marked, 3 not yet studied */
  status: WordStatus | 3
  date?: string
  book?: string | number
  pronunciation?: string
  definition?: string
}

/** One row per word of the file, at most the declared number, with the pupil's marks. */
export function buildRows(words: unknown, declared: number, list: History, today: string): BookRow[] {
  const entries = new Map<string, History[number]>()
  for (const e of list) entries.set(e.word, e) // of two entries of one word the later wins
  const file = Array.isArray(words) ? words : []
  return file.slice(0, Math.max(0, declared)).map((raw) => {
    const word = typeof raw === 'string' ? raw : ''
    const entry = word ? entries.get(word) : undefined
    return entry ? { word, status: entry.status, date: entry.date || today } : { word, status: 3 as const }
  })
}

export type Summary = Record<0 | 1 | 2 | 3 | 4, number>

/** Rows of each mark; not yet studied is the declared total less the marked rows. */
export function summary(rows: readonly BookRow[], declared: number): Summary {
  const s: Summary = { 0: 0, 1: 0, 2: 0, 3: 0, 4: declared }
  for (const r of rows) if (r.status !== 3) s[r.status]++
  s[3] = Math.max(0, declared - s[0] - s[1] - s[2])
  return s
}

/** The index of the first row whose word begins with the letter, or -1. */
export function firstOfLetter(rows: readonly BookRow[], letter: string): number {
  const l = letter.toLowerCase()
  return rows.findIndex((r) => r.word.toLowerCase().startsWith(l))
}

/** Marks a row: the row takes the entry's first date and book, and the change for the copy. */
export function markRow(
  row: BookRow,
  status: WordStatus,
  bookId: string,
  today: string,
  list: History,
): { row: BookRow; op: HistoryOp } {
  const found = list.find((e) => e.word === row.word)
  const next: BookRow = {
    ...row,
    status,
    date: found?.date ?? row.date ?? today,
    book: found?.book ?? row.book ?? bookId,
  }
  const extra = { pronunciation: row.pronunciation ?? '', definition: row.definition ?? '' }
  const op: HistoryOp = {
    kind: 'mark',
    word: row.word,
    status,
    book: next.book!,
    date: next.date!,
    keepBook: true,
    extra,
  }
  return { row: next, op }
}

/**
 * What every book list shares: its rows (a book plus `photo`, `quizzed` and `checked`),
 * paging ten rows per pull-up, the six numeric orders of the sort sidebar, the ticks of
 * audio rows and the `booklist` handed to the listening tab when the list is left.
 */
import { bookCoverUrl, bookId, num, type BookRecord } from '@/books/records'

/** rows added per pull-up (and shown after a search or a new order) */
export const PAGE_SIZE = 10
/** a pull-up takes effect this long after it started */
export const PULLUP_DELAY_MS = 300
/** the list is this far down when the back-to-top button shows */
export const BACK_TO_TOP_PX = 200
export const BACK_TO_TOP_MS = 100

/** The listening tab's window, which takes the ticked audio books as its playlist. */
export const LISTEN_TAB = 'html/books-audio'
export const BOOKLIST_EVENT = 'booklist'

/** A book as a list shows it. */
export interface ListRow extends BookRecord {
  /** cover address */
  photo: string
  /** the user has taken a quiz on this book */
  quizzed: boolean
  /** ticked for the playlist */
  checked?: boolean
}

export type SortField = 'wordcount' | 'kxlevel' | 'pdfs'

export interface SortOrder {
  /** entry number in the sidebar, 1 to 6 */
  entry: number
  label: string
  field: SortField
  desc: boolean
}

/** The sidebar's orders; `pdfs` is the books' hit count. */
export const SORTS: readonly SortOrder[] = [
  { entry: 1, label: '字数升序', field: 'wordcount', desc: false },
  { entry: 2, label: '字数降序', field: 'wordcount', desc: true },
  { entry: 3, label: '难度升序', field: 'kxlevel', desc: false },
  { entry: 4, label: '难度降序', field: 'kxlevel', desc: true },
  { entry: 5, label: '点击升序', field: 'pdfs', desc: false },
  { entry: 6, label: '点击降序', field: 'pdfs', desc: true },
]

/** The letter of each order's field, as the recommendations' sidebar shows it. */
export const SORT_LETTERS: Readonly<Record<SortField, string>> = { wordcount: 'W', kxlevel: 'L', pdfs: 'H' }

/**
 * The books ordered by a field compared as numbers (text "10" above "9"), descending when
 * asked; books with equal values keep their order. The list given is not changed.
 */
export function sortBooks<T extends BookRecord>(books: readonly T[], field: SortField, desc: boolean): T[] {
  const keyed = books.map((book, i) => ({ book, i, v: num(book[field]) }))
  keyed.sort((a, b) => (a.v === b.v ? a.i - b.i : desc ? b.v - a.v : a.v - b.v))
  return keyed.map((k) => k.book)
}

/** Paging state: rows shown, books in the list, and whether the end was reached. */
export interface Paging {
  count: number
  total: number
  /** every book is shown: the next pull-up ends in the no-more state */
  noMore: boolean
}

/** The first page of a list of total books. */
export function firstPage(total: number): Paging {
  const count = Math.min(PAGE_SIZE, total)
  return { count, total, noMore: false }
}

/**
 * One pull-up: ten more rows, up to the total. The no-more state is set once all are shown,
 * so it is the pull-up after that which reports it.
 */
export function nextPage(p: Paging): Paging {
  if (p.noMore) return p
  const count = Math.min(p.count + PAGE_SIZE, p.total)
  return { count, total: p.total, noMore: count >= p.total }
}

/** Only rows of audio books can be ticked by swiping. */
export function canTick(book: Partial<BookRecord> | null | undefined): boolean {
  return !!book && num(book.audios) > 0
}

/** The key rows are ticked by: the book id as text. */
export const tickKey = (itemid: unknown): string => String(itemid ?? '')

/**
 * The `booklist` text of the shown rows: the ids of the ticked ones, as numbers, in row
 * order, joined by ","; empty when none is ticked.
 */
export function booklistOf(rows: readonly Pick<ListRow, 'itemid' | 'checked'>[]): string {
  const ids: number[] = []
  for (const row of rows) {
    if (!row.checked) continue
    const id = bookId(row.itemid)
    if (id !== null) ids.push(id)
  }
  return ids.join(',')
}

/**
 * The ids a received `booklist` names, joined by commas: the digits-only entries of its text
 * (a list or a single number is taken too); empty when there are none.
 */
export function booklistIds(payload: unknown): string {
  const text = (payload as { booklist?: unknown } | null)?.booklist
  const raw = Array.isArray(text)
    ? text.join(',')
    : typeof text === 'string' || typeof text === 'number'
      ? String(text)
      : ''
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .join(',')
}

/**
 * Adds the list fields to a book: its cover (with "?v=1" when versioned) and whether the
 * user was tested on it (`tested`: the ids of `user_tested` as numbers).
 */
export function listRow(book: BookRecord, tested: ReadonlySet<number>, versioned: boolean): ListRow {
  const id = bookId(book.itemid)
  return { ...book, photo: bookCoverUrl(book.itemid, versioned), quizzed: id !== null && tested.has(id) }
}

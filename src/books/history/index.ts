/**
 * The favourites (`book_favorite`) and the reading history (`book_history`): two lists of
 * book records kept on the device, newest first, at most 100 entries, matched by `itemid`
 * as a number. The list operations are pure; `store.ts` reads and writes the keys.
 */
import { getDate, getTime } from '@/core/helpers'
import { sameBook, sameId } from '@/books/records'
import type { BookRecord } from '@/core/types'

export const LIST_LIMIT = 100

/** An entry of `book_history`: the record the detail page showed plus when and where reading stopped. */
export interface BookHistoryEntry extends BookRecord {
  /** local time of the last opening for reading, as 2020-01-05 08:30:00 */
  datetime: string
  /** page-image books: 0-based page to resume */
  activeIndex?: number
}

/**
 * A stored list as a list: a missing value, the seeded empty text and anything that is not
 * a list all count as empty. Entries without an `itemid` are dropped.
 */
export function readList<T extends { itemid?: unknown }>(stored: unknown): T[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (e): e is T => !!e && typeof e === 'object' && (e as T).itemid !== undefined && (e as T).itemid !== null,
  )
}

/** The local time as the history writes it: 2020-01-05 08:30:00. */
export function historyTime(now: Date = new Date()): string {
  return `${getDate(now)} ${getTime(now)}`
}

// ---------------------------------------------------------------- favourites

/** The favourites hold an entry for the book. */
export function isFavorite(list: unknown, book: { itemid?: unknown } | null | undefined): boolean {
  if (!book) return false
  return readList<BookRecord>(list).some((e) => sameBook(e, book))
}

/**
 * The heart's toggle. With the heart lit the book's first entry is removed and the heart
 * goes out; otherwise the record goes to the head and the heart is lit. The list keeps its
 * newest 100 entries.
 */
export function toggleFavorite(list: unknown, book: BookRecord, lit: boolean): { list: BookRecord[]; lit: boolean } {
  const next = readList<BookRecord>(list)
  if (lit) {
    const at = next.findIndex((e) => sameBook(e, book))
    if (at >= 0) {
      next.splice(at, 1)
      return { list: next.slice(0, LIST_LIMIT), lit: false }
    }
    // the heart was lit for a book that is not in the list (another window removed it): put it out
    return { list: next.slice(0, LIST_LIMIT), lit: false }
  }
  // a heart that is out means the book is not in the list; drop a stale copy all the same
  const rest = next.filter((e) => !sameBook(e, book))
  return { list: [{ ...book }, ...rest].slice(0, LIST_LIMIT), lit: true }
}

/** The favourites without the book (the favourites list's delete). */
export function removeFavorite(list: unknown, itemid: unknown): BookRecord[] {
  return readList<BookRecord>(list).filter((e) => !sameId(e.itemid, itemid))
}

// ---------------------------------------------------------------- history

export interface HistoryWrite {
  /** the record the detail page holds; a record without `itemid` counts as none */
  shown?: BookRecord | null
  /** page to resume for page-image books; 0 is a page like any other */
  activeIndex?: number | null
  /**
   * the id of the book that was read, when the caller knows it (the page-image reader's
   * `refid`): the entry written is that book even when the detail page holds another one
   */
  itemid?: unknown
  now?: Date
}

/**
 * The entry a history write is about: the shown record, unless the caller names another
 * book; then that book's history entry (or the shown record when it is that book). Without
 * a shown record and without a name, the newest entry (the one the home tab reopened).
 */
export function historySubject(list: unknown, write: HistoryWrite): BookRecord | null {
  const entries = readList<BookHistoryEntry>(list)
  const shown =
    write.shown && write.shown.itemid !== undefined && write.shown.itemid !== null && write.shown.itemid !== ''
      ? write.shown
      : null
  const named = write.itemid !== undefined && write.itemid !== null && write.itemid !== ''
  if (named) {
    if (shown && sameId(shown.itemid, write.itemid)) return shown
    return entries.find((e) => sameId(e.itemid, write.itemid)) ?? null
  }
  return shown ?? entries[0] ?? null
}

/**
 * The history after a book was opened for reading (or left, with its page): the entry moves
 * to the head with the new `datetime`; `activeIndex` is set when an index is given and kept
 * otherwise. One entry per book, newest 100 kept. A write with no book to name leaves the
 * list as it was.
 */
export function recordHistory(list: unknown, write: HistoryWrite): BookHistoryEntry[] {
  const entries = readList<BookHistoryEntry>(list)
  const subject = historySubject(entries, write)
  if (!subject) return entries
  const previous = entries.find((e) => sameBook(e, subject))
  const entry: BookHistoryEntry = { ...subject, datetime: historyTime(write.now) }
  // the shown record may come without the page remembered by the earlier entry
  if (entry.activeIndex === undefined && previous?.activeIndex !== undefined) entry.activeIndex = previous.activeIndex
  const index = write.activeIndex
  if (index !== undefined && index !== null && Number.isFinite(Number(index)))
    entry.activeIndex = Math.max(0, Math.floor(Number(index)))
  const at = entries.findIndex((e) => sameBook(e, subject))
  if (at >= 0) entries.splice(at, 1)
  return [entry, ...entries].slice(0, LIST_LIMIT)
}

/** The history without the book (the history list's delete). */
export function removeHistory(list: unknown, itemid: unknown): BookHistoryEntry[] {
  return readList<BookHistoryEntry>(list).filter((e) => !sameId(e.itemid, itemid))
}

/** The page the page-image reader resumes at: the book's first entry's `activeIndex`, else 0. */
export function resumeIndex(list: unknown, itemid: unknown): number {
  const entry = readList<BookHistoryEntry>(list).find((e) => sameId(e.itemid, itemid))
  const n = Number(entry?.activeIndex)
  return entry && entry.activeIndex !== undefined && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** The newest history entry (the home tab's "在读" grid), or null. */
export function newestHistory(list: unknown): BookHistoryEntry | null {
  return readList<BookHistoryEntry>(list)[0] ?? null
}

/**
 * The recommendations: six books a page from the server's list, "荐" for the next six (the
 * list is asked for again once it runs out), the sidebar's orders, and the texts and
 * addresses of the page.
 */
import { bookCoverUrl, type BookRecord } from '@/books/records'
import type { ShelfBook } from '@/books/shelf/rules'

export const RECOMMEND_ROUTE = 'books-recommend'
export const PER_PAGE = 6
/** "荐" rests this long after a tap */
export const NEXT_LOCK_MS = 1000

export const TEXTS = {
  placeholder: ' 请输入书名与难度等级',
  info: '根据您的阅读力、已读书目及阅读喜好，推荐以下书目',
  next: '荐',
  sortHead: '排序',
} as const

/** A recommended book as the page shows it: its cover with the version suffix, no quiz mark. */
export function recommendRow(book: BookRecord): ShelfBook {
  return { ...book, photo: bookCoverUrl(book.itemid, true), quizzed: false }
}

/** The books of page n (counted from 0). */
export function pageOf<T>(books: readonly T[], n: number): T[] {
  return books.slice(n * PER_PAGE, n * PER_PAGE + PER_PAGE)
}

/**
 * What "荐" does on page n of a list of `length` books: show the next page, or ask for the
 * list again when the next page would run past its end. The end is the list's own length,
 * not the reply's `total`, which may count more books than came back (or fewer).
 */
export function nextStep(n: number, length: number): { reload: true } | { reload: false; page: number } {
  const page = n + 1
  return page * PER_PAGE + PER_PAGE > length ? { reload: true } : { reload: false, page }
}

/** The search the keyword box opens: picture books with the typed text. */
export function searchUrl(text: string): string {
  return `books-search?m=pdfs&q=${encodeURIComponent(text)}`
}

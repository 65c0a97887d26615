/**
 * The page-image reader's rules: the page addresses of a `books-gdfbook` reply, the page to
 * resume at, which pages are loaded, and the rotate button's turns.
 */
import { inReach } from '@/books/carousel/rules'
import { sameId } from '@/books/records'
import { ossurl } from '@/core/config'

export const READER_WINDOW = 'books-reader'
export const DETAIL_WINDOW = 'books-detail'
export const AUDIO_PLAYER_WINDOW = 'books-audio-player'
export const DICTIONARY_WINDOW = 'dictionary'
export const SET_HISTORY_EVENT = 'set_history'
export const FLIP_SOUND = '_www/sound/flip.mp3'

/** A single tap shows or hides the bars after this long without a second tap. */
export const TAP_DELAY_MS = 300
/** Pages loaded on each side of the current one. */
export const NEAR_PAGES = 2

/** The page addresses of a reply, in page order; null when it holds no page list. */
export function pageUrls(reply: unknown, base: string = ossurl): string[] | null {
  const pages = reply && typeof reply === 'object' ? (reply as { pages?: unknown }).pages : undefined
  if (!Array.isArray(pages) || !pages.length) return null
  return pages.map((p) => base + String(p).replace(/^\/+/, ''))
}

/**
 * The page to resume at: the `activeIndex` of the book's first history entry, 0 without one;
 * an index past the last page shows the last page.
 */
export function resumeIndex(history: unknown, itemid: unknown, pageCount: number): number {
  if (!Array.isArray(history) || pageCount <= 0) return 0
  const entry = history.find(
    (e) => e && typeof e === 'object' && sameId((e as { itemid?: unknown }).itemid, itemid),
  ) as { activeIndex?: unknown } | undefined
  const index = Math.floor(Number(entry?.activeIndex))
  if (!Number.isFinite(index) || index <= 0) return 0
  return Math.min(index, pageCount - 1)
}

/** Whether a page's picture is loaded: the current page and two on each side. */
export const isNear = (index: number, current: number): boolean => inReach(index, current, NEAR_PAGES)

/** The page counter, "n / N": the carousel's pager text. */
export { fraction as counterText } from '@/books/carousel/rules'

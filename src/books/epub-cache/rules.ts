/** The cached way of opening a book: where its file is kept, its base64 text, and the shelf of saved states. */
import { bookCoverUrl } from '@/books/records'
import { parseState, STATE_PREFIX, type EpubReadingState } from '@/books/epub-reader/rules'

/** The book file kept in the downloads folder under the book's state key. */
export function cachedFile(bookKey: string): string {
  return `_downloads/${bookKey}.epub`
}

/** Where a download goes until it has arrived whole. */
export function partialFile(bookKey: string): string {
  return `${cachedFile(bookKey)}.part`
}

/** The base64 text of a data URL: everything after its first comma, whatever media type it names. */
export function base64OfDataUrl(dataUrl: string): string | null {
  if (!dataUrl.startsWith('data:')) return null
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? null : dataUrl.slice(comma + 1)
}

export interface ShelfEntry extends Partial<EpubReadingState> {
  bookKey: string
  img: string
}

/** Every stored reading state, in the store's key order, with its key and the book's cover. */
export function shelfOf(keys: readonly string[], read: (key: string) => string | null): ShelfEntry[] {
  const entries: ShelfEntry[] = []
  for (const key of keys) {
    if (!key.startsWith(STATE_PREFIX)) continue
    const state = parseState(read(key))
    if (!state) continue
    entries.push({ ...state, bookKey: key, img: bookCoverUrl(key.slice(STATE_PREFIX.length)) })
  }
  return entries
}

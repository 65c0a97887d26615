/**
 * The reader's saved state per book (under `epub_` + itemid) and its bookmark rules, as pure
 * functions: parsing a stored record, merging it into the reader's settings, the record a save
 * writes, bookmark changes and their labels.
 */
import type { EpubTocEntry } from '@/platform'

export const STATE_PREFIX = 'epub_'

export interface ReaderStyles {
  fontSize?: number | string
  lineHeight?: number | string
}

export interface ReaderSettings {
  /** merge the stored state at creation and save it when the page goes away */
  restore: boolean
  bookKey: string
  /** address of the book file, copied into the saved state (only the cached way gives one) */
  bookPath?: string
  bookmarks?: string[]
  previousLocationCfi?: string
  styles?: ReaderStyles
  theme?: string
  encoding?: 'base64'
  /** notes; nothing writes any */
  annotations?: unknown[]
}

/** The record stored per book. */
export interface EpubReadingState {
  timestamp: number
  bookPath?: string
  bookmarks: string[]
  previousLocationCfi: string
}

export function stateKey(itemid: unknown): string {
  return STATE_PREFIX + String(itemid ?? '')
}

/** The stored record, or null when missing or not a readable record. */
export function parseState(text: string | null): Partial<EpubReadingState> | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  const out: Partial<EpubReadingState> = {}
  if (Array.isArray(v.bookmarks)) out.bookmarks = v.bookmarks.filter((b): b is string => typeof b === 'string')
  if (typeof v.previousLocationCfi === 'string' && v.previousLocationCfi)
    out.previousLocationCfi = v.previousLocationCfi
  if (typeof v.bookPath === 'string') out.bookPath = v.bookPath
  if (typeof v.timestamp === 'number') out.timestamp = v.timestamp
  return out
}

/** Settings still unset take the stored record's values; true when a record was merged. */
export function mergeState(settings: ReaderSettings, stored: Partial<EpubReadingState> | null): boolean {
  if (!stored) return false
  if (settings.bookmarks === undefined && stored.bookmarks) settings.bookmarks = [...stored.bookmarks]
  if (settings.previousLocationCfi === undefined && stored.previousLocationCfi) {
    settings.previousLocationCfi = stored.previousLocationCfi
  }
  if (settings.bookPath === undefined && stored.bookPath !== undefined) settings.bookPath = stored.bookPath
  return true
}

/** Whole seconds since 1970, kept to a signed 32-bit integer as the stored records have it. */
export function timestampOf(ms: number): number {
  return (ms / 1000) | 0
}

/** What a save writes: the page shown now and the bookmarks; `bookPath` only when the reader was given one. */
export function stateRecord(settings: ReaderSettings, startCfi: string, nowMs: number): EpubReadingState {
  const bookPath = settings.bookPath ?? undefined
  return {
    timestamp: timestampOf(nowMs),
    ...(bookPath !== undefined ? { bookPath } : {}),
    bookmarks: [...(settings.bookmarks ?? [])],
    previousLocationCfi: startCfi,
  }
}

/** Appends a CFI once; null when it is bookmarked already. */
export function withBookmark(list: readonly string[], cfi: string): string[] | null {
  return list.includes(cfi) ? null : [...list, cfi]
}

/** Removes a CFI: the new list and its former position, or null when it was not bookmarked. */
export function withoutBookmark(list: readonly string[], cfi: string): { list: string[]; index: number } | null {
  const index = list.indexOf(cfi)
  if (index < 0) return null
  return { list: [...list.slice(0, index), ...list.slice(index + 1)], index }
}

/**
 * A bookmark's label: the table-of-contents entry at the position of the bookmark's section in
 * the reading order, else the CFI itself.
 */
export function bookmarkLabel(cfi: string, sectionIndex: number | null, toc: readonly EpubTocEntry[]): string {
  if (sectionIndex === null || sectionIndex < 0) return cfi
  return toc[sectionIndex]?.label || cfi
}

/** A table-of-contents link's address: the entry's address without its fragment. */
export function tocLink(href: string): string {
  const at = href.indexOf('#')
  return at < 0 ? href : href.slice(0, at)
}

/** Ids of the entries above the one whose link is href (outermost first), or null when none links there. */
export function tocPathTo(toc: readonly EpubTocEntry[], href: string): string[] | null {
  for (const entry of toc) {
    if (tocLink(entry.href) === href) return [entry.id]
    const below = tocPathTo(entry.subitems, href)
    if (below) return [entry.id, ...below]
  }
  return null
}

/** How far the book area slides aside for the sidebar. */
export function slideWidth(screenWidth: number): number {
  return screenWidth <= 550 ? 260 : 300
}

/** Whether the faint line between two pages shows. */
export function showsDivider(spread: boolean, screenWidth: number): boolean {
  return spread && screenWidth > 1040
}

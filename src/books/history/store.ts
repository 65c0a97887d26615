/**
 * The favourites and history lists in the key-value store. Each write reads the stored
 * list at that moment, so two windows that write one after the other do not undo each other.
 */
import { getStorage, KEYS, setStorage } from '@/core/storage'
import type { BookRecord } from '@/core/types'
import {
  isFavorite,
  newestHistory,
  readList,
  recordHistory,
  removeFavorite,
  removeHistory,
  resumeIndex,
  toggleFavorite,
  type BookHistoryEntry,
  type HistoryWrite,
} from './index'

export function getFavorites(): BookRecord[] {
  return readList<BookRecord>(getStorage(KEYS.favorite))
}

export function getHistory(): BookHistoryEntry[] {
  return readList<BookHistoryEntry>(getStorage(KEYS.history))
}

/** `checkFavorite`: the stored favourites hold the book. */
export function checkFavorite(book: { itemid?: unknown } | null | undefined): boolean {
  return isFavorite(getStorage(KEYS.favorite), book)
}

/** `setFavorite`: toggles the book in the stored favourites; returns whether the heart is lit now. */
export function setFavorite(book: BookRecord, lit: boolean): boolean {
  const result = toggleFavorite(getStorage(KEYS.favorite), book, lit)
  setStorage(KEYS.favorite, result.list)
  return result.lit
}

export function deleteFavorite(itemid: unknown): BookRecord[] {
  const list = removeFavorite(getStorage(KEYS.favorite), itemid)
  setStorage(KEYS.favorite, list)
  return list
}

/** `setHistory`: writes the history entry of a book opened for reading (or left at a page). */
export function setHistory(write: HistoryWrite): BookHistoryEntry[] {
  const list = recordHistory(getStorage(KEYS.history), write)
  setStorage(KEYS.history, list)
  return list
}

export function deleteHistory(itemid: unknown): BookHistoryEntry[] {
  const list = removeHistory(getStorage(KEYS.history), itemid)
  setStorage(KEYS.history, list)
  return list
}

/** The page the page-image reader resumes at for a book. */
export function getResumeIndex(itemid: unknown): number {
  return resumeIndex(getStorage(KEYS.history), itemid)
}

export function getNewestHistory(): BookHistoryEntry | null {
  return newestHistory(getStorage(KEYS.history))
}

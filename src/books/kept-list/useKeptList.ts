/**
 * A list of kept books (favourites or history): read once from the store when the page
 * opens, shown ten rows per pull-up, a row opens the book's detail, a swipe-left "删除"
 * takes the book out and stores the list at once, and a first-use hint shows once.
 */
import { onScopeDispose, reactive } from 'vue'
import type { AppWindow } from '@/platform/windows'
import type { BookRecord } from '@/core/types'
import { getStorage, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { openBookDetail } from '@/books/open-detail'
import { useBookList } from '@/books/book-list/useBookList'
import type { ListRow } from '@/books/book-list/rules'
import { readList } from '@/books/history'
import { deleteFavorite, deleteHistory } from '@/books/history/store'
import { readTips } from '@/books/books-search/rules'
import { KEPT, LOAD_DELAY_MS, PULLUP_MS, type KeptKind } from './rules'

export interface KeptListOptions {
  win: AppWindow
  kind: KeptKind
  scrollToTop?: () => void
}

export function useKeptList({ win, kind, scrollToTop }: KeptListOptions) {
  const config = KEPT[kind]
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const list = useBookList({ win, versioned: false, scrollToTop, ownPhoto: true, pullupMs: PULLUP_MS })
  const state = reactive({ loaded: false, showTips: false, swiped: null as string | null })

  function load(): void {
    const books = readList<BookRecord>(getStorage(config.key))
    list.setBooks(books, getStorage(KEYS.tested))
    state.loaded = true
  }
  timers.later(load, LOAD_DELAY_MS)

  function showHintOnce(): void {
    const tips = readTips(getStorage(KEYS.tips))
    if (tips[config.tipFlag]) return
    state.showTips = true
    setStorage(KEYS.tips, { ...tips, [config.tipFlag]: true })
  }
  showHintOnce()

  /** "删除" on the shown row at index: gone from the rows and from the stored list. */
  function remove(index: number): void {
    const gone = list.removeAt(index)
    state.swiped = null
    if (!gone) return
    if (kind === 'favorite') deleteFavorite(gone.itemid)
    else deleteHistory(gone.itemid)
  }

  function openBook(row: ListRow): void {
    if (state.swiped !== null) {
      state.swiped = null
      return
    }
    // the record as stored, without the fields the list added
    const { quizzed: _q, checked: _c, ...record } = row
    const stored = list.allbooks.value.find((b) => String(b.itemid) === String(row.itemid))
    void openBookDetail((stored ?? record) as BookRecord)
  }

  return { config, state, list, load, remove, openBook }
}

export type KeptList = ReturnType<typeof useKeptList>

/**
 * A hot list's state: the list built from the stored catalogue once per opening, shown as a
 * book list with paging, orders and ticks, and the search its keyword box opens.
 */
import { onScopeDispose, reactive } from 'vue'
import type { AppWindow } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import type { ListRow } from '@/books/book-list/rules'
import { useBookList } from '@/books/book-list/useBookList'
import { queryOf, queryParam } from '@/core/helpers'
import { getBookCache, getStorage, getUserRecord, KEYS } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import { BUILD_DELAY_MS, isRankId, opensAudioBook, rankBooks, RANKS, searchFromRank } from './rules'

export interface BooksRankOptions {
  win: AppWindow
  scrollToTop?: () => void
  blurInput?: () => void
}

export function useBooksRank({ win, scrollToTop, blurInput }: BooksRankOptions) {
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const rankid = queryParam('rankid', queryOf(win.url))
  const state = reactive({
    rankid,
    searchtype: isRankId(rankid) ? RANKS[rankid].caption : '',
    mediatype: 'pdfs',
    timespan: 0,
    keywords: '',
    sidebar: false,
  })
  const list = useBookList({ win, versioned: true, scrollToTop })

  /** `loadResData`: picks the list's books; the time it took is shown. */
  function build(): void {
    if (!rankid) return
    const started = performance.now()
    const books = rankBooks(rankid, getBookCache(), getUserRecord())
    if (isRankId(rankid)) state.mediatype = RANKS[rankid].media
    list.setBooks(books, getStorage(KEYS.tested))
    state.timespan = Math.round(performance.now() - started) / 1000
  }
  timers.later(build, BUILD_DELAY_MS)

  function searchTyped(): void {
    blurInput?.()
    openWindowFrom(win, { url: searchFromRank(state.mediatype, state.keywords), id: 'books-search' })
  }

  function reorder(entry: number): void {
    list.reorder(entry)
    state.sidebar = false
  }

  function openBook(row: ListRow): void {
    void openBookDetail(row, { audioBook: opensAudioBook(rankid) })
  }

  return { state, list, build, searchTyped, reorder, openBook }
}

export type BooksRank = ReturnType<typeof useBooksRank>

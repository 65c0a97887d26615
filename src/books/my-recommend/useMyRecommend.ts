/**
 * The recommendations' state: the server's list (asked for at opening and again whenever
 * "荐" runs past its end), the six books shown, "荐" with its one-second rest, the sidebar's
 * orders, and the search and albums its header opens.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import type { AppWindow } from '@/platform/windows'
import { openAlbums } from '@/books/books-album/openAlbums'
import type { AlbumKind } from '@/books/books-album/rules'
import { SORTS, sortBooks } from '@/books/book-list/rules'
import { parseReply, SEARCH_WINDOW } from '@/books/books-search/rules'
import { openBookDetail } from '@/books/open-detail'
import type { BookRecord } from '@/books/records'
import type { ShelfBook } from '@/books/shelf/rules'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import { NEXT_LOCK_MS, nextStep, pageOf, RECOMMEND_ROUTE, recommendRow, searchUrl } from './rules'

export interface MyRecommendOptions {
  win: AppWindow
  /** hides the soft keyboard (blurs the keyword box) */
  blurInput?: () => void
}

export function useMyRecommend({ win, blurInput }: MyRecommendOptions) {
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  /** the books of the last reply, in the current order */
  const allbooks = shallowRef<readonly ShelfBook[]>([])
  const state = reactive({
    total: 0,
    pagenumber: 0,
    initialized: false,
    refreshing: false,
    /** "荐" is resting */
    locked: false,
    keywords: '',
    sidebar: false,
  })
  const mybooks = computed(() => pageOf(allbooks.value, state.pagenumber))

  /** Asks for the list; on a reply, shows its first six. A failure leaves the page as it was. */
  async function load(): Promise<void> {
    const outcome = await postRoute(RECOMMEND_ROUTE, { user: getUserRecord() ?? {} })
    if (!outcome.ok) return
    const reply = parseReply(outcome.reply)
    allbooks.value = reply.books.map((b) => recommendRow(b as BookRecord))
    state.total = reply.total
    state.pagenumber = 0
  }

  /** "荐": the next six, or the list asked for again once it has run out. */
  function next(): Promise<void> {
    if (state.locked) return Promise.resolve()
    state.locked = true
    state.refreshing = true
    timers.later(() => {
      state.locked = false
      state.refreshing = false
    }, NEXT_LOCK_MS)
    const step = nextStep(state.pagenumber, allbooks.value.length)
    if (step.reload) return load()
    state.initialized = true
    state.pagenumber = step.page
    return Promise.resolve()
  }

  /** An order of the sidebar: the list re-sorted, shown from its first six; the sidebar closes. */
  function reorder(entry: number): void {
    const order = SORTS.find((s) => s.entry === entry)
    state.sidebar = false
    if (!order) return
    allbooks.value = sortBooks(allbooks.value, order.field, order.desc)
    state.pagenumber = 0
  }

  function searchTyped(): void {
    blurInput?.()
    openWindowFrom(win, { url: searchUrl(state.keywords), id: SEARCH_WINDOW })
  }

  const openAlbum = (kind: AlbumKind) => openAlbums(win, kind, 'pdfs')
  const openBook = (book: ShelfBook) => openBookDetail(book, { animation: 'pop-in' })

  return { state, allbooks, mybooks, ready: load(), load, next, reorder, searchTyped, openAlbum, openBook }
}

export type MyRecommend = ReturnType<typeof useMyRecommend>

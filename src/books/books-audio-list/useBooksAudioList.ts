/**
 * The older server book list's state: the query in force (from the address, the keyword
 * box, the sidebar's choice of fields or `set_detail`), the route `books`, and the reply as
 * a book list with paging and orders. No history, no ticks: back closes the window.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import type { ListRow } from '@/books/book-list/rules'
import { useBookList } from '@/books/book-list/useBookList'
import { parseReply, SET_DETAIL_EVENT, seconds } from '@/books/books-search/rules'
import { postRoute } from '@/core/request'
import { getStorage, getUserRecord, KEYS } from '@/core/storage'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import {
  AUTO_SEARCH_MS,
  detailQuery,
  LIST_ROUTE,
  listLabel,
  listRequest,
  LOADING_TOAST_MS,
  openingQuery,
  PULLUP_MS,
  TEXTS,
} from './rules'

export interface BooksAudioListOptions {
  win: AppWindow
  blurInput?: () => void
  scrollToTop?: () => void
}

/**
 * Must run inside an active effect scope, since the timers and the window listener are released
 * through `onScopeDispose`. The two callbacks are optional.
 */
export function useBooksAudioList({ win, blurInput, scrollToTop }: BooksAudioListOptions) {
  const platform = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const opening = openingQuery(win.url)
  // `keywords` starts as a copy of the address's `q`, and it is `keywords` that `search` sends.
  // Without a stored user the record is empty, so `listRequest` falls back to the band 0 to 12.
  const state = reactive({
    ...opening.query,
    keywords: opening.query.q,
    userData: (getUserRecord() ?? {}) as UserRecord,
    found: 0,
    timespan: 0,
    sidebar: false,
  })
  const list = useBookList({
    win,
    versioned: false,
    scrollToTop,
    handleBack: false,
    ownPhoto: true,
    ticks: false,
    pullupMs: PULLUP_MS,
  })

  async function search(): Promise<void> {
    blurInput?.()
    platform.dialogs.toast(TEXTS.loadingToast, { duration: LOADING_TOAST_MS })
    // Taken before the request, so the time in the status line includes the wait for the server.
    const started = performance.now()
    const query = { q: state.keywords, m: state.m, r: state.r, a: state.a, s: state.s, f: state.f }
    const outcome = await postRoute(LIST_ROUTE, listRequest(query, state.userData))
    // A failed request leaves the rows, the count and the status as they were.
    if (!outcome.ok) return
    const reply = parseReply(outcome.reply)
    // An empty result is reported by a toast alone. Returning here keeps the previous rows
    // together with their count and time.
    if (reply.total === 0 || reply.books.length === 0) {
      platform.dialogs.toast(TEXTS.nothing)
      return
    }
    // `found` is the server's total, which can exceed the rows received, as a request asks for at
    // most 1000.
    state.found = reply.total
    state.timespan = seconds(started, performance.now())
    list.setBooks(reply.books as ListRow[], getStorage(KEYS.tested))
  }

  /** The sidebar's choice of fields: titles only (0) or titles, authors and series (1); searches at once. */
  function searchIn(f: 0 | 1): void {
    state.f = f
    state.sidebar = false
    void search()
  }

  // Reorders the rows already loaded through the list and closes the sidebar; no request is sent.
  function reorder(entry: number): void {
    list.reorder(entry)
    state.sidebar = false
  }

  function onSetDetail(e: CustomEvent): void {
    const change = detailQuery(e.detail)
    if (!change) return
    // Merges just the two fields of the change, `m` with `a` or `m` with `s`. The keywords, the
    // reading filter and the choice of fields stay in force for the search that follows.
    Object.assign(state, change)
    void search()
  }
  win.addEventListener(SET_DETAIL_EVENT, onSetDetail)
  // Needs the same function reference that was added, or the listener would outlive the page's
  // scope.
  onScopeDispose(() => win.removeEventListener(SET_DETAIL_EVENT, onSetDetail))

  // An address without a query starts no search: the page waits for the reader or for
  // `set_detail`.
  if (opening.hasQuery) timers.later(() => void search(), AUTO_SEARCH_MS)

  // For `m=audios`, level 2.5 and 25 hits it reads "根据您的阅读力2.5搜索音频 找到25条(…s)". Media without a
  // label drop the first part, and until the list holds a total the waiting text stands in for the
  // count.
  const status = computed(() => {
    const label = listLabel(state)
    const head = label ? `根据您的阅读力${state.userData.userlevel ?? 0}搜索${label} ` : ''
    return head + (list.paging.total ? `找到${state.found}条(${state.timespan}s)` : TEXTS.waiting)
  })

  const openBook = (row: ListRow) => openBookDetail(row)

  return { state, list, status, search, searchIn, reorder, openBook }
}

export type BooksAudioList = ReturnType<typeof useBooksAudioList>

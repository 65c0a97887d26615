/**
 * The book search's state: the query in force (from the address, the choices of the history
 * panel or `set_detail`), the keyword history, the results as a book list with paging,
 * orders and ticks, the status line and the first-use swipe hint.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow, WindowEventHandler } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import type { ListRow } from '@/books/book-list/rules'
import { useBookList } from '@/books/book-list/useBookList'
import { postRoute } from '@/core/request'
import { getStorage, getUserRecord, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import {
  AUTO_SEARCH_MS,
  FOCUS_DELAY_MS,
  KEYBOARD_DELAY_MS,
  MEDIA_LABELS,
  openingQuery,
  parseReply,
  pushHistory,
  readHistory,
  readTips,
  SEARCH_ROUTE,
  searchRequest,
  seconds,
  SET_DETAIL_EVENT,
  TEXTS,
} from './rules'

export interface BooksSearchOptions {
  win: AppWindow
  /** focuses the keyword box (the view's input) */
  focusInput?: () => void
  /** hides the soft keyboard (blurs the input) */
  blurInput?: () => void
  scrollToTop?: () => void
  /**
   * The course index's copy of the search (`mooc-search`): its opening parameters are not
   * read and it neither searches nor raises the keyboard at opening; rows cannot be ticked
   * and back sends no `booklist`; chapter books are no choice of its.
   */
  copy?: boolean
}

export function useBooksSearch({ win, focusInput, blurInput, scrollToTop, copy = false }: BooksSearchOptions) {
  const platform = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  const opening = openingQuery(copy ? '' : win.url)
  const state = reactive({
    keywords: opening.query.q,
    scope: opening.query.s,
    mediatype: opening.query.m,
    ignorelevel: opening.query.i as number,
    hasread: opening.query.r,
    userData: (getUserRecord() ?? {}) as UserRecord,
    searchtype: '',
    timespan: 0,
    /** books the server found */
    found: 0,
    search_history: readHistory(getStorage(KEYS.searchHistory)),
    showHistory: !opening.hasQuery,
    showBtnSearch: true,
    showTips: false,
    sidebar: false,
    /** the loading box shows while no row is shown, until a reply without books */
    loading: true,
  })

  const list = useBookList({ win, versioned: true, scrollToTop, handleBack: !copy, ticks: !copy })

  /** `searchHandle`: posts the query in force; resolves once the reply was taken. */
  async function search(): Promise<void> {
    blurInput?.()
    const started = performance.now()
    const query = {
      q: state.keywords,
      s: state.scope,
      m: state.mediatype,
      i: (state.ignorelevel ? 1 : 0) as 0 | 1,
      r: state.hasread,
    }
    state.loading = true
    const data = searchRequest(query, state.userData)
    // chapter books lift the level band in the search, not in its copy
    if (copy) data.i = query.i
    const pending = postRoute(SEARCH_ROUTE, data)
    if (state.keywords.trim()) {
      state.search_history = pushHistory(state.search_history, state.keywords)
      setStorage(KEYS.searchHistory, state.search_history)
    }
    const outcome = await pending
    if (!outcome.ok) return
    const reply = parseReply(outcome.reply)
    state.loading = false
    if (reply.total === 0 || reply.books.length === 0) {
      platform.dialogs.toast(TEXTS.nothing)
      return
    }
    state.showHistory = false
    state.showBtnSearch = false
    state.found = reply.total
    state.searchtype = copy && state.mediatype === 'epubs' ? '' : (MEDIA_LABELS[state.mediatype] ?? '')
    state.timespan = seconds(started, performance.now())
    list.setBooks(reply.books as ListRow[], getStorage(KEYS.tested))
  }

  function onSetDetail(e: CustomEvent): void {
    const d = (e.detail ?? {}) as { s?: unknown; q?: unknown }
    state.scope = typeof d.s === 'string' ? d.s : ''
    state.keywords = typeof d.q === 'string' ? d.q : ''
    void search()
  }
  const listeners: [string, WindowEventHandler][] = [[SET_DETAIL_EVENT, onSetDetail]]
  for (const [name, handler] of listeners) win.addEventListener(name, handler)
  onScopeDispose(() => {
    for (const [name, handler] of listeners) win.removeEventListener(name, handler)
  })
  win.setStyle({ popGesture: 'none' })

  // opening: search at once, or offer the keyboard (the copy waits for the user)
  if (copy) {
    // nothing until the user searches
  } else if (state.keywords || state.hasread) {
    timers.later(() => void search(), AUTO_SEARCH_MS)
  } else {
    timers.later(() => {
      platform.device.showSoftKeyboard()
      timers.later(() => {
        focusInput?.()
        state.showHistory = true
      }, FOCUS_DELAY_MS)
    }, KEYBOARD_DELAY_MS)
  }

  /** The swipe hint, once per installation: shown, and its flag stored at once. */
  function showHintOnce(): void {
    const tips = readTips(getStorage(KEYS.tips))
    if (tips.search) return
    state.showTips = true
    setStorage(KEYS.tips, { ...tips, search: true })
  }

  function useHistory(entry: string): void {
    state.keywords = entry
    void search()
  }

  function clearHistory(): void {
    state.search_history = []
    setStorage(KEYS.searchHistory, '')
  }

  function reorder(entry: number): void {
    list.reorder(entry)
    state.sidebar = false
  }

  function openBook(row: ListRow): void {
    const audioBook = ['gabid', 'gatid', 'gas'].includes(state.mediatype)
    void openBookDetail(row, { audioBook })
  }

  /** The status line under the header. */
  const status = computed(() => {
    if (state.showHistory) return TEXTS.historyHint
    const parts: string[] = []
    if (!state.ignorelevel) parts.push(`根据您的阅读力${state.userData.userlevel ?? 0}`)
    parts.push(state.searchtype ? `搜索${state.searchtype}` : '搜索')
    parts.push(`找到${state.found}条(${state.timespan}s)`)
    return parts.join(' ')
  })

  return {
    state,
    list,
    status,
    search,
    showHintOnce,
    useHistory,
    clearHistory,
    reorder,
    openBook,
    /** focus on the keyword box: the history panel and the search icon */
    onFocus: () => {
      state.showHistory = true
      state.showBtnSearch = true
    },
  }
}

export type BooksSearch = ReturnType<typeof useBooksSearch>

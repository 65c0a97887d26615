/**
 * The book detail page's state and actions: the shown book (from `get_detail`, completed by
 * the server), the heart, the share icon, the user copy (replaced by `userdata`), the
 * resource commands with their gates, the searches by author and series, the share and
 * the poster. Everything it starts stops when its scope ends.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow, WindowEventHandler } from '@/platform/windows'
import { bookPoster, bookShare, openPoster, sendShare } from '@/account/share'
import { sameId, type BookRecord } from '@/books/records'
import { checkFavorite, setFavorite, setHistory } from '@/books/history/store'
import { getResById } from '@/core/app'
import { USERDATA_EVENT } from '@/core/events'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { getStorage, getUser, getUserRecord, KEYS } from '@/core/storage'
import { getTitle, NAVBAR_STYLES, openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import {
  accountGate,
  detailRequest,
  facts,
  GET_DETAIL_EVENT,
  HISTORY_DELAY_MS,
  historyUpdate,
  isRead,
  mergeReply,
  PAGE_READER_WINDOW,
  PLACEMENT_PAGE,
  PLACEMENT_YES,
  QUIZ_WINDOW,
  quizCheckRefusal,
  quizGate,
  resourceButtons,
  SEARCH_SHOW_DELAY_MS,
  SEARCH_WINDOW,
  searchUrl,
  seriesEntries,
  SET_DETAIL_EVENT,
  SET_HISTORY_EVENT,
  SLIDES_WINDOW,
  TERMS_WINDOW,
  TEXTS,
  type Command,
  type SearchKind,
} from './rules'

export interface BooksDetailState {
  /** the shown book; a record without `itemid` until the first `get_detail` */
  bookInfo: BookRecord
  isBookFavorite: boolean
  isShareClicked: boolean
  audioBook: boolean
  userData: UserRecord
}

export interface BooksDetailOptions {
  win: AppWindow
  /** scrolls the page back to the top (the view's scroller) */
  scrollTop?: () => void
}

export function useBooksDetail({ win, scrollTop }: BooksDetailOptions) {
  const platform = getPlatform()
  const { windows: wm, dialogs } = platform
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  const state = reactive<BooksDetailState>({
    bookInfo: { itemid: '' },
    isBookFavorite: false,
    isShareClicked: false,
    audioBook: false,
    userData: getUserRecord() ?? {},
  })
  /** counts the `get_detail` requests: only the newest one's reply is taken */
  let asked = 0

  const buttons = computed(() => resourceButtons(state.bookInfo, state.userData))
  const factLines = computed(() => facts(state.bookInfo))
  const series = computed(() => seriesEntries(state.bookInfo.series))
  const read = computed(() => isRead(state.bookInfo, getStorage(KEYS.tested)))
  const hasBook = computed(() => !!state.bookInfo.itemid)

  // ------------------------------------------------------------ showing a book

  async function showBook(payload: unknown): Promise<void> {
    const request = detailRequest(payload)
    if (!request) return
    const seq = ++asked
    state.bookInfo = request.bookInfo
    state.isShareClicked = false
    state.audioBook = request.audioBook
    state.isBookFavorite = checkFavorite(request.bookInfo)
    const pending = postRoute('books-detail', {
      id: request.bookInfo.itemid,
      user: getUser(state.userData),
      verbose: request.verbose,
    })
    scrollTop?.()
    const outcome = await pending
    // a reply for a book that is no longer shown is dropped
    if (seq !== asked || !sameId(state.bookInfo.itemid, request.bookInfo.itemid)) return
    if (outcome.ok) state.bookInfo = mergeReply(state.bookInfo, outcome.reply)
  }

  function onUserdata(e: CustomEvent): void {
    const user = (e.detail as { userData?: unknown } | null)?.userData
    if (user && typeof user === 'object' && !Array.isArray(user)) state.userData = user as UserRecord
  }

  /** The page-image reader closed: its page is remembered for the book it names. */
  function onSetHistory(e: CustomEvent): void {
    const update = historyUpdate(e.detail)
    if (!update) {
      console.warn('set_history without a book id or a page index is ignored', e.detail)
      return
    }
    setHistory({ shown: state.bookInfo, itemid: update.itemid, activeIndex: update.activeIndex })
  }

  const listeners: [string, WindowEventHandler][] = [
    [GET_DETAIL_EVENT, (e) => void showBook(e.detail)],
    [USERDATA_EVENT, onUserdata],
    [SET_HISTORY_EVENT, onSetHistory],
  ]
  for (const [name, handler] of listeners) win.addEventListener(name, handler)
  onScopeDispose(() => {
    for (const [name, handler] of listeners) win.removeEventListener(name, handler)
  })

  // ------------------------------------------------------------ commands

  /** A copy of the shown record, as it stands when the command starts. */
  const snapshot = (): BookRecord => JSON.parse(JSON.stringify(state.bookInfo)) as BookRecord

  function openEpub(book: BookRecord): void {
    const opened = getResById(win, book.itemid, 'epub')
    // entered into the history once the reader had the file list, and never before 1 s
    timers.later(() => {
      void opened.then((reader) => {
        if (reader) setHistory({ shown: book, itemid: book.itemid })
      })
    }, HISTORY_DELAY_MS)
  }

  function openDirect(url: string, extras: Record<string, unknown>): AppWindow {
    return wm.open({ url, id: url, extras, show: { aniShow: 'fade-in', duration: 300 }, opener: win })
  }

  async function startQuiz(book: BookRecord): Promise<void> {
    const gate = quizGate(state.userData, book)
    if (gate.kind === 'alert') {
      await dialogs.alert(gate.text)
      return
    }
    if (gate.kind === 'placement') {
      const choice = await dialogs.confirm(TEXTS.placement, TEXTS.placementTitle, [...TEXTS.placementButtons])
      if (choice === PLACEMENT_YES) {
        wm.open({ url: PLACEMENT_PAGE, id: PLACEMENT_PAGE, styles: { ...NAVBAR_STYLES }, opener: win })
      }
      return
    }
    const outcome = await postRoute('exams-check', { user: getUser(state.userData) })
    if (!outcome.ok) return
    const refusal = quizCheckRefusal(outcome.reply)
    if (refusal) {
      await dialogs.alert(refusal)
      return
    }
    openWindowFrom(win, {
      url: QUIZ_WINDOW,
      id: QUIZ_WINDOW,
      styles: { titleNView: getTitle(htmlText(book.caption)) },
      extras: { bookInfo: book },
    })
  }

  /** `getCommand`: the account gates, then the command's own work. */
  async function getCommand(command: Command): Promise<void> {
    if (!hasBook.value) return
    const refusal = accountGate(state.userData)
    if (refusal) {
      await dialogs.alert(refusal)
      return
    }
    const book = snapshot()
    switch (command) {
      case 'epub':
        openEpub(book)
        break
      case 'audio':
      case 'vedio':
        void getResById(win, book.itemid, command)
        break
      case 'gdf':
        openDirect(PAGE_READER_WINDOW, { refid: book.itemid })
        break
      case 'gat':
        openDirect(SLIDES_WINDOW, { refid: book.gatid })
        break
      case 'gab':
        openDirect(SLIDES_WINDOW, { refid: book.gabid })
        break
      case 'exam':
        await startQuiz(book)
        break
      case 'terms':
        openWindowFrom(win, {
          url: TERMS_WINDOW,
          id: TERMS_WINDOW,
          styles: { titleNView: getTitle(htmlText(book.caption)) },
          extras: { bookInfo: book },
        })
        break
    }
  }

  // ------------------------------------------------------------ searches, heart, share, poster

  /** `getAuthor` / `getSeries`: the open search page takes the new query, else it opens with it. */
  function search(kind: SearchKind, text: string): void {
    const open = wm.getById(SEARCH_WINDOW)
    if (open) {
      wm.fire(open, SET_DETAIL_EVENT, { s: kind, q: text })
      timers.later(() => open.show('slide-in-right', 300), SEARCH_SHOW_DELAY_MS)
      return
    }
    openWindowFrom(win, { url: searchUrl(kind, text), id: SEARCH_WINDOW, styles: { titleNView: getTitle() } })
  }

  function toggleFavorite(): void {
    if (!hasBook.value) return
    state.isBookFavorite = setFavorite(snapshot(), state.isBookFavorite)
  }

  async function shareLink(): Promise<void> {
    if (!hasBook.value) return
    state.isShareClicked = true
    await sendShare(bookShare(snapshot()))
  }

  function getPoster(): AppWindow | null {
    if (!hasBook.value) return null
    return openPoster(bookPoster(snapshot()), win)
  }

  return {
    state,
    buttons,
    facts: factLines,
    series,
    read,
    hasBook,
    showBook,
    getCommand,
    getAuthor: (author: string) => search('author', author),
    getSeries: (entry: string) => search('series', entry),
    toggleFavorite,
    shareLink,
    getPoster,
  }
}

export type BooksDetail = ReturnType<typeof useBooksDetail>

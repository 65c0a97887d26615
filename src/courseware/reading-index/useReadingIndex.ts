/**
 * The speaking tab's state: the user as this tab holds it, the read-aloud books (collected
 * once per tab life from the stored catalogue), the nine shown, "换一批" with its one-second
 * rest, and where the buttons lead.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import { testedIds, type BookRecord } from '@/books/records'
import type { ShelfBook } from '@/books/shelf/rules'
import { USERDATA_EVENT } from '@/core/events'
import { getBookCache, getStorage, getUserRecord, KEYS } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import {
  CATALOGUE_RETRY_MS,
  HOT_URL,
  HOT_WINDOW,
  MY_WORKS_WINDOW,
  pickNine,
  quizzedOf,
  RANK_WINDOW,
  readAloudBooks,
  REFRESH_LOCK_MS,
  SEARCH_URL,
  SEARCH_WINDOW,
  tabButtons,
  takesUserdata,
  type TabAction,
} from './rules'

export interface ReadingIndexOptions {
  win: AppWindow
  /** uniform in [0, 1): the pick */
  random?: () => number
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function useReadingIndex({ win, random = Math.random }: ReadingIndexOptions) {
  const platform = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  const state = reactive({
    userData: (getUserRecord() ?? {}) as UserRecord,
    books: [] as ShelfBook[],
    locked: false,
    /** a batch after the first: covers load lazily */
    initialized: false,
  })
  /** the read-aloud books, collected once: kept out of the reactive state */
  let pool: BookRecord[] | null = null
  let quizzed: ReadonlySet<number> = new Set()

  /** `getBooks`: waits for the stored catalogue, then picks the first nine. */
  function getBooks(): void {
    if (platform.store.get(KEYS.bookcache) === null) {
      timers.later(getBooks, CATALOGUE_RETRY_MS)
      return
    }
    pool ??= readAloudBooks(getBookCache())
    quizzed = quizzedOf(getUserRecord(), testedIds(getStorage(KEYS.tested)))
    state.books = pickNine(pool, quizzed, random())
  }

  /** `setRandoms`: nine other books; the button rests for a second. */
  function setRandoms(): void {
    if (state.locked || !pool) return
    state.locked = true
    state.initialized = true
    state.books = pickNine(pool, quizzed, random())
    timers.later(() => (state.locked = false), REFRESH_LOCK_MS)
  }

  function onUserdata(e: CustomEvent): void {
    const next = (e.detail as { userData?: unknown } | null)?.userData
    if (!next || typeof next !== 'object' || Array.isArray(next)) return
    if (takesUserdata(state.userData, next as UserRecord)) state.userData = next as UserRecord
  }
  win.addEventListener(USERDATA_EVENT, onUserdata)
  onScopeDispose(() => win.removeEventListener(USERDATA_EVENT, onUserdata))

  const buttons = computed(() => tabButtons(state.userData))

  function act(action: TabAction): AppWindow {
    switch (action) {
      case 'hot':
        return openHot()
      case 'mine':
        return openWindowFrom(win, { url: MY_WORKS_WINDOW, id: MY_WORKS_WINDOW })
      default:
        return openWindowFrom(win, {
          url: RANK_WINDOW,
          id: RANK_WINDOW,
          extras: { user: copy(state.userData), scope: action },
        })
    }
  }

  function openHot(): AppWindow {
    return openWindowFrom(win, { url: HOT_URL, id: HOT_WINDOW })
  }

  return {
    state,
    buttons,
    getBooks,
    setRandoms,
    act,
    openHot,
    openSearch: () => openWindowFrom(win, { url: SEARCH_URL, id: SEARCH_WINDOW }),
    openBook: (book: ShelfBook) => openBookDetail(book, { animation: 'pop-in' }),
  }
}

export type ReadingIndex = ReturnType<typeof useReadingIndex>

/**
 * The reading tab's state: the user as this tab knows it, the two pools drawn from the stored
 * catalogue, the two shelves, "换一批" with its lock, and where the buttons lead.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { openBookDetail } from '@/books/open-detail'
import { isLevelledPupil, testedIds, type BookRecord } from '@/books/records'
import { RANK_WINDOW } from '@/books/books-rank/rules'
import { SEARCH_WINDOW } from '@/books/books-search/rules'
import { USERDATA_EVENT } from '@/core/events'
import { getBookCache, getStorage, getUserRecord, KEYS, setBookCache } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import { CATALOGUE_RETRY_MS, drawShelf, needsRedraw, REFRESH_LOCK_MS, type ShelfBook } from '@/books/shelf/rules'
import { banner, buildPools, buttonRow, MIN_CATALOGUE, type Pools, type ShelfName } from './rules'

export const PLACEMENT_PAGE = 'exams-entrance'

export interface BooksIndexOptions {
  win: AppWindow
  /** uniform in [0, 1): the shelves' draw */
  random?: () => number
}

export function useBooksIndex({ win, random = Math.random }: BooksIndexOptions) {
  const platform = getPlatform()
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  const state = reactive({
    userData: (getUserRecord() ?? {}) as UserRecord,
    books: { hotebooks: [] as ShelfBook[], hotepubs: [] as ShelfBook[] },
    refreshing: false,
    initialized: false,
    /** "换一批" of that shelf is disabled */
    locked: { hotebooks: false, hotepubs: false },
  })
  /** the pools hold the catalogue's own records: kept out of the reactive state */
  const pools = shallowRef<Pools>({ hotebooks: [], hotepubs: [] })
  let quizzedbooks: ReadonlySet<number> = new Set()
  /** the packaged catalogue is reloaded once at most, however small it is */
  let reloaded = false

  /** `getBooks`: pools and both shelves from the stored catalogue. */
  function getBooks(): void {
    if (platform.store.get(KEYS.bookcache) === null) {
      timers.later(getBooks, CATALOGUE_RETRY_MS)
      return
    }
    const catalogue: readonly BookRecord[] = getBookCache()
    if (catalogue.length < MIN_CATALOGUE && !reloaded) {
      reloaded = true
      void setBookCache(() => getBooks())
    }
    const user = getUserRecord()
    quizzedbooks = new Set(isLevelledPupil(user) ? testedIds(getStorage(KEYS.tested)) : [])
    pools.value = buildPools(catalogue, user)
    state.books = {
      hotebooks: drawShelf(pools.value.hotebooks, quizzedbooks, random()),
      hotepubs: drawShelf(pools.value.hotepubs, quizzedbooks, random()),
    }
  }

  /** `setRandoms`: a new run of six from that shelf's pool; the button rests for a second. */
  function setRandoms(shelf: ShelfName): void {
    if (state.locked[shelf]) return
    state.locked[shelf] = true
    state.refreshing = true
    state.initialized = true
    state.books[shelf] = drawShelf(pools.value[shelf], quizzedbooks, random())
    timers.later(() => {
      state.locked[shelf] = false
      state.refreshing = false
    }, REFRESH_LOCK_MS)
  }

  function onUserdata(e: CustomEvent): void {
    const next = (e.detail as { userData?: unknown } | null)?.userData
    if (!next || typeof next !== 'object' || Array.isArray(next)) return
    const before = state.userData
    state.userData = next as UserRecord
    // a new level, or another user (whose band and quiz marks differ), draws new shelves
    if (needsRedraw(before, state.userData)) getBooks()
  }
  win.addEventListener(USERDATA_EVENT, onUserdata)
  onScopeDispose(() => win.removeEventListener(USERDATA_EVENT, onUserdata))

  const buttons = computed(() => buttonRow(state.userData))
  const bannerInfo = computed(() => banner(state.userData))

  function open(url: string): AppWindow {
    const id = url.startsWith(SEARCH_WINDOW) ? SEARCH_WINDOW : url.startsWith(RANK_WINDOW) ? RANK_WINDOW : url
    return openWindowFrom(win, { url, id })
  }

  return {
    state,
    pools,
    buttons,
    banner: bannerInfo,
    getBooks,
    setRandoms,
    openSearch: () => open(SEARCH_WINDOW),
    open,
    openRank: (rankid: string) => open(`books-rank?rankid=${rankid}`),
    openPlacement: () =>
      openWindowFrom(win, {
        url: PLACEMENT_PAGE,
        id: PLACEMENT_PAGE,
        extras: { userData: JSON.parse(JSON.stringify(state.userData)) as UserRecord },
      }),
    openBook: (book: ShelfBook) => openBookDetail(book, { animation: 'pop-in' }),
  }
}

export type BooksIndex = ReturnType<typeof useBooksIndex>

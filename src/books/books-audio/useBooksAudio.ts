/**
 * The listening tab's state: the audio and video picks for the reader (shelves drawn as the
 * reading tab's are), "换一批", the links to the lists and albums, the play button that
 * starts or stops the audio-book player, and the ticked books of the lists, whose tracks go
 * in front of the stored playlist.
 */
import { onScopeDispose, reactive } from 'vue'
import { openBookDetail } from '@/books/open-detail'
import { getResById } from '@/core/app/launcher'
import { USERDATA_EVENT } from '@/core/events'
import { postRoute } from '@/core/request'
import { getBookCache, getStorage, getUserRecord, KEYS, setStorage } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { UserJobs, UserRecord } from '@/core/types'
import { getPlatform } from '@/platform'
import type { AppWindow, WindowEventHandler } from '@/platform/windows'
import { IS_PLAYING_EVENT, PLAYER_WINDOW, TOGGLE_PLAY_EVENT } from '@/books/books-audio-player/rules'
import { openAlbums } from '@/books/books-album/openAlbums'
import type { AlbumKind } from '@/books/books-album/rules'
import { BOOKLIST_EVENT, booklistIds } from '@/books/book-list/rules'
import { RANK_WINDOW, rankUrl } from '@/books/books-rank/rules'
import { SEARCH_WINDOW } from '@/books/books-search/rules'
import { CATALOGUE_RETRY_MS, drawShelf, needsRedraw, REFRESH_LOCK_MS, type ShelfBook } from '@/books/shelf/rules'
import { NO_RECORD_TOAST, pools, prependTracks, SHORT_POOL, type Pools, type Section } from './rules'

export interface BooksAudioState {
  userData: UserRecord | null
  books: Record<Section, ShelfBook[]>
  isPlaying: boolean
  initialized: boolean
  refreshing: Record<Section, boolean>
}

export function useBooksAudio({ win, random = Math.random }: { win: AppWindow; random?: () => number }) {
  const { windows: wm, dialogs } = getPlatform()
  const timers = createTimers()
  /** the pools hold the catalogue's own records: kept out of the reactive state */
  let pool: Pools = { hotaudios: [], hotvedios: [], tested: new Set() }

  const state = reactive<BooksAudioState>({
    userData: getUserRecord(),
    books: { hotaudios: [], hotvedios: [] },
    isPlaying: false,
    initialized: false,
    refreshing: { hotaudios: false, hotvedios: false },
  })

  const draw = (section: Section) => drawShelf(pool[section], pool.tested, random(), SHORT_POOL)

  function loadPicks(): void {
    const catalogue = getBookCache()
    if (!catalogue.length) {
      // the catalogue is still being stored
      timers.later(loadPicks, CATALOGUE_RETRY_MS)
      return
    }
    pool = pools(catalogue, state.userData, getStorage(KEYS.tested))
    state.books = {
      hotaudios: draw('hotaudios'),
      hotvedios: draw('hotvedios'),
    }
  }

  function refresh(section: Section): void {
    if (state.refreshing[section]) return
    state.refreshing[section] = true
    state.initialized = true
    state.books[section] = draw(section)
    timers.later(() => (state.refreshing[section] = false), REFRESH_LOCK_MS)
  }

  // ------------------------------------------------------------ links

  function openSearch(): void {
    openWindowFrom(win, { url: SEARCH_WINDOW, id: SEARCH_WINDOW })
  }

  function openAlbum(kind: AlbumKind): void {
    openAlbums(win, kind, 'audios')
  }

  function openRank(section: Section): void {
    openWindowFrom(win, { url: rankUrl(section), id: RANK_WINDOW })
  }

  function openBook(book: ShelfBook): void {
    void openBookDetail(book, { animation: 'pop-in' })
  }

  // ------------------------------------------------------------ playing

  /** The playlist picture: the last audio book opens (or shows) the player. */
  function reopenLast(): void {
    const jobs = getStorage<UserJobs>(KEYS.jobs)
    const last = jobs && typeof jobs === 'object' ? jobs.audio : null
    if (last === null || last === undefined || last === '') {
      dialogs.toast(NO_RECORD_TOAST, { position: 'center' })
      return
    }
    void getResById(win, last, 'audio')
  }

  function togglePlay(): void {
    state.isPlaying = !state.isPlaying
    if (wm.getById(PLAYER_WINDOW)) wm.fire(PLAYER_WINDOW, TOGGLE_PLAY_EVENT)
    else reopenLast()
  }

  // ------------------------------------------------------------ events

  async function onBooklist(e: CustomEvent): Promise<void> {
    const idlist = booklistIds(e.detail)
    if (!idlist) return
    const outcome = await postRoute('books-filelist', { idlist, restype: 'audio' })
    if (!outcome.ok) return
    setStorage(KEYS.playlist, prependTracks(outcome.reply, getStorage(KEYS.playlist)))
  }

  function onIsPlaying(e: CustomEvent): void {
    state.isPlaying = !!(e.detail as { isPlaying?: unknown } | null)?.isPlaying
  }

  function onUserdata(e: CustomEvent): void {
    const user = (e.detail as { userData?: unknown } | null)?.userData
    if (!user || typeof user !== 'object' || Array.isArray(user)) return
    const before = state.userData
    state.userData = user as UserRecord
    // a new level, or another user (whose band and quiz marks differ), draws new picks
    if (needsRedraw(before, state.userData)) loadPicks()
  }

  const listeners: [string, WindowEventHandler][] = [
    [BOOKLIST_EVENT, (e) => void onBooklist(e)],
    [IS_PLAYING_EVENT, onIsPlaying],
    [USERDATA_EVENT, onUserdata],
  ]
  for (const [name, handler] of listeners) win.addEventListener(name, handler)
  onScopeDispose(() => {
    for (const [name, handler] of listeners) win.removeEventListener(name, handler)
    timers.clear()
  })

  loadPicks()

  return { state, refresh, openSearch, openAlbum, openRank, openBook, togglePlay, reopenLast }
}

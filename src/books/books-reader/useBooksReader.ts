/**
 * The page-image reader's state and actions: the book's page list, the current page (resumed
 * from the reading history), the bars, the flip sound, the rotate button and leaving, which
 * hands the page back to the book detail page.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AudioHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { FAILURE_TOAST, postRoute } from '@/core/request'
import { getStorage, getUser, KEYS } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { AppConfig } from '@/core/types'
import {
  AUDIO_PLAYER_WINDOW,
  DETAIL_WINDOW,
  DICTIONARY_WINDOW,
  FLIP_SOUND,
  pageUrls,
  resumeIndex,
  SET_HISTORY_EVENT,
  TAP_DELAY_MS,
} from './rules'

export interface BooksReaderState {
  itemid: unknown
  pages: string[]
  /** the carousel's 0-based page */
  current: number
  barsShown: boolean
  /** the loading picture shows until the carousel exists */
  loading: boolean
  /** the next tap of the rotate button turns to landscape */
  nextLandscape: boolean
  flipSound: boolean
}

export function useBooksReader({ win }: { win: AppWindow }) {
  const { windows: wm, device, audio, dialogs } = getPlatform()
  const timers = createTimers()
  let tapPending = false
  let sound: AudioHandle | null = null
  let left = false

  const state = reactive<BooksReaderState>({
    itemid: win.extras.refid ?? null,
    pages: [],
    current: 0,
    barsShown: false,
    loading: true,
    nextLandscape: true,
    flipSound: !!getStorage<AppConfig>(KEYS.config)?.flipsound && !wm.getById(AUDIO_PLAYER_WINDOW),
  })

  device.setWakeLock(true)
  device.setFullscreen(true)
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => leave())

  async function load(): Promise<void> {
    const outcome = await postRoute('books-gdfbook', { id: state.itemid, user: getUser() })
    if (!outcome.ok || left) return
    const pages = pageUrls(outcome.reply)
    if (!pages) {
      // treated as a failed request: the loading picture stays and the pupil can leave
      console.warn('books-gdfbook reply without pages', outcome.reply)
      dialogs.toast(FAILURE_TOAST)
      return
    }
    state.current = resumeIndex(getStorage(KEYS.history), state.itemid, pages.length)
    state.pages = pages
    state.loading = false
  }

  function closeSound(): void {
    sound?.close()
    sound = null
  }

  /** The carousel moved to another page (a swipe or a jump). */
  function pageChanged(index: number): void {
    if (index === state.current) return
    state.current = index
    if (!state.flipSound) return
    closeSound()
    sound = audio.create(FLIP_SOUND)
    sound.play()
  }

  /** A tap on the page: after 300 ms without a second one the bars toggle; a second one cancels. */
  function tap(): void {
    if (tapPending) {
      tapPending = false
      timers.clear()
      return
    }
    tapPending = true
    timers.later(() => {
      tapPending = false
      state.barsShown = !state.barsShown
    }, TAP_DELAY_MS)
  }

  function rotate(): void {
    device.lockOrientation(state.nextLandscape ? 'landscape' : 'portrait')
    state.nextLandscape = !state.nextLandscape
  }

  function openDictionary(): AppWindow {
    return openWindowFrom(win, { url: DICTIONARY_WINDOW, id: DICTIONARY_WINDOW })
  }

  /** Leaving: the page goes back to the detail page's history, the screen is restored, the window closes. */
  function leave(): void {
    if (left) return
    left = true
    if (state.pages.length) {
      wm.fire(DETAIL_WINDOW, SET_HISTORY_EVENT, { activeIndex: Number(state.current), itemid: state.itemid })
    }
    device.setWakeLock(false)
    device.setFullscreen(false)
    device.lockOrientation('portrait')
    win.close()
  }

  onScopeDispose(() => {
    timers.clear()
    closeSound()
  })

  void load()
  return { state, pageChanged, tap, rotate, openDictionary, leave }
}

export type BooksReader = ReturnType<typeof useBooksReader>

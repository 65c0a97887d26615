/**
 * The audio-book player's state: the playlist (the opened book's files in front of the
 * stored list), the current entry and the media element that plays it, the one-second
 * tick, order and loop modes, speeds, seeking and the list edits. Going back hides the
 * window; the sound goes on and the listening tab learns whether it plays.
 */
import { onScopeDispose, reactive, shallowRef, watch } from 'vue'
import { openBookDetail } from '@/books/open-detail'
import { rememberJob, type ResourceRecord } from '@/core/app/launcher'
import { SET_DETAIL_EVENT } from '@/core/app/launcher'
import { htmlText } from '@/core/helpers'
import { getStorage, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import type { MediaSessionAction } from '@/platform/types'
import type { AppWindow, WindowEventHandler } from '@/platform/windows'
import {
  ADD_TO_PLAYLIST_EVENT,
  applyDetail,
  clearList,
  CLEAR_SCROLL_DELAY_MS,
  deleteRow,
  IS_PLAYING_EVENT,
  LISTENING_TAB,
  nextMode,
  nextRate,
  playerRequest,
  readTick,
  sameEntry,
  seekSeconds,
  START_DELAY_MS,
  stepIndex,
  storedList,
  TICK_MS,
  TOGGLE_PLAY_EVENT,
  type PlayMode,
} from './rules'

/**
 * `currentItem` is kept apart from `playList[playIndex]`, because deleting the current row leaves
 * its file playing while the index already points at another row. `passedValue` is the position in
 * percent, 0 to 100.
 */
export interface AudioPlayerState {
  playList: ResourceRecord[]
  playIndex: number
  currentItem: ResourceRecord | null
  /**
   * What the user asked for. `isPlaying` follows the element at each tick, so the two can differ,
   * for example while a file is still loading.
   */
  pause: boolean
  isPlaying: boolean
  passed: number
  total: number
  passedValue: number
  passedTimeStr: string
  totalTimeStr: string
  mode: PlayMode
  rate: number
  listShown: boolean
}

/**
 * A fresh object for the start and for `reset`. The list and the current item are left out because
 * the callers set those; mode, speed and list visibility do go back to their defaults.
 */
const resetValues = (): Omit<AudioPlayerState, 'playList' | 'currentItem'> => ({
  playIndex: 0,
  pause: true,
  isPlaying: false,
  passed: 0,
  total: 0,
  passedValue: 0,
  passedTimeStr: '00:00',
  totalTimeStr: '00:00',
  mode: 0,
  rate: 1,
  listShown: true,
})

export interface AudioPlayerOptions {
  win: AppWindow
  /** scrolls the playlist view back to its top */
  scrollListTop?: () => void
}

export function useBooksAudioPlayer({ win, scrollListTop }: AudioPlayerOptions) {
  const { windows: wm, mediaSession } = getPlatform()
  // Shallow, so that Vue does not wrap the DOM element in a proxy. It is null until the view binds
  // one, and callers have to allow for that.
  const media = shallowRef<HTMLMediaElement | null>(null)
  const later = createTimers()
  let tick: ReturnType<typeof setInterval> | null = null
  /** counts the entries started, so that the end of one file moves on once */
  let started = 0
  // Starts at a value `started` cannot have, so the end of the very first file counts.
  let finished = -1

  const state = reactive<AudioPlayerState>({ playList: [], currentItem: null, ...resetValues() })

  // ------------------------------------------------------------ the tick

  function stopTimer(): void {
    if (tick !== null) clearInterval(tick)
    tick = null
  }

  function startTimer(): void {
    // Clears a running interval first; otherwise its handle would be overwritten and it could not
    // be stopped any more.
    stopTimer()
    tick = setInterval(onTick, TICK_MS)
  }

  // Copies the element's times into the state and leaves `isPlaying` to the tick, since seeking
  // and progress events also come through here.
  function showTimes(): ReturnType<typeof readTick> {
    const reading = readTick(media.value)
    state.passed = reading.passed
    state.total = reading.total
    state.passedValue = reading.passedValue
    state.passedTimeStr = reading.passedTimeStr
    state.totalTimeStr = reading.totalTimeStr
    return reading
  }

  function onTick(): void {
    const reading = showTimes()
    state.isPlaying = reading.isPlaying
    if (reading.ended) finish()
  }

  /** The current file has played to its end (by the tick or by the element): the next entry. */
  function finish(): void {
    // The tick and the element may both report the same end. With `started` at 3 the first report
    // sets `finished` to 3, and a second one returns here until another entry raises `started`.
    if (finished === started) return
    finished = started
    stopTimer()
    // Must come before the step: in the loop mode or a list of one entry the step lands on the
    // same row, and `playAt` ignores a row that is already playing.
    state.isPlaying = false
    step(1)
  }

  // ------------------------------------------------------------ playing

  function togglePlay(): void {
    if (!state.currentItem) return
    if (state.pause) {
      state.pause = false
      // Set ahead of the sound so that the button reacts at once; the first tick replaces it with
      // what the element really does.
      state.isPlaying = true
      later.later(() => {
        const el = media.value
        // A pause, or the loss of the element, within the delay ends the start here.
        if (state.pause || !el) return
        // Both rates are needed: when an element loads a new source, it resets `playbackRate` to
        // `defaultPlaybackRate`.
        el.defaultPlaybackRate = state.rate
        el.playbackRate = state.rate
        // A refused start is only logged. The ticks run anyway and then show `isPlaying` as false,
        // while `pause` stays false.
        void el.play().catch((err) => console.warn('audio did not start', err))
        startTimer()
      }, START_DELAY_MS)
    } else {
      media.value?.pause()
      stopTimer()
      state.pause = true
      state.isPlaying = false
    }
  }

  function playAt(index: number): void {
    const entry = state.playList[index]
    if (!entry) return
    // A tap on the row that is playing must not restart it. The entry is compared too, because
    // after a deletion the same index can hold another file.
    if (index === state.playIndex && sameEntry(entry, state.currentItem) && state.isPlaying) return
    stopTimer()
    started++
    state.playIndex = index
    state.currentItem = entry
    // `togglePlay` flips this flag, so it has to be true for the call below to start the new file
    // rather than pause it.
    state.pause = true
    Object.assign(state, { passed: 0, total: 0, passedValue: 0, passedTimeStr: '00:00', totalTimeStr: '00:00' })
    media.value?.pause()
    togglePlay()
    rememberJob('audio', entry.itemid)
  }

  // The order mode wraps: in a list of 3, a step forward from index 2 gives (2 + 1 + 3) % 3 = 0.
  // In the loop mode the index stays, so next and previous leave a playing current row alone.
  function step(direction: 1 | -1): void {
    const index = stepIndex(state.playIndex, state.playList.length, state.mode, direction)
    if (index !== null) playAt(index)
  }

  function reset(): void {
    stopTimer()
    // Drops a start that is still waiting out its delay; without this the old request could begin
    // to play after the reset.
    later.clear()
    media.value?.pause()
    started++
    Object.assign(state, resetValues())
  }

  // ------------------------------------------------------------ controls

  function changeRate(): void {
    // Applied to a playing file at once. Without an element only the state changes, and
    // `togglePlay` passes the speed on at the next start.
    state.rate = nextRate(state.rate)
    const el = media.value
    if (el) {
      el.defaultPlaybackRate = state.rate
      el.playbackRate = state.rate
    }
  }

  function changeMode(): void {
    state.mode = nextMode(state.mode)
  }

  function seek(value: number): void {
    const el = media.value
    // the element's own length: the shown one may be a tick behind
    const seconds = seekSeconds(value, readTick(el).total || state.total)
    if (el) el.currentTime = seconds
    // Refreshes the times right away, since no tick runs while the player is paused.
    showTimes()
    if (state.pause) togglePlay()
  }

  function storeList(): void {
    setStorage(KEYS.playlist, state.playList)
  }

  // Changes only the list and the index; the current item and its sound go on. Deleting row 0
  // while row 2 is current moves the index to 1.
  function removeRow(row: number): void {
    Object.assign(state, deleteRow({ playList: state.playList, playIndex: state.playIndex }, row))
    storeList()
  }

  function clearRows(): void {
    Object.assign(state, clearList(state.currentItem))
    storeList()
    later.later(() => scrollListTop?.(), CLEAR_SCROLL_DELAY_MS)
  }

  /** Whether a row is the entry that plays (a deleted current entry highlights none). */
  function isCurrentRow(row: number): boolean {
    return row === state.playIndex && sameEntry(state.playList[row], state.currentItem)
  }

  function openDetail(): void {
    if (state.currentItem) void openBookDetail(state.currentItem)
  }

  // ------------------------------------------------------------ requests

  function stored(): ResourceRecord[] {
    return storedList(getStorage(KEYS.playlist))
  }

  // Puts the request in front of the stored list for display only; nothing is written to storage
  // here. With neither, the current item stays null and `togglePlay` does nothing.
  function firstOpening(): void {
    const request = playerRequest(win.extras)
    state.playList = [...(request?.playList ?? []), ...stored()]
    state.currentItem = state.playList[0] ?? null
    state.playIndex = 0
  }

  function onSetDetail(e: CustomEvent): void {
    const request = playerRequest(e.detail)
    if (!request) return
    const change = applyDetail(request, stored(), state.currentItem)
    // Has to run before the assignments below, because it sets `playIndex` to 0 and would wipe out
    // an index found in the stored list.
    if (change.reset) reset()
    state.playList = change.playList
    state.playIndex = change.playIndex
    state.currentItem = change.current
    // `storeList` writes the list held in the state, so it must follow the assignment above.
    if (change.store) storeList()
  }

  // Appends behind the existing rows, which keeps the current index valid. The list is not stored
  // here.
  function onAddToPlaylist(e: CustomEvent): void {
    const added = storedList((e.detail as { newlist?: unknown } | null)?.newlist)
    state.playList = [...state.playList, ...added]
  }

  // Kept as pairs so that the cleanup can pass the same function objects to `removeEventListener`;
  // a new arrow function would not match.
  const listeners: [string, WindowEventHandler][] = [
    [SET_DETAIL_EVENT, onSetDetail],
    [TOGGLE_PLAY_EVENT, () => togglePlay()],
    [ADD_TO_PLAYLIST_EVENT, onAddToPlaylist],
  ]
  for (const [name, handler] of listeners) win.addEventListener(name, handler)

  // ------------------------------------------------------------ the window

  const tellTab = () => wm.fire(LISTENING_TAB, IS_PLAYING_EVENT, { isPlaying: state.isPlaying })

  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => {
    tellTab()
    win.hide()
  })

  // the listening tab's button follows what really plays
  watch(
    () => state.isPlaying,
    () => {
      tellTab()
      mediaSession?.setPlaybackState(state.isPlaying ? 'playing' : 'paused')
    },
  )

  watch(
    () => state.currentItem,
    (entry) => {
      const caption = htmlText(entry?.caption)
      // An entry without a caption leaves the window's title as it was.
      if (caption) win.setTitle(caption)
      mediaSession?.setMetadata(
        entry
          ? {
              title: htmlText(entry.restitle) || caption,
              artist: htmlText(entry.author),
              album: caption,
              artwork: typeof entry.photo === 'string' ? entry.photo : undefined,
            }
          : null,
      )
    },
  )

  // Play and pause check the flag first because `togglePlay` only flips it: a repeated play key
  // would otherwise pause the file.
  const sessionActions: [MediaSessionAction, (seekTime?: number) => void][] = [
    ['play', () => state.pause && togglePlay()],
    ['pause', () => !state.pause && togglePlay()],
    ['nexttrack', () => step(1)],
    ['previoustrack', () => step(-1)],
    [
      'seekto',
      (seconds) => {
        // The system gives seconds while `seek` takes a percentage, so a known length is needed;
        // with a total of 0 the key is ignored instead of dividing by zero.
        const total = readTick(media.value).total
        if (typeof seconds === 'number' && total > 0) seek((seconds / total) * 100)
      },
    ],
  ]
  for (const [action, handler] of sessionActions) mediaSession?.setActionHandler(action, handler)

  // The interval, the pending delays and the session handlers live outside Vue's reactivity, so
  // they have to be released by hand. Pausing ends the sound, which hiding the window does not.
  onScopeDispose(() => {
    for (const [name, handler] of listeners) win.removeEventListener(name, handler)
    for (const [action] of sessionActions) mediaSession?.setActionHandler(action, null)
    stopTimer()
    later.clear()
    media.value?.pause()
  })

  /** The view's media element and its events. */
  const mediaEvents = {
    bind(el: HTMLMediaElement | null): void {
      media.value = el
    },
    /** progress from the element itself, which a throttled background timer cannot delay */
    timeupdate(): void {
      showTimes()
    },
    ended(): void {
      showTimes()
      finish()
    },
  }

  // Runs after the watchers are registered: they are not immediate, so an entry set earlier would
  // not reach the window title or the media session.
  firstOpening()

  return {
    state,
    mediaEvents,
    togglePlay,
    playAt,
    next: () => step(1),
    previous: () => step(-1),
    changeRate,
    changeMode,
    seek,
    removeRow,
    clearRows,
    isCurrentRow,
    openDetail,
    toggleList: () => (state.listShown = !state.listShown),
    back: () => win.back(),
  }
}

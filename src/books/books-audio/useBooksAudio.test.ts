/*
 * Runs the listening tab's composable against an in-memory platform and checks its picks, its play
 * button and its handling of ticked books. Calling `start` fills the store, installs the platform,
 * creates the window and then runs the composable inside an effect scope. Tests drive it by firing
 * window events or calling its methods, then read `tab.state`, the store or the platform's
 * records. Fake timers stand in for the clock, so a test has to advance them before it looks at
 * anything an event or a retry brings about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksAudio } from './useBooksAudio'

/**
 * The band 2 to 3.5 takes in the catalogue's 2.5 books and leaves out its level 8 books.
 */
const pupil = {
  userid: 7,
  username: 'p',
  token: 't',
  login: 1,
  usergroupid: 4,
  userlevel: 2.5,
  userlevelmin: 2,
  userlevelmax: 3.5,
}
/**
 * Ids run from 100 to 129. Indexes 0 to 14 have level 2.5 and the rest level 8, and odd indexes
 * also have a video, so id 101 is an in-band book with both.
 */
const books = Array.from({ length: 30 }, (_, i) => ({
  itemid: String(100 + i),
  caption: `B${i}`,
  kxlevel: i < 15 ? 2.5 : 8,
  audios: 1,
  vedios: i % 2,
}))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let tab: ReturnType<typeof useBooksAudio>
/**
 * Called afresh for each file-list request, so a test can replace it after `start`.
 */
let filelist: (ids: string) => unknown

const stored = (key: string) => {
  const text = platform.store.get(key)
  // Empty text is handed back as it is, because `JSON.parse` would throw on it.
  return text ? JSON.parse(text) : text
}

function start(store: Record<string, unknown> = {}) {
  const records: Record<string, string> = { user_data: JSON.stringify(pupil), user_tested: JSON.stringify([101]) }
  // Entries given by a test replace the defaults of the same key. All are stored as JSON text.
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    http: (req) => {
      if (routeOf(req.url) !== 'books-filelist') return httpError(404)
      const ids = new URLSearchParams(req.body ?? '').get('idlist') ?? ''
      return jsonReply(filelist(ids))
    },
  })
  // Must come before the composable runs, which takes its windows and dialogs from `getPlatform()`
  // at once.
  setPlatform(platform)
  win = platform.windows.create({ url: 'html/books-audio', id: 'html/books-audio' })
  scope = effectScope()
  // The scope gives `onScopeDispose` something to attach to. A `random` fixed at 0 makes the draw
  // repeatable, and with a stored catalogue the picks are ready as soon as `start` returns.
  tab = scope.run(() => useBooksAudio({ win, random: () => 0 }))!
}

beforeEach(() => {
  vi.useFakeTimers()
  filelist = (ids) => ids.split(',').map((id) => ({ itemid: id, resfile: `http://h/${id}.mp3` }))
})
afterEach(() => {
  // Stopped while the fake clock is still in place, so a pending catalogue retry is cleared before
  // real timers return.
  scope?.stop()
  vi.useRealTimers()
})

describe('picks', () => {
  it('waits for the catalogue, then draws band books with quiz marks', async () => {
    start()
    expect(tab.state.books.hotaudios).toEqual([])
    platform.store.set('bookcache', JSON.stringify(books))
    // `loadPicks` found no catalogue and put itself on a timer; this advance has to cover
    // `CATALOGUE_RETRY_MS`.
    await vi.advanceTimersByTimeAsync(100)
    expect(tab.state.books.hotaudios.map((b) => b.itemid)).toEqual(['100', '101', '102', '103', '104', '105'])
    // The stored tested list holds the number 101, which marks the second book although its id is
    // text.
    expect(tab.state.books.hotaudios.map((b) => b.quizzed)).toEqual([false, true, false, false, false, false])
    expect(tab.state.books.hotvedios.every((b) => Number(b.kxlevel) === 2.5)).toBe(true)
  })

  it('redraws on a level change, not on a change of coins', async () => {
    start({ bookcache: books })
    const first = tab.state.books.hotaudios
    platform.windows.fire(win, 'userdata', { userData: { ...pupil, usercoin: 50 } })
    await vi.advanceTimersByTimeAsync(1)
    // Identity is the point here: `loadPicks` assigns new arrays, so the same array means that no
    // draw took place.
    expect(tab.state.books.hotaudios).toBe(first)
    // The new band 7 to 9 excludes 2.5, so a redraw can only give the level 8 books.
    platform.windows.fire(win, 'userdata', { userData: { ...pupil, userlevel: 8, userlevelmin: 7, userlevelmax: 9 } })
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.state.books.hotaudios.every((b) => Number(b.kxlevel) === 8)).toBe(true)
  })

  it('another user at the same level gets picks of their own, without the last user’s quiz marks', async () => {
    start({ bookcache: books })
    expect(tab.state.books.hotaudios.some((b) => b.quizzed)).toBe(true)
    // Changed before the event is handled, because the redraw reads the tested list from the store
    // at that moment.
    platform.store.set('user_tested', '')
    platform.windows.fire(win, 'userdata', { userData: { ...pupil, userid: 8, username: 'q' } })
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.state.books.hotaudios.some((b) => b.quizzed)).toBe(false)
  })
})

describe('the play button', () => {
  it('with no player and no audio book ever opened, toasts and flips', () => {
    start({ bookcache: books, user_jobs: { ebook: null, audio: null, vedio: null } })
    tab.togglePlay()
    expect(platform.records.toasts).toEqual(['没有播放记录'])
    // `togglePlay` flips the flag before it looks for a player, so the flag stays flipped when
    // `reopenLast` ends in the toast.
    expect(tab.state.isPlaying).toBe(true)
  })

  it('with the player open, sends togglePlay, flips at once and follows isplaying', async () => {
    start({ bookcache: books })
    // The id is what counts: `togglePlay` looks the player up by it and fires the event instead of
    // reopening the last book.
    const player = platform.windows.create({ url: 'books-audio-player', id: 'books-audio-player' })
    const toggles: unknown[] = []
    player.addEventListener('togglePlay', (e) => toggles.push(e.detail))
    tab.togglePlay()
    expect(tab.state.isPlaying).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toggles).toHaveLength(1)
    // The player's own report overrides the flag that the tap had set in advance.
    platform.windows.fire(win, 'isplaying', { isPlaying: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.state.isPlaying).toBe(false)
  })
})

describe('booklist', () => {
  it('stores the ticked books’ tracks in front of the playlist', async () => {
    start({ bookcache: books, user_playlist: [{ itemid: '9', resfile: 'http://h/9.mp3' }] })
    platform.windows.fire(win, 'booklist', { booklist: '101,102' })
    await vi.advanceTimersByTimeAsync(1)
    // The new tracks keep the order of the ticked ids, and the stored track 9 moves behind them.
    expect(stored('user_playlist').map((e: { itemid: string }) => e.itemid)).toEqual(['101', '102', '9'])
  })

  it('keeps the playlist when the list cannot be read', async () => {
    start({ bookcache: books, user_playlist: [{ itemid: '9', resfile: 'http://h/9.mp3' }] })
    // The request then gives an outcome that is not ok, and `onBooklist` returns before it writes
    // the playlist.
    filelist = () => {
      throw new Error('down')
    }
    platform.windows.fire(win, 'booklist', { booklist: '101' })
    await vi.advanceTimersByTimeAsync(1)
    expect(stored('user_playlist')).toHaveLength(1)
  })
})

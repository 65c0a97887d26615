/*
 * Drives the player with a memory platform, a fake media element and fake timers, so that delays
 * and ticks happen only when a test advances the clock. `start` builds the platform, the listening
 * tab, the player window and the composable in that order and leaves them in the shared variables
 * below. A test then calls the player's methods or fires window events, sets the element's length
 * and position by hand, and checks the state, the element and the store. Stopping the effect scope
 * afterwards runs the player's own cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { ResourceRecord } from '@/core/app/launcher'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksAudioPlayer } from './useBooksAudioPlayer'

const track = (itemid: number, n: number): ResourceRecord => ({
  itemid: String(itemid),
  caption: `Book ${itemid}`,
  author: 'A',
  resfile: `/a/${itemid}-${n}.mp3`,
  restitle: `Track ${n}`,
})

/** A media element whose length and position the test sets. */
class FakeMedia {
  /**
   * NaN is what a real element reports before its metadata is loaded. `readTick` turns it into a
   * total of 0, so a tick reads as not playing until a test sets a length.
   */
  duration = NaN
  currentTime = 0
  paused = true
  playbackRate = 1
  defaultPlaybackRate = 1
  /**
   * Counts the calls of `play`, which tells a file that was started again from one that simply
   * went on.
   */
  plays = 0
  play() {
    this.paused = false
    this.plays++
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

let platform: MemoryPlatform
let win: AppWindow
let tab: AppWindow
let scope: EffectScope
let player: ReturnType<typeof useBooksAudioPlayer>
let media: FakeMedia
const tabEvents: unknown[] = []

/**
 * The parsed value of a stored key. A key without text is returned as it is, because parsing
 * undefined would throw.
 */
const stored = (key: string) => {
  const text = platform.store.get(key)
  return text ? JSON.parse(text) : text
}

/**
 * The platform has to be set before the composable runs, since that reads the platform and the
 * stored list during its setup. The element is bound last, as a view would do after mounting.
 */
function start(request: ResourceRecord[], playlist: ResourceRecord[] | '' = '') {
  platform = createMemoryPlatform({ store: { user_playlist: JSON.stringify(playlist) } })
  setPlatform(platform)
  tab = platform.windows.create({ url: 'html/books-audio', id: 'html/books-audio' })
  tabEvents.length = 0
  tab.addEventListener('isplaying', (e) => tabEvents.push(e.detail))
  win = platform.windows.open({
    url: 'books-audio-player',
    id: 'books-audio-player',
    extras: { bookInfo: request[0], playList: request },
  })
  scope = effectScope()
  // The scope stands in for a component: it owns the watchers and the dispose callback, so
  // `scope.stop()` acts like an unmount.
  player = scope.run(() => useBooksAudioPlayer({ win }))!
  media = new FakeMedia()
  player.mediaEvents.bind(media as unknown as HTMLMediaElement)
}

/**
 * Book id and track title of the rows in order, so that both the order and repeated rows show up
 * in a comparison.
 */
const rows = () => player.state.playList.map((e) => `${e.itemid}-${e.restitle}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Stopped while the fake timers are still installed, because the cleanup clears an interval that
  // was created with them.
  scope?.stop()
  vi.useRealTimers()
})

describe('opening and playing', () => {
  it('shows the request before the stored list, stores nothing and waits for the play control', () => {
    start([track(1, 1), track(1, 2)], [track(1, 1), track(2, 1)])
    // Track 1 of book 1 appears twice: opening joins the request and the stored list without
    // removing duplicates.
    expect(rows()).toEqual(['1-Track 1', '1-Track 2', '1-Track 1', '2-Track 1'])
    expect(stored('user_playlist')).toHaveLength(2)
    expect(player.state.pause).toBe(true)
    expect(media.plays).toBe(0)
  })

  it('starts 100 ms after the play control at the chosen speed, and ticks every second', async () => {
    start([track(1, 1), track(1, 2)])
    player.changeRate()
    player.togglePlay()
    // One millisecond short of the start delay, so the delayed callback has not run yet.
    await vi.advanceTimersByTimeAsync(99)
    expect(media.plays).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(media.plays).toBe(1)
    expect(media.playbackRate).toBe(1.25)
    media.duration = 125
    media.currentTime = 65
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick comes 1000 ms after the delayed start and reads 65 s as 01:05 and 125 s as
    // 02:05.
    expect(player.state).toMatchObject({ passedTimeStr: '01:05', totalTimeStr: '02:05', isPlaying: true })
  })

  it('a pause within the start delay keeps the file from starting', async () => {
    start([track(1, 1)])
    player.togglePlay()
    // The second press does not cancel the delayed callback. It sets `pause` again, which the
    // callback checks before it touches the element.
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(500)
    expect(media.plays).toBe(0)
    expect(player.state.isPlaying).toBe(false)
  })

  it('moves on once at the end of a file, whether the tick or the element sees it first, and remembers the book', async () => {
    start([track(1, 1), track(2, 1)])
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(100)
    media.duration = 10
    media.currentTime = 10
    media.paused = true
    // The element reports the end first. `finish` must also stop the old interval: a leftover tick
    // would still read 10 of 10 seconds and, with a new entry already counted, move on a second
    // time.
    player.mediaEvents.ended()
    await vi.advanceTimersByTimeAsync(1000)
    expect(player.state.playIndex).toBe(1)
    expect(player.state.currentItem?.itemid).toBe('2')
    expect(stored('user_jobs')).toMatchObject({ audio: '2' })
  })

  it('in the loop mode the end of a file plays it again', async () => {
    start([track(1, 1), track(2, 1)])
    player.changeMode()
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(100)
    media.duration = 10
    media.currentTime = 10
    media.paused = true
    // This tick sees 10 of 10 seconds and selects the same row again; the next 100 ms are the
    // start delay of the second play.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(100)
    expect(player.state.playIndex).toBe(0)
    expect(media.plays).toBe(2)
  })

  it('deleting every row leaves the current file and next and previous do nothing', async () => {
    start([track(1, 1), track(1, 2)])
    player.playAt(1)
    // Row 1 is the current one, so the index is clamped from 1 to 0 for the single row left.
    // Removing that row empties the list, while the current item is left alone.
    player.removeRow(1)
    player.removeRow(0)
    expect(player.state.playList).toEqual([])
    // For an empty list `stepIndex` gives null, and `step` then does not call `playAt`.
    expect(() => {
      player.next()
      player.previous()
    }).not.toThrow()
    expect(player.state.currentItem?.restitle).toBe('Track 2')
    expect(stored('user_playlist')).toEqual([])
  })

  it('a tap on the row now at the deleted current row plays it', async () => {
    start([track(1, 1), track(1, 2), track(1, 3)])
    player.playAt(1)
    await vi.advanceTimersByTimeAsync(100)
    // The index stays 1 and now points at Track 3, while Track 2 is still the current item. That
    // is why the index alone cannot decide which row is highlighted.
    player.removeRow(1)
    expect(player.isCurrentRow(1)).toBe(false)
    player.playAt(1)
    expect(player.state.currentItem?.restitle).toBe('Track 3')
    expect(player.isCurrentRow(1)).toBe(true)
  })
})

describe('set_detail', () => {
  it('a new book while another plays stops it, goes in front, is stored and waits', async () => {
    start([track(1, 1)], [track(1, 1)])
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(100)
    platform.windows.fire(win, 'set_detail', { bookInfo: track(2, 1), playList: [track(2, 1), track(2, 2)] })
    await vi.advanceTimersByTimeAsync(1)
    expect(player.state).toMatchObject({ pause: true, isPlaying: false, playIndex: 0, passedTimeStr: '00:00' })
    expect(media.paused).toBe(true)
    // The new files go in front of the stored list, not of the shown one, so track 1 of book 1
    // appears once although the player showed it twice.
    expect(stored('user_playlist').map((e: ResourceRecord) => e.resfile)).toEqual([
      '/a/2-1.mp3',
      '/a/2-2.mp3',
      '/a/1-1.mp3',
    ])
    const plays = media.plays
    // Long enough for a start delay and several ticks, so a start left pending by the change would
    // show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(media.plays).toBe(plays)
  })

  it('the book already playing its first file keeps playing', async () => {
    start([track(1, 1), track(1, 2)], [track(1, 1), track(1, 2)])
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(100)
    platform.windows.fire(win, 'set_detail', { bookInfo: track(1, 1), playList: [track(1, 1), track(1, 2)] })
    await vi.advanceTimersByTimeAsync(1)
    expect(player.state).toMatchObject({ pause: false, playIndex: 0 })
    // The shown list shrinks from four rows, the request plus the stored list, to the two stored
    // ones.
    expect(rows()).toEqual(['1-Track 1', '1-Track 2'])
  })
})

describe('seeking and the system media controls', () => {
  it('a slider released while paused moves there and starts playing; while playing it keeps playing', async () => {
    start([track(1, 1)])
    // No tick has run yet, so the shown total is still 0 and `seek` has to take the length from
    // the element. 50 percent of 120 s is 60 s.
    media.duration = 120
    player.seek(50)
    expect(media.currentTime).toBe(60)
    expect(player.state).toMatchObject({ passedTimeStr: '01:00', pause: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(media.plays).toBe(1)
    player.seek(25)
    expect(media.currentTime).toBe(30)
    expect(player.state.pause).toBe(false)
  })

  it('the lock screen shows the current track and its keys play, pause, skip and seek', async () => {
    const actions: Record<string, ((t?: number) => void) | null> = {}
    const infos: unknown[] = []
    // Built by hand instead of with `start`, because the media session must be on the platform
    // before the composable reads it. The request has no `bookInfo` here, so the first list entry
    // takes its place.
    platform = createMemoryPlatform()
    setPlatform(platform)
    platform.mediaSession = {
      setMetadata: (info) => infos.push(info),
      setPlaybackState: () => {},
      setActionHandler: (action, handler) => (actions[action] = handler),
    }
    win = platform.windows.open({
      url: 'books-audio-player',
      id: 'books-audio-player',
      extras: { playList: [track(1, 1), track(2, 1)] },
    })
    scope = effectScope()
    player = scope.run(() => useBooksAudioPlayer({ win }))!
    media = new FakeMedia()
    player.mediaEvents.bind(media as unknown as HTMLMediaElement)
    actions.play!()
    await vi.advanceTimersByTimeAsync(100)
    expect(media.plays).toBe(1)
    actions.nexttrack!()
    await vi.advanceTimersByTimeAsync(100)
    expect(player.state.currentItem?.itemid).toBe('2')
    expect(infos.at(-1)).toMatchObject({ title: 'Track 1', album: 'Book 2', artist: 'A' })
    media.duration = 100
    // The key gives seconds: 40 of 100 s becomes 40 percent for `seek`, which turns it back into
    // 40 s.
    actions.seekto!(40)
    expect(media.currentTime).toBe(40)
    actions.pause!()
    expect(media.paused).toBe(true)
    // Disposing must hand every registered action back as null, or the system controls would still
    // call a stopped player.
    scope.stop()
    expect(Object.values(actions).every((h) => h === null)).toBe(true)
  })
})

describe('back', () => {
  it('hides the window, keeps playing and tells the listening tab', async () => {
    start([track(1, 1)])
    player.togglePlay()
    await vi.advanceTimersByTimeAsync(100)
    win.back()
    await vi.advanceTimersByTimeAsync(400)
    // The back handler hides the window instead of closing it, which is what lets the element play
    // on.
    expect(win.isClosed()).toBe(false)
    expect(win.isVisible()).toBe(false)
    expect(media.paused).toBe(false)
    expect(tabEvents.at(-1)).toEqual({ isPlaying: true })
  })
})

/*
 * Drives the page-image reader through a memory platform whose records show what it did to the
 * screen, the sound and other windows. `start` builds the store, the fake server, a detail window
 * that collects events and the reader itself, then lets the page request settle. The tests act
 * through the reader's methods and compare its state with those records. The clock is fake, so the
 * tap delay passes only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksReader, type BooksReader } from './useBooksReader'

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let reader: BooksReader
/**
 * Shared by the tests, so `start` empties it before each run.
 */
const detailEvents: unknown[] = []

const PAGES = Array.from({ length: 300 }, (_, i) => `media/pages/almanac/${String(i + 1).padStart(3, '0')}.jpg`)

/**
 * `store` values are turned into JSON here, so callers pass plain objects. `options.pages`
 * replaces the whole reply, not just the list inside it.
 */
async function start(store: Record<string, unknown> = {}, options: { pages?: unknown; audioPlayer?: boolean } = {}) {
  vi.useFakeTimers()
  const records: Record<string, string> = { user_data: JSON.stringify({ userid: 7, token: 't', login: 1 }) }
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    http: (req) =>
      routeOf(req.url) === 'books-gdfbook' ? jsonReply(options.pages ?? { pages: PAGES }) : httpError(404),
  })
  setPlatform(platform)
  detailEvents.length = 0
  const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
  detail.addEventListener('set_history', (e) => detailEvents.push(e.detail))
  // Must exist before the reader is built: `flipSound` is worked out once, from whether this
  // window is there at that moment.
  if (options.audioPlayer) platform.windows.create({ url: 'books-audio-player', id: 'books-audio-player' })
  win = platform.windows.open({ url: 'books-reader', id: 'books-reader', extras: { refid: '1130' } })
  scope = effectScope()
  reader = scope.run(() => useBooksReader({ win }))!
  // Lets the reply to the request sent by `useBooksReader` arrive, so the page list is in place
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(1)
}

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('page-image reader', () => {
  it('asks for the book, resumes at the stored page and keeps the screen on in full screen', async () => {
    // The stored id is a number while the window was opened with the text '1130'; the two must
    // still match.
    await start({ book_history: [{ itemid: 1130, activeIndex: 149 }] })
    const sent = platform.records.requests.find((r) => routeOf(r.url) === 'books-gdfbook')!
    expect(new URLSearchParams(sent.body).get('id')).toBe('1130')
    expect(reader.state.pages).toHaveLength(300)
    expect(reader.state.current).toBe(149)
    expect(reader.state.loading).toBe(false)
    expect(platform.records.wakeLock).toBe(true)
    expect(platform.records.fullscreen).toBe(true)
  })

  it.each([
    ['on the first page', 0, 0],
    ['after turning to page 151', 150, 150],
  ])('leaving %s hands the page back with the book id, then restores the screen', async (_, page, sentIndex) => {
    await start()
    reader.pageChanged(page)
    // Turns to landscape first, so the last 'portrait' checked below can only come from leaving.
    reader.rotate()
    reader.leave()
    await vi.advanceTimersByTimeAsync(1)
    // Page 0 is handed back as well: `pageChanged(0)` returns early because nothing moved, yet
    // `leave` only asks whether pages were loaded.
    expect(detailEvents).toEqual([{ activeIndex: sentIndex, itemid: '1130' }])
    expect(platform.records.wakeLock).toBe(false)
    expect(platform.records.fullscreen).toBe(false)
    expect(platform.records.orientations.at(-1)).toBe('portrait')
    expect(win.isClosed()).toBe(true)
  })

  it('sends nothing when no page list arrived, and the back key leaves', async () => {
    await start({}, { pages: { pages: [] } })
    expect(reader.state.loading).toBe(true)
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    // The back key runs the same `leave`; with `pages` empty it skips the event but still closes
    // the window.
    win.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(detailEvents).toEqual([])
    expect(win.isClosed()).toBe(true)
  })

  it.each([
    ['on, no audio-book player', true, false, 1],
    ['on, with the audio-book player window', true, true, 0],
    ['off', false, false, 0],
  ])('flip sound %s', async (_, flipsound, audioPlayer, sounds) => {
    await start({ app_config: { flipsound } }, { audioPlayer })
    reader.pageChanged(1)
    reader.pageChanged(2)
    const flips = platform.records.audio.filter((a) => a.url.endsWith('sound/flip.mp3'))
    // There are two page turns, so a row expecting sound gets two handles and the others none.
    expect(flips).toHaveLength(sounds * 2)
    // a sound still playing from the turn before is closed first
    if (sounds) expect(flips[0]!.state).toBe('closed')
  })

  it('a single tap toggles the bars after 300 ms; a second tap within 300 ms cancels it', async () => {
    await start()
    reader.tap()
    await vi.advanceTimersByTimeAsync(299)
    expect(reader.state.barsShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(reader.state.barsShown).toBe(true)
    reader.tap()
    await vi.advanceTimersByTimeAsync(100)
    // The bars are already shown at this point. This tap, 100 ms after the first, clears the
    // pending timer, so the bars stay as they were.
    reader.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(reader.state.barsShown).toBe(true)
  })

  it('the rotate button turns to landscape, then back to portrait', async () => {
    await start()
    reader.rotate()
    reader.rotate()
    expect(platform.records.orientations).toEqual(['landscape', 'portrait'])
  })
})

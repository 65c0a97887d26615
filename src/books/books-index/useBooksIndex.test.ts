/*
 * Runs the tab's state against an in-memory platform with fake timers and a fixed random number.
 * Each test fills the store through start, which builds the page in its own effect scope and makes
 * the first draw. Later changes come as userdata events or direct calls, and the shelves are
 * compared by item id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksIndex, type BooksIndex } from './useBooksIndex'

const pupil = { userid: 1, login: 1, usergroupid: 4, userlevel: 2.5, userlevelmin: 2, userlevelmax: 3 }
/** n picture books of level 1 to 4 (in steps), every fourth also a chapter book */
const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    itemid: String(i + 1),
    kxlevel: 1 + (i % 31) / 10,
    pdfs: 1,
    epubs: i % 4 === 0 ? 1 : 0,
  }))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: BooksIndex
/**
 * Read anew at each draw, so a test picks the next run by setting it beforehand.
 */
let r = 0.5

/**
 * Text values are stored as they are, others as JSON. The platform must be set before
 * useBooksIndex runs, since that fetches it at once. No component is mounted here, so getBooks is
 * called by hand.
 */
function start(store: Record<string, unknown>, files: Record<string, string> = {}) {
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = typeof v === 'string' ? v : JSON.stringify(v)
  platform = createMemoryPlatform({ store: records, files })
  setPlatform(platform)
  win = platform.windows.create({ url: 'html/books-index', id: 'html/books-index' })
  scope = effectScope()
  page = scope.run(() => useBooksIndex({ win, random: () => r }))!
  page.getBooks()
}
const shelf = (name: 'hotebooks' | 'hotepubs') => page.state.books[name].map((b) => b.itemid)
/**
 * Only fires the event. A redraw reads the user from the store, so tests that expect one write
 * user_data first.
 */
const userdata = async (userData: Record<string, unknown>) => {
  platform.windows.fire(win, 'userdata', { userData })
  await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers()
  r = 0.5
})
afterEach(() => {
  // Stopped while the fake clock is still in place, so the page's pending timers are cleared on
  // the clock that made them.
  scope.stop()
  vi.useRealTimers()
})

describe('the reading tab', () => {
  it('waits for the catalogue, looking again every 100 ms', async () => {
    start({ user_data: pupil })
    expect(shelf('hotebooks')).toEqual([])
    // Covers the looks at 100 and 200 ms. The catalogue is then stored at 250, and the look at 300
    // finds it.
    await vi.advanceTimersByTimeAsync(250)
    expect(shelf('hotebooks')).toEqual([])
    platform.store.set('bookcache', JSON.stringify(catalogue(6000)))
    await vi.advanceTimersByTimeAsync(100)
    expect(shelf('hotebooks')).toHaveLength(6)
    expect(page.state.books.hotebooks.every((b) => Number(b.kxlevel) >= 2 && Number(b.kxlevel) <= 3 && !b.epubs)).toBe(
      true,
    )
    expect(shelf('hotepubs')).toHaveLength(6)
  })

  it('draws from a small catalogue, reloads the packaged one once, then draws again; never again after', async () => {
    // 40 books are still fewer than MIN_CATALOGUE, so only the reloaded flag prevents another
    // reload.
    const packaged = catalogue(40)
    start({ user_data: { login: 0 }, bookcache: catalogue(8) }, { '_www/data/appcache': JSON.stringify(packaged) })
    // Of the eight books, 1 and 5 are also chapter books. The six left are exactly one shelf, so
    // the random number makes no difference.
    expect(shelf('hotebooks')).toEqual(['2', '3', '4', '6', '7', '8'].slice(0, 6))
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.store.get('bookcache')).toBe(JSON.stringify(packaged))
    // the pool of the 40-book catalogue: 30 picture books; r = 0.5 starts at 12
    expect(shelf('hotebooks')[0]).toBe(String(packaged.filter((b) => !b.epubs)[12]!.itemid))
    // Watched only from here on, after the one permitted reload has read the file.
    const reads = vi.spyOn(platform.files, 'readText')
    page.getBooks()
    await vi.advanceTimersByTimeAsync(10)
    expect(reads).not.toHaveBeenCalled()
  })

  it('"换一批" rests a second; the other shelf still draws meanwhile', async () => {
    start({ user_data: { login: 0 }, bookcache: catalogue(6000) })
    const before = shelf('hotebooks')
    r = 0.1
    page.setRandoms('hotebooks')
    const once = shelf('hotebooks')
    expect(once).not.toEqual(before)
    expect(page.state).toMatchObject({ refreshing: true, initialized: true })
    r = 0.9
    // The shelf is still locked, so the call returns before drawing and the 0.9 has no effect.
    page.setRandoms('hotebooks')
    expect(shelf('hotebooks')).toEqual(once)
    // Each shelf has its own lock. Both were taken at the same fake time, so one second releases
    // both.
    page.setRandoms('hotepubs')
    expect(shelf('hotepubs')[0]).not.toBe(shelf('hotebooks')[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.refreshing).toBe(false)
    page.setRandoms('hotebooks')
    expect(shelf('hotebooks')).not.toEqual(once)
  })

  it('marks the books a levelled pupil was quizzed on, and no one else', async () => {
    const books = catalogue(6000)
    // A draw of 0 starts at the head of the pool, which puts the first matching book on the shelf:
    // item 11, at level 1 + 10/10 = 2.
    r = 0
    const first = books.find((b) => !b.epubs && b.kxlevel >= 2 && b.kxlevel <= 3)!
    start({ user_data: pupil, bookcache: books, user_tested: [Number(first.itemid), '99999'] })
    expect(page.state.books.hotebooks.filter((b) => b.quizzed).map((b) => b.itemid)).toEqual([first.itemid])
    // At level 0 the pupil no longer counts as levelled, so the redraw marks nothing although
    // user_tested is still stored.
    const unplaced = { ...pupil, userlevel: 0 }
    platform.store.set('user_data', JSON.stringify(unplaced))
    await userdata(unplaced)
    expect(page.state.books.hotebooks.some((b) => b.quizzed)).toBe(false)
  })

  it('redraws on a new level or another user, not on a change that keeps both', async () => {
    start({ user_data: pupil, bookcache: catalogue(6000) })
    const first = shelf('hotebooks')
    // Changed first, so an unwanted redraw would show up as a different run.
    r = 0.9
    await userdata({ ...pupil, login: 0 })
    expect(shelf('hotebooks')).toEqual(first)
    // The buttons follow the event's user at once, even though the shelves were kept.
    expect(page.buttons.value[0]!.label).toBe('热点电子书')
    const higher = { ...pupil, userlevel: 3.5, userlevelmin: 3, userlevelmax: 4 }
    platform.store.set('user_data', JSON.stringify(higher))
    await userdata(higher)
    expect(shelf('hotebooks')).not.toEqual(first)
    expect(page.state.books.hotebooks.every((b) => Number(b.kxlevel) >= 3)).toBe(true)
    const second = shelf('hotebooks')
    // The new user has the same band and so the same pool; without another random number the same
    // run would come out.
    r = 0.2
    const other = { ...higher, userid: 2 }
    platform.store.set('user_data', JSON.stringify(other))
    await userdata(other)
    expect(shelf('hotebooks')).not.toEqual(second)
  })

  it('opens the detail window with the shelf record, and the hot lists under one window id', async () => {
    start({ user_data: { login: 0 }, bookcache: catalogue(6000) })
    // Created beforehand so the listener is in place when the record is sent.
    const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
    const got: unknown[] = []
    detail.addEventListener('get_detail', (e) => got.push(e.detail))
    const book = page.state.books.hotebooks[0]!
    // Not awaited here: opening may wait on timers, which move only when the fake clock is
    // advanced.
    void page.openBook(book)
    await vi.advanceTimersByTimeAsync(100)
    expect(got).toEqual([{ bookInfo: JSON.parse(JSON.stringify(book)) }])
    expect(detail.isVisible()).toBe(true)
    expect(detail.getTitle()).toBe(book.caption ?? '')
    const a = page.openRank('hotebooks')
    const b = page.openRank('hotepubs')
    // The two addresses differ in their query, yet the second call gets the window the first one
    // opened.
    expect([a.id, b.id, a === b]).toEqual(['books-rank', 'books-rank', true])
    expect(page.openSearch().id).toBe('books-search')
  })
})

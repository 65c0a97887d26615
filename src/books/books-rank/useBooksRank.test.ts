/*
 * Runs the hot-list composable on an in-memory platform with fake timers and reads the outcome
 * from its state, its list and the platform's windows. `start` fills the shared `platform`,
 * `scope` and `page`; the tests then move the clock past the build delay before they look at rows
 * or open a search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useBooksRank, type BooksRank } from './useBooksRank'

/**
 * Odd indexes get `audios: 1`, so the books with audio are the even ids 2, 4 up to 30, fifteen in
 * all.
 */
const catalogue = Array.from({ length: 30 }, (_, i) => ({ itemid: String(i + 1), kxlevel: 2, audios: i % 2, pdfs: 1 }))

let platform: MemoryPlatform
let scope: EffectScope
let page: BooksRank

function start(address: string) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ login: 0 }), bookcache: JSON.stringify(catalogue), user_tested: '[2]' },
  })
  setPlatform(platform)
  const win = platform.windows.create({ url: address, id: 'books-rank' })
  scope = effectScope()
  page = scope.run(() => useBooksRank({ win }))!
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs the composable's cleanup, which clears its timers, before the real clock comes back.
  scope.stop()
  vi.useRealTimers()
})

describe('a hot list', () => {
  it('is built 100 ms after opening, in catalogue order, with quiz marks and versioned covers', async () => {
    start('books-rank?rankid=hotaudios')
    await vi.advanceTimersByTimeAsync(99)
    expect(page.list.paging.total).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.list.paging.total).toBe(15)
    expect(page.list.mybooks.value.slice(0, 2)).toMatchObject([
      { itemid: '2', quizzed: true, photo: expect.stringMatching(/\?v=1$/) },
      { itemid: '4', quizzed: false },
    ])
    expect(page.state).toMatchObject({ searchtype: '热点音频', mediatype: 'audios' })
  })

  it("Enter in the box opens the search on the list's media with the typed text", async () => {
    start('books-rank?rankid=hotepubs')
    await vi.advanceTimersByTimeAsync(100)
    // Has to follow the wait: `mediatype` is 'pdfs' until the build takes it from the rank, and
    // the search address is made from it.
    page.state.keywords = 'owl & moon'
    page.searchTyped()
    const search = platform.windows.getById('books-search')
    expect(search?.url).toBe('books-search?m=epubs&q=owl%20%26%20moon')
  })

  it('without a rank id stays empty', async () => {
    start('books-rank')
    // The timer still fires at 100 ms, but `build` returns at once without a rank id.
    await vi.advanceTimersByTimeAsync(200)
    expect(page.list.paging.total).toBe(0)
  })
})

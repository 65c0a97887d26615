/*
 * Runs useKeptList on an in-memory platform with fake timers, for both the favourites and the
 * history. A test calls start with the store's contents, acts through page (pull-up, delete), then
 * checks the rows shown and, where it matters, the JSON left in the store. platform, scope and
 * page are shared variables that start replaces, so start has to run before shown or stored is
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useKeptList, type KeptList } from './useKeptList'
import type { KeptKind } from './rules'

const books = (n: number, idOf: (i: number) => string | number = (i) => 100 + i) =>
  Array.from({ length: n }, (_, i) => ({ itemid: idOf(i), caption: `B${i}`, photo: `/c/${i}.jpg` }))

let platform: MemoryPlatform
let scope: EffectScope
let page: KeptList
const stored = (key: string) => JSON.parse(platform.store.get(key) ?? 'null')
const shown = () => page.list.mybooks.value.map((r) => r.itemid)

/**
 * The composable runs inside an effect scope so that its onScopeDispose cleanup has an owner and
 * stopping the scope clears its timers. The list is loaded by a timer: without the 30 ms step
 * (LOAD_DELAY_MS) the rows would still be empty when start returns.
 */
function start(kind: KeptKind, store: Record<string, unknown>) {
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({ store: records })
  setPlatform(platform)
  const win = platform.windows.create({ url: `html/my-${kind}`, id: `my-${kind}` })
  scope = effectScope()
  page = scope.run(() => useKeptList({ win, kind }))!
  vi.advanceTimersByTime(30)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('kept lists', () => {
  it.each([[''], [null], ['not a list']])('a stored %j is an empty list', (value) => {
    start('favorite', { book_favorite: value })
    expect(page.state.loaded).toBe(true)
    expect(shown()).toEqual([])
  })

  it('shows 10 of 12, all 12 after a pull-up, and the next pull-up ends in no-more', async () => {
    start('favorite', { book_favorite: books(12) })
    expect(shown()).toHaveLength(10)
    const p = page.list.pullup()
    vi.advanceTimersByTime(500)
    await p
    expect(shown()).toHaveLength(12)
    expect(page.list.paging.ended).toBe(false)
    // Showing the twelfth row does not set ended by itself; it takes one more pull-up that finds
    // nothing left.
    const q = page.list.pullup()
    vi.advanceTimersByTime(500)
    await q
    expect(page.list.paging.ended).toBe(true)
  })

  it('keeps the stored cover and marks quizzed books, whatever the id type', () => {
    start('favorite', { book_favorite: books(2, (i) => (i ? 101 : '100')), user_tested: ['100'] })
    const rows = page.list.mybooks.value
    expect(rows.map((r) => [r.photo, r.quizzed])).toEqual([
      ['/c/0.jpg', true],
      ['/c/1.jpg', false],
    ])
  })

  it.each<[KeptKind, string]>([
    ['favorite', 'book_favorite'],
    ['history', 'book_history'],
  ])('deleting the third %s row keeps the others in place and stores the list at once', (kind, key) => {
    // Ids alternate between text and number: index 2 is '102', index 3 is 103. Ten rows were
    // shown, so nine stay and no eleventh book moves up, while the store goes from 12 entries to
    // 11.
    start(kind, { [key]: books(12, (i) => (i % 2 ? 100 + i : String(100 + i))) })
    page.remove(2)
    expect(shown()).toEqual(['100', 101, 103, '104', 105, '106', 107, '108', 109])
    expect(stored(key).map((b: { itemid: unknown }) => String(b.itemid))).not.toContain('102')
    expect(stored(key)).toHaveLength(11)
  })

  it('deleting after paging keeps the rows already shown and their order', async () => {
    start('history', { book_history: books(15) })
    const p = page.list.pullup()
    vi.advanceTimersByTime(500)
    await p
    page.remove(12)
    expect(shown()).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 113, 114])
    expect(stored('book_history')).toHaveLength(14)
  })

  it('shows each page’s hint once, independently', () => {
    start('favorite', {})
    expect(page.state.showTips).toBe(true)
    expect(stored('tips')).toEqual({ myfavorite: true })
    const tips = stored('tips')
    // start builds a new platform, so the flags are carried over by hand. The old scope is stopped
    // here because afterEach reaches just the latest one.
    scope.stop()
    start('favorite', { tips })
    expect(page.state.showTips).toBe(false)
    scope.stop()
    start('history', { tips })
    expect(page.state.showTips).toBe(true)
    expect(stored('tips')).toEqual({ myfavorite: true, myhistory: true })
  })
})

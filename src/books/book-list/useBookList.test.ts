/*
 * Drives `useBookList` on an in-memory platform with fake timers, through the same calls a view
 * makes: set the books, pull up, reorder, tick and go back. `beforeEach` gives every test a new
 * window and list, and the rows are read back through `mybooks`. Pull-ups take effect on a timer,
 * so a test has to advance the clock before it awaits their promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBookList, type BookList } from './useBookList'

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let list: BookList
let scrolled = 0

/** n books; every third has audio; word counts fall as the ids rise */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(i + 1), audios: i % 3 === 0 ? 1 : 0, wordcount: 1000 - i }))

function start() {
  platform = createMemoryPlatform()
  setPlatform(platform)
  win = platform.windows.create({ url: 'books-rank?rankid=hotaudios', id: 'books-rank' })
  scope = effectScope()
  // Creating the list also installs the window's back handler, as `handleBack` is left at its
  // default; `scrolled` counts the returns to the top.
  list = scope.run(() => useBookList({ win, versioned: true, scrollToTop: () => scrolled++ }))!
}
const shown = () => list.mybooks.value.map((r) => r.itemid)

beforeEach(() => {
  vi.useFakeTimers()
  scrolled = 0
  start()
})
afterEach(() => {
  // Stopping the scope clears the list's pending timers and removes its back handler.
  scope.stop()
  vi.useRealTimers()
})

describe('a book list', () => {
  it('pages ten at a time 300 ms after each pull-up, and ends in the no-more state', async () => {
    list.setBooks(books(25), '')
    expect(shown()).toHaveLength(10)
    const counts: number[] = []
    for (let i = 0; i < 4; i++) {
      // Awaited only after the clock has moved: the promise resolves inside the timer, so awaiting
      // it here would hang.
      const done = list.pullup()
      await vi.advanceTimersByTimeAsync(299)
      expect(list.paging.pending).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await done
      counts.push(shown().length)
    }
    // The second pull shows all 25 and sets `noMore`, the third sets `ended`, and the fourth
    // changes nothing.
    expect(counts).toEqual([20, 25, 25, 25])
    expect(list.paging.ended).toBe(true)
  })

  it('a new order shows ten rows from the top and pages again; ticks stay on their books', async () => {
    list.setBooks(books(25), '')
    list.tick('10', true)
    for (let i = 0; i < 3; i++) {
      const p = list.pullup()
      await vi.advanceTimersByTimeAsync(300)
      await p
    }
    expect(list.paging.ended).toBe(true)
    // `setBooks` scrolls to the top as well, so the counter is cleared to count `reorder` alone.
    scrolled = 0
    list.reorder(1) // word count ascending: the highest ids first
    expect(shown().slice(0, 3)).toEqual(['25', '24', '23'])
    expect(list.paging).toMatchObject({ count: 10, noMore: false, ended: false })
    expect(list.orderindex.value).toBe(1)
    expect(scrolled).toBe(1)
    const p = list.pullup()
    await vi.advanceTimersByTimeAsync(300)
    await p
    expect(shown()).toHaveLength(20)
    // Ticks are held by book id, not by position. In the new order the first ten rows are 25 to
    // 16, so book 10 is visible again only after the pull-up to 20 rows.
    expect(list.mybooks.value.find((r) => r.itemid === '10')?.checked).toBe(true)
  })

  it('ticks only shown audio rows, found by id as text; back sends them once to the listening tab', async () => {
    const tab = platform.windows.create({ url: 'html/books-audio', id: 'html/books-audio' })
    const got: unknown[] = []
    tab.addEventListener('booklist', (e) => got.push(e.detail))
    list.setBooks(books(25), '')
    list.tick(1, true) // "1" has audio
    list.tick('2', true) // no audio: stays
    list.tick('7', true)
    // Book 22 does have audio; it is refused because only the first ten rows are shown.
    list.tick('22', true) // not shown yet
    list.tick('7', false)
    list.tick('10', true)
    // The back handler sends the booklist before it closes the window. Book 7 was unticked again,
    // which leaves 1 and 10.
    win.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([{ booklist: '1,10' }])
    expect(win.isClosed()).toBe(true)
  })

  // With no tick the booklist text is empty and no event is fired, yet the window still closes.
  it('going back with nothing ticked sends no event', async () => {
    const tab = platform.windows.create({ url: 'html/books-audio', id: 'html/books-audio' })
    const got: unknown[] = []
    tab.addEventListener('booklist', (e) => got.push(e.detail))
    list.setBooks(books(5), '')
    win.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([])
    expect(win.isClosed()).toBe(true)
  })

  it('a new list drops the ticks and the end state of the last one', async () => {
    list.setBooks(books(4), [1])
    list.tick('1', true)
    expect(list.mybooks.value[0]).toMatchObject({ quizzed: true, checked: true })
    // The second list reuses the same ids, so a tick or quiz mark left over from the first would
    // show up here.
    list.setBooks(books(4), '')
    expect(list.mybooks.value[0]).toMatchObject({ quizzed: false })
    // `checked` is added only to ticked rows, so an unticked one lacks the field instead of
    // holding false.
    expect(list.mybooks.value[0]?.checked).toBeUndefined()
  })
})

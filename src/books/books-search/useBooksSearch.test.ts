/*
 * Exercises the search page's composable on a memory platform: opening with or without a query,
 * searching, paging, the keyword box and the course index's copy. `start` builds a fresh platform,
 * window and scope, while the fake server answers with the shared `reply`. The tests then move the
 * fake clock past the opening delay and check the posted forms, the stored records and the page
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useBooksSearch, type BooksSearch } from './useBooksSearch'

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
 * Ids run from 100, levels cycle from 1 to 7 and odd indexes have audio, so book 101 has audio and
 * book 100 has none.
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(100 + i), kxlevel: (i % 7) + 1, audios: i % 2, wordcount: i }))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: BooksSearch
let reply: unknown
let focused = 0

/**
 * Keeps the search posts only and decodes each form body; nested fields appear under names such as
 * `userdata[userid]`.
 */
const sent = () =>
  platform.records.requests
    .filter((r) => routeOf(r.url) === 'books-search')
    .map((r: HttpRequest) => new URLSearchParams(r.body ?? ''))
/**
 * A missing record reads as null instead of throwing.
 */
const stored = (key: string) => JSON.parse(platform.store.get(key) ?? 'null')

function start(address: string, store: Record<string, unknown> = {}, copy = false) {
  const records: Record<string, string> = { user_data: JSON.stringify(pupil) }
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  // `reply` is read when a request comes in, so a test can change it between two searches.
  platform = createMemoryPlatform({ store: records, http: () => jsonReply(reply) })
  setPlatform(platform)
  win = platform.windows.create({ url: address, id: 'books-search' })
  scope = effectScope()
  page = scope.run(() => useBooksSearch({ win, focusInput: () => focused++, copy }))!
}

beforeEach(() => {
  vi.useFakeTimers()
  focused = 0
  reply = { total: 25, books: books(25) }
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('opening', () => {
  it('with a book list: searches 200 ms later with m=pdfs, r=read, empty q and s=caption; no keyboard', async () => {
    start('html/books-search?m=examid&r=read')
    await vi.advanceTimersByTimeAsync(199)
    expect(sent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [form] = sent()
    // `examid` goes out as 'pdfs', and the band from 2 to 3.5 comes from the stored `pupil`.
    expect(
      Object.fromEntries(
        ['m', 'r', 'q', 's', 'i', 'n', 'levelmin', 'levelmax', 'userdata[userid]'].map((k) => [k, form!.get(k)]),
      ),
    ).toEqual({
      m: 'pdfs',
      r: 'read',
      q: '',
      s: 'caption',
      i: '0',
      n: '1000',
      levelmin: '2',
      levelmax: '3.5',
      'userdata[userid]': '7',
    })
    expect(platform.records.softKeyboard).toBe(0)
    expect(page.state.showHistory).toBe(false)
  })

  it('without a query: raises the keyboard, focuses the box and shows the history, searching nothing', async () => {
    start('books-search')
    // 300 ms outlasts the keyboard and focus delays, 50 and 200 ms, even added together, and also
    // the 200 ms of an automatic search, so zero requests means none was scheduled.
    await vi.advanceTimersByTimeAsync(300)
    expect([platform.records.softKeyboard, focused, page.state.showHistory, sent().length]).toEqual([1, 1, true, 0])
  })

  it('shows the swipe hint on the first opening only', () => {
    start('books-search', { tips: { myfavorite: true } })
    page.showHintOnce()
    expect(page.state.showTips).toBe(true)
    expect(stored('tips')).toEqual({ myfavorite: true, search: true })
    // Stopped by hand because the next `start` replaces `scope`, and `afterEach` stops just the
    // latest one.
    scope.stop()
    // `stored('tips')` is evaluated before `start` swaps the platform, so it carries the flags
    // saved by the first page into the second.
    start('books-search', { tips: stored('tips') })
    page.showHintOnce()
    expect(page.state.showTips).toBe(false)
  })
})

describe('searching', () => {
  it('records the keywords in the history whatever the reply; no books: a toast, and the rows stay', async () => {
    start('books-search?q=Owl%20', { search_history: ['owl', 'moon'] })
    await vi.advanceTimersByTimeAsync(200)
    expect(page.list.mybooks.value).toHaveLength(10)
    // 'Owl ' is trimmed and lower-cased to 'owl', which already heads the list, so the order does
    // not change.
    expect(stored('search_history')).toEqual(['owl', 'moon'])
    reply = { total: 0, books: [] }
    page.state.keywords = 'Moon'
    await page.search()
    expect(stored('search_history')).toEqual(['moon', 'owl'])
    expect(platform.records.toasts).toContain('没有找到相关数据!')
    expect(page.list.mybooks.value).toHaveLength(10)
  })

  it('a new search after paging to the end shows ten rows and pages again', async () => {
    start('books-search?q=owl')
    await vi.advanceTimersByTimeAsync(200)
    for (let i = 0; i < 3; i++) {
      const p = page.list.pullup()
      // The clock moves between the call and the await, since a promise that depends on a fake
      // timer cannot settle while the test itself is waiting for it.
      await vi.advanceTimersByTimeAsync(300)
      await p
    }
    expect(page.list.paging.ended).toBe(true)
    await page.search()
    expect(page.list.mybooks.value).toHaveLength(10)
    expect(page.list.paging.ended).toBe(false)
    // The elapsed time may print without decimals, hence the optional group in the pattern.
    expect(page.status.value).toMatch(/^根据您的阅读力2\.5 搜索图书 找到25条\(\d+(\.\d+)?s\)$/)
  })

  it('set_detail takes the new scope and keywords and keeps the media and level choice', async () => {
    start('books-search?m=audios&i=1&q=x')
    await vi.advanceTimersByTimeAsync(200)
    platform.windows.fire(win, 'set_detail', { s: 'author', q: 'Ng, Ada' })
    await vi.advanceTimersByTimeAsync(1)
    const last = sent().at(-1)!
    // The event carries only `s` and `q`, so 'audios' and '1' must come from the query the page
    // was opened with.
    expect([last.get('s'), last.get('q'), last.get('m'), last.get('i')]).toEqual(['author', 'Ng, Ada', 'audios', '1'])
  })

  it('opens a row in the detail window as an audio book for read-aloud media', async () => {
    start('books-search?m=gas&q=x')
    // Created before the row is opened, with a listener in place, so the detail sent to this
    // window can be captured.
    const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
    const got: unknown[] = []
    detail.addEventListener('get_detail', (e) => got.push(e.detail))
    await vi.advanceTimersByTimeAsync(200)
    page.openBook(page.list.mybooks.value[0]!)
    await vi.advanceTimersByTimeAsync(100)
    expect(got).toMatchObject([{ bookInfo: { itemid: '100' }, audioBook: true }])
  })
})

describe('the keyword box', () => {
  it('focus after results brings back the history panel and the search icon', async () => {
    start('books-search?q=owl')
    await vi.advanceTimersByTimeAsync(200)
    expect([page.state.showHistory, page.state.showBtnSearch]).toEqual([false, false])
    page.onFocus()
    expect([page.state.showHistory, page.state.showBtnSearch]).toEqual([true, true])
    expect(page.status.value).toBe('请输入关键词或难度等级：eg. magic school 2 6.2')
  })
})

describe('the course index’s copy', () => {
  it('reads no opening parameters: no search, no keyboard, the history panel', async () => {
    // The address holds a query on purpose: with `copy` set, neither `q` nor `r` may take effect.
    start('mooc-search?q=owl&r=read', {}, true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(0)
    expect(platform.records.softKeyboard).toBe(0)
    expect(page.state.showHistory).toBe(true)
    expect(page.state.keywords).toBe('')
  })

  it('searches on the user’s action, keeps the shared history, ticks nothing and sends no booklist', async () => {
    start('mooc-search', { search_history: ['frog'] }, true)
    const booklists: unknown[] = []
    platform.windows
      .create({ url: 'html/books-audio', id: 'html/books-audio' })
      .addEventListener('booklist', (e) => booklists.push(e.detail))
    page.state.mediatype = 'epubs'
    page.useHistory('frog')
    await vi.advanceTimersByTimeAsync(1)
    // `searchRequest` turns `i` into 1 for 'epubs', whereas the copy is expected to post 0 for the
    // same media.
    expect(sent()[0]!.get('i')).toBe('0')
    expect(stored('search_history')).toEqual(['frog'])
    // Book 101 is the second of the results and has audio, so the missing tick is not down to an
    // absent row.
    page.list.tick('101', true)
    expect(page.list.mybooks.value.some((r) => r.checked)).toBe(false)
    win.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(booklists).toEqual([])
  })
})

/*
 * Drives the older list's composable through an in-memory platform and fake timers. `start` stores
 * a pupil, opens the window and runs the composable in its own effect scope; the tests then
 * advance the clock and inspect the recorded requests, toasts and rows. The shared variables are
 * set again for each test, and stopping the scope afterwards releases the page's timers and event
 * listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksAudioList, type BooksAudioList } from './useBooksAudioList'

const pupil = {
  userid: 7,
  username: 'p',
  token: 't',
  usergroupid: 4,
  userlevel: 2.5,
  userlevelmin: 2,
  userlevelmax: 3.5,
}
/**
 * Builds `n` rows with ids from '100' upwards, so '100' is the first row in the tick check below.
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(100 + i), audios: 1, photo: `http://h/c/${i}.jpg` }))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: BooksAudioList
/**
 * Read when a request is answered, not when the platform is created, so a test can change the
 * answer halfway through.
 */
let reply: unknown

/**
 * Keeps the requests to the route `books` and parses their form bodies, so fields compare as
 * strings: `f` is '0', not 0.
 */
const sent = () =>
  platform.records.requests.filter((r) => routeOf(r.url) === 'books').map((r) => new URLSearchParams(r.body ?? ''))

function start(address: string) {
  platform = createMemoryPlatform({ store: { user_data: JSON.stringify(pupil) }, http: () => jsonReply(reply) })
  setPlatform(platform)
  win = platform.windows.create({ url: address, id: 'books-audio-list' })
  scope = effectScope()
  page = scope.run(() => useBooksAudioList({ win }))!
}

beforeEach(() => {
  // Must come before `start`, because an address with a query sets its search timer as soon as the
  // composable runs.
  vi.useFakeTimers()
  reply = { total: 25, books: books(25) }
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the older list', () => {
  it('with a query searches 200 ms after loading, with a loading toast; rows keep the sent covers', async () => {
    start('books-audio-list?m=audios&q=owl')
    // Stops one millisecond short of the 200 ms delay to prove that nothing is sent early.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.toasts).toEqual(['加载中...'])
    expect(sent()[0]!.get('m')).toBe('audios')
    expect(sent()[0]!.get('f')).toBe('0')
    expect(page.list.mybooks.value).toHaveLength(10)
    expect(page.list.mybooks.value[0]!.photo).toBe('http://h/c/0.jpg')
    // The pattern ends at the bracket because the elapsed time after it is not fixed. The 25 is
    // the reply's total, although just ten rows are shown so far.
    expect(page.status.value).toMatch(/^根据您的阅读力2.5搜索音频 找到25条\(/)
  })

  it('without a query waits; a choice of fields searches at once', async () => {
    start('books-audio-list')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(0)
    expect(page.status.value).toBe('努力加载中...')
    page.searchIn(1)
    // The search starts without a timer; this step lets its pending promises settle.
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()[0]!.get('f')).toBe('1')
  })

  it('set_detail with an author searches that author; other forms are ignored', async () => {
    start('books-audio-list')
    platform.windows.fire(win, 'set_detail', { s: 'author', q: 'Ng' })
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toHaveLength(0)
    platform.windows.fire(win, 'set_detail', { m: 'author', a: 'Ng, Ada' })
    await vi.advanceTimersByTimeAsync(1)
    expect([sent()[0]!.get('m'), sent()[0]!.get('a')]).toEqual(['author', 'Ng, Ada'])
  })

  it('pages ten at a time after 500 ms, ticks nothing, and says when nothing was found', async () => {
    start('books-audio-list?q=owl')
    await vi.advanceTimersByTimeAsync(200)
    // Not awaited yet: the promise cannot resolve until the fake clock moves on.
    const p = page.list.pullup()
    await vi.advanceTimersByTimeAsync(499)
    expect(page.list.mybooks.value).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(page.list.mybooks.value).toHaveLength(20)
    page.list.tick('100', true)
    expect(page.list.mybooks.value[0]!.checked).toBeUndefined()
    reply = { total: 0, books: [] }
    await page.search()
    expect(platform.records.toasts).toContain('没有找到相关数据!')
    // An empty reply leaves the earlier rows in place, because `search` returns before it hands
    // anything to the list.
    expect(page.list.mybooks.value).toHaveLength(20)
  })
})

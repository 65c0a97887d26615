/*
 * Drives useMyRecommend through a simulated server with fake timers. A test fills replies, calls
 * start, which waits for the first load, then taps "荐" through next or page.next and checks the
 * ids shown and the number of requests made. The variables are shared and start does not reset
 * replies, so replies must be set before start is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useMyRecommend, type MyRecommend } from './useMyRecommend'

const pupil = { userid: 7, username: 'p', token: 't', login: 1, usergroupid: 4, userlevel: 2.5 }
/**
 * kxlevel runs 0, 7, 4, 1, 8 and so on, so the list does not begin in level order, and ten books
 * in a row cover 0 to 9 once. from shifts the ids, which lets a test tell a second reply from the
 * first.
 */
const books = (n: number, from = 100) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(from + i), kxlevel: (i * 7) % 10, wordcount: i, pdfs: 1 }))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: MyRecommend
/** the replies of the route, in turn; the last one repeats */
let replies: unknown[]

const calls = () => platform.records.requests.filter((r) => routeOf(r.url) === 'books-recommend')
const shown = () => page.mybooks.value.map((b) => Number(b.itemid))

async function start() {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(pupil) },
    http: (req) => {
      if (routeOf(req.url) !== 'books-recommend') return httpError(404)
      const reply = replies.length > 1 ? replies.shift() : replies[0]
      return reply === 'fail' ? httpError(500) : jsonReply(reply)
    },
  })
  setPlatform(platform)
  win = platform.windows.create({ url: 'html/my-recommend', id: 'my-recommend' })
  scope = effectScope()
  page = scope.run(() => useMyRecommend({ win }))!
  await page.ready
}

/** "荐", then its rest. */
async function next() {
  // The wait outlasts NEXT_LOCK_MS; without it the lock would still hold and a following tap would
  // be ignored.
  await page.next()
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('recommendations', () => {
  it('sends the whole user record and shows the first six with versioned covers', async () => {
    replies = [{ total: 14, books: books(14) }]
    await start()
    const body = new URLSearchParams(calls()[0]!.body ?? '')
    expect(body.get('user[userid]')).toBe('7')
    expect(body.get('user[login]')).toBe('1')
    expect(shown()).toEqual([100, 101, 102, 103, 104, 105])
    expect(page.mybooks.value[0]!.photo).toMatch(/\/100\.jpg\?v=1$/)
  })

  it('with 14 books: 1-6, 7-12, then a new list from its start; 13 and 14 never show', async () => {
    replies = [
      { total: 14, books: books(14) },
      { total: 14, books: books(14, 500) },
    ]
    await start()
    await next()
    expect(shown()).toEqual([106, 107, 108, 109, 110, 111])
    expect(page.state.initialized).toBe(true)
    await next()
    expect(calls()).toHaveLength(2)
    expect(shown()).toEqual([500, 501, 502, 503, 504, 505])
  })

  it.each([
    ['more than came back', 100],
    ['fewer than came back', 3],
  ])('a total of %s: the list’s own length ends the pages', async (_, total) => {
    // Twelve books make two full pages whatever total says. The second tap computes 2 * 6 + 6 = 18
    // > 12 and loads again; the single reply repeats, so the ids start from 100 once more.
    replies = [{ total, books: books(12) }]
    await start()
    await next()
    expect(shown()).toEqual([106, 107, 108, 109, 110, 111])
    await next()
    expect(calls()).toHaveLength(2)
    expect(shown()).toEqual([100, 101, 102, 103, 104, 105])
  })

  it('a second tap within the second does nothing', async () => {
    replies = [{ total: 30, books: books(30) }]
    await start()
    await page.next()
    await page.next()
    expect(shown()[0]).toBe(106)
    expect(page.state.locked).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.locked).toBe(false)
    await page.next()
    expect(shown()[0]).toBe(112)
  })

  it('re-sorting shows the six hardest from the start, and "荐" goes on in that order', async () => {
    replies = [{ total: 20, books: books(20) }]
    await start()
    await next()
    page.state.sidebar = true
    page.reorder(4)
    expect(page.state.sidebar).toBe(false)
    // Twenty books hold the levels 0 to 9 twice over, so from the hardest down they go 9, 9, 8, 8,
    // 7, 7. The tap before reorder had moved on to page 1, so this also proves the return to page
    // 0.
    const levels = () => page.mybooks.value.map((b) => Number(b.kxlevel))
    expect(levels()).toEqual([9, 9, 8, 8, 7, 7])
    await next()
    expect(levels()).toEqual([6, 6, 5, 5, 4, 4])
  })

  it('a failure leaves the page as it was; a reply without books shows none', async () => {
    replies = ['fail']
    await start()
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    expect(shown()).toEqual([])
    // The simulated server reads replies at request time, so the new value reaches the page
    // already running. Its list is still empty, and 12 > 0 makes the tap ask again.
    replies = [{ total: 0, books: [] }]
    await next()
    expect(shown()).toEqual([])
  })
})

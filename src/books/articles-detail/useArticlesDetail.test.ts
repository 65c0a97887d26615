/*
 * Runs `useArticlesDetail` in a Vue effect scope on an in-memory platform and reads what it leaves
 * in its state, the open windows and the platform's records. `start` builds a fresh platform,
 * window and page, and the page asks for its body as soon as it is created. A test therefore calls
 * `start` first and then advances the fake clock, so that the reply has settled before the
 * expectations look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useArticlesDetail } from './useArticlesDetail'

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useArticlesDetail>
let win: AppWindow

/**
 * The title holds an escaped ampersand, which tells the raw parameter kept in `params` apart from
 * the decoded title of the share.
 */
const extras = { schoolid: 1, itemid: 210, title: 'A &amp; B', time: '2024-01-20', hits: 5, cover: '/c.jpg' }

function start(reply: () => ReturnType<typeof jsonReply>, store: Record<string, unknown> = {}) {
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    // Any other route answers 404, so a request sent to the wrong place ends as a failed load.
    http: (req) => (routeOf(req.url) === 'articles-detail' ? reply() : httpError(404)),
  })
  // Has to come before the page is created, because `useArticlesDetail` calls `getPlatform` during
  // its setup.
  setPlatform(platform)
  win = platform.windows.open({ url: 'articles-detail', id: 'articles-detail', extras })
  scope = effectScope()
  page = scope.run(() => useArticlesDetail(win))!
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the article page', () => {
  const reply = () =>
    jsonReply({
      contenttext: '<p style="color:red">b</p>',
      contentdescribe: 'x &lt; y',
      catname: 'C',
      contentlink: 'S & T',
    })

  it('shares the article with the school in brackets, or QUILLMERE without one', async () => {
    // The first store has a school record and gives the bracketed school name; the second has none
    // and falls back to QUILLMERE.
    for (const [store, school] of [
      [
        { school_info: { schoolid: 1, schoolname: '青湖实验小学' }, user_data: { userid: 7, userschoolid: 1 } },
        '青湖实验小学',
      ],
      [{ user_data: { userid: 8, userschoolid: 0 } }, 'QUILLMERE'],
    ] as const) {
      start(reply, store)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.state.isShareClicked).toBe(false)
      page.share()
      expect(page.state.isShareClicked).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.records.shares[0]).toMatchObject({
        type: 'web',
        title: `[${school}]A & B`,
        content: 'x < y[...]',
        thumbs: ['/c.jpg'],
      })
      expect((platform.records.shares[0] as { href: string }).href).toMatch(
        /index\.php\?wap-app-articles-detail&id=210&usid=/,
      )
      // `start` overwrites `scope` on the next turn and `afterEach` stops only the last one, so
      // each turn stops its own.
      scope.stop()
    }
  })

  it('shows the body without inline styles and opens the series search with the name encoded', async () => {
    start(reply)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state).toMatchObject({ body: '<p>b</p>', catname: 'C', link: 'S & T', loaded: true })
    page.openSeries()
    // The space becomes %20 and the ampersand %26, which keeps the whole name inside `q`.
    expect(platform.windows.getById('books-search')?.url).toBe('books-search?s=series&q=S%20%26%20T')
  })

  it('a failed reply leaves the parameters and an empty body', async () => {
    start(() => httpError(500))
    await vi.advanceTimersByTimeAsync(1)
    expect(page.params).toMatchObject({ title: 'A &amp; B', cover: '/c.jpg' })
    expect(page.state).toMatchObject({ body: '', link: '' })
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

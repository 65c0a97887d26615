/*
 * Mounts the detail page on an in-memory platform and checks what it draws while a book's record
 * is loading and when a cover fails. Each test fires `get_detail` at the window given to the
 * component, and the answer comes from `reply`, which is read when the request is handled.
 * Advancing the fake clock lets the event and the answer through before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { vSafeHtml } from '@/core/sanitize'
import { WINDOW_KEY } from '@/shell/wm/context'
import { NO_COVER } from '@/books/records'
import BooksDetail from './BooksDetail.vue'

let platform: MemoryPlatform
let win: AppWindow
let reply: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  reply = {}
  // The arrow function defers reading `reply`, so a test may assign it after this setup.
  platform = createMemoryPlatform({ http: routeHandler({ 'books-detail': () => jsonReply(reply) }) })
  setPlatform(platform)
  win = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
})
afterEach(() => vi.useRealTimers())

/**
 * The window and the `safe-html` directive are supplied by hand, as the page is mounted alone
 * here.
 */
const render = () =>
  mount(BooksDetail, { global: { provide: { [WINDOW_KEY as symbol]: win }, directives: { 'safe-html': vSafeHtml } } })

async function show(bookInfo: Record<string, unknown>, verbose = false) {
  platform.windows.fire(win, 'get_detail', { bookInfo, verbose })
  await vi.advanceTimersByTimeAsync(1)
}

describe('book detail view', () => {
  it('shows an empty record until the whole record arrives', async () => {
    const w = render()
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    platform.http.setHandler(routeHandler({ 'books-detail': () => held.then(() => jsonReply(reply)) }))
    reply = { itemid: '2001', caption: 'Full', photo: '/c.jpg', epubs: 1, summary: 'S' }
    // The request is out but held back, so the page knows only the id at this point.
    await show({ itemid: '2001' }, true)
    expect(w.find('[data-testid=detail-cover]').exists()).toBe(false)
    expect(w.find('[data-testid=detail-buttons]').exists()).toBe(false)
    expect(w.get('[data-testid=detail-title]').text()).toBe('')
    release()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.get('[data-testid=detail-title]').text()).toBe('Full')
    expect(w.find('[data-testid=detail-cover]').exists()).toBe(true)
    expect(w.get('[data-testid=cmd-epub]').text()).toBe('读书')
  })

  it('puts the no-cover picture in place of a cover that fails, until the next book', async () => {
    const w = render()
    await show({ itemid: '2001', photo: '/missing.jpg' })
    // Looks the element up anew on each call, so a re-rendered image is not missed.
    const img = () => w.get('[data-testid=detail-cover-img]')
    // The load failure is triggered by hand; no picture has to be fetched.
    await img().trigger('error')
    expect(img().attributes('src')).toBe(NO_COVER)
    // The failure belongs to one book's cover: if it outlived the change of book, 2002 would show
    // the substitute too.
    await show({ itemid: '2002', photo: '/other.jpg' })
    expect(img().attributes('src')).toBe('/other.jpg')
  })
})

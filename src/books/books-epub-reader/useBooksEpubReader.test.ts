/*
 * Mounts the reader page on an in-memory platform and drives it as a reader would, with swipes,
 * taps, clicks and the window's back. Results are read from the memory book's location, the flip
 * stack, the page's markup and the key-value store. `start` has to run before the helpers, because
 * they read the platform, window and wrapper it assigns. Time is faked, so a test must advance it
 * for opening, animations and tap delays to happen; the cached-way test alone switches to real
 * time and mounts the composable in a bare component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, pageCfi, type MemoryPlatform } from '@/platform/memory'
import type { MemoryBook } from '@/platform/memory/epub'
import type { MemoryPageFlip } from '@/platform/memory/pageFlip'
import type { AppWindow } from '@/platform/windows'
import { WINDOW_KEY } from '@/shell/wm/context'
import { defineComponent, h, ref } from 'vue'
import BooksEpubReader from './BooksEpubReader.vue'
import { useBooksEpubReader } from './useBooksEpubReader'

/**
 * Five pages in all, in sections of 2, 2 and 1, so each page is worth 20 per cent and section
 * borders fall after the second and fourth page.
 */
const BOOK = {
  title: 'The Hen',
  sections: [
    { href: 'ch1.xhtml', pages: 2, label: 'One' },
    { href: 'ch2.xhtml', pages: 2, label: 'Two' },
    { href: 'ch3.xhtml', pages: 1, label: 'Three' },
  ],
}
const RESFILE = 'http://h/oss/media/epub/7.epub'

let platform: MemoryPlatform
let win: AppWindow
let w: VueWrapper

/**
 * The default record has a `theme` but no `epub` member, so the reader's own settings start from
 * their defaults. Passing undefined for the store selects this record too.
 */
function start(
  store: Record<string, string> = { app_config: '{"theme":"light"}' },
  extras: object = { bookInfo: { itemid: '7', resfile: RESFILE } },
) {
  // The book is registered under the folder that the page derives from RESFILE, so a wrong
  // derivation would leave the reader without this book.
  platform = createMemoryPlatform({ store, epubBooks: { 'http://h/oss/media/epub/7/': BOOK } })
  setPlatform(platform)
  win = platform.windows.open({ url: 'books-epub-reader', id: 'epub-reader', extras: { ...extras } })
  w = mount(BooksEpubReader, { global: { provide: { [WINDOW_KEY as symbol]: win } }, attachTo: document.body })
}
/**
 * These are functions because the book and the stack exist only once the page has made them;
 * calling `at` before the rendition is there throws.
 */
const book = () => platform.epub.opened[0] as MemoryBook
const flip = () => platform.pageFlip.made[0] as MemoryPageFlip
const at = () => book().rendition!.currentLocation()!.start
const config = () => JSON.parse(platform.store.get('app_config') ?? 'null')
const shown = (id: string) => w.get(`[data-testid=${id}]`).classes().includes('shown')
/**
 * Advancing by 1 ms also lets pending promises settle, which the opening of the book depends on.
 */
const ready = async () => {
  await vi.advanceTimersByTimeAsync(1)
  expect(w.get('[data-testid=epub-reader]').attributes('data-ready')).toBe('1')
}
/** a turn of the stack toward a page, to its end */
const turn = async (direction: 'left' | 'right') => {
  flip().swipe(direction)
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the fake clock is still in place, so its clean-up meets the same
// timers it started. The optional call covers a test that failed before mounting.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('the EPUB reader page', () => {
  it('first opening: the book folder from the address, tan, 1.2 rem, 1.5, no flip sound, at the start', async () => {
    start()
    await ready()
    expect(book().data).toBe('http://h/oss/media/epub/7/')
    // The stored "light" is the app's theme, not the reader's, so tan is still expected here.
    expect(book().rendition!.theme).toBe('tan')
    expect(book().rendition!.fontSize).toBe('1.2rem')
    expect(book().rendition!.lineHeight).toBe('1.5')
    expect(at()).toBe(pageCfi(0, 0))
    expect(w.get('[data-testid=epub-reader]').attributes('data-theme')).toBe('tan')
    expect(win.styles.popGesture).toBe('none')
  })

  it('turns: forward and back move the book; the stack goes back to its middle page with a peeled corner', async () => {
    start()
    await ready()
    await turn('left')
    expect(at()).toBe(pageCfi(0, 1))
    // The stack is back on page 2 after the turn, which leaves a page on either side for the next
    // swipe.
    expect(flip().page()).toBe(2)
    expect(flip().peeled).toBe('br')
    await turn('left')
    // The first section has two pages, so the second forward turn crosses into the next one, and
    // turning back lands on the last page of the section before.
    expect(at()).toBe(pageCfi(1, 0))
    await turn('right')
    expect(at()).toBe(pageCfi(0, 1))
  })

  it('a turn before the book is ready only animates, and sounds when the sound is on', async () => {
    start({ app_config: '{"flipsound":true}' })
    // nothing has been opened yet: the stack is there, the book is not ready
    flip().swipe('left')
    expect(platform.records.audio.find((a) => a.url.endsWith('flip.mp3'))?.state).toBe('playing')
    await vi.advanceTimersByTimeAsync(500)
    // By now the book has opened, and it still stands on its first page: the early swipe was not
    // saved up and applied later.
    expect(at()).toBe(pageCfi(0, 0))
  })

  it('a tap shows the bars after 300 ms and a second tap hides them; with the sidebar open a tap only closes it', async () => {
    start()
    await ready()
    flip().tap()
    // The stack is disabled during the tap window and enabled again when it ends. Stepping 299 ms
    // and then 1 ms pins the exact limit.
    expect(flip().enabled).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(shown('epub-header')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flip().enabled).toBe(true)
    expect(shown('epub-header') && shown('epub-footer')).toBe(true)
    await w.get('[data-testid=epub-sidebar-button]').trigger('click')
    expect(w.get('[data-testid=epub-sidebar]').classes()).toContain('open')
    flip().tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.get('[data-testid=epub-sidebar]').classes()).not.toContain('open')
    // The tap was used up by closing the sidebar, so the bars stay until the next one.
    expect(shown('epub-header')).toBe(true)
    flip().tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(shown('epub-header')).toBe(false)
  })

  it('PREV and NEXT go by section and stay put at either end', async () => {
    start()
    await ready()
    await w.get('[data-testid=epub-prev]').trigger('click')
    expect(at()).toBe(pageCfi(0, 0))
    // The last position appears twice because the third click has no section left to go to.
    for (const expected of [pageCfi(1, 0), pageCfi(2, 0), pageCfi(2, 0)]) {
      await w.get('[data-testid=epub-next]').trigger('click')
      await vi.advanceTimersByTimeAsync(1)
      expect(at()).toBe(expected)
    }
  })

  it('the progress follows the page and the slider goes to a percentage', async () => {
    start()
    await ready()
    await vi.advanceTimersByTimeAsync(1)
    await turn('left')
    // page 2 of 5
    expect(w.get('[data-testid=epub-progress]').attributes('data-value')).toBe('20')
    ;(
      w.vm as unknown as { $: { setupState: { r: { changeProgress(p: number): void } } } }
    ).$.setupState.r.changeProgress(80)
    await vi.advanceTimersByTimeAsync(1)
    // 80 per cent of five pages is four pages in, which is the single page of the third section.
    expect(at()).toBe(pageCfi(2, 0))
  })

  it('back stores the text settings, saves the reading state and closes; with the sidebar open it only closes that', async () => {
    start({ app_config: '{"theme":"light","subtitle":true}' })
    await ready()
    // The composable's object is reached through the component's internal setup state, so settings
    // can be changed without going through the panel's controls.
    const r = (w.vm as unknown as { $: { setupState: { r: Record<string, (...a: unknown[]) => void> } } }).$.setupState
      .r
    r.changeStyles!('fontSize', 1.6)
    r.selectTheme!('dark')
    await turn('left')
    r.toggleSidebar!()
    win.back()
    // The text settings are already stored by the first back, although it only closes the sidebar.
    // The changed font size is kept as the string '1.6', the untouched line height stays the
    // number 1.5, and the members the page does not own survive.
    expect(config()).toEqual({
      theme: 'light',
      subtitle: true,
      flipsound: false,
      epub: { styles: { fontSize: '1.6', lineHeight: 1.5 }, theme: 'dark' },
    })
    // The reading state waits for the back that really closes the window.
    expect(platform.store.get('epub_7')).toBeNull()
    expect(win.isClosed()).toBe(false)
    win.back()
    expect(JSON.parse(platform.store.get('epub_7')!)).toMatchObject({
      previousLocationCfi: pageCfi(0, 1),
      bookmarks: [],
    })
    expect(win.isClosed()).toBe(true)
  })

  it('the reading state is kept when the app goes to the background or the page is unloaded', async () => {
    start()
    await ready()
    await turn('left')
    platform.runtime.pause()
    expect(JSON.parse(platform.store.get('epub_7')!).previousLocationCfi).toBe(pageCfi(0, 1))
    // Turning on after the pause shows that the unload saves afresh: the stored place moves from
    // the first section's second page to the second section's first.
    await turn('left')
    platform.runtime.unload()
    expect(JSON.parse(platform.store.get('epub_7')!).previousLocationCfi).toBe(pageCfi(1, 0))
  })

  it('without AppConfig the reader opens with its defaults and back writes none', async () => {
    start({})
    await ready()
    expect(book().rendition!.theme).toBe('tan')
    win.back()
    // `writeConfig` gives null when there is no record to extend, so none is created, and closing
    // goes ahead regardless.
    expect(platform.store.get('app_config')).toBeNull()
    expect(win.isClosed()).toBe(true)
  })

  it('without a book it shows only its loading image, and back closes it', async () => {
    start(undefined, {})
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.epub.opened).toHaveLength(0)
    expect(w.find('[data-testid=epub-loader]').exists()).toBe(true)
    win.back()
    expect(win.isClosed()).toBe(true)
  })

  it.each([
    ['off: the unpacked folder, nothing downloaded', false],
    ['on: the downloaded file as base64 text, its address in the saved state', true],
  ])('the cached way %s', async (_, cachedWay) => {
    // the file is read through the document's file reader, which runs on real time
    vi.useRealTimers()
    // Both sources are registered, the unpacked folder and the base64 text of the downloaded
    // bytes, so either way finds a book and the checks below tell which one was used.
    platform = createMemoryPlatform({
      store: { app_config: '{}' },
      epubBooks: { 'http://h/oss/media/epub/7/': BOOK, [`base64:${btoa('zip')}`]: BOOK },
      download: () => ({ status: 200, data: 'zip' }),
    })
    setPlatform(platform)
    win = platform.windows.open({
      url: 'books-epub-reader',
      id: 'epub-reader',
      extras: { bookInfo: { itemid: '7', resfile: RESFILE } },
    })
    // the composable in a bare component of its own, with the switch set
    const el = () => ref(document.createElement('div'))
    w = mount(
      defineComponent({
        setup: () => {
          useBooksEpubReader(win, { viewer: el(), overlay: el() }, { cachedWay })
          return () => h('div')
        },
      }),
    )
    // Opening now runs on real time, so the test polls for the book instead of advancing a clock.
    await vi.waitFor(() => expect(platform.epub.opened).toHaveLength(1))
    expect(book().options.encoding).toBe(cachedWay ? 'base64' : undefined)
    expect(platform.records.downloads).toHaveLength(cachedWay ? 1 : 0)
    win.back()
    const state = JSON.parse(platform.store.get('epub_7')!)
    if (cachedWay) expect(state.bookPath).toBe(RESFILE)
    else expect(state).not.toHaveProperty('bookPath')
  })

  it('the flip sound switch reads ON and OFF and plays the sound once when switched on', async () => {
    start()
    await ready()
    await w.get('[data-testid=epub-settings-button]').trigger('click')
    const sw = w.get('[data-testid=epub-flip-sound]')
    expect(sw.text()).toBe('OFF')
    await sw.trigger('click')
    expect(sw.text()).toBe('ON')
    // The store has no `flipsound` member, so the switch starts at OFF, and the one playing sound
    // comes from switching it on.
    const played = platform.records.audio.filter((a) => a.url.endsWith('flip.mp3') && a.state === 'playing')
    expect(played).toHaveLength(1)
    // the backdrop closes the panel
    await w.get('[data-testid=epub-backdrop]').trigger('click')
    expect(w.find('[data-testid=epub-settings]').exists()).toBe(false)
  })
})

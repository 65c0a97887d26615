/*
 * Runs the theme module against a fresh in-memory platform for each test, reading results back
 * from its windows, overlays, status bar, dialogs and storage. The first group follows one theme
 * change outward to everything it touches, then shows that an unknown name stops before any of it.
 * The second group covers the other direction: the stored theme sets a new page's root class, and
 * that class then picks the styles of windows opened from it.
 */
import { createApp, defineComponent } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { MemoryOverlay, type ManagedWindow } from '@/shell/wm/windowManager'
import { runWindowAppHooks } from '@/shell/wm/context'
import { installCore } from './context'
import { getStorage, setStorage } from './storage'
import { getScheme, getTitle, openWindowFrom, setTabBarController, setTheme, stylesFor } from './theme'

let platform: MemoryPlatform
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  // The controller lives in a module variable that outlasts a platform, so without this reset a
  // tab bar registered by one test would still be recoloured in the next.
  setTabBarController(null)
})
const Blank = defineComponent({ render: () => null })
const open = (id: string) => platform.windows.open({ url: `html/${id}`, id }) as ManagedWindow

describe('setTheme', () => {
  it('colours the status bar, the launch window strips and tab bar, every window, and stores the theme', () => {
    const launch = open('launch')
    const topBar = launch.createOverlay('topBar', { height: '20px' }) as MemoryOverlay
    const tabBar = launch.createOverlay('tabBar', { height: '52px' }) as MemoryOverlay
    const tabs = { ACTIVE_COLOR: '', NORMAL_COLOR: '', toggleNview: vi.fn() }
    setTabBarController(tabs)
    const others = [open('a'), open('b')]
    setStorage('app_config', { flipsound: true })

    setTheme('pink', 4)

    expect(platform.records.statusBar.style).toBe('dark')
    expect(topBar.style.backgroundColor).toBe('#F684A5')
    expect(tabBar.style.backgroundColor).toBe('#F684A5')
    expect(tabBar.items).toEqual([
      expect.objectContaining({ tag: 'rect', color: '#ddd', position: expect.objectContaining({ height: '1px' }) }),
    ])
    // The registered object itself is changed, and both colours must be set before the redraw
    // reads them.
    expect(tabs).toMatchObject({ ACTIVE_COLOR: '#5B5169', NORMAL_COLOR: '#F2E7E8' })
    expect(tabs.toggleNview).toHaveBeenCalledWith(4)
    expect([launch, ...others].map((w) => w.rootClass)).toEqual(['pink', 'pink', 'pink'])
    // The theme is merged into the stored record, so flipsound survives.
    expect(getStorage('app_config')).toEqual({ flipsound: true, theme: 'pink' })

    // No name means light and no index means tab 0; the status bar stays dark because pink and
    // light share that style.
    setTheme()
    expect(tabs.toggleNview).toHaveBeenLastCalledWith(0)
    expect(launch.rootClass).toBe('light')
    expect(platform.records.statusBar.style).toBe('dark')
  })

  it('an unknown theme applies nothing', () => {
    const w = open('a')
    w.rootClass = 'dark'
    // The scheme lookup gives undefined, so setTheme returns before touching windows or storage.
    setTheme('purple')
    expect(w.rootClass).toBe('dark')
    expect(getStorage('app_config')).toBeNull()
  })
})

describe('stored theme and window styles', () => {
  it('without AppConfig the scheme is dark and a window set up gets `dark`; later it gets the stored theme', () => {
    installCore()
    expect(getScheme()?.statusBarBackground).toBe('#000')
    const first = open('first')
    runWindowAppHooks(createApp(Blank), first)
    expect(first.rootClass).toBe('dark')
    // From here a config record exists, which ends the dark fallback used for the first window.
    setTheme('light')
    const later = open('later')
    runWindowAppHooks(createApp(Blank), later)
    expect(later.rootClass).toBe('light')
    expect(getScheme('pink')?.tagActive).toBe('#5B5169')
    expect(getScheme('nope')).toBeUndefined()
  })

  it('styles follow the calling window’s class, light when it has none', () => {
    const w = open('a')
    expect(stylesFor(w)).toEqual({ statusbar: { background: '#1fa09b' }, background: '#fff' })
    w.rootClass = 'dark'
    // The shared bar keeps its light colours even for a dark window; only the background beside it
    // follows the theme.
    const bar = getTitle('Tom&apos;s')
    expect(stylesFor(w, bar)).toEqual({ titleNView: bar, background: '#000' })
    expect(bar).toMatchObject({
      titleText: "Tom's",
      backgroundColor: '#f7f7f7',
      titleColor: '#000000',
      blurEffect: 'light',
    })
    expect(getTitle().titleText).toBe('')
  })

  it('openWindow replaces the caller’s styles and show options and waits for the page', () => {
    const from = open('from')
    from.rootClass = 'dark'
    const win = openWindowFrom(from, {
      url: 'books-detail',
      extras: { n: 1 },
      styles: { titleNView: { titleText: 'T', blurEffect: 'none' }, zindex: 9, statusbar: { background: '#123' } },
    }) as ManagedWindow
    // The caller's blur `none` gives way to the theme's, and zindex and statusbar are dropped.
    // With a title bar there is no top or bottom either.
    expect(win.styles).toEqual({ titleNView: { titleText: 'T', blurEffect: 'dark' }, background: '#000' })
    expect(win.opener()).toBe(from)
    expect(win.isVisible()).toBe(false)
    expect(platform.records.waitings).toEqual([expect.objectContaining({ modal: false, open: true })])
    win.markLoaded()
    expect(win.isVisible()).toBe(true)
    expect(platform.records.waitings[0]!.open).toBe(false)

    from.rootClass = 'pink'
    const plain = openWindowFrom(from, { url: 'my-docs', styles: { statusbar: { background: '#123' } } })
    expect(plain.styles).toEqual({
      statusbar: { background: '#F684A5' },
      background: '#fff',
      top: '0px',
      bottom: '0px',
    })

    // an open id is only shown again, with its page and parameters as they were
    const again = openWindowFrom(from, { url: 'books-detail', extras: { n: 2 } })
    expect(again).toBe(win)
    expect(again.extras).toEqual({ n: 1 })
    // The page had loaded long before this second call, yet the waiting indicator that call raised
    // must still close.
    expect(platform.records.waitings.at(-1)!.open).toBe(false)
  })
})

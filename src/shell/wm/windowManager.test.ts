/*
 * Checks the window manager's state logic without drawing anything: identity, visibility,
 * stacking, back handling, events and cross-window calls. The tests share a manager variable that
 * is refilled before each test, together with a fake clock. Event delivery goes through a
 * zero-delay timer, so the event tests fire first, then run the timers, then look at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageNameOf, ShellWindowManager, type ManagedWindow } from './windowManager'

describe('window manager', () => {
  let wm: ShellWindowManager
  beforeEach(() => {
    vi.useFakeTimers()
    // With a null renderer no page is mounted, so loading has to be simulated by calling
    // markLoaded.
    wm = new ShellWindowManager(null)
  })
  afterEach(() => vi.useRealTimers())

  it('knows a window by its id, else by its address as written', () => {
    const launch = wm.open({ url: 'index' })
    const tab = wm.create({ url: 'html/my-index', opener: launch })
    const detail = wm.open({ url: 'books-detail.html?x=1', id: 'books-detail', opener: launch })
    // No id was given, so the url as written serves as the id; the shorter page name would not
    // find this window.
    expect(wm.getById('html/my-index')).toBe(tab)
    expect(tab.page).toBe('my-index')
    expect(detail.page).toBe('books-detail')
    expect(wm.launch()).toBe(launch)
    expect(tab.opener()).toBe(launch)
    expect(wm.all().map((w) => w.id)).toEqual(['index', 'html/my-index', 'books-detail'])
  })

  it('opening an id that is open only shows it: same window, same extras', () => {
    const first = wm.open({ url: 'books-search', extras: { q: 'a' } })
    first.hide()
    const again = wm.open({ url: 'books-search', extras: { q: 'b' } })
    expect(again).toBe(first)
    // The second open returns before a new window is made, so its extras are dropped and the first
    // ones stay.
    expect(again.extras).toEqual({ q: 'a' })
    expect(again.isVisible()).toBe(true)
    expect(wm.all()).toHaveLength(1)
  })

  it('keeps extras as a copy of what the opener passed', () => {
    const extras = { book: { itemid: '12' } }
    const win = wm.open({ url: 'p', extras })
    // Changes a nested field, which a shallow copy would let through to the window.
    extras.book.itemid = '99'
    expect(win.extras).toEqual({ book: { itemid: '12' } })
  })

  it('hidden windows keep running and stay findable', () => {
    const player = wm.open({ url: 'books-audio-player' })
    let ticks = 0
    setInterval(() => ticks++, 1000)
    player.hide()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
    expect(wm.getById('books-audio-player')).toBe(player)
    expect(player.isVisible()).toBe(false)
  })

  it('delivers events later, as copies, with the payload as detail', () => {
    const win = wm.open({ url: 'p' })
    const got: unknown[] = []
    win.addEventListener('get_detail', (e) => got.push(e.detail))
    const payload = { bookInfo: { itemid: '5' }, verbose: true }
    wm.fire('p', 'get_detail', payload)
    // The payload was turned into JSON inside fire, so a change made before delivery cannot reach
    // the listener.
    payload.bookInfo.itemid = 'changed'
    expect(got).toEqual([])
    vi.runAllTimers()
    expect(got).toEqual([{ bookInfo: { itemid: '5' }, verbose: true }])
    expect(got[0]).not.toBe(payload)
  })

  it('an event to a window that is not open does nothing', () => {
    const win = wm.open({ url: 'p' })
    const seen = vi.fn()
    win.addEventListener('x', seen)
    expect(() => wm.fire('nobody', 'x', {})).not.toThrow()
    // A null target returns at once, before anything is scheduled.
    wm.fire(null, 'x', {})
    vi.runAllTimers()
    expect(seen).not.toHaveBeenCalled()
  })

  it('an event to a window closed before delivery is dropped', () => {
    const win = wm.open({ url: 'p' })
    const seen = vi.fn()
    win.addEventListener('x', seen)
    wm.fire(win, 'x', { a: 1 })
    // The window was open when the event was fired, so delivery is already scheduled; the second
    // closed check, inside the timer callback, is what drops it.
    win.close()
    vi.runAllTimers()
    expect(seen).not.toHaveBeenCalled()
    expect(wm.getById('p')).toBeNull()
  })

  it('runs functions that a page exposes, with copied arguments', async () => {
    const win = wm.open({ url: 'contest' })
    const calls: unknown[] = []
    win.expose('getReadList', (flag: unknown) => {
      calls.push(flag)
      return 'ok'
    })
    const arg = { a: [1] }
    const result = win.call('getReadList', arg)
    // call copies its arguments before its first await, so this push comes too late to be seen. No
    // timer needs running, as call waits on a promise.
    arg.a.push(2)
    await expect(result).resolves.toBe('ok')
    expect(calls).toEqual([{ a: [1] }])
    // An unknown function name resolves to undefined instead of rejecting.
    await expect(win.call('missing')).resolves.toBeUndefined()
  })

  it('back closes the top window by default, hides when asked, or runs the page handler', () => {
    const launch = wm.open({ url: 'index' })
    const a = wm.open({ url: 'a' })
    const b = wm.open({ url: 'b', styles: { popGesture: 'hide' } })
    // b is on top and its 'hide' style makes back hide it, which leaves a as the topmost visible
    // window for the next call.
    wm.back()
    expect(b.isVisible()).toBe(false)
    expect(b.isClosed()).toBe(false)
    const handler = vi.fn()
    a.setBackHandler(handler)
    wm.back()
    expect(handler).toHaveBeenCalledOnce()
    // Without a handler, and with no popGesture style, a falls through to the default, which is to
    // close.
    a.setBackHandler(null)
    wm.back()
    expect(a.isClosed()).toBe(true)
    // Only the launch window is still visible, and back leaves it open when it has no handler.
    wm.back()
    expect(launch.isClosed()).toBe(false)

    // a tab window inside the launch window passes the back key to the launch window
    const tab = wm.create({ url: 'html/my-index', parent: launch, styles: { popGesture: 'none' } })
    // A child ranks just above its parent, so the tab is now the top window and receives the back
    // key first.
    tab.show('none')
    const home = vi.fn()
    launch.setBackHandler(home)
    wm.back()
    expect(home).toHaveBeenCalledOnce()
    expect(tab.isClosed()).toBe(false)
  })

  it('the edge swipe goes back except on a window that turned its back gesture off', () => {
    const launch = wm.open({ url: 'index' })
    const tab = wm.create({ url: 'html/books-index', parent: launch, styles: { popGesture: 'none' } })
    tab.show('none')
    // The tab is on top with popGesture 'none', yet having a parent is enough to allow the swipe.
    expect(wm.swipeBackAllowed()).toBe(true)
    const search = wm.open({ url: 'books-search' })
    expect(wm.swipeBackAllowed()).toBe(true)
    search.setStyle({ popGesture: 'none' })
    expect(wm.swipeBackAllowed()).toBe(false)
    search.close('none')
    expect(wm.swipeBackAllowed()).toBe(true)
  })

  it('stacks by level first, then by the order windows were shown', () => {
    const launch = wm.open({ url: 'index' })
    const tab = wm.create({ url: 'html/books-index', parent: launch })
    tab.show('none')
    const aboard = wm.open({ url: 'aboard', styles: { zindex: 1000 } })
    const detail = wm.open({ url: 'books-detail' })
    // stacked() lists windows bottom first, so a greater index means nearer the front.
    const order = (w: unknown) => wm.stacked().indexOf(w as ManagedWindow)
    expect(order(tab)).toBeGreaterThan(order(launch))
    expect(order(aboard)).toBeGreaterThan(order(detail))
    // Level outweighs rank: aboard's key is 1000 * 1e7 + 6, while detail, shown later, has 8. The
    // tab's is 2 + 4 / 1e6, just above its parent's 2.
    expect(wm.top()).toBe(aboard)
    aboard.close()
    expect(wm.top()).toBe(detail)
  })

  it('closing a window closes the windows drawn inside it', () => {
    const launch = wm.open({ url: 'index' })
    const tab = wm.create({ url: 'html/my-index', parent: launch })
    // close() goes through the children before removing the window itself, so the list ends up
    // empty.
    launch.close()
    expect(tab.isClosed()).toBe(true)
    expect(wm.all()).toEqual([])
  })

  it('a window opened to show when loaded waits for its page', () => {
    const win = wm.open({ url: 'x', show: { event: 'loaded' } })
    expect(win.isVisible()).toBe(false)
    // open() left the reveal waiting as a loaded callback; this call runs it.
    win.markLoaded()
    expect(win.isVisible()).toBe(true)
  })

  it.each([
    ['html/my-index', 'my-index'],
    ['books-detail.html?id=3', 'books-detail'],
    ['my-docs?page=help#top', 'my-docs'],
    ['index', 'index'],
  ])('page name of %s is %s', (url, name) => {
    // The query and hash are cut off before the last path segment is taken, and the extension goes
    // last.
    expect(pageNameOf(url)).toBe(name)
  })
})

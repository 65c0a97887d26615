/*
 * Drives TabBar against a ShellWindowManager and a MemoryOverlay. setUp opens the launch window,
 * draws the bar on its overlay and creates the tab windows, and it wraps wm.fire so that events
 * are listed and still passed on. The tests then tap at x positions on a 375 px bar and read back
 * the visible windows, the item colours and that list.
 */
import { describe, expect, it } from 'vitest'
import { MemoryOverlay, ShellWindowManager } from '@/shell/wm/windowManager'
import { MINE_TAB, TAB_SUBPAGES } from './rules'
import { TabBar } from './TabBar'

function setUp() {
  const wm = new ShellWindowManager(null)
  const launch = wm.open({ url: 'index', id: 'launch' })
  const overlay = launch.createOverlay('tabBar', { height: '52px' }) as MemoryOverlay
  const fired: string[] = []
  // Bound before the replacement below, so the wrapper can forward to the manager's own fire
  // without calling itself.
  const fire = wm.fire.bind(wm)
  wm.fire = (target, name, payload) => {
    fired.push(`${typeof target === 'string' ? target : target?.id}:${name}`)
    fire(target, name, payload)
  }
  const bar = new TabBar(wm, launch, overlay, { ACTIVE_COLOR: '#1fa09b', NORMAL_COLOR: '#808080' })
  bar.drawBar()
  const tabs = bar.initSubpage()
  return { wm, launch, overlay, bar, tabs, fired }
}

const colourOf = (overlay: MemoryOverlay, id: string) =>
  (overlay.items.find((i) => i.id === id) as { color: string }).color

describe('TabBar', () => {
  it('creates the four tab windows once, hidden, inside the launch window above the bar', () => {
    const { wm, launch, bar, tabs } = setUp()
    expect(tabs.map((t) => t.id)).toEqual([...TAB_SUBPAGES])
    expect(tabs.every((t) => !t.isVisible() && t.parent === launch && t.styles.bottom === '52px')).toBe(true)
    bar.initSubpage()
    // Five windows are the launch window and its four tabs; the second initSubpage finds the ids
    // open and adds none.
    expect(wm.all()).toHaveLength(5)
    expect(wm.top()).toBe(launch)
  })

  it('switches tabs, draws the chosen slot in the active colour and ignores a tap on the active slot', () => {
    const { wm, launch, overlay, bar, tabs, fired } = setUp()
    expect(colourOf(overlay, 'indexIcon')).toBe('#1fa09b')
    expect(bar.tap(10, 375)).toBeNull() // home is active already
    // With bounds at 75 and 150, x = 100 falls in slot 1, whose window is tabs[0].
    expect(bar.tap(100, 375)).toBe(1)
    expect(wm.top()).toBe(tabs[0])
    expect([colourOf(overlay, 'booksIcon'), colourOf(overlay, 'booksText'), colourOf(overlay, 'indexIcon')]).toEqual([
      '#1fa09b',
      '#1fa09b',
      '#808080',
    ])
    expect(bar.tap(120, 375)).toBeNull()
    expect(bar.tap(200, 375)).toBe(2)
    expect([tabs[0]!.isVisible(), tabs[1]!.isVisible()]).toEqual([false, true])
    expect(bar.tap(10, 375)).toBe(0)
    expect(tabs.some((t) => t.isVisible())).toBe(false)
    expect(wm.top()).toBe(launch)
    // Slots 0 to 2 were chosen here, and only slot 4 fires an event.
    expect(fired).toEqual([])
  })

  it('asks the mine tab for its news on every choice of slot 4, never twice for one tap', () => {
    const { bar, fired } = setUp()
    bar.tap(370, 375)
    bar.tap(370, 375)
    bar.tap(10, 375)
    bar.tap(370, 375)
    // Four taps give two events: the second tap hits the active slot and the third goes home.
    expect(fired).toEqual([`${MINE_TAB}:getMyNews`, `${MINE_TAB}:getMyNews`])
  })

  it('reports taps on the overlay with the narrower screen side', () => {
    const { overlay, bar, tabs } = setUp()
    bar.listen(() => 375)
    overlay.click(301)
    expect(tabs[3]!.isVisible()).toBe(true)
  })
})

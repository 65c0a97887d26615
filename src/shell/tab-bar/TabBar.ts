/**
 * The tab bar controller of the launch window: it creates the four tab windows and switches
 * between them on a tap on the bar.
 */
import type { Overlay } from '@/platform/types'
import type { AppWindow, WindowManager } from '@/platform/windows'
import {
  MINE_TAB,
  MY_NEWS_EVENT,
  slotItems,
  TAB_BORDER_COLOR,
  TAB_SUBPAGES,
  tabSlotAt,
  STATUS_BAR_HEIGHT,
  TAB_BAR_HEIGHT,
} from './rules'

export interface TabBarOptions {
  ACTIVE_COLOR: string
  NORMAL_COLOR: string
  subpages?: readonly string[]
}

/**
 * The tab bar controller. The tab windows are children of the launch window, between the
 * launch window's status-bar strip and the bar, created hidden so that home shows first.
 */
export class TabBar {
  ACTIVE_COLOR: string
  NORMAL_COLOR: string
  readonly subpages: readonly string[]
  /** the window shown in the tab area */
  private active: AppWindow
  private activeSlot = 0
  private offTap: (() => void) | null = null

  constructor(
    private readonly wm: WindowManager,
    private readonly launch: AppWindow,
    readonly overlay: Overlay,
    options: TabBarOptions,
  ) {
    this.ACTIVE_COLOR = options.ACTIVE_COLOR
    this.NORMAL_COLOR = options.NORMAL_COLOR
    this.subpages = options.subpages ?? TAB_SUBPAGES
    this.active = launch
  }

  /** Creates the four tab windows (once; an open id is reused), hidden. */
  initSubpage(): AppWindow[] {
    return this.subpages.map((id) => {
      const existing = this.wm.getById(id)
      if (existing) return existing
      const win = this.wm.create({
        url: id,
        id,
        parent: this.launch,
        opener: this.launch,
        styles: { top: `${STATUS_BAR_HEIGHT}px`, bottom: `${TAB_BAR_HEIGHT}px`, popGesture: 'none' },
      })
      return win
    })
  }

  /** Redraws the glyphs and labels with slot index active. */
  toggleNview(index: number): void {
    this.activeSlot = index
    this.overlay.draw(slotItems(index, this.ACTIVE_COLOR, this.NORMAL_COLOR))
  }

  /** Shows target in the tab area and hides the active window (the launch window itself stays). */
  changeSubpage(target: AppWindow, active: AppWindow): void {
    if (target !== this.launch) target.show('none')
    if (active !== this.launch && active !== target) active.hide('none')
    this.active = target
  }

  /** The whole bar: the top line, then every slot. */
  drawBar(): void {
    this.overlay.draw([
      {
        tag: 'rect',
        id: 'tabBorder',
        color: TAB_BORDER_COLOR,
        position: { top: '0px', left: '0px', width: '100%', height: '1px' },
      },
    ])
    this.toggleNview(this.activeSlot)
  }

  activeWindow(): AppWindow {
    return this.active
  }

  activeIndex(): number {
    return this.activeSlot
  }

  /** The window a slot shows. */
  windowOf(slot: number): AppWindow | null {
    if (slot === 0) return this.launch
    const id = this.subpages[slot - 1]
    return id ? this.wm.getById(id) : null
  }

  /**
   * A tap on the bar at x (w: the narrower screen side). A tap on the active slot does
   * nothing; choosing the mine tab asks it for its news each time.
   */
  tap(x: number, w: number): number | null {
    const slot = tabSlotAt(x, w)
    const target = this.windowOf(slot)
    if (!target || target === this.active) return null
    if (slot === 4) this.wm.fire(MINE_TAB, MY_NEWS_EVENT)
    this.toggleNview(slot)
    this.changeSubpage(target, this.active)
    return slot
  }

  /** Listens for taps on the bar. */
  listen(narrowSide: () => number): void {
    this.offTap?.()
    this.offTap = this.overlay.onClick((e) => {
      this.tap(e.clientX, narrowSide())
    })
  }

  dispose(): void {
    this.offTap?.()
    this.offTap = null
  }
}

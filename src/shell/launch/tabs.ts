/**
 * The five-slot tab bar of the launch window: the overlay drawing, the slot a tap falls in,
 * and the controller that creates the four tab windows and switches between them.
 */
import type { DrawItem, Overlay } from '@/platform/types'
import type { AppWindow, WindowManager } from '@/platform/windows'

export const TAB_BAR_ID = 'tabBar'
export const TAB_BAR_HEIGHT = 52
/** height of the status bar the tab windows leave free for the launch window's strip */
export const STATUS_BAR_HEIGHT = 20
export const TAB_BORDER_COLOR = '#ccc'

/** The window ids of tabs 1 to 4, in slot order. */
export const TAB_SUBPAGES = ['html/books-index', 'html/books-audio', 'html/reading-index', 'html/my-index'] as const
export const MINE_TAB = 'html/my-index'
export const MY_NEWS_EVENT = 'getMyNews'

export interface TabSlot {
  iconId: string
  textId: string
  /** glyph of the app's icon set */
  icon: string
  label: string
  labelTop: number
}

export const TAB_SLOTS: readonly TabSlot[] = [
  { iconId: 'indexIcon', textId: 'indexText', icon: 'home-o', label: '首页', labelTop: 23 },
  { iconId: 'booksIcon', textId: 'booksText', icon: 'description-o', label: '阅读', labelTop: 23 },
  { iconId: 'articlesIcon', textId: 'articlesText', icon: 'music-o', label: '听力', labelTop: 24 },
  { iconId: 'examsIcon', textId: 'examsText', icon: 'volume-o', label: '朗读', labelTop: 24 },
  { iconId: 'myIcon', textId: 'myText', icon: 'user-o', label: '我的', labelTop: 24 },
]

/**
 * The slot of a tap at x on a bar whose slots are fifths of w (the narrower screen side):
 * slot 0 for 0 < x <= floor(w/5), then each further fifth; beyond the fourth bound, and for
 * x of 0 or less, slot 4.
 */
export function tabSlotAt(x: number, w: number): number {
  if (!(x > 0)) return 4
  for (let slot = 0; slot < 4; slot++) {
    if (x <= Math.floor((w * (slot + 1)) / 5)) return slot
  }
  return 4
}

/** The glyph and label items of every slot, slot `active` in the active colour. */
export function slotItems(active: number, activeColor: string, normalColor: string): DrawItem[] {
  const items: DrawItem[] = []
  TAB_SLOTS.forEach((slot, i) => {
    const color = i === active ? activeColor : normalColor
    const left = `${i * 20}%`
    items.push(
      {
        tag: 'icon',
        id: slot.iconId,
        name: slot.icon,
        color,
        size: 24,
        position: { top: '4px', left, width: '20%', height: '24px' },
      },
      {
        tag: 'font',
        id: slot.textId,
        text: slot.label,
        color,
        size: 10,
        align: 'center',
        position: { top: `${slot.labelTop}px`, left, width: '20%', height: '20px' },
      },
    )
  })
  return items
}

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

/** The five-slot tab bar's layout: its windows, its slots and the slot a tap falls in. */
import type { DrawItem } from '@/platform/types'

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

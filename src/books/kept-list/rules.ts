/**
 * The two lists of books kept on the device, favourites and reading history, as their
 * pages show them: texts, the store key, the first-use hint's flag and whether the row
 * shows when the book was read.
 */
import { KEYS } from '@/core/storage'

export type KeptKind = 'favorite' | 'history'

export interface KeptConfig {
  kind: KeptKind
  key: string
  title: string
  empty: string
  emptyIcon: string
  tipFlag: 'myfavorite' | 'myhistory'
  /** rows show the entry's `datetime` above the cover */
  dated: boolean
}

export const KEPT: Readonly<Record<KeptKind, KeptConfig>> = {
  favorite: {
    kind: 'favorite',
    key: KEYS.favorite,
    title: '收藏',
    empty: '收藏夹是空的哦~',
    emptyIcon: 'like-o',
    tipFlag: 'myfavorite',
    dated: false,
  },
  history: {
    kind: 'history',
    key: KEYS.history,
    title: '历史',
    empty: '历史记录是空的哦~',
    emptyIcon: 'clock-o',
    tipFlag: 'myhistory',
    dated: true,
  },
}

export const KEPT_TEXTS = {
  delete: '删除',
  tip: '在列表条目上左滑',
  tip2: '可从列表中删除相应记录!',
  tipButton: '知道了',
} as const

/** the list is read this long after the page is mounted */
export const LOAD_DELAY_MS = 30
/** rows come this long after a pull-up */
export const PULLUP_MS = 500

import type { GlobalEvents } from '@/core/events'
import { useCore } from '@/core/context'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openWindowFrom } from '@/core/theme'

/** What a shop page needs of its window; tests hand in a memory window. */
export interface ShopEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent' | 'addListener'>
}

export const shopEnv = (env?: ShopEnv): ShopEnv => env ?? { win: useWindow(), events: useCore().GlobalEvents }

/** Opens a shop page from win (the theme's status-bar strip); `id` defaults to the address. */
export const openShopPage = (win: AppWindow, url: string, extras?: Record<string, unknown>, id?: string): AppWindow =>
  openWindowFrom(win, { url, extras, id })

export const goodsUrl = (id: unknown): string => `shop-goods?id=${encodeURIComponent(String(id))}`
export const openGoods = (win: AppWindow, id: unknown): AppWindow =>
  openShopPage(win, goodsUrl(id), undefined, 'shop-goods')

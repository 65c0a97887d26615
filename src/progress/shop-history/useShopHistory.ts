/** The order history: the user's orders of `shopping-history`, each leading to its goods or its parcel. */
import { onScopeDispose, reactive } from 'vue'
import { NAVBAR_STYLES } from '@/core/theme'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { getPlatform } from '@/platform'
import { goodsUrl, shopEnv, type ShopEnv } from '@/progress/shop/env'

export interface ShopOrder {
  sg_id: number | string
  sg_name: string
  sg_img: string
  sg_price: number | string
  so_count: number | string
  so_time: string
  so_status: string
  so_expressnum: string
}

/**
 * Compared with `so_status` exactly as the server sends it, so the text must match to the
 * character.
 */
export const RECEIVED = '已收货'

/** Whether an order shows the link "查看物流". */
export const showsTracking = (o: Pick<ShopOrder, 'so_expressnum' | 'so_status'>): boolean =>
  !!o.so_expressnum && o.so_status !== RECEIVED

/**
 * Loads the orders as soon as it is called and returns without waiting, so callers first see an
 * empty list with `loaded` false.
 */
export function useShopHistory(env?: ShopEnv) {
  const { win } = shopEnv(env)
  let closed = false
  onScopeDispose(() => (closed = true))
  const state = reactive({ orders: [] as ShopOrder[], loaded: false })
  const user = getUserRecord() ?? {}

  async function load(): Promise<void> {
    const outcome = await postRoute('shopping-history', { userid: user.userid, token: user.token })
    if (closed) return
    // A failed request or a reply that is not a list ends as an empty list with `loaded` true, so
    // the state does not tell a failure from a user without orders.
    state.orders = outcome.ok && Array.isArray(outcome.reply) ? (outcome.reply as ShopOrder[]) : []
    state.loaded = true
  }
  void load()

  const open = (url: string, id: string, extras?: Record<string, unknown>) =>
    getPlatform().windows.open({ url, id, extras, styles: { ...NAVBAR_STYLES }, opener: win })

  return {
    state,
    back: () => win.back(),
    // The whole order travels as `item`, the key under which the tracking page looks for `sg_name`
    // and `so_expressnum`.
    openExpress: (o: ShopOrder) => open('shop-express', 'shop-express', { item: o }),
    openGoods: (o: ShopOrder) => open(goodsUrl(o.sg_id), 'shop-goods'),
  }
}

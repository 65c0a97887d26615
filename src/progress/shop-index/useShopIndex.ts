/**
 * The shop home: the stored balance and cart count, the goods and categories of
 * `shopping-default`, two showcases (best sellers, newest) and the ways into the list, the
 * goods, the orders, the cart and the coins.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { ecsurl } from '@/core/config'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { cartOfEvent, readCart } from '@/progress/shop/cart'
import { openGoods, openShopPage, shopEnv, type ShopEnv } from '@/progress/shop/env'
import {
  BEST_SORT,
  CART_EVENT,
  NEWEST_SORT,
  num,
  showcases,
  sitePicture,
  type GoodsCategory,
  type GoodsRecord,
  type ShopListRequest,
} from '@/progress/shop/rules'

export const TITLE = '积分商城'

export function useShopIndex(env?: ShopEnv) {
  const { win, events } = shopEnv(env)
  let closed = false
  onScopeDispose(() => (closed = true))
  // The balance is read from storage once, when the page is set up, and nothing here refreshes it.
  // The cart count starts from storage too but then follows the cart events.
  const state = reactive({
    usercoin: num(getUserRecord()?.usercoin),
    shopNum: readCart().shopNum,
    goods: [] as GoodsRecord[],
    categories: [] as GoodsCategory[],
    loaded: false,
  })
  win.setTitle(TITLE)
  events.addListener(CART_EVENT, (e) => {
    const cart = cartOfEvent(e)
    if (cart) state.shopNum = cart.shopNum
  })

  // Worked out again whenever `state.goods` is replaced, so the showcases need no update of their
  // own after loading.
  const shown = computed(() => showcases(state.goods))
  const picture = (g: GoodsRecord): string => sitePicture(ecsurl, g.sg_img)

  async function load(): Promise<void> {
    const outcome = await postRoute('shopping-default', {})
    // On a failed request `loaded` stays false and both lists stay empty.
    if (closed || !outcome.ok) return
    const reply = outcome.reply as { goods?: unknown; categories?: unknown } | null
    // The two lists are checked separately, so a reply lacking one of them still fills the other,
    // and a null reply gives two empty lists.
    state.goods = Array.isArray(reply?.goods) ? (reply.goods as GoodsRecord[]) : []
    state.categories = Array.isArray(reply?.categories) ? (reply.categories as GoodsCategory[]) : []
    state.loaded = true
  }
  void load()

  // The list page makes no request of its own, so everything it shows must be handed over here.
  // Opened before the reply has come, it receives empty lists.
  function openList(catid: string, sortindex: number) {
    const extras: ShopListRequest = { goodsdata: state.goods, categories: state.categories, catid, sortindex }
    return openShopPage(win, 'shop-items', extras as unknown as Record<string, unknown>)
  }

  return {
    state,
    shown,
    picture,
    openList,
    // '0' is also the category the list page falls back to when it is given none. It applies the
    // sort order right after selecting that category, and only when the index is above 0.
    openBest: () => openList('0', BEST_SORT),
    openNewest: () => openList('0', NEWEST_SORT),
    openGoods: (g: GoodsRecord) => openGoods(win, g.sg_id),
    back: () => win.back(),
    openCoins: () => openShopPage(win, 'my-coins'),
    openHistory: () => openShopPage(win, 'shop-history'),
    openCart: () => openShopPage(win, 'shop-cart'),
  }
}

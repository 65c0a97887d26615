/**
 * The goods page: one item by `shopping-detail` with its pictures and description, and the
 * two buttons that put one unit into the stored cart ("立即购买" then opens the cart). Until
 * the detail has come the buttons add nothing; a sold-out item is never added.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { queryOf, queryParam } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { createTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import { cartOfEvent, readCart, sendCart, updateCart } from '@/progress/shop/cart'
import { openShopPage, shopEnv, type ShopEnv } from '@/progress/shop/env'
import { addToCart, CART_EVENT, goodsDetail, num, type GoodsRecord, type ShopCart } from '@/progress/shop/rules'

/**
 * The delays are tied together: the pulse runs from 300 to 300 + 200 = 500 ms after the tap, and
 * the cart opens at 600 ms, once the new count is showing. A longer pulse needs a later opening.
 */
export const BADGE_DELAY_MS = 300
export const PULSE_MS = 200
export const CART_OPEN_DELAY_MS = 600

export function useShopGoods(env?: ShopEnv) {
  const { win, events } = shopEnv(env)
  const timers = createTimers()
  let closed = false
  // Both parts are needed: the flag stops a late reply from changing the state, and clearing the
  // timers stops a pending pulse or cart opening once the page is gone.
  onScopeDispose(() => {
    closed = true
    timers.clear()
  })
  const id = queryParam('id', queryOf(win.url))
  const state = reactive({
    goods: null as GoodsRecord | null,
    info: '',
    pictures: [] as string[],
    cart: null as ShopCart | null,
    shopNum: 0,
    pulse: false,
  })

  // Changes made on other pages show at once, without the pulse. An event that carries no cart is
  // ignored.
  events.addListener(CART_EVENT, (e) => {
    const cart = cartOfEvent(e)
    if (!cart) return
    state.cart = cart
    state.shopNum = cart.shopNum
  })

  async function load(): Promise<void> {
    const outcome = await postRoute('shopping-detail', { goodsid: id })
    if (closed || !outcome.ok) return
    const goods = outcome.reply as GoodsRecord | null
    // Without an `sg_id` the reply is not taken as an item, so `goods` stays null and `add` keeps
    // returning false.
    if (typeof goods !== 'object' || goods === null || goods.sg_id === undefined) return
    const detail = goodsDetail(goods)
    state.info = detail.info
    state.pictures = detail.pictures
    state.goods = goods
    const cart = readCart()
    state.cart = cart
    state.shopNum = cart.shopNum
  }
  void load()

  // False while the detail is still on its way, so `add` has to check for missing goods as well.
  const soldOut = computed(() => state.goods !== null && num(state.goods.sg_stock) <= 0)

  /** Adds one unit; false when nothing could be added. */
  function add(): boolean {
    const goods = state.goods
    if (!goods || soldOut.value) return false
    const cart = updateCart((stored) => addToCart(stored, goods))
    state.cart = cart
    sendCart(events, cart, ['shop-index', 'shop-items'])
    // The stored cart changes immediately; only the badge waits. Each tap keeps its own `cart`, so
    // two quick taps show their counts one after the other.
    timers.later(() => {
      state.pulse = true
      timers.later(() => {
        state.pulse = false
        state.shopNum = cart.shopNum
      }, PULSE_MS)
    }, BADGE_DELAY_MS)
    return true
  }

  function buyNow(): void {
    if (add()) timers.later(() => openShopPage(win, 'shop-cart'), CART_OPEN_DELAY_MS)
  }

  function preview(index: number): void {
    // With no pictures the clamp below would give -1. With three pictures, an index of 5 becomes
    // 2.
    if (state.pictures.length === 0) return
    getPlatform().dialogs.previewImage(state.pictures, Math.min(index, state.pictures.length - 1), {
      loop: true,
      indicator: 'number',
    })
  }

  return {
    state,
    soldOut,
    add,
    buyNow,
    preview,
    back: () => win.back(),
    openCart: () => openShopPage(win, 'shop-cart'),
  }
}

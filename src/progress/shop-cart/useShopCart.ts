/**
 * The cart page: the stored cart's lines with their selection, counts and delete buttons,
 * and the total of the selected lines. Each change is applied to the cart as stored at that
 * moment, stored, and sent to the other shop pages.
 */
import { computed, reactive } from 'vue'
import { hasCart, readCart, sendCart, updateCart } from '@/progress/shop/cart'
import { openShopPage, shopEnv, type ShopEnv } from '@/progress/shop/env'
import { changeCart, recount, totals, type CartChange, type CartLine, type ShopCart } from '@/progress/shop/rules'

export const CART_TARGETS = ['shop-goods', 'shop-items', 'shop-index'] as const

export function useShopCart(env?: ShopEnv) {
  const { win, events } = shopEnv(env)
  const state = reactive({ cart: { shopNum: 0, shopList: [] } as ShopCart })

  function keep(cart: ShopCart): void {
    state.cart = cart
    sendCart(events, cart, CART_TARGETS)
  }

  if (hasCart()) keep(updateCart(recount))
  else state.cart = readCart()

  const change = (line: CartLine, what: CartChange) =>
    keep(updateCart((stored) => changeCart(stored, line.sg_id, what)))

  return {
    state,
    total: computed(() => totals(state.cart).total),
    empty: computed(() => state.cart.shopList.length === 0),
    change,
    back: () => win.back(),
    checkout: () => openShopPage(win, 'shop-orders'),
  }
}

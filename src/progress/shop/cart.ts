/**
 * The stored cart and address of the shop pages. Every change reads the cart as stored at that
 * moment, so a page's older copy never writes back lines another page has since changed.
 */
import type { GlobalEvents } from '@/core/events'
import { getStorage, setStorage } from '@/core/storage'
import { addressOf, CART_EVENT, CART_KEY, ADDRESS_KEY, cartOf, type DeliveryAddress, type ShopCart } from './rules'

export const readCart = (): ShopCart => cartOf(getStorage(CART_KEY))
export const readAddress = (): DeliveryAddress | null => addressOf(getStorage(ADDRESS_KEY))
/** Whether a cart is stored at all (the cart page's first look). */
export const hasCart = (): boolean => getStorage(CART_KEY) !== null

/** Applies a change to the stored cart, stores the result and returns it. */
export function updateCart(change: (cart: ShopCart) => ShopCart): ShopCart {
  const next = change(readCart())
  setStorage(CART_KEY, next)
  return next
}

/** Sends the cart to each of the windows. */
export function sendCart(events: Pick<GlobalEvents, 'fireEvent'>, cart: ShopCart, windows: readonly string[]): void {
  for (const id of windows) events.fireEvent(CART_EVENT, { shopCarInfo: cart }, id)
}

/** The cart of a `shopCarInfo` event, or null. */
export function cartOfEvent(event: Event): ShopCart | null {
  const detail = (event as CustomEvent).detail as { shopCarInfo?: unknown } | null
  return detail && typeof detail.shopCarInfo === 'object' && detail.shopCarInfo !== null
    ? cartOf(detail.shopCarInfo)
    : null
}

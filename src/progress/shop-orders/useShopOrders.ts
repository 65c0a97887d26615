/**
 * The checkout: the selected lines of the stored cart, the delivery address and "去支付",
 * which runs once per opening of the page. An order is sent with an order key that stays on
 * the device with its lines until an answer comes, so a checkout of the same lines after a
 * lost answer sends the same key and the server places the order once.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { USERDATA_EVENT } from '@/core/events'
import { postRoute } from '@/core/request'
import { delStorage, getStorage, getUserRecord, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import { creditedCoins } from '@/progress/my-scoretree/rules'
import { readAddress, readCart, sendCart, updateCart } from '@/progress/shop/cart'
import { openShopPage, shopEnv, type ShopEnv } from '@/progress/shop/env'
import {
  ADDRESS_EVENT,
  ADDRESS_KEY,
  addressOf,
  afterOrder,
  CHECKOUT_ALERTS,
  checkoutProblem,
  confirmText,
  MINE_WINDOW,
  orderInfo,
  PENDING_ORDER_KEY,
  sameOrderLines,
  selectedLines,
  SHOP_WINDOWS,
  totals,
  type OrderLine,
} from '@/progress/shop/rules'

export const PLACED_TEXT = '订单提交成功！'
export const REFUSED_TEXT = '订单状态异常！\r\n 操作无效 :('
export const HOME_DELAY_MS = 1500
/** Windows that close when the shop home comes back after an order. */
export const CLOSED_AFTER_ORDER = ['shop-goods', 'shop-cart', 'shop-orders'] as const

interface PendingOrder {
  orderkey: string
  orderlist: OrderLine[]
}

function newKey(): string {
  const random =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return random.replace(/[^A-Za-z0-9-]/g, '')
}

/** The key of the order: the kept one when it was for the same lines, else a new one, kept. */
function orderKeyFor(orderlist: OrderLine[]): string {
  const kept = getStorage<PendingOrder>(PENDING_ORDER_KEY)
  if (
    kept &&
    typeof kept.orderkey === 'string' &&
    Array.isArray(kept.orderlist) &&
    sameOrderLines(kept.orderlist, orderlist)
  )
    return kept.orderkey
  const orderkey = newKey()
  setStorage(PENDING_ORDER_KEY, { orderkey, orderlist } satisfies PendingOrder)
  return orderkey
}

export function useShopOrders(env?: ShopEnv) {
  const { win, events } = shopEnv(env)
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const dialogs = getPlatform().dialogs
  const state = reactive({ address: readAddress(), cart: readCart(), used: false })

  events.addListener(ADDRESS_EVENT, (e) => {
    const detail = (e as CustomEvent).detail as { address?: unknown } | null
    const address = addressOf(detail?.address)
    if (address) state.address = address
  })

  const lines = computed(() => selectedLines(state.cart))
  const sums = computed(() => totals(state.cart))

  function placed(reply: { usercoin?: unknown }, ordered: OrderLine[]): void {
    const cart = updateCart((stored) => afterOrder(stored, ordered))
    const address = readAddress() ?? state.address
    if (address) {
      address.message = ''
      setStorage(ADDRESS_KEY, address)
      state.address = address
    }
    sendCart(events, cart, SHOP_WINDOWS)
    const coins = creditedCoins(reply.usercoin)
    const user = getUserRecord()
    if (coins !== null && user) {
      const next = { ...user, usercoin: coins }
      setStorage(KEYS.user, next)
      events.fireEvent(USERDATA_EVENT, { userData: next }, MINE_WINDOW)
    }
    dialogs.toast(PLACED_TEXT)
    timers.later(() => {
      const wm = getPlatform().windows
      const home = wm.getById('shop-index')
      if (home && !home.isClosed()) home.show()
      else openShopPage(win, 'shop-index')
      for (const id of CLOSED_AFTER_ORDER) {
        const w = id === win.id ? win : wm.getById(id)
        if (w && !w.isClosed()) w.close()
      }
    }, HOME_DELAY_MS)
  }

  async function pay(): Promise<void> {
    if (state.used) return
    state.used = true
    const user = getUserRecord()
    const problem = checkoutProblem(state.cart, user?.usercoin, state.address)
    if (problem) {
      await dialogs.alert(CHECKOUT_ALERTS[problem], '购物车')
      if (problem === 'address') openShopPage(win, 'shop-address')
      return
    }
    const { quantity, total } = sums.value
    if ((await dialogs.confirm(confirmText(quantity, total), '结算', ['取消', '确定'])) !== 1) return
    const info = orderInfo(user?.userid, state.address!, state.cart)
    const orderkey = orderKeyFor(info.orderlist)
    const outcome = await postRoute('shopping-checkout', {
      userid: user?.userid,
      token: user?.token,
      orderkey,
      orderinfo: info,
    })
    // no answer: the key stays for the next checkout of these lines
    if (!outcome.ok) return
    delStorage(PENDING_ORDER_KEY)
    const reply = outcome.reply as { status?: unknown; usercoin?: unknown } | null
    if (reply && Number(reply.status) === 1) placed(reply, info.orderlist)
    else await dialogs.alert(REFUSED_TEXT, '结算')
  }

  return {
    state,
    lines,
    sums,
    pay,
    back: () => win.back(),
    openAddress: () => openShopPage(win, 'shop-address'),
  }
}

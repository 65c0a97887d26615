/*
 * Runs the checkout against an in-memory platform, with storage, HTTP, dialogs and windows rebuilt
 * before each case. A case queues its replies, opens the page and pays, then reads the result back
 * from the store, the recorded requests and dialogs, the fired events and the open windows. The
 * clock is faked, so the delayed return to the shop home happens only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { WindowEventHandler } from '@/platform/windows'
import { useShopOrders } from './useShopOrders'

const USER = { userid: 10004, token: 't', usercoin: 100, login: 1 }
const ADDRESS = {
  name: '陈大伟',
  phone: '13800000004',
  city: '浙江省 杭州市 西湖区 ',
  address: '文一路 1 号',
  message: '放门口',
}
/**
 * The selected line costs 2 × 12 = 24 coins, which takes USER from 100 to 76; the unselected line
 * must survive an order.
 */
const CART = {
  shopNum: 3,
  shopList: [
    { sg_id: 5, sg_name: '错题本', sg_price: 12, sg_img: '', sg_count: 2, selected: true },
    { sg_id: 7, sg_name: '点读笔', sg_price: 300, sg_img: '', sg_count: 1, selected: false },
  ],
}

let platform: MemoryPlatform
let scope: EffectScope | null
/**
 * Taken from the front, one per checkout request; with the queue empty the route answers 500, so a
 * request nobody planned for counts as a lost answer.
 */
let replies: (() => ReturnType<typeof jsonReply>)[]
/**
 * Records events without delivering them to any window. The array is shared, so it is emptied in
 * place before each case.
 */
const fired: [string, unknown, string | null | undefined][] = []

const stored = (key: string) => JSON.parse(platform.store.get(key) ?? 'null')
const sentKeys = () =>
  platform.records.requests
    .filter((r: HttpRequest) => r.url.endsWith('shopping-checkout'))
    .map((r: HttpRequest) => new URLSearchParams(String(r.body)).get('orderkey'))

/**
 * A new page is needed for another payment, because pay() runs once per instance. Stopping the
 * earlier scope first clears the timers that page left pending.
 */
function open() {
  scope?.stop()
  const win = platform.windows.open({ url: 'shop-orders' })
  const events = {
    fireEvent: (name: string, payload?: unknown, id?: string | null) => {
      fired.push([name, payload, id])
    },
    addListener: (name: string, handler: WindowEventHandler) => win.addEventListener(name, handler),
  }
  scope = effectScope()
  return scope.run(() => useShopOrders({ win, events }))!
}

/**
 * 1 is the index of "确定" among the confirm buttons, and it is set before pay() asks.
 */
async function pay(orders: ReturnType<typeof useShopOrders>) {
  platform.dialogs.answerConfirm(1)
  await orders.pay()
}

// The platform must be set before open(), since the composable reads it during setup.
beforeEach(() => {
  vi.useFakeTimers()
  fired.length = 0
  replies = []
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify(USER),
      shopCarInfo: JSON.stringify(CART),
      user_address: JSON.stringify(ADDRESS),
    },
    http: routeHandler({ 'shopping-checkout': () => (replies.shift() ?? (() => httpError(500)))() }),
  })
  setPlatform(platform)
  platform.windows.open({ url: 'shop-index' })
})
afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('the checkout', () => {
  it('places the order: cart, address, coins, the mine tab, then the shop home alone after 1.5 s', async () => {
    // The goods page opens with a query in its address but the plain id `shop-goods`, the id by
    // which it is later closed.
    for (const id of ['shop-goods?id=5', 'shop-cart']) platform.windows.open({ url: id, id: id.split('?')[0] })
    replies.push(() => jsonReply({ status: 1, msg: 'ok', usercoin: 76 }))
    const orders = open()
    await pay(orders)
    expect(platform.records.confirms.at(-1)?.message).toBe(
      '您选购了 2 件商品，所需积分 24 两银子，如需立即购买，请点击确定按钮。',
    )
    expect(stored('shopCarInfo')).toEqual({ shopNum: 1, shopList: [CART.shopList[1]] })
    expect(stored('user_address')).toEqual({ ...ADDRESS, message: '' })
    expect(stored('user_data').usercoin).toBe(76)
    expect(stored('shop_pending_order')).toBeNull()
    expect(fired.filter(([n]) => n === 'userdata').map(([, , id]) => id)).toEqual(['html/my-index'])
    expect(fired.filter(([n]) => n === 'shopCarInfo').map(([, , id]) => id)).toEqual([
      'shop-index',
      'shop-items',
      'shop-goods',
      'shop-cart',
    ])
    expect(platform.records.toasts).toContain('订单提交成功！')
    // One millisecond short of the 1500 ms delay the pages are still open; the next one closes
    // them.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.windows.getById('shop-cart')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    for (const id of ['shop-cart', 'shop-goods', 'shop-orders']) expect(platform.windows.getById(id)).toBeNull()
    expect(platform.windows.getById('shop-index')?.isVisible()).toBe(true)
  })

  // A 502 makes pay() return before it deletes the pending order, so the next page finds the key
  // with equal lines and reuses it.
  it('after a lost answer sends the same key again for the same lines, and a new one for other lines', async () => {
    replies.push(() => httpError(502))
    await pay(open())
    const [first] = sentKeys()
    expect(first).toBeTruthy()
    expect(stored('shopCarInfo')).toEqual(CART)
    expect(stored('shop_pending_order').orderkey).toBe(first)

    replies.push(() => jsonReply({ status: 1, usercoin: 76 }))
    await pay(open())
    expect(sentKeys()).toEqual([first, first])
    expect(stored('shop_pending_order')).toBeNull()

    // Puts back the lines the placed order removed. They equal the first ones, yet the key
    // differs, because the successful answer deleted the pending order.
    platform.store.set('shopCarInfo', JSON.stringify(CART))
    replies.push(() => jsonReply({ status: 0, msg: 'no' }))
    await pay(open())
    expect(sentKeys()[2]).not.toBe(first)
  })

  // Status 1 alone decides that the order is placed, so the cart shrinks even though the balance
  // is left as it was.
  it('does not store a balance that is not a number', async () => {
    replies.push(() => jsonReply({ status: 1, usercoin: 'lots' }))
    await pay(open())
    expect(stored('user_data').usercoin).toBe(100)
    expect(fired.some(([n]) => n === 'userdata')).toBe(false)
    expect(stored('shopCarInfo').shopNum).toBe(1)
  })

  it('changes nothing on a refusal and reacts to its first tap only', async () => {
    replies.push(() => jsonReply({ status: 0, msg: '库存不足' }))
    const orders = open()
    await pay(orders)
    expect(platform.records.alerts.at(-1)).toMatchObject({ message: '订单状态异常！\r\n 操作无效 :(', title: '结算' })
    expect(stored('shopCarInfo')).toEqual(CART)
    expect(stored('user_address')).toEqual(ADDRESS)
    // Returns at the `used` flag before any dialog, so the count of requests stays at one.
    await orders.pay()
    expect(sentKeys()).toHaveLength(1)
  })

  it('sends nothing when the confirmation is dismissed', async () => {
    platform.dialogs.answerConfirm(0)
    await open().pay()
    expect(sentKeys()).toEqual([])
  })

  // 23 is one coin below the total of 24. Both cases stop before the confirmation, so no answer is
  // prepared, and only the address problem opens the address page.
  it.each([
    ['too few coins', { ...USER, usercoin: 23 }, ADDRESS, '积分余额不足'],
    ['no address', USER, null, '请完整填写收货信息'],
  ])('stops at %s with its alert', async (_what, user, address, alert) => {
    platform.store.set('user_data', JSON.stringify(user))
    if (address === null) platform.store.remove('user_address')
    const orders = open()
    await orders.pay()
    expect(platform.records.alerts.at(-1)).toMatchObject({ message: alert, title: '购物车' })
    expect(sentKeys()).toEqual([])
    expect(platform.windows.getById('shop-address') !== null).toBe(address === null)
  })
})

/*
 * Runs the goods page against an in-memory platform whose detail reply each test chooses, and
 * checks the stored cart, the events fired and the windows opened. Fake timers drive both the
 * pending request and the page's delays, so they are installed before the page is opened. Each
 * test opens the page in its own effect scope, which is stopped afterwards to run the page's
 * cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { WindowEventHandler } from '@/platform/windows'
import { useShopGoods } from './useShopGoods'

const ITEM = {
  sg_id: 5,
  sg_name: '错题本',
  sg_price: 12,
  sg_img: 'http://h/site/a.png',
  sg_sold: 3,
  sg_stock: 4,
  sg_info: '',
}

let platform: MemoryPlatform
let scope: EffectScope
const fired: [string, unknown, string | null | undefined][] = []
/**
 * A key that was never written reads as null, so `toBeNull` means that nothing was stored.
 */
const stored = (key: string) => JSON.parse(platform.store.get(key) ?? 'null')

function open(reply: () => ReturnType<typeof jsonReply>, store: Record<string, string> = {}) {
  platform = createMemoryPlatform({ store, http: routeHandler({ 'shopping-detail': reply }) })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'shop-goods?id=5', id: 'shop-goods' })
  // Fired events are only recorded and never delivered back to the page, so a change of its count
  // after a tap comes from its own timers.
  const events = {
    fireEvent: (name: string, payload?: unknown, id?: string | null) => {
      fired.push([name, payload, id])
    },
    addListener: (name: string, handler: WindowEventHandler) => win.addEventListener(name, handler),
  }
  scope = effectScope()
  return scope.run(() => useShopGoods({ win, events }))!
}

beforeEach(() => {
  vi.useFakeTimers()
  fired.length = 0
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the goods page', () => {
  it('adds nothing before the detail has come, nor after a failed detail', async () => {
    const goods = open(() => httpError(500))
    expect(goods.add()).toBe(false)
    goods.buyNow()
    // 1000 ms is longer than the 600 ms before the cart opens, so a wrongly scheduled opening
    // would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(goods.add()).toBe(false)
    expect(stored('shopCarInfo')).toBeNull()
    expect(platform.windows.getById('shop-cart')).toBeNull()
  })

  it('never adds a sold-out item', async () => {
    const goods = open(() => jsonReply({ ...ITEM, sg_stock: 0 }))
    // Advancing by 0 ms passes no delay but lets the pending detail reply settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(goods.soldOut.value).toBe(true)
    expect(goods.add()).toBe(false)
    expect(stored('shopCarInfo')).toBeNull()
  })

  it('adds to the cart as stored at the tap, tells the home and the list, and shows the count after the pulse', async () => {
    const goods = open(() => jsonReply(ITEM), { shopCarInfo: JSON.stringify({ shopNum: 0, shopList: [] }) })
    await vi.advanceTimersByTimeAsync(0)
    // another page stored a line meanwhile
    const other = { sg_id: 9, sg_name: 'x', sg_price: 1, sg_img: '', sg_count: 2, selected: true }
    // Written straight to the store without an event, so the page still holds a count of 0. Ending
    // with 2 + 1 = 3 proves that the cart is read again at the tap.
    platform.store.set('shopCarInfo', JSON.stringify({ shopNum: 2, shopList: [other] }))
    goods.buyNow()
    expect(stored('shopCarInfo')).toEqual({
      shopNum: 3,
      shopList: [
        other,
        { sg_id: 5, sg_name: '错题本', sg_price: 12, sg_img: ITEM.sg_img, sg_count: 1, selected: true },
      ],
    })
    expect(fired.map(([n, , id]) => `${n}>${id}`)).toEqual(['shopCarInfo>shop-index', 'shopCarInfo>shop-items'])
    expect(goods.state.shopNum).toBe(0)
    // Counted from the tap, the pulse starts at 300 ms, ends with the new count at 500 ms, and the
    // cart opens at 600 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(goods.state.pulse).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(goods.state).toMatchObject({ pulse: false, shopNum: 3 })
    expect(platform.windows.getById('shop-cart')).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.windows.getById('shop-cart')).not.toBeNull()
  })
})

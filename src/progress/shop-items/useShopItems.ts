/**
 * The goods list: the goods the shop home handed over, one category at a time, in one of six
 * sort orders chosen in the sort panel. It asks the server for nothing.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { ecsurl } from '@/core/config'
import { createTimers } from '@/core/timers'
import { cartOfEvent, readCart } from '@/progress/shop/cart'
import { openGoods, openShopPage, shopEnv, type ShopEnv } from '@/progress/shop/env'
import {
  CART_EVENT,
  goodsOfCategory,
  num,
  sitePicture,
  sortGoods,
  type GoodsCategory,
  type GoodsRecord,
} from '@/progress/shop/rules'

/** Scrolling back to the top after a sort: this many px every SCROLL_STEP_MS. */
export const SCROLL_STEP_PX = 20
export const SCROLL_STEP_MS = 5

export function useShopItems(env?: ShopEnv, scroller: () => HTMLElement | null = () => null) {
  const { win, events } = shopEnv(env)
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const extras = win.extras
  const goods: GoodsRecord[] = Array.isArray(extras.goodsdata) ? (extras.goodsdata as GoodsRecord[]) : []
  const categories: GoodsCategory[] = Array.isArray(extras.categories) ? (extras.categories as GoodsCategory[]) : []
  const names = new Map(categories.map((c) => [String(c.catid), c.catname]))

  const state = reactive({
    catid: String(extras.catid ?? '0'),
    sortindex: 0,
    sortOpen: false,
    shopNum: readCart().shopNum,
  })
  // the rows are replaced whole, never changed in place
  const rows = shallowRef<GoodsRecord[]>([])

  events.addListener(CART_EVENT, (e) => {
    const cart = cartOfEvent(e)
    if (cart) state.shopNum = cart.shopNum
  })

  function selectCategory(catid: string): void {
    state.catid = catid
    rows.value = goodsOfCategory(goods, catid)
    state.sortOpen = false
    timers.later(() => {
      const el = scroller()
      if (el) el.scrollTop = 0
    }, 100)
  }

  function scrollUp(): void {
    const el = scroller()
    if (!el || el.scrollTop <= 0) return
    el.scrollTop = Math.max(0, el.scrollTop - SCROLL_STEP_PX)
    timers.later(scrollUp, SCROLL_STEP_MS)
  }

  function chooseSort(index: number): void {
    state.sortindex = index
    rows.value = sortGoods(rows.value, index)
    state.sortOpen = false
    scrollUp()
  }

  selectCategory(state.catid)
  const start = Math.trunc(num(extras.sortindex))
  if (start > 0) chooseSort(start)

  return {
    state,
    rows,
    categoryName: (g: GoodsRecord) => names.get(String(g.sg_category)) ?? '',
    picture: (g: GoodsRecord) => sitePicture(ecsurl, g.sg_img),
    selectCategory,
    chooseSort,
    toggleSort: () => (state.sortOpen = !state.sortOpen),
    closeSort: () => (state.sortOpen = false),
    back: () => win.back(),
    openGoods: (g: GoodsRecord) => openGoods(win, g.sg_id),
    openHistory: () => openShopPage(win, 'shop-history'),
    openCart: () => openShopPage(win, 'shop-cart'),
    count: computed(() => rows.value.length),
  }
}

/**
 * The points shop's records and rules: categories and sort orders of the goods, the goods
 * page's pictures and description, the cart and its totals, the order sent at checkout and
 * the checks of the checkout and the address form. Pure functions over plain records.
 */
import { decodeEntities } from '@/core/helpers'

export interface GoodsRecord {
  sg_id: number | string
  sg_name: string
  sg_price?: number | string
  sg_img: string
  sg_sold?: number | string
  sg_stock?: number | string
  sg_category?: number | string
  sg_timecreate?: number | string
  sg_info?: string
}

export interface GoodsCategory {
  catid: string | number
  catname: string
}

export interface CartLine {
  sg_id: number | string
  sg_name: string
  sg_price: number | string
  sg_img: string
  sg_count: number
  selected: boolean
}

export interface ShopCart {
  shopNum: number
  shopList: CartLine[]
}

export interface DeliveryAddress {
  name: string
  phone: string
  city: string
  address: string
  message: string
}

export interface OrderLine {
  sg_id: number | string
  sg_price: number
  sg_count: number
}

export interface OrderInfo {
  userid: number | string | undefined
  usertruename: string
  usertelephone: string
  useraddress: string
  usermessage: string
  orderlist: OrderLine[]
  total: number
  quantity: number
}

export interface ShopListRequest {
  goodsdata: GoodsRecord[]
  categories: GoodsCategory[]
  catid: string | number
  sortindex: number
}

export const CART_KEY = 'shopCarInfo'
export const ADDRESS_KEY = 'user_address'
/** The order key of a checkout whose answer has not come, with the lines it was for. */
export const PENDING_ORDER_KEY = 'shop_pending_order'
export const CART_EVENT = 'shopCarInfo'
export const ADDRESS_EVENT = 'address'
export const MINE_WINDOW = 'html/my-index'
export const SHOP_WINDOWS = ['shop-index', 'shop-items', 'shop-goods', 'shop-cart'] as const

export const CATEGORIES: readonly { catid: string; home: string; list: string; icon: string }[] = [
  { catid: '0', home: '全部', list: '全部', icon: 'apps-o' },
  { catid: '61', home: '生活类', list: '生活', icon: 'home-o' },
  { catid: '12', home: '体育类', list: '体育', icon: 'fire-o' },
  { catid: '11', home: '学习类', list: '学习', icon: 'records-o' },
  { catid: '10', home: '数码类', list: '数码', icon: 'phone-o' },
  { catid: '9', home: '玩具类', list: '玩具', icon: 'smile-o' },
]

export const SORTS: readonly { field: 'sg_price' | 'sg_sold' | 'sg_id'; desc: boolean; label: string }[] = [
  { field: 'sg_price', desc: false, label: '商品价格从低到高' },
  { field: 'sg_price', desc: true, label: '商品价格从高到低' },
  { field: 'sg_sold', desc: false, label: '购买销量从低到高' },
  { field: 'sg_sold', desc: true, label: '购买销量从高到低' },
  { field: 'sg_id', desc: true, label: '上架时间最新上架' },
  { field: 'sg_id', desc: false, label: '上架时间最早上架' },
]

export const BEST_SORT = 3
export const NEWEST_SORT = 4
export const MOST_LISTED = 1000

/** A number from a record field; 0 when it is none. */
export function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The goods in a sort order of SORTS; equal keys keep their order. */
export function sortGoods<T extends GoodsRecord>(goods: readonly T[], index: number): T[] {
  const sort = SORTS[index] ?? SORTS[0]!
  const sign = sort.desc ? -1 : 1
  return goods
    .map((g, i) => ({ g, i, key: num(g[sort.field]) }))
    .sort((a, b) => sign * (a.key - b.key) || a.i - b.i)
    .map((x) => x.g)
}

/** The goods of a category in reply order ("0", or any id not above 0, is all goods), at most 1000. */
export function goodsOfCategory<T extends GoodsRecord>(goods: readonly T[], catid: unknown): T[] {
  const all = !(num(catid) > 0)
  return goods.filter((g) => all || String(g.sg_category) === String(catid)).slice(0, MOST_LISTED)
}

/** The two showcases of the shop home: six best sellers and six newest. */
export function showcases<T extends GoodsRecord>(goods: readonly T[]): { best: T[]; newest: T[] } {
  return { best: sortGoods(goods, BEST_SORT).slice(0, 6), newest: sortGoods(goods, NEWEST_SORT).slice(0, 6) }
}

/** A picture address the pages may load: http(s), or an address of the app's own site; else ''. */
export function safePicture(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (/^https?:\/\//i.test(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return ''
  return text
}

/** A `shopping-default` picture path joined to the site root. */
export function sitePicture(ecsurl: string, img: unknown): string {
  const path = safePicture(img)
  if (!path) return ''
  return /^https?:\/\//i.test(path) || path.startsWith('/') ? path : ecsurl + path
}

/**
 * The goods page's description and pictures: entities decoded, the main picture followed by
 * every `src` of the description in order, then single-quoted inline styles removed.
 */
export function goodsDetail(goods: Pick<GoodsRecord, 'sg_img' | 'sg_info'>): { info: string; pictures: string[] } {
  const decoded = decodeEntities(goods.sg_info)
  const sources = [...decoded.matchAll(/src=["']?([^"'\s>]*)/gi)].map((m) => m[1] ?? '')
  const pictures = [goods.sg_img, ...sources].map(safePicture).filter((p) => p !== '')
  const info = decoded.replace(/<[^>]*>/g, (tag) => tag.replace(/\sstyle='[^']*'/gi, ''))
  return { info, pictures }
}

/** The slider's indicator: the number, " / " and the total, two digits below 10. */
export function sliderIndicator(current: number, total: number): string {
  return `${current} / ${String(total).padStart(2, '0')}`
}

/** A stored cart, or an empty one for anything else. */
export function cartOf(stored: unknown): ShopCart {
  if (typeof stored !== 'object' || stored === null) return { shopNum: 0, shopList: [] }
  const record = stored as Partial<ShopCart>
  const shopList = Array.isArray(record.shopList) ? record.shopList.filter((l) => l && l.sg_id !== undefined) : []
  return { shopNum: num(record.shopNum), shopList }
}

/** The number of units in the cart, selected or not. */
export const unitsOf = (lines: readonly CartLine[]): number => lines.reduce((n, l) => n + num(l.sg_count), 0)

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** One unit of the item added: its line replaced by a fresh, selected one with one more, else a new line at the end. */
export function addToCart(cart: ShopCart, goods: GoodsRecord): ShopCart {
  const fresh = (count: number): CartLine => ({
    sg_id: goods.sg_id,
    sg_name: goods.sg_name,
    sg_price: goods.sg_price ?? 0,
    sg_img: goods.sg_img,
    sg_count: count,
    selected: true,
  })
  const at = cart.shopList.findIndex((l) => sameId(l.sg_id, goods.sg_id))
  const shopList =
    at < 0 ? [...cart.shopList, fresh(1)] : cart.shopList.map((l, i) => (i === at ? fresh(num(l.sg_count) + 1) : l))
  return { shopNum: num(cart.shopNum) + 1, shopList }
}

export type CartChange = 'toggle' | 'minus' | 'plus' | 'remove'

/** A change of the cart page applied to the line of the item; `shopNum` recounted. */
export function changeCart(cart: ShopCart, id: CartLine['sg_id'], change: CartChange): ShopCart {
  const lines = cart.shopList.flatMap((l): CartLine[] => {
    if (!sameId(l.sg_id, id)) return [l]
    if (change === 'remove') return []
    if (change === 'toggle') return [{ ...l, selected: !l.selected }]
    if (change === 'minus') return [{ ...l, sg_count: Math.max(1, num(l.sg_count) - 1) }]
    return [{ ...l, sg_count: num(l.sg_count) + 1 }]
  })
  return { shopNum: unitsOf(lines), shopList: lines }
}

export const recount = (cart: ShopCart): ShopCart => ({ shopNum: unitsOf(cart.shopList), shopList: cart.shopList })

export const selectedLines = (cart: ShopCart): CartLine[] => cart.shopList.filter((l) => l.selected)

/** The total price and the units of the selected lines. */
export function totals(cart: ShopCart): { total: number; quantity: number } {
  const lines = selectedLines(cart)
  return {
    total: lines.reduce((sum, l) => sum + num(l.sg_count) * num(l.sg_price), 0),
    quantity: unitsOf(lines),
  }
}

/** The order of the selected lines, for the address given. */
export function orderInfo(userid: OrderInfo['userid'], address: DeliveryAddress, cart: ShopCart): OrderInfo {
  const { total, quantity } = totals(cart)
  return {
    userid,
    usertruename: address.name,
    usertelephone: address.phone,
    useraddress: `${address.city} ${address.address}`,
    usermessage: address.message,
    orderlist: selectedLines(cart).map((l) => ({
      sg_id: l.sg_id,
      sg_price: num(l.sg_price),
      sg_count: num(l.sg_count),
    })),
    total,
    quantity,
  }
}

/**
 * The cart after a placed order: the ordered units taken out of their lines (a line ordered
 * whole goes), `shopNum` recounted. Applied to the cart as stored when the answer came, so
 * units added meanwhile stay.
 */
export function afterOrder(cart: ShopCart, ordered: readonly OrderLine[]): ShopCart {
  const left = new Map<string, number>()
  for (const l of ordered) left.set(String(l.sg_id), (left.get(String(l.sg_id)) ?? 0) + num(l.sg_count))
  const lines = cart.shopList.flatMap((l): CartLine[] => {
    const take = left.get(String(l.sg_id)) ?? 0
    if (take <= 0) return [l]
    left.delete(String(l.sg_id))
    const count = num(l.sg_count) - take
    return count > 0 ? [{ ...l, sg_count: count }] : []
  })
  return { shopNum: unitsOf(lines), shopList: lines }
}

export type CheckoutProblem = 'empty' | 'coins' | 'address'

export const CHECKOUT_ALERTS: Record<CheckoutProblem, string> = {
  empty: '您没有选购任何商品！',
  coins: '积分余额不足',
  address: '请完整填写收货信息',
}

const short = (v: unknown): boolean => typeof v !== 'string' || v.length < 2

/** The first check the checkout fails, in order, or null. */
export function checkoutProblem(
  cart: ShopCart,
  usercoin: unknown,
  address: DeliveryAddress | null,
): CheckoutProblem | null {
  if (selectedLines(cart).length === 0) return 'empty'
  if (totals(cart).total > num(usercoin)) return 'coins'
  if (!address || short(address.name) || short(address.phone) || short(address.city) || short(address.address))
    return 'address'
  return null
}

export function confirmText(quantity: number, total: number): string {
  return `您选购了 ${quantity} 件商品，所需积分 ${total} 两银子，如需立即购买，请点击确定按钮。`
}

/** Whether an order list is the same lines (ids and counts, in order) as another. */
export function sameOrderLines(a: readonly OrderLine[], b: readonly OrderLine[]): boolean {
  return (
    a.length === b.length && a.every((l, i) => sameId(l.sg_id, b[i]?.sg_id) && num(l.sg_count) === num(b[i]?.sg_count))
  )
}

// ---------------------------------------------------------------- the address form

export type AddressField = 'name' | 'phone' | 'address'

/** Whether a field is underlined as invalid when left. */
export function fieldInvalid(field: AddressField, value: string): boolean {
  const v = value.trim()
  return field === 'phone' ? !/^\d{11}$/.test(v) : v.length < 2
}

export type SaveProblem = { toast: string } | { alert: string }

/** The first check "保存" fails, in order, or null. */
export function saveProblem(form: DeliveryAddress): SaveProblem | null {
  if (form.name.length < 2 || form.name.length > 20) return { toast: '姓名信息错误' }
  if (form.phone.length !== 11) return { toast: '电话信息错误' }
  if (form.city.length < 6) return { toast: '请选择省市信息' }
  if (form.address.length < 2 || form.address.length > 140) return { toast: '请填写详细地址' }
  if (form.name.trim().length < 2 || form.city.trim().length < 2 || form.address.trim().length < 2)
    return { alert: '请完整填写收货信息' }
  if (!/^\d{11}$/.test(form.phone.trim())) return { alert: '请完整填写收货信息' }
  return null
}

/** The region text of the picker's choice: each name followed by one space. */
export function regionText(options: readonly ({ text?: string } | undefined)[]): string {
  return [0, 1, 2].map((i) => `${options[i]?.text ?? ''} `).join('')
}

/** A stored address, or null. */
export function addressOf(stored: unknown): DeliveryAddress | null {
  if (typeof stored !== 'object' || stored === null) return null
  const r = stored as Record<string, unknown>
  const text = (k: string): string => (typeof r[k] === 'string' ? (r[k] as string) : '')
  return {
    name: text('name'),
    phone: text('phone'),
    city: text('city'),
    address: text('address'),
    message: text('message'),
  }
}

// Demo points shop: 30 goods over five categories (one sold out, one whose description carries
// three pictures and inline styles) and pupil1's orders in every state: waiting to ship, on its
// way, delivered after a five-step route, and one whose parcel cannot be traced.
import { SHIP_AFTER_SECONDS, STEP_SECONDS } from '../shop'
import type { Db } from '../types'
import { getUserByName } from '../users'

/**
 * Fills the shop tables from constant lists and then gives pupil1 a few orders. Goods get their
 * ids from their position in the list, and the orders refer to them by that id and copy name,
 * picture and price. No order state is written: it follows from the creation time, set relative to
 * now with SHIP_AFTER_SECONDS and STEP_SECONDS, and from the trace flag.
 */
export interface ShopPicture {
  name: string
  word: string
  from: string
  to: string
}

/**
 * The last column of GOODS refers to these names, and PIC turns a name into a path without
 * checking it, so a renamed picture has to be changed in both lists.
 */
export const SHOP_PICTURES: readonly ShopPicture[] = [
  { name: 'pen', word: 'PEN', from: '#3b82f6', to: '#1e3a8a' },
  { name: 'book', word: 'BOOK', from: '#10b981', to: '#065f46' },
  { name: 'ball', word: 'BALL', from: '#f97316', to: '#9a3412' },
  { name: 'cup', word: 'CUP', from: '#ec4899', to: '#831843' },
  { name: 'toy', word: 'TOY', from: '#eab308', to: '#854d0e' },
  { name: 'phone', word: 'TECH', from: '#6366f1', to: '#312e81' },
  { name: 'bag', word: 'BAG', from: '#14b8a6', to: '#134e4a' },
  { name: 'star', word: 'STAR', from: '#ef4444', to: '#7f1d1d' },
]

/**
 * The ids are text, and the category column of GOODS must use the same strings.
 */
export const SHOP_CATEGORIES = [
  { catid: '61', catname: '生活' },
  { catid: '12', catname: '体育' },
  { catid: '11', catname: '学习' },
  { catid: '10', catname: '数码' },
  { catid: '9', catname: '玩具' },
] as const

/**
 * The path is relative to the site root; infoOf puts /site/ in front of it for use in HTML.
 */
const PIC = (name: string): string => `files/shop/${name}.png`

/** [name, price, sold, stock, category, picture] */
const GOODS: readonly [string, number, number, number, string, string][] = [
  ['英语单词卡片', 30, 42, 50, '11', 'book'],
  ['彩色中性笔 6 支装', 20, 88, 120, '11', 'pen'],
  ['自动铅笔', 15, 64, 80, '11', 'pen'],
  ['英文绘本《The Moon Cat》', 60, 12, 15, '11', 'book'],
  ['错题本', 12, 30, 200, '11', 'book'],
  ['护眼台灯', 280, 3, 6, '10', 'star'],
  ['点读笔', 300, 5, 4, '10', 'phone'],
  ['蓝牙耳机', 260, 7, 10, '10', 'phone'],
  ['电子词典', 290, 2, 0, '10', 'phone'],
  ['U 盘 16G', 90, 25, 40, '10', 'phone'],
  ['跳绳', 25, 51, 70, '12', 'ball'],
  ['足球', 120, 9, 12, '12', 'ball'],
  ['羽毛球拍', 150, 6, 8, '12', 'ball'],
  ['乒乓球 10 个', 18, 51, 90, '12', 'ball'],
  ['运动水壶', 45, 33, 60, '12', 'cup'],
  ['保温杯', 80, 19, 25, '61', 'cup'],
  ['双肩书包', 200, 11, 14, '61', 'bag'],
  ['卡通雨伞', 55, 14, 30, '61', 'star'],
  ['毛巾两条装', 22, 40, 100, '61', 'cup'],
  ['帆布袋', 28, 17, 45, '61', 'bag'],
  ['拼图 500 片', 70, 21, 30, '9', 'toy'],
  ['魔方', 35, 47, 50, '9', 'toy'],
  ['积木小火车', 110, 8, 9, '9', 'toy'],
  ['毛绒小熊', 95, 16, 20, '9', 'toy'],
  ['英语桌游', 130, 4, 7, '9', 'toy'],
  ['贴纸 100 张', 10, 95, 300, '9', 'star'],
  ['笔袋', 26, 29, 40, '61', 'bag'],
  ['地球仪', 160, 3, 5, '11', 'star'],
  ['计算器', 65, 10, 18, '10', 'phone'],
  ['篮球', 140, 9, 11, '12', 'ball'],
]

/** The goods id of the item with three pictures in its description. */
export const PICTURED_GOODS_ID = 1
/** The goods id of the sold-out item. */
export const SOLD_OUT_GOODS_ID = 9

/**
 * The pictured item has its image sources in double quotes, in single quotes and without quotes,
 * so code that handles descriptions meets all three forms. The other goods get one plain
 * paragraph.
 */
function infoOf(id: number, name: string): string {
  if (id === PICTURED_GOODS_ID)
    return (
      `<p style='color:#c00;font-size:18px'>${name}：每套 120 张，正面英文、背面中文。</p>` +
      `<p><img src="/site/${PIC('book')}" style='width:100%'></p>` +
      `<p style='margin:4px'>三种颜色任选 &amp; 随机发货。</p>` +
      `<p><img src='/site/${PIC('pen')}'><img src=/site/${PIC('star')}></p>`
    )
  return `<p>${name}，积分兑换，包邮到家。</p>`
}

export function seedShop(db: Db, now: number): void {
  const cat = db.prepare('INSERT INTO shop_categories (catid, catname) VALUES (?, ?)')
  for (const c of SHOP_CATEGORIES) cat.run(c.catid, c.catname)
  const goods = db.prepare(
    `INSERT INTO shop_goods (sg_id, sg_name, sg_price, sg_img, sg_sold, sg_stock, sg_category, sg_timecreate, sg_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id is the position plus one, so inserting an item in the middle would shift the ids that
  // PICTURED_GOODS_ID, SOLD_OUT_GOODS_ID and the orders below rely on.
  GOODS.forEach(([name, price, sold, stock, category, pic], i) => {
    const id = i + 1
    // Creation times are two days apart with the newest last: of the 30 goods, the first is 60
    // days old and the last 2 days.
    goods.run(id, name, price, PIC(pic), sold, stock, category, now - (GOODS.length - i) * 2 * 86_400, infoOf(id, name))
  })

  const pupil = getUserByName(db, 'pupil1')
  // Without pupil1 the shop still has its categories and goods, just no orders.
  if (!pupil) return
  const order = db.prepare(
    `INSERT INTO shop_orders (userid, orderkey, sg_id, sg_name, sg_img, sg_price, so_count, created, parcel_com, trace_ok)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // An order created at this moment has just reached the end of the shipping delay. Subtracting
  // further steps moves it along its route: two steps and a minute earlier puts the parcel between
  // its second and third step.
  const shipped = now - SHIP_AFTER_SECONDS
  // [goods id, count, created, traceable]
  const orders: [number, number, number, number][] = [
    [26, 2, now - 60, 1],
    [2, 1, shipped - 2 * STEP_SECONDS - 60, 1],
    [22, 1, shipped - 6 * STEP_SECONDS, 1],
    [14, 1, shipped - STEP_SECONDS, 0],
  ]
  for (const [id, count, created, traceable] of orders) {
    // Ids start at 1 and the array at 0. The gaps skip sold, stock and category.
    const [name, price, , , , pic] = GOODS[id - 1]!
    // The price is that of a single item, with the count stored beside it: the order for goods 26
    // holds price 10 and count 2. Its key is demo-26, so keys stay distinct only while no goods id
    // appears twice in the list.
    order.run(pupil.userid, `demo-${id}`, id, name, PIC(pic), price, count, created, '顺风快递', traceable)
  }
}

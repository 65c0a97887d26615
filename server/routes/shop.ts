// The points shop: `shopping-default` (every item with the categories; pictures as paths below
// the site root), `shopping-detail` (one item with its description), `shopping-history` (the
// user's own order lines, newest first, pictures as complete addresses), `shopping-checkout`
// (an order paid in coins, in one transaction with the ledger's debit; a repeated `orderkey`
// gets the first reply) and `shopping-kuaidi100` (the route of one of the user's own parcels,
// asked of the parcel-tracking service).
import type { FastifyRequest } from 'fastify'
import { authenticate } from '../auth'
import { clockText, serverNow } from '../clock'
import { debit, NotEnoughCoins } from '../coins'
import { notFound } from '../http'
import type { RouteModule } from '../registry'
import { orderOfParcel, orderStatus, parcelNumber, stepsPassed, UNTRACEABLE, type OrderRow } from '../shop'
import type { Db } from '../types'
import { getUserById } from '../users'
import { Input, isRecord } from '../validate'

/**
 * A full row of shop_goods as `SELECT *` returns it. The type is asserted and not checked, so it
 * has to follow the table by hand.
 */
interface GoodsRow {
  sg_id: number
  sg_name: string
  sg_price: number
  sg_img: string
  sg_sold: number
  sg_stock: number
  sg_category: string
  sg_timecreate: number
  sg_info: string
}

/**
 * The columns of GoodsRow without `sg_info`. A column added to the table shows up in
 * shopping-detail by itself, but in the list just when it is named here.
 */
const LIST_FIELDS = 'sg_id, sg_name, sg_price, sg_img, sg_sold, sg_stock, sg_category, sg_timecreate'
/** Most units of one item in one order. */
export const MOST_UNITS = 999

/** The site's address as the asking app reaches it, for complete picture addresses. */
function siteRoot(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/site/`
}

const complete = (request: FastifyRequest, img: string): string =>
  /^https?:\/\//i.test(img) ? img : siteRoot(request) + img

/**
 * `status` tells the two shapes apart; the balance exists on the successful one alone.
 */
type CheckoutReply = { status: 1; msg: string; usercoin: number } | { status: 0; msg: string }

const refuse = (msg: string): CheckoutReply => ({ status: 0, msg })

interface Wanted {
  goods: GoodsRow
  count: number
}

/** The ordered lines, counts summed per item, with the goods as the table holds them. */
function wantedLines(db: Db, list: unknown): Wanted[] | string {
  // The list may come as an array or as a record keyed by index, and both become a plain list of
  // entries. Anything else gives null and is refused like an empty order.
  const entries = isRecord(list) ? Object.values(list) : Array.isArray(list) ? list : null
  if (!entries || entries.length === 0) return '您没有选购任何商品！'
  if (entries.length > 100) return '商品太多了'
  const counts = new Map<number, number>()
  for (const entry of entries) {
    const line = new Input(entry)
    // An empty text turns into 0 and other non-numbers into NaN, so both fail the checks below, as
    // 1.5 and -1 do.
    const id = Number(line.text('sg_id'))
    const count = Number(line.text('sg_count'))
    if (!Number.isSafeInteger(id) || id <= 0) return '商品信息有误'
    if (!Number.isSafeInteger(count) || count <= 0) return '商品数量有误'
    // Lines of the same item are merged, so the later limits see the sum: two lines of 600 pass
    // one by one but make 1200, which is above MOST_UNITS.
    counts.set(id, (counts.get(id) ?? 0) + count)
  }
  const out: Wanted[] = []
  for (const [id, count] of counts) {
    const goods = db.prepare('SELECT * FROM shop_goods WHERE sg_id = ?').get(id) as GoodsRow | undefined
    if (!goods) return '商品已下架'
    if (count > MOST_UNITS) return '商品数量有误'
    out.push({ goods, count })
  }
  return out
}

interface Delivery {
  usertruename: string
  usertelephone: string
  useraddress: string
  usermessage: string
}

/**
 * Returns the trimmed fields, or a message for the buyer; the caller tells them apart by `typeof`.
 * The message to the shop is kept untrimmed and may be empty.
 */
function deliveryOf(info: Input): Delivery | string {
  const d = {
    usertruename: info.text('usertruename').trim(),
    usertelephone: info.text('usertelephone').trim(),
    useraddress: info.text('useraddress').trim(),
    usermessage: info.text('usermessage'),
  }
  if (d.usertruename.length < 2 || d.usertruename.length > 20) return '请完整填写收货信息'
  if (!/^\d{11}$/.test(d.usertelephone)) return '请完整填写收货信息'
  if (d.useraddress.length < 2 || d.useraddress.length > 200) return '请完整填写收货信息'
  if (d.usermessage.length > 500) return '留言太长了'
  return d
}

/**
 * Must run inside a transaction. The refusals returned here come before the first write, but
 * OutOfStock and NotEnoughCoins are thrown after rows may have changed, and the caller's rollback
 * has to undo those.
 */
function placeOrder(db: Db, userid: number, orderkey: string, info: Input): CheckoutReply {
  const lines = wantedLines(db, info.raw('orderlist'))
  if (typeof lines === 'string') return refuse(lines)
  const delivery = deliveryOf(info)
  if (typeof delivery === 'string') return refuse(delivery)
  for (const { goods, count } of lines) if (goods.sg_stock < count) return refuse(`${goods.sg_name} 库存不足`)
  // Prices come from the table row, not from the request: two units at 20 and one at 25 make 65.
  const total = lines.reduce((sum, { goods, count }) => sum + goods.sg_price * count, 0)
  // One time for all rows of the order and for the ledger entry, so they agree.
  const now = serverNow()
  // The stock condition sits in the update itself, so the stock cannot drop below zero; too few
  // units means no row changes, and the loop below throws.
  const take = db.prepare(
    'UPDATE shop_goods SET sg_stock = sg_stock - ?, sg_sold = sg_sold + ? WHERE sg_id = ? AND sg_stock >= ?',
  )
  const insert = db.prepare(
    `INSERT INTO shop_orders (userid, orderkey, sg_id, sg_name, sg_img, sg_price, so_count, usertruename,
       usertelephone, useraddress, usermessage, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const { goods, count } of lines) {
    if (take.run(count, count, goods.sg_id, count).changes !== 1) throw new OutOfStock(goods.sg_name)
    // Name, picture and price are copied into the order, so a later change to the goods leaves the
    // user's history as it was bought.
    insert.run(
      userid,
      orderkey,
      goods.sg_id,
      goods.sg_name,
      goods.sg_img,
      goods.sg_price,
      count,
      delivery.usertruename,
      delivery.usertelephone,
      delivery.useraddress,
      delivery.usermessage,
      now,
    )
  }
  const ref = `order:${orderkey}`
  // An order with a total of 0 makes no ledger entry; `after` is then null and the balance is read
  // from the user instead.
  const after = total > 0 ? debit(db, userid, total, '积分商城兑换', { kind: 'shop', ref, at: now }) : null
  const usercoin = after ?? getUserById(db, userid)?.usercoin ?? 0
  return { status: 1, msg: '订单提交成功', usercoin }
}

/**
 * Carries the item's name as its message, from which the checkout route builds the refusal. Its
 * own class keeps it apart from unexpected errors, which are thrown on.
 */
class OutOfStock extends Error {}

const shopRoutes: RouteModule = (r) => {
  // {} → {goods, categories}
  r.route('shopping-default', ({ db }) => ({
    goods: db.prepare(`SELECT ${LIST_FIELDS} FROM shop_goods ORDER BY sg_id`).all(),
    categories: db.prepare('SELECT catid, catname FROM shop_categories ORDER BY rowid').all(),
  }))

  // {goodsid} → GoodsRecord with sg_info
  r.route('shopping-detail', ({ db, input, request }) => {
    const goods = db.prepare('SELECT * FROM shop_goods WHERE sg_id = ?').get(input.id('goodsid')) as
      GoodsRow | undefined
    if (!goods) throw notFound('no such goods')
    return { ...goods, sg_img: complete(request, goods.sg_img) }
  })

  // {userid, token} → [ShopOrder], newest first
  r.route(
    'shopping-history',
    ({ db, user, request, config }) => {
      // Read once, so the status and the parcel number of a row are worked out for the same
      // moment.
      const now = serverNow()
      const rows = db
        .prepare('SELECT * FROM shop_orders WHERE userid = ? ORDER BY created DESC, so_id DESC LIMIT 500')
        .all(user.userid) as OrderRow[]
      return rows.map((row) => ({
        sg_id: row.sg_id,
        sg_name: row.sg_name,
        sg_img: complete(request, row.sg_img),
        sg_price: row.sg_price,
        so_count: row.so_count,
        so_time: clockText(row.created, config.dayOffsetMinutes),
        so_status: orderStatus(row, now),
        so_expressnum: stepsPassed(row, now) > 0 ? parcelNumber(row.so_id) : '',
      }))
    },
    { auth: 'user' },
  )

  // {userid, token, orderkey, orderinfo} → {status: 1, msg, usercoin} | {status: 0, msg}
  r.route('shopping-checkout', ({ db, body, input }) => {
    // The login is checked here and not through an `auth` option, so a failed one is answered in
    // the checkout's own reply shape with status 0.
    const user = authenticate(db, body)
    if (!user) return refuse('请重新登录')
    const info = input.has('orderinfo') && isRecord(input.raw('orderinfo')) ? input.record('orderinfo') : null
    if (!info) return refuse('订单信息有误')
    // The order names its user a second time, and that id must match the login.
    if (info.text('userid') !== String(user.userid)) return refuse('订单信息有误')
    const given = input.text('orderkey')
    if (given.length > 64) return refuse('订单信息有误')
    // Without a key from the client a fresh one is made, so two posts without a key are two orders
    // and not a repeat.
    const orderkey = given || `auto:${serverNow()}:${Math.random().toString(36).slice(2)}`
    // The lookup of the key, the order and the stored reply share one transaction, so no order is
    // committed without the reply that a repeat will be given.
    return db.transaction((): CheckoutReply => {
      const kept = db
        .prepare('SELECT reply FROM shop_checkouts WHERE userid = ? AND orderkey = ?')
        .get(user.userid, orderkey) as { reply: string } | undefined
      // Refusals are stored too: a key refused for lack of coins gets the same refusal after the
      // balance has grown, and a new attempt needs a new key.
      if (kept) return JSON.parse(kept.reply) as CheckoutReply
      let reply: CheckoutReply
      // A nested transaction: if placeOrder throws, its stock and order changes are undone, while
      // the outer one goes on to store the refusal.
      const place = db.transaction(() => placeOrder(db, user.userid, orderkey, info))
      try {
        reply = place()
      } catch (err) {
        if (err instanceof NotEnoughCoins) reply = refuse('积分余额不足')
        else if (err instanceof OutOfStock) reply = refuse(`${err.message} 库存不足`)
        else throw err
      }
      db.prepare('INSERT INTO shop_checkouts (userid, orderkey, reply, created) VALUES (?, ?, ?, ?)').run(
        user.userid,
        orderkey,
        JSON.stringify(reply),
        serverNow(),
      )
      return reply
    })()
  })

  // {num, userid, token} → ParcelTrack of one of the user's own parcels
  r.route(
    'shopping-kuaidi100',
    async ({ db, input, user, request }) => {
      const num = input.text('num').slice(0, 40)
      const order = orderOfParcel(db, num, serverNow())
      // An unknown number and another user's parcel get the same reply, so the answer does not
      // reveal that the number exists.
      if (!order || order.userid !== user.userid) return { result: false, message: UNTRACEABLE }
      // Runs the tracking route inside this server, without a network connection, and just after
      // the owner check has passed.
      const res = await request.server.inject({ method: 'GET', url: '/ext/parcel/query', query: { num } })
      if (res.statusCode !== 200) return { result: false, message: '物流信息查询失败，请稍后再试' }
      return res.json()
    },
    { auth: 'user' },
  )
}

export default shopRoutes

// The points shop's orders and their parcels, shared by the shop routes and the parcel
// stand-in. An order ships SHIP_AFTER_SECONDS after it was placed; its parcel then passes one
// step of its route every STEP_SECONDS on the server's clock, and is received after the last.
import { clockText } from './clock'
import type { Db } from './types'

export const SHIP_AFTER_SECONDS = 600
export const STEP_SECONDS = 3600

export const STATUS_WAITING = '待发货'
export const STATUS_SHIPPED = '已发货'
export const STATUS_RECEIVED = '已收货'

const ROUTE = [
  '【深圳市】快件已由顺风快递揽收',
  '【深圳市】快件已发往杭州转运中心',
  '【杭州市】快件已到达杭州转运中心',
  '【杭州市】快件正在派送中，派送员：陈师傅，电话：13900000000',
  '【杭州市】快件已签收，签收人：本人，感谢使用顺风快递',
]

export const UNTRACEABLE = '快递公司参数异常：单号不存在或者已经过期'

export interface OrderRow {
  so_id: number
  userid: number
  sg_id: number
  sg_name: string
  sg_img: string
  sg_price: number
  so_count: number
  created: number
  parcel_com: string
  trace_ok: number
}

/** The parcel number of an order line. */
export const parcelNumber = (soId: number): string => `SF${String(7_100_000_000 + soId)}`

/** How many steps of its route the parcel has passed (0 before it ships). */
export function stepsPassed(order: Pick<OrderRow, 'created'>, now: number): number {
  const shipped = order.created + SHIP_AFTER_SECONDS
  if (now < shipped) return 0
  return Math.min(ROUTE.length, 1 + Math.floor((now - shipped) / STEP_SECONDS))
}

export function orderStatus(order: Pick<OrderRow, 'created'>, now: number): string {
  const steps = stepsPassed(order, now)
  if (steps === 0) return STATUS_WAITING
  return steps >= ROUTE.length ? STATUS_RECEIVED : STATUS_SHIPPED
}

/** The order line of a parcel number, once shipped. */
export function orderOfParcel(db: Db, num: string, now: number): OrderRow | undefined {
  const m = /^SF(\d{10})$/.exec(num)
  if (!m) return undefined
  const row = db.prepare('SELECT * FROM shop_orders WHERE so_id = ?').get(Number(m[1]) - 7_100_000_000) as
    OrderRow | undefined
  return row && stepsPassed(row, now) > 0 ? row : undefined
}

export interface TrackReply {
  com?: string
  nu?: string
  data?: { time: string; context: string }[]
  result: boolean
  message?: string
}

/** What the carrier tells of a parcel: its route so far, newest first. */
export function traceParcel(db: Db, num: string, now: number, offsetMinutes: number): TrackReply {
  const order = orderOfParcel(db, num, now)
  if (!order || !order.trace_ok) return { result: false, message: UNTRACEABLE }
  const shipped = order.created + SHIP_AFTER_SECONDS
  const data = ROUTE.slice(0, stepsPassed(order, now))
    .map((context, i) => ({ time: `${clockText(shipped + i * STEP_SECONDS, offsetMinutes)}:00`, context }))
    .reverse()
  return { com: order.parcel_com, nu: num, data, result: true, message: 'ok' }
}

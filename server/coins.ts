// The coin ledger: the only way a user's coins (`users.usercoin`) change. Every change is one
// transaction that moves the balance and writes its history row (`coin_history`, migration
// 320); a balance never goes below zero. A change may carry a reference (`kind` + `ref`, such
// as a sign-in's day): a reference is paid or charged once, so a repeated or simultaneous
// request changes nothing the second time.
//
//   balance(db, userid)                                   the coins now
//   credit(db, userid, coins, rule, { kind, ref?, at? })  adds coins: the new balance, or null
//                                                         when the reference was booked before
//   debit(db, userid, coins, rule, { kind, ref?, at? })   takes coins away: the same, and throws
//                                                         NotEnoughCoins when the balance is short
//   history(db, userid, limit?)                           the user's rows, newest first
//
// Called inside a caller's transaction, a change joins it (and is undone with it).
import { serverNow } from './clock'
import type { Db } from './types'

export interface Booking {
  /** what kind of change (`signin`, `makeup`, `tree`, `quiz`, `shop`, `opening`...) */
  kind: string
  /** what it pays for, once: a day text, a book id, an order id; none for changes that may repeat */
  ref?: string
  /** Unix seconds of the change (default: the server's clock) */
  at?: number
}

export interface CoinRow {
  bh_id: number
  userid: number
  kind: string
  ref: string | null
  br_rules: string
  /** signed: above 0 paid in, below 0 taken out */
  bh_coins: number
  /** the balance after the change */
  balance: number
  created: number
}

export class NotEnoughCoins extends Error {
  constructor(
    readonly balance: number,
    readonly wanted: number,
  ) {
    super(`not enough coins: ${balance} < ${wanted}`)
    this.name = 'NotEnoughCoins'
  }
}

function checkAmount(coins: number): void {
  if (!Number.isInteger(coins) || coins <= 0)
    throw new RangeError(`a coin change is a whole number above 0, not ${coins}`)
}

export function balance(db: Db, userid: number): number {
  const row = db.prepare('SELECT usercoin FROM users WHERE userid = ?').get(userid) as { usercoin: number } | undefined
  if (!row) throw new RangeError(`no user ${userid}`)
  return row.usercoin
}

/** Whether a reference was booked for the user. */
export function isBooked(db: Db, userid: number, kind: string, ref: string): boolean {
  return (
    db.prepare('SELECT 1 FROM coin_history WHERE userid = ? AND kind = ? AND ref = ?').get(userid, kind, ref) !==
    undefined
  )
}

function change(db: Db, userid: number, delta: number, rule: string, booking: Booking): number | null {
  return db.transaction((): number | null => {
    if (booking.ref !== undefined && isBooked(db, userid, booking.kind, booking.ref)) return null
    const now = balance(db, userid)
    if (now + delta < 0) throw new NotEnoughCoins(now, -delta)
    const after = now + delta
    db.prepare('UPDATE users SET usercoin = ? WHERE userid = ?').run(after, userid)
    db.prepare(
      `INSERT INTO coin_history (userid, kind, ref, br_rules, bh_coins, balance, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userid, booking.kind, booking.ref ?? null, rule, delta, after, booking.at ?? serverNow())
    return after
  })()
}

export function credit(db: Db, userid: number, coins: number, rule: string, booking: Booking): number | null {
  checkAmount(coins)
  return change(db, userid, coins, rule, booking)
}

export function debit(db: Db, userid: number, coins: number, rule: string, booking: Booking): number | null {
  checkAmount(coins)
  return change(db, userid, -coins, rule, booking)
}

export function history(db: Db, userid: number, limit = 200): CoinRow[] {
  return db
    .prepare('SELECT * FROM coin_history WHERE userid = ? ORDER BY created DESC, bh_id DESC LIMIT ?')
    .all(userid, limit) as CoinRow[]
}

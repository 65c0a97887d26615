// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from './db'
import { balance, credit, debit, history, NotEnoughCoins } from './coins'
import type { Db } from './types'

/**
 * Each call opens a separate in-memory database, so no balance or booked reference carries over
 * between tests. User 1 starts with 30 coins, the figure every expected balance below builds on.
 */
function ledger(): Db {
  const db = new Database(':memory:')
  migrate(db)
  db.prepare(
    "INSERT INTO users (userid, username, password_hash, usercoin, userregtime) VALUES (1, 'a', '', 30, 0)",
  ).run()
  return db
}

describe('the coin ledger', () => {
  it('moves the balance and writes one history row per change, with the balance after it', () => {
    const db = ledger()
    expect(credit(db, 1, 5, '每日签到', { kind: 'signin', ref: '20240101', at: 100 })).toBe(35)
    expect(debit(db, 1, 20, '补签到 2 天', { kind: 'makeup', at: 200 })).toBe(15)
    expect(balance(db, 1)).toBe(15)
    // Rows come back by `created` descending, so the debit at 200 precedes the credit at 100;
    // debits are stored with a negative amount.
    expect(history(db, 1).map((r) => [r.kind, r.br_rules, r.bh_coins, r.balance, r.created])).toEqual([
      ['makeup', '补签到 2 天', -20, 15, 200],
      ['signin', '每日签到', 5, 35, 100],
    ])
  })

  it('books a reference once: the second change with it changes nothing', () => {
    const db = ledger()
    expect(credit(db, 1, 4, 'x', { kind: 'signin', ref: 'd1' })).toBe(34)
    // The history row of the first credit makes `isBooked` true, so `change` returns null before
    // it touches the balance.
    expect(credit(db, 1, 4, 'x', { kind: 'signin', ref: 'd1' })).toBeNull()
    // the same reference of another kind is another booking
    expect(credit(db, 1, 4, 'x', { kind: 'tree', ref: 'd1' })).toBe(38)
    expect(history(db, 1)).toHaveLength(2)
  })

  it('never goes below zero: a short debit throws and leaves balance and history as they were', () => {
    const db = ledger()
    expect(() => debit(db, 1, 31, 'x', { kind: 'shop' })).toThrow(NotEnoughCoins)
    // Taking exactly the whole balance is allowed: 30 - 30 = 0 passes the `< 0` check, while 30 -
    // 31 = -1 throws before either write.
    expect(debit(db, 1, 30, 'x', { kind: 'shop' })).toBe(0)
    expect(() => debit(db, 1, 1, 'x', { kind: 'shop' })).toThrow(NotEnoughCoins)
    expect(balance(db, 1)).toBe(0)
    expect(history(db, 1)).toHaveLength(1)
  })

  // `checkAmount` runs before the sign is applied; without it a credit of -3 would take coins and
  // a debit of -3 would add them.
  it.each([0, -3, 1.5, NaN])('refuses an amount of %s', (coins) => {
    const db = ledger()
    expect(() => credit(db, 1, coins, 'x', { kind: 'k' })).toThrow(RangeError)
    expect(() => debit(db, 1, coins, 'x', { kind: 'k' })).toThrow(RangeError)
    expect(balance(db, 1)).toBe(30)
  })

  it("joins the caller's transaction: undone together with it", () => {
    const db = ledger()
    expect(() =>
      db.transaction(() => {
        credit(db, 1, 10, 'x', { kind: 'order', ref: 'o1' })
        throw new Error('the order failed')
      })(),
    ).toThrow('the order failed')
    expect(balance(db, 1)).toBe(30)
    expect(history(db, 1)).toHaveLength(0)
    // The rollback removed the history row too, so `o1` is free to be booked again: 30 + 10 = 40,
    // not null.
    expect(credit(db, 1, 10, 'x', { kind: 'order', ref: 'o1' })).toBe(40)
  })
})

/*
 * Runs the coins page against an in-memory platform with fake timers, from the stored user and the
 * ledger reply to the displayed balance. `setup` installs the platform before it creates the page,
 * because the page reads the user and sends its request straight away. The tests then move the
 * clock to let the reply arrive and the count-up run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import { useMyCoins } from './useMyCoins'

const rows = [
  { br_rules: '每日签到', bh_coins: '+2', bh_time: '2024-05-07 08:30' },
  { br_rules: '补签到 2 天', bh_coins: '-20', bh_time: '2024-05-06 08:30' },
]

let platform: MemoryPlatform
let scope: EffectScope
let coins: ReturnType<typeof useMyCoins>

/**
 * `reply` is called per request, so a case can pass a ledger or an HTTP error. The page runs in
 * its own effect scope, which gives its dispose hook something to attach to outside a component.
 */
function setup(reply: () => ReturnType<typeof jsonReply>, user: Record<string, unknown>) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(user) },
    http: routeHandler({ 'coins-accountlist': reply }),
  })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-coins' })
  scope = effectScope()
  coins = scope.run(() => useMyCoins(win))!
}

beforeEach(() => vi.useFakeTimers())
// The scope is stopped while the fake clock is still in place, so a count-up under way ends before
// real timers return.
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the coins page', () => {
  it.each([
    ['a pupil', { userid: 10002, token: 't', usergroupid: 4, usercoin: 120 }, 120],
    ['a teacher', { userid: 10001, token: 't', usergroupid: 3, usercoin: '60' }, 60],
  ])('shows %s the history and counts the stored balance up from 0 over 1.5 s', async (_who, user, balance) => {
    setup(() => jsonReply(rows), user)
    expect(coins.state.shown).toBe(0)
    // Moving by 0 ms flushes the pending reply without using up any of the animation's 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(coins.state.rows).toEqual(rows)
    expect(platform.countUp.runs).toEqual([{ from: 0, to: balance, durationMs: 1500 }])
    await vi.advanceTimersByTimeAsync(750)
    expect(coins.state.shown).toBeGreaterThan(0)
    expect(coins.state.shown).toBeLessThan(balance)
    await vi.advanceTimersByTimeAsync(750)
    expect(coins.state.shown).toBe(balance)
  })

  it('shows the balance at once where nothing can animate', async () => {
    setup(() => jsonReply(rows), { userid: 1, token: 't', usercoin: 42 })
    // Still early enough after `setup`: the count-up starts only once the reply has been handled,
    // in the next line.
    platform.countUp.unavailable = true
    await vi.advanceTimersByTimeAsync(0)
    expect(coins.state.shown).toBe(42)
  })

  it('without the history neither rows nor the count-up come', async () => {
    setup(() => httpError(500), { userid: 1, token: 't', usercoin: 42 })
    // Longer than the whole count-up, so a run started by mistake would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(coins.state).toMatchObject({ shown: 0, rows: [] })
    expect(platform.countUp.runs).toEqual([])
  })

  it('opens the coin rules', async () => {
    setup(() => jsonReply([]), { userid: 1, token: 't', usercoin: 0 })
    expect(coins.openRules().url).toBe('my-docs?page=coins')
  })
})

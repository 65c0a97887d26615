/*
 * Exercises GlobalEvents on an in-memory platform with several windows open. Handlers append to
 * the shared list `got`, events are fired, and the tests wait for `settle` before comparing,
 * because delivery happens after fireEvent returns. The order of `got` therefore shows both who
 * received an event and when.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { createGlobalEvents } from './events'

let platform: MemoryPlatform
let got: string[]
/**
 * A zero timeout lets the queued deliveries run first; without awaiting it, `got` would still be
 * empty.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Opens a window that records each userdata event as "id:n", so one list tells the receivers
 * apart.
 */
function listening(id: string): AppWindow {
  const win = platform.windows.open({ url: id, id })
  createGlobalEvents(win).addListener('userdata', (e) => got.push(`${win.id}:${(e.detail as { n: number }).n}`))
  return win
}

// fireEvent looks the platform up at call time, so the fresh one must be set before each test;
// this also drops windows left by the previous test.
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  got = []
})

describe('GlobalEvents', () => {
  it('broadcasts a copy to every open window, the sender included, in window order', async () => {
    const wins = ['launch', 'b', 'c'].map(listening)
    const payload = { n: 1 }
    const events = createGlobalEvents(wins[1]!)
    events.fireEvent('userdata', payload)
    // Changed after firing but before delivery: the receivers must still see 1, which shows the
    // payload was copied when fired.
    payload.n = 2
    expect(got).toEqual([])
    await settle()
    expect(got).toEqual(['launch:1', 'b:1', 'c:1'])
    // This object is a second one made for window b. Its name list is its own, so the listener
    // added through the object inside `listening` does not appear.
    expect(events.events).toEqual([])
  })

  it('sends to one window by id; a missing id or a window opened later gets nothing', async () => {
    const a = listening('a')
    listening('b')
    const events = createGlobalEvents(a)
    events.fireEvent('userdata', { n: 1 }, 'b')
    events.fireEvent('userdata', { n: 2 }, 'nobody')
    events.fireEvent('userdata', { n: 3 })
    // fireEvent takes the window list when called, so this window misses the broadcast although it
    // opens before delivery.
    listening('late')
    await settle()
    expect(got).toEqual(['b:1', 'a:3', 'b:3'])
  })

  it('keeps the names listened for; removeListener removes nothing', async () => {
    const a = platform.windows.open({ url: 'a' })
    const events = createGlobalEvents(a)
    const handler = () => got.push('x')
    events.addListener('userdata', handler)
    events.addListener('login', handler)
    // A second handler for the same name runs too, but the name is listed once.
    events.addListener('userdata', () => got.push('y'))
    events.removeListener(handler)
    events.fireEvent('userdata', {}, 'a')
    await settle()
    expect(events.events).toEqual(['userdata', 'login'])
    expect(got).toEqual(['x', 'y'])
  })

  it('drops a listener added inside a scope when the scope ends', async () => {
    const a = platform.windows.open({ url: 'a' })
    const events = createGlobalEvents(a)
    const scope = effectScope()
    // Running inside the scope makes it the current one, which is what ties the listener's removal
    // to scope.stop(); the next listener is added with no scope and stays.
    scope.run(() => events.addListener('userdata', () => got.push('in scope')))
    events.addListener('userdata', () => got.push('page-long'))
    scope.stop()
    events.fireEvent('userdata', {}, 'a')
    await settle()
    expect(got).toEqual(['page-long'])
  })
})

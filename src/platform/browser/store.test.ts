/*
 * Tests the store against an in-memory adapter whose map outlives any one store, so a restart is
 * simply a second store built on the same adapter. Writes are queued, so each test awaits flush()
 * before looking at what was saved. The adapter can be told to fail its load or to reject chosen
 * keys, which drives the fallback paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserStore, createBrowserStore, type KvAdapter } from './store'

/** A durable part kept in a Map; `refuse` makes a whole transaction fail, as IndexedDB does. */
class FakeKv implements KvAdapter {
  readonly saved = new Map<string, string>()
  writes = 0
  refuse: (key: string) => boolean = () => false
  failLoad = false
  async loadAll(): Promise<Array<[string, string]>> {
    if (this.failLoad) throw new Error('read failed')
    return [...this.saved]
  }
  async write(puts: Array<[string, string]>, deletes: string[]): Promise<void> {
    this.writes++
    // The check runs before any put or delete, so a rejected batch changes nothing. The attempt
    // has already been counted in writes.
    if (puts.some(([k]) => this.refuse(k))) throw new DOMException('quota', 'QuotaExceededError')
    for (const [k, v] of puts) this.saved.set(k, v)
    for (const k of deletes) this.saved.delete(k)
  }
}

function catalogue(count: number): string {
  const books = Array.from({ length: count }, (_, i) => ({
    itemid: i + 1,
    itemtitle: `Graded Reader Number ${i + 1}: The Long Walk Home`,
    kxlevel: ((i % 24) + 1) / 2,
    author: 'A. Writer',
    summary: 'A short story about a girl, her dog and the river that runs past the school. '.repeat(4),
    words: 1200 + i,
  }))
  return JSON.stringify(books)
}

let errors: ReturnType<typeof vi.spyOn>
// The spies are made anew for each test, so calls recorded in one cannot satisfy an assertion in
// another.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('browser store', () => {
  it('keeps an 8 MB catalogue across a restart, and batches writes of one tick', async () => {
    const kv = new FakeKv()
    const store = await createBrowserStore({ adapter: kv, lifecycle: false })
    const big = catalogue(20000)
    expect(big.length).toBeGreaterThan(8_000_000)
    expect(store.set('bookcache', big)).toBe(true)
    expect(store.set('user_data', '{"login":0}')).toBe(true)
    expect(store.get('bookcache')).toBe(big)
    await store.flush()
    // Both set() calls are still pending when flush() runs, so they leave as one batch. The timer
    // that set() also started finds nothing pending and does not reach the adapter.
    expect(kv.writes).toBe(1)

    const again = await createBrowserStore({ adapter: kv, lifecycle: false })
    expect(again.get('bookcache')).toBe(big)
    expect(again.get('user_data')).toBe('{"login":0}')
  })

  it('gives back a value that is not JSON as the text it is', async () => {
    const kv = new FakeKv()
    kv.saved.set('user_data', '{"login":1,')
    const store = await createBrowserStore({ adapter: kv, lifecycle: false })
    expect(store.get('user_data')).toBe('{"login":1,')
    expect(store.get('missing')).toBeNull()
  })

  it('a record that cannot be saved does not take the others of its batch with it', async () => {
    const kv = new FakeKv()
    kv.refuse = (k) => k === 'bookcache'
    const store = await createBrowserStore({ adapter: kv, lifecycle: false })
    store.set('user_data', '{"login":1}')
    store.set('bookcache', '[1,2,3]')
    store.set('app_config', '{}')
    // The batch of three is rejected whole, then each entry is retried alone: user_data and
    // app_config succeed, and only bookcache fails and is logged by name.
    await store.flush()
    expect(kv.saved.get('user_data')).toBe('{"login":1}')
    expect(kv.saved.get('app_config')).toBe('{}')
    expect(kv.saved.has('bookcache')).toBe(false)
    // still served for this session, and the failure was reported
    expect(store.get('bookcache')).toBe('[1,2,3]')
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"bookcache"'), expect.anything())
  })

  it('refuses values it can tell are bad at once, keeping the old value', async () => {
    const kv = new FakeKv()
    const store = new BrowserStore(kv, { maxValueLength: 10 })
    // The constructor reads nothing, so a store built directly has to be loaded by hand.
    await store.load()
    store.set('k', 'old')
    expect(store.set('k', 'x'.repeat(11))).toBe(false)
    expect(store.set('k', 42 as unknown as string)).toBe(false)
    expect(store.get('k')).toBe('old')
    // A refused set() returns before touching the map or the queue, so the earlier write of 'old'
    // is still pending and gets saved.
    await store.flush()
    expect(kv.saved.get('k')).toBe('old')
  })

  it('goes on in memory only when the saved records cannot be read, never overwriting them', async () => {
    const kv = new FakeKv()
    kv.saved.set('user_data', '{"login":1,"userid":7}')
    kv.failLoad = true
    const store = await createBrowserStore({ adapter: kv, lifecycle: false })
    expect(store.durable).toBe(false)
    // After the failed load the store drops its adapter. set() still returns true because the
    // value is held in memory, but nothing is queued for writing.
    expect(store.set('user_data', '{"login":0}')).toBe(true)
    await store.flush()
    expect(kv.saved.get('user_data')).toBe('{"login":1,"userid":7}')
  })

  it('removes records durably and writes pending changes when the page is hidden', async () => {
    // Fake timers hold back the zero-delay flush that a queued change schedules, so the pagehide
    // event asks for a flush first.
    vi.useFakeTimers()
    try {
      const kv = new FakeKv()
      kv.saved.set('tips', '1')
      const store = await createBrowserStore({ adapter: kv, lifecycle: false })
      // Attached by hand to get the detach function, which createBrowserStore does not hand back;
      // without it the listeners would stay on the shared window.
      const detach = store.attachLifecycle()
      // remove() queues a delete only for a key in memory, so this relies on 'tips' having been
      // loaded.
      store.remove('tips')
      store.set('search_history', '["cat"]')
      window.dispatchEvent(new Event('pagehide'))
      await vi.advanceTimersByTimeAsync(0)
      await store.flush()
      expect(kv.saved.has('tips')).toBe(false)
      expect(kv.saved.get('search_history')).toBe('["cat"]')
      detach()
    } finally {
      vi.useRealTimers()
    }
  })
})

/**
 * The key-value store: synchronous reads and writes over an in-memory copy that is loaded
 * before the first page starts and written through to durable storage (IndexedDB) in
 * batches. The durable part is an adapter so that it can be replaced (tests, a native shell).
 */
import type { KeyValueStore } from '../types'
import { idbDone, idbRequest, openIdb } from './idb'

export interface KvAdapter {
  loadAll(): Promise<Array<[string, string]>>
  /** Writes and deletes in one transaction: all or nothing. */
  write(puts: Array<[string, string]>, deletes: string[]): Promise<void>
}

export interface BrowserStoreOptions {
  /** longest value accepted, in characters (default 64 Mi) */
  maxValueLength?: number
}

export const KV_DB = 'quillmere'
export const KV_STORE = 'kv'
const DEFAULT_MAX = 64 * 1024 * 1024

export class IdbKvAdapter implements KvAdapter {
  constructor(private readonly db: IDBDatabase) {}

  async loadAll(): Promise<Array<[string, string]>> {
    const tx = this.db.transaction(KV_STORE, 'readonly')
    const os = tx.objectStore(KV_STORE)
    const [keys, values] = await Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())])
    const out: Array<[string, string]> = []
    keys.forEach((k, i) => {
      if (typeof k === 'string' && typeof values[i] === 'string') out.push([k, values[i] as string])
    })
    return out
  }

  async write(puts: Array<[string, string]>, deletes: string[]): Promise<void> {
    const tx = this.db.transaction(KV_STORE, 'readwrite')
    const done = idbDone(tx)
    const os = tx.objectStore(KV_STORE)
    for (const [k, v] of puts) os.put(v, k)
    for (const k of deletes) os.delete(k)
    await done
  }
}

export async function openIdbKvAdapter(factory?: IDBFactory): Promise<KvAdapter | null> {
  const db = await openIdb(KV_DB, [{ name: KV_STORE }], factory ?? globalThis.indexedDB)
  return db ? new IdbKvAdapter(db) : null
}

export class BrowserStore implements KeyValueStore {
  private readonly data = new Map<string, string>()
  /** key -> value to write, or null to delete */
  private readonly pending = new Map<string, string | null>()
  private scheduled = false
  private chain: Promise<void> = Promise.resolve()
  private readonly maxValueLength: number

  constructor(
    private adapter: KvAdapter | null,
    options: BrowserStoreOptions = {},
  ) {
    this.maxValueLength = options.maxValueLength ?? DEFAULT_MAX
  }

  /** True when writes reach durable storage. */
  get durable(): boolean {
    return this.adapter !== null
  }

  /** Loads the durable copy. When it cannot be read the store goes on in memory only, so
   * that defaults written at start can never overwrite records that were merely unreadable. */
  async load(): Promise<void> {
    if (!this.adapter) {
      console.warn('store: no durable storage, records are kept in memory only')
      return
    }
    try {
      for (const [k, v] of await this.adapter.loadAll()) if (!this.pending.has(k)) this.data.set(k, v)
    } catch (e) {
      console.error('store: could not read the saved records; keeping this session in memory only', e)
      this.adapter = null
    }
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null
  }

  set(key: string, value: string): boolean {
    if (typeof key !== 'string' || key === '') {
      console.error('store: refused a write with an invalid key', key)
      return false
    }
    if (typeof value !== 'string') {
      console.error(`store: refused a write of "${key}": the value is not text`)
      return false
    }
    if (value.length > this.maxValueLength) {
      console.error(
        `store: refused a write of "${key}": ${value.length} characters is over the limit of ${this.maxValueLength}`,
      )
      return false
    }
    this.data.set(key, value)
    this.queue(key, value)
    return true
  }

  remove(key: string): void {
    if (!this.data.has(key)) return
    this.data.delete(key)
    this.queue(key, null)
  }

  keys(): string[] {
    return [...this.data.keys()]
  }

  flush(): Promise<void> {
    this.chain = this.chain.then(() => this.writePending())
    return this.chain
  }

  /** Flushes when the page is hidden or left, so that nothing waits in memory then. */
  attachLifecycle(win: Window = window, doc: Document = document): () => void {
    const onHide = () => void this.flush()
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') void this.flush()
    }
    win.addEventListener('pagehide', onHide)
    doc.addEventListener('visibilitychange', onVisibility)
    return () => {
      win.removeEventListener('pagehide', onHide)
      doc.removeEventListener('visibilitychange', onVisibility)
    }
  }

  private queue(key: string, value: string | null): void {
    if (!this.adapter) return
    this.pending.set(key, value)
    if (this.scheduled) return
    this.scheduled = true
    setTimeout(() => void this.flush(), 0)
  }

  private async writePending(): Promise<void> {
    this.scheduled = false
    const adapter = this.adapter
    if (!adapter || this.pending.size === 0) return
    const batch = [...this.pending]
    this.pending.clear()
    const puts = batch.filter((e): e is [string, string] => e[1] !== null)
    const deletes = batch.filter((e) => e[1] === null).map((e) => e[0])
    try {
      await adapter.write(puts, deletes)
      return
    } catch (e) {
      if (batch.length === 1) {
        console.error(`store: could not save "${batch[0][0]}"; it is kept for this session only`, e)
        return
      }
    }
    // A transaction fails as a whole: write the entries one by one so that one bad record
    // (over the quota, say) does not take the others with it.
    for (const [k, v] of batch) {
      try {
        await adapter.write(v === null ? [] : [[k, v]], v === null ? [k] : [])
      } catch (e) {
        console.error(`store: could not save "${k}"; it is kept for this session only`, e)
      }
    }
  }
}

export interface CreateStoreOptions extends BrowserStoreOptions {
  /** the durable part; undefined opens IndexedDB, null keeps everything in memory */
  adapter?: KvAdapter | null
  /** listen to pagehide / visibilitychange (default true) */
  lifecycle?: boolean
}

export async function createBrowserStore(options: CreateStoreOptions = {}): Promise<BrowserStore> {
  const adapter = options.adapter === undefined ? await openIdbKvAdapter() : options.adapter
  const store = new BrowserStore(adapter, options)
  await store.load()
  if (options.lifecycle !== false && typeof window !== 'undefined') store.attachLifecycle()
  return store
}

/** In-memory key-value store; writes can be made to fail to test how callers cope. */
import type { KeyValueStore } from '../types'
import type { MemoryRecords } from './records'

export type FailWrites = boolean | ((key: string, value: string) => boolean)

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()

  constructor(
    private readonly records: MemoryRecords,
    initial: Record<string, string> = {},
    private failWrites: FailWrites = false,
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }

  /** true (every write fails), false, or a test of key and value */
  setFailWrites(fail: FailWrites): void {
    this.failWrites = fail
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null
  }

  set(key: string, value: string): boolean {
    const refused =
      typeof key !== 'string' ||
      key === '' ||
      typeof value !== 'string' ||
      (typeof this.failWrites === 'function' ? this.failWrites(key, value) : this.failWrites)
    if (refused) {
      this.records.storeFailures.push({ key, value })
      return false
    }
    this.data.set(key, value)
    return true
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  keys(): string[] {
    return [...this.data.keys()]
  }

  async flush(): Promise<void> {}
}

/** A page's working copy of the word history and how it is written back. */
import { getStorage, KEYS, setStorage } from '@/core/storage'
import { applyOp, parseHistory, type HistoryOp, type WordHistoryEntry } from './rules'

export function readHistory(): WordHistoryEntry[] {
  return parseHistory(getStorage(KEYS.wordHistory))
}

export interface HistoryCopy {
  /** the page's copy, with its own changes applied */
  readonly list: WordHistoryEntry[]
  /** whether the next save writes at all */
  readonly changed: boolean
  /** applies a change to the copy; counted as a change unless quiet (an unfinished quiz set) */
  apply(op: HistoryOp, quiet?: boolean): void
  /** marks the copy changed (a quiz set that is now complete) */
  touch(): void
  /** takes over a copy another page has just stored */
  replace(list: readonly WordHistoryEntry[]): void
  /**
   * When changed: reads the stored list again, applies this page's changes since its last write
   * to it and stores the result, so entries other pages stored meanwhile survive and deleted ones
   * stay deleted. True when it wrote.
   */
  save(): boolean
}

export function createHistoryCopy(initial: readonly WordHistoryEntry[] = readHistory()): HistoryCopy {
  let list = [...initial]
  let ops: HistoryOp[] = []
  let changed = false
  return {
    get list() {
      return list
    },
    get changed() {
      return changed
    },
    apply(op, quiet = false) {
      list = applyOp(list, op)
      ops.push(op)
      if (!quiet) changed = true
    },
    touch() {
      changed = true
    },
    replace(received) {
      list = parseHistory(received)
      ops = []
      changed = false
    },
    save() {
      if (!changed) return false
      let stored = readHistory()
      for (const op of ops) stored = applyOp(stored, op)
      if (!setStorage(KEYS.wordHistory, stored)) return false
      list = stored
      ops = []
      changed = false
      return true
    },
  }
}

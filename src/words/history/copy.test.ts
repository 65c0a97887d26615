/*
 * Exercises a page's working copy against the memory platform's storage, which other code may
 * write to between the copy's creation and its save. Changes are queued as operations, and a save
 * replays them on the list as stored at that moment instead of writing the page's own list over
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getStorage, setStorage } from '@/core/storage'
import { createHistoryCopy, readHistory } from './copy'
import { applyOp, type WordHistoryEntry } from './rules'

const e = (word: string, status: 0 | 1 | 2, book: string | number = 'pep'): WordHistoryEntry => ({
  word,
  status,
  book,
  date: '2020-01-05',
})
const stored = () => getStorage<WordHistoryEntry[]>('word_history')

beforeEach(() => {
  setPlatform(createMemoryPlatform({ store: { word_history: JSON.stringify([e('apple', 2), e('bag', 1)]) } }))
})

describe('a page writing its copy of the word history', () => {
  it('keeps what the dictionary stored meanwhile and leaves deleted entries deleted', () => {
    const hub = createHistoryCopy()
    hub.apply({ kind: 'delete', word: 'apple' })
    hub.apply({ kind: 'remark', word: 'bag', status: 0 })
    // the dictionary, opened above the hub, stores its own search at once
    setStorage('word_history', applyOp(readHistory(), { kind: 'lookup', word: 'harbour', date: '2020-01-06' }))
    // The replay starts from harbour, apple, bag: the delete drops apple and the remark sets bag
    // to 0 in place, so harbour survives at the front.
    expect(hub.save()).toBe(true)
    expect(stored()).toEqual([{ word: 'harbour', status: 2, book: 0, date: '2020-01-06' }, e('bag', 0)])
    expect(hub.list).toEqual(stored())
    // a second save has nothing of its own to write
    setStorage('word_history', [])
    // The first save emptied the queue, so bag is not brought back into the emptied list.
    expect(hub.save()).toBe(false)
    expect(stored()).toEqual([])
  })

  it('writes nothing when only looked at, or when an unfinished quiz set is all that changed', () => {
    const before = JSON.stringify(stored())
    const hub = createHistoryCopy()
    hub.apply({ kind: 'mark', word: 'cat', status: 0, book: 'pep', date: '2020-01-07', keepBook: true }, true)
    expect(hub.list.map((x) => x.word)).toContain('cat')
    expect(hub.save()).toBe(false)
    expect(JSON.stringify(stored())).toBe(before)
    // The quiet mark stayed queued although it did not count as a change; touching the copy lets
    // the save replay it.
    hub.touch()
    expect(hub.save()).toBe(true)
    expect(stored()!.map((x) => x.word)).toEqual(['apple', 'bag', 'cat'])
  })

  it('takes over a copy handed to it without writing it again', () => {
    const hub = createHistoryCopy()
    hub.apply({ kind: 'delete', word: 'bag' })
    // Taking over a list also discards the queued delete.
    hub.replace([e('dog', 1)])
    expect(hub.list).toEqual([e('dog', 1)])
    expect(hub.changed).toBe(false)
  })

  it('reads a stored value that is not a list as empty', () => {
    setStorage('word_history', { apple: 1 })
    expect(createHistoryCopy().list).toEqual([])
  })
})

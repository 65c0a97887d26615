/*
 * Drives the look-up page's composable against an in-memory platform whose HTTP handler answers
 * from a small table. The `open` helper has to run first in a test: it fixes the clock, seeds the
 * store and assigns the module-level platform and scope that the other helpers and the clean-up
 * read. Results are checked both in the page's state and in what was written to the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '@/platform/memory'
import { useMyWordsnote } from './useMyWordsnote'

let platform: MemoryPlatform
let scope: EffectScope

const ENTRIES: Record<string, unknown> = {
  magic: [{ translation: '<h3>magic</h3><a href="/#magical">magical</a>' }],
  magical: [{ translation: '<h3>spellbound</h3>' }],
  zz: '',
}

function open(store: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  // This moment is 1578358800 in Unix seconds, the time a newly recorded entry must carry.
  vi.setSystemTime(new Date('2020-01-07T01:00:00Z'))
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    http: (req) => jsonReply(ENTRIES[new URLSearchParams(req.body).get('term') ?? ''] ?? ''),
  })
  // Has to come before the composable runs, since that fetches the platform and reads the stored
  // list as soon as it is called.
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-wordsnote' })
  // The scope gives the composable's dispose hook something to attach to; stopping it after the
  // test runs the page's own clean-up.
  scope = effectScope()
  return scope.run(() => useMyWordsnote({ win }))!
}
const stored = () => JSON.parse(platform.store.get('my_wordlist') ?? 'null')
const history = () => platform.store.get('word_history')

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the older look-up page', () => {
  it('opens on "magic" with its own list and asks nothing yet', () => {
    const page = open({ my_wordlist: [{ term: 'cat', time: 5 }] })
    expect(page.state.text).toBe('magic')
    expect(page.wordlist.value).toEqual([{ term: 'cat', time: 5 }])
    expect(platform.records.requests).toHaveLength(0)
  })

  it('Enter finds an entry and puts the term at the front of its list; the word history stays untouched', async () => {
    const page = open({
      my_wordlist: [
        { term: 'cat', time: 5 },
        { term: 'magic', time: 1 },
      ],
    })
    await page.search()
    expect(platform.records.toasts).toEqual(['加载中...'])
    expect(page.entries.value).toHaveLength(1)
    expect(stored()).toEqual([
      { term: 'magic', time: 1578358800 },
      { term: 'cat', time: 5 },
    ])
    expect(history()).toBeNull()
  })

  it('a word without an entry is not kept', async () => {
    const page = open()
    page.state.text = 'zz'
    await page.search()
    expect(page.state.notFound).toBe(true)
    expect(stored()).toBeNull()
  })

  it('the side panel and "/#" links look terms up again without recording them', async () => {
    const page = open({ my_wordlist: [{ term: 'magic', time: 1 }] })
    page.setPanel(true)
    await page.again('magic')
    expect(page.state.panel).toBe(false)
    page.followLink({ href: '/#magical', sound: null })
    // `followLink` returns nothing to await, so advancing by zero lets the look-up's pending
    // promises settle before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.entries.value![0]).toContain('spellbound')
    expect(stored()).toEqual([{ term: 'magic', time: 1 }])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useReadingIndex, type ReadingIndex } from './useReadingIndex'

const pupil = { userid: 1, login: 1, usergroupid: 4, userlevel: 2.5, userschoolid: 1, token: 'k' }
/** n books of every level, every third with read-aloud courseware */
const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(i + 1), kxlevel: (i % 120) / 10, gatid: i % 3 === 0 ? 7 : 0 }))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: ReadingIndex
let r = 0

function start(store: Record<string, unknown>) {
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({ store: records })
  setPlatform(platform)
  win = platform.windows.create({ url: 'html/reading-index', id: 'html/reading-index' })
  scope = effectScope()
  page = scope.run(() => useReadingIndex({ win, random: () => r }))!
  page.getBooks()
}
const shown = () => page.state.books.map((b) => b.itemid)
const userdata = async (userData: Record<string, unknown>) => {
  platform.windows.fire(win, 'userdata', { userData })
  await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers()
  r = 0
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the speaking tab', () => {
  it('looks for the catalogue every 100 ms, then shows nine read-aloud books of every level', async () => {
    start({ user_data: pupil, user_tested: ['4', 10] })
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toEqual([])
    platform.store.set('bookcache', JSON.stringify(catalogue(60)))
    await vi.advanceTimersByTimeAsync(99)
    expect(shown()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual(['1', '4', '7', '10', '13', '16', '19', '22', '25'])
    expect(page.state.books.filter((b) => b.quizzed).map((b) => b.itemid)).toEqual(['4', '10'])
  })

  it('rests "换一批" for a second and picks from the list it collected once', async () => {
    start({ user_data: pupil, bookcache: catalogue(60) })
    // a catalogue stored later does not change the tab's read-aloud books
    platform.store.set('bookcache', JSON.stringify([{ itemid: '999', gatid: 1 }]))
    r = 0.999
    page.setRandoms()
    // twenty read-aloud books: the run starts at 10 at most, so the last one ('58') is not shown
    expect(shown()).toEqual(['31', '34', '37', '40', '43', '46', '49', '52', '55'])
    expect(page.state.locked).toBe(true)
    r = 0
    page.setRandoms()
    expect(shown()[0]).toBe('31')
    await vi.advanceTimersByTimeAsync(999)
    expect(page.state.locked).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.locked).toBe(false)
    page.setRandoms()
    expect(shown()[0]).toBe('1')
  })

  it('keeps its buttons on a school change alone, and takes another account at the same level', async () => {
    start({ user_data: pupil, bookcache: catalogue(30) })
    const labels = () => page.buttons.value.map((b) => b.label)
    expect(labels()).toEqual(['全网排行', '全校排行', '我的作品'])
    await userdata({ ...pupil, userschoolid: 0 })
    expect(labels()).toEqual(['全网排行', '全校排行', '我的作品'])
    const before = shown()
    await userdata({ ...pupil, userid: 2, userschoolid: 0, token: 'other' })
    expect(labels()).toEqual(['热点朗读', '全网排行', '我的作品'])
    expect(shown()).toEqual(before)
    // the rankings post the account the tab now holds
    const rank = page.act('globe')
    expect(rank.id).toBe('reading-rank')
    expect(rank.extras).toMatchObject({ scope: 'globe', user: { userid: 2, token: 'other' } })
  })

  it.each([
    ['school', 'reading-rank', 'reading-rank', { scope: 'school' }],
    ['hot', 'books-rank?rankid=hotgats', 'books-rank', {}],
    ['mine', 'my-showcase', 'my-showcase', {}],
  ] as const)('opens %s as %s', (action, url, id, extras) => {
    start({ user_data: pupil, bookcache: catalogue(30) })
    const opened = page.act(action)
    expect([opened.url, opened.id]).toEqual([url, id])
    expect(opened.extras).toMatchObject(extras)
  })

  it('opens the search for read-aloud books with empty keywords', () => {
    start({ user_data: pupil, bookcache: catalogue(30) })
    const search = page.openSearch()
    expect([search.url, search.id]).toEqual(['books-search?m=gas&q=', 'books-search'])
  })
})

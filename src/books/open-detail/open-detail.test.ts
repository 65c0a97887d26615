/*
 * Runs openBookDetail against an in-memory platform and a fake clock. The detail window exists
 * beforehand and is hidden; the test follows it as it is titled, receives get_detail and finally
 * becomes visible. Setup installs a new platform for each test, and the body reads window state
 * straight from that same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { openBookDetail } from './index'

let platform: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform()
  setPlatform(platform)
})
afterEach(() => vi.useRealTimers())

describe('openBookDetail', () => {
  it('titles the hidden detail window, fires get_detail, and slides it in once the book is there', async () => {
    const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
    const got: unknown[] = []
    detail.addEventListener('get_detail', (e) => got.push(e.detail))
    // The promise is kept rather than awaited, because the fake clock stands still until the test
    // advances it.
    const shown = openBookDetail({ itemid: '2001', caption: '<i>Tom</i> &amp; Jerry' }, { verbose: true })
    expect(detail.getTitle()).toBe('Tom & Jerry')
    expect(detail.styles.titleNView).toMatchObject({ type: 'transparent', titleText: 'Tom & Jerry' })
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([{ bookInfo: { itemid: '2001', caption: '<i>Tom</i> &amp; Jerry' }, verbose: true }])
    expect(detail.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(await shown).toBe(detail)
    expect(detail.isVisible()).toBe(true)
    // Still one window: the existing books-detail was reused, not joined by a second.
    expect(platform.windows.all()).toHaveLength(1)
  })
})

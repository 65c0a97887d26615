/*
 * Tests the list state alone, without a page or a platform, on fake timers. `start` runs the
 * composable in an effect scope, because it registers a clean-up with the scope, and `pull` plays
 * one pull-up through its delay. Stopping the scope after each test clears a timer still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { WorkRow } from './rules'
import { useWorkList, type WorkList } from './useWorkList'

const rows = (n: number): WorkRow[] => Array.from({ length: n }, (_, i) => ({ us_id: i + 1, kind: '练习', thumb: '' }))

let scope: EffectScope
let list: WorkList
function start(paged: boolean, n: number | null) {
  scope = effectScope()
  list = scope.run(() => useWorkList({ paged }))!
  if (n !== null) list.setRows(rows(n))
}
/** one pull-up, its rows shown 500 ms later: the count shown and whether the end was reported */
async function pull(): Promise<[number, boolean]> {
  const done = list.pullup()
  // One millisecond before the delay ends the pull must still be pending; the next one brings the
  // rows and settles the promise.
  await vi.advanceTimersByTimeAsync(499)
  expect(list.state.pending).toBe(true)
  await vi.advanceTimersByTimeAsync(1)
  await done
  return [list.list.value!.length, list.state.ended]
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('a list of works', () => {
  // The end is reported one pull after the last rows. With 11 rows the first pull goes from 10 to
  // 11 and the second sets `ended`. Exactly 10 rows also take two pulls, the first adding nothing.
  it.each([
    // rows, then each pull: rows shown and whether the end has been reported
    [
      23,
      10,
      [
        [20, false],
        [23, false],
        [23, true],
      ],
    ],
    [
      10,
      10,
      [
        [10, false],
        [10, true],
      ],
    ],
    [
      11,
      10,
      [
        [11, false],
        [11, true],
      ],
    ],
    [
      3,
      3,
      [
        [3, false],
        [3, true],
      ],
    ],
  ] as const)('of %i rows shows %i, then per pull %j', async (n, first, pulls) => {
    start(true, n)
    expect(list.list.value).toHaveLength(first)
    for (const expected of pulls) expect(await pull()).toEqual(expected)
  })

  it('does nothing on a pull before the rows came or without rows', async () => {
    start(true, null)
    expect(list.list.value).toBeNull()
    await list.pullup()
    expect(list.state.pending).toBe(false)
    list.setRows([])
    await list.pullup()
    expect([list.state.pending, list.state.ended]).toEqual([false, false])
  })

  it('shows every row at once when not paged, and takes the first shown row of a work out', () => {
    start(false, 14)
    expect(list.list.value).toHaveLength(14)
    // Gives the sixth row the id of the third, so two shown rows share id 3. Removing '3' as text
    // matches the numeric id and takes out just one of them, leaving 13 rows.
    list.state.items[5] = { ...list.state.items[5]!, us_id: 3 }
    expect(list.removeShown('3')?.us_id).toBe(3)
    expect(list.list.value!.map((r) => r.us_id).filter((id) => id === 3)).toHaveLength(1)
    expect(list.list.value).toHaveLength(13)
    expect(list.removeShown(99)).toBeNull()
  })
})

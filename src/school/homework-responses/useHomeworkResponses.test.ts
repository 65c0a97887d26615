/*
 * Runs the submissions page against a memory platform with fake timers, from loading to leaving.
 * `start` builds the platform, an opener that records `updateAssignment`, and the page window,
 * then waits for the first load. The tests fire remarks at the window or open a row, go back, and
 * read what the opener was told. Platform, scope, page and the `told` list are shared by the tests
 * and set afresh by each `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useHomeworkResponses } from './useHomeworkResponses'

/**
 * One response awaiting marking and none done, so a single move gives 0 and 1.
 */
const ASSIGNMENT = {
  assignid: 9,
  assigntype: '2',
  assignstatus: { status2: '1', status3: 0 },
  assignsetting: { cw_id: 901 },
}
const ROW = { ehid: 5, ehuserid: 7, ehstatus: 2, ehanswerkey: 44, ehscore: 0 }

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useHomeworkResponses>
/**
 * Emptied in place by `start`, so events from an earlier test don't count.
 */
const told: any[] = []

async function start(usergroupid: number) {
  told.length = 0
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 3, usergroupid, token: 't', login: 1 }) },
    http: (req: HttpRequest) =>
      routeOf(req.url) === 'assignment-responses'
        ? jsonReply({ students: [{ username: 'mia', ehstatus: 2 }], responses: { data: [ROW] } })
        : jsonReply(null),
  })
  // Set before the composable runs, which reads the platform once during setup.
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'shell-example', id: 'homework-teacher' })
  opener.addEventListener('updateAssignment', (e) => told.push(e.detail))
  const win = platform.windows.open({
    url: 'homework-responses',
    id: 'homework-responses',
    extras: { assignment: ASSIGNMENT, user: { userid: 3, usergroupid } },
    opener,
  })
  scope = effectScope()
  page = scope.run(() => useHomeworkResponses(win))!
  // Lets the first load finish; a remark arriving while the rows are still empty would match
  // nothing and be dropped.
  await vi.runAllTimersAsync()
  return win
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Stops the page's effects; the optional call covers a `start` that failed before making a
  // scope.
  scope?.stop()
  vi.useRealTimers()
})

describe('submissions', () => {
  it('moves the counts once for two remarks and tells the opener on leaving', async () => {
    const win = await start(3)
    // The first remark takes the row from 2 to 3; the second finds 3, so only the comment changes.
    for (const response of [
      { ...ROW, ehstatus: 3, ehscore: 80 },
      { ...ROW, ehstatus: 3, ehcomment: 'good' },
    ])
      platform.windows.fire(win, 'updateResponse', { response })
    await vi.runAllTimersAsync()
    expect(page.state.assignment?.assignstatus).toEqual({ status2: 0, status3: 1 })
    expect(page.state.rows[0]).toMatchObject({ ehcomment: 'good' })
    win.back()
    await vi.runAllTimersAsync()
    expect(told).toEqual([
      { assignment: expect.objectContaining({ assignid: 9, assignstatus: { status2: 0, status3: 1 } }) },
    ])
  })

  it('sends nothing on leaving without a marking, and a pupil opens reviews without remark tools', async () => {
    const win = await start(4)
    expect(page.teacher).toBe(false)
    // The row itself has no `assignsetting`; the expected 901 comes from the assignment.
    page.openRow(page.state.rows[0]!)
    const review = platform.windows.getById('courseware-ppt-review')
    expect(review?.extras).toMatchObject({
      id: 44,
      remark: false,
      response: { ehid: 5, assignsetting: { cw_id: 901 } },
    })
    win.back()
    await vi.runAllTimersAsync()
    expect(told).toEqual([])
  })
})

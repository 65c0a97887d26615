/*
 * Runs the materials editor in a simulated window with an opener and checks what leaving it saves.
 * The start helper opens the page for a given user and collects each `setGroupcourses` detail in
 * `told`, while sentIds reads the ids back from the posted forms. Together they show that the
 * opener and the server get the same list, or that neither gets one. Timers are faked, so a test
 * has to run them before it looks at events or replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage, type PageRun } from '@/school/groups/testing'
import { useGroupsCoursesEditor } from './useGroupsCoursesEditor'

const GROUP = { groupid: 1, groupname: '一年级一班', groupownerid: 12, groupschoolid: 1 }
const cw = (id: number) => ({ cw_id: id, cw_type: 'ppt', cw_title: `c${id}` })
/**
 * The user id is a string while the group's owner id is the number 12; the saving tests rely on
 * the two matching.
 */
const OWNER = { userid: '12', username: 't', token: 'x', usergroupid: 3, login: 1 }

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

type Run = PageRun<ReturnType<typeof useGroupsCoursesEditor>>

/**
 * The list goes in as the window's extras, and the user decides ownership: OWNER by default,
 * another record for a viewer.
 */
async function start(
  courses: ReturnType<typeof cw>[],
  user: Record<string, unknown> = OWNER,
): Promise<Run & { told: unknown[] }> {
  const run = await runPage('groups-courses-editor', { group: GROUP, courses }, useGroupsCoursesEditor, {
    store: { user_data: user },
    replies: { 'groupmaster-courses': { code: 1, msg: '已保存' } },
  })
  scope = run.scope
  const told: unknown[] = []
  // Attached before the test acts, so no event fired on leaving is missed.
  run.opener.addEventListener('setGroupcourses', (e) => told.push((e as CustomEvent).detail))
  return { ...run, told }
}

/**
 * Gives one inner list per post, so [] means no request at all and [['2']] means a single request
 * with one item. Form values are strings, hence the String() in the expectations.
 */
const sentIds = (run: Run): string[][] =>
  run
    .posted()
    .filter((p) => p.route === 'groupmaster-courses')
    .map((p) => [...p.form.entries()].filter(([k]) => /^courses\[\d+\]\[cw_id\]$/.test(k)).map(([, v]) => v))

/**
 * Two separate routes into the same back handler, one through the platform and one through the
 * window itself.
 */
const WAYS: [string, (run: Run) => void][] = [
  ['the back key or gesture', (run) => run.platform.windows.back()],
  ["the header's arrow", (run) => run.win.back()],
]

describe('leaving the editor', () => {
  // Five picks and 30 old items make 35 rows. The save keeps the first 31, so all five picks and
  // 26 old items go out and the last four are dropped.
  it.each(WAYS)('by %s saves five picks ahead of 30 items as the picks and the first 26', async (_way, leave) => {
    const old = Array.from({ length: 30 }, (_, i) => cw(100 + i))
    const run = await start(old)
    const picks = [1, 2, 3, 4, 5].map(cw)
    run.platform.windows.fire(run.win, 'setSelections', { selections: picks })
    await vi.runAllTimersAsync()
    expect(run.page.state.rows).toHaveLength(35)
    leave(run)
    // the window closes at once, before the reply
    expect(run.win.isClosed()).toBe(true)
    await vi.runAllTimersAsync()
    const expected = [...picks, ...old.slice(0, 26)]
    expect(run.told).toEqual([{ courses: expected }])
    expect(sentIds(run)).toEqual([expected.map((c) => String(c.cw_id))])
    expect(run.platform.records.toasts).toContain('已保存')
  })

  it('fires the event at the opener before the post', async () => {
    const run = await start([cw(1), cw(2)])
    // Bound before the spy replaces it, so the mock can still deliver the event.
    const fire = run.platform.windows.fire.bind(run.platform.windows)
    const postsAtFire: number[] = []
    vi.spyOn(run.platform.windows, 'fire').mockImplementation((target, name, payload) => {
      // Notes how many posts exist at the moment of firing; the expected [0] means the event came
      // before the request.
      if (name === 'setGroupcourses') postsAtFire.push(sentIds(run).length)
      fire(target, name, payload)
    })
    run.page.remove(0)
    run.win.back()
    await vi.runAllTimersAsync()
    expect(postsAtFire).toEqual([0])
    expect(sentIds(run)).toEqual([['2']])
  })

  // Each of these acts returns before it sets `changed`: the first row has nowhere to go up to,
  // and an empty selection is ignored.
  it.each([
    ['no change', (_run: Run) => {}],
    ['moving the first row up', (run: Run) => run.page.up(0)],
    ['an empty pick', (run: Run) => run.platform.windows.fire(run.win, 'setSelections', { selections: [] })],
  ])('after %s sends nothing and fires no event', async (_what, act) => {
    const run = await start([cw(1), cw(2)])
    act(run)
    await vi.runAllTimersAsync()
    expect(run.page.state.changed).toBe(false)
    run.win.back()
    await vi.runAllTimersAsync()
    expect(run.win.isClosed()).toBe(true)
    expect(run.told).toEqual([])
    expect(sentIds(run)).toEqual([])
  })

  it('saves nothing for a viewer who is not the owner, whatever changed', async () => {
    const run = await start([cw(1), cw(2)], { ...OWNER, userid: 13 })
    expect(run.page.owner).toBe(false)
    // A real change, so ownership alone is what stops the save: the user is 13 and the owner 12.
    run.page.up(1)
    run.win.back()
    await vi.runAllTimersAsync()
    expect(run.told).toEqual([])
    expect(sentIds(run)).toEqual([])
  })

  // Traced by id: 1,2,3 becomes 1,3,2 after up(2), then 3,2 after remove(0), and the pick of 2
  // goes ahead to give 2,3,2. Rows are keyed by a serial number and not by cw_id, so the same
  // courseware may stand twice.
  it('moves a row up, deletes one and keeps a pick that is already listed twice', async () => {
    const run = await start([cw(1), cw(2), cw(3)])
    run.page.up(2)
    run.page.remove(0)
    run.platform.windows.fire(run.win, 'setSelections', { selections: [cw(2)] })
    await vi.runAllTimersAsync()
    run.win.back()
    await vi.runAllTimersAsync()
    expect(sentIds(run)).toEqual([['2', '3', '2']])
  })

  it('opens the course picker with the class, and an item without a kind in the slide page', async () => {
    const run = await start([{ cw_id: 9, cw_type: '', cw_title: 'x' }])
    run.page.add()
    expect(run.platform.windows.getById('groups-courses-selector')?.extras).toEqual({ group: GROUP })
    run.page.open(run.page.state.rows[0]!.cw)
    expect(run.platform.windows.getById('courseware-ppt')?.extras).toEqual({ refid: 9 })
  })
})

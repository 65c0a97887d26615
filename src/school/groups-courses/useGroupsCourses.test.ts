/*
 * Checks where the materials page takes its list from and who may edit it. The start helper sets
 * the two things that decide this, the user's id and the school's app setting, and the tests then
 * read the page's state, the requests and the windows it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsCourses } from './useGroupsCourses'

/**
 * Differs from SERVER, so the list on the page tells which source it came from.
 */
const CARRIED = [{ cw_id: 1, cw_type: 'mv' }]
const GROUP = { groupid: 1, groupname: '一年级一班', groupownerid: 12, groupschoolid: 1, groupcourses: CARRIED }
const SERVER = [
  { cw_id: 5, cw_type: 'ppt' },
  { cw_id: 6, cw_type: '' },
]

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/**
 * User 12 owns the group and 20 is a plain member.
 */
async function start(userid: number, schoolallowapp: number) {
  const run = await runPage('groups-courses', { group: GROUP }, useGroupsCourses, {
    store: { user_data: { userid, token: 't', login: 1 }, school_info: { schoolid: 1, schoolallowapp } },
    replies: { 'group-courses': SERVER },
  })
  scope = run.scope
  return run
}

describe('the materials page', () => {
  // In the last row the request is still made: the school's setting takes away the editor's entry,
  // not the owner's fresh list.
  it.each([
    ['a member sees the carried list without a request and no entry', 20, 1, CARRIED, false, 0],
    ['the owner sees the server list and the entry', 12, 1, SERVER, true, 1],
    ['the owner of a school with its app functions off sees no entry', 12, 0, SERVER, false, 1],
  ])('%s', async (_who, userid, allow, list, manages, requests) => {
    const { page, posted } = await start(userid, allow)
    expect(page.state.courses).toEqual(list)
    expect(page.manages).toBe(manages)
    expect(posted().filter((p) => p.route === 'group-courses')).toHaveLength(requests)
  })

  // The event's list replaces the old one rather than being merged in, so the two items become
  // one.
  it('takes the saved list from the editor at once, and opens the editor with the list shown', async () => {
    const { page, platform, win } = await start(12, 1)
    page.edit()
    const editor = platform.windows.getById('groups-courses-editor')
    expect(editor?.extras).toEqual({ group: GROUP, courses: SERVER })
    platform.windows.fire(win, 'setGroupcourses', { courses: [SERVER[1]] })
    await vi.runAllTimersAsync()
    expect(page.state.courses).toEqual([SERVER[1]])
  })

  // An empty kind falls back to the slides page, and only the id is passed on.
  it.each([
    [{ cw_id: 6, cw_type: '' }, 'courseware-ppt'],
    [{ cw_id: 7, cw_type: 'video' }, 'courseware-video'],
  ])('opens %j in %s as practice', async (cw, id) => {
    const { page, platform } = await start(20, 1)
    page.open(cw)
    expect(platform.windows.getById(id)?.extras).toEqual({ refid: cw.cw_id })
  })
})

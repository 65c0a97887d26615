/*
 * Runs the class list page under its two addresses against a canned `group` reply. Each test goes
 * through `start`, which keeps the page's effect scope in a shared variable so that the cleanup
 * can stop it. The checks cover the posted form, the order and ownership of the groups, empty
 * replies and the windows opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useSchoolGroups } from './useSchoolGroups'

/**
 * The class comes second here, so the expected order 1, 1001 proves sorting. Its owner id is the
 * text '20' while the stored user id is the number 20, so ownership must match across types.
 */
const LIST = [
  { groupid: 1001, groupname: 'club', groupownerid: 12, groupschoolid: 0 },
  { groupid: 1, groupname: 'class', groupownerid: '20', groupschoolid: 1 },
]

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

async function start(url: string, reply: unknown) {
  const run = await runPage(url, {}, useSchoolGroups, {
    store: { user_data: { userid: 20, username: 'me', token: 't', login: 1 } },
    replies: { group: reply },
  })
  scope = run.scope
  return run
}

describe('the class list', () => {
  // The index page sends no limit, which the form reads back as null.
  it.each([
    ['school-groups', '1'],
    ['groups-index', null],
  ])('%s asks with the whole user record, limit %s, and lists school classes first', async (url, limit) => {
    const { page, posted } = await start(url, { data: LIST })
    const [asked] = posted()
    expect([asked!.route, asked!.form.get('limit'), asked!.form.get('user[username]')]).toEqual(['group', limit, 'me'])
    expect(page.state.groups.map((g) => g.groupid)).toEqual([1, 1001])
    expect(page.state.groups.map((g) => page.owns(g))).toEqual([true, false])
  })

  it.each([[{ data: [] }], [{}], [null]])('takes %j as no class', async (reply) => {
    const { page } = await start('school-groups', reply)
    expect([page.state.loaded, page.state.groups]).toEqual([true, []])
  })

  it('opens the new group and the search from the index under a white strip', async () => {
    const { page, platform } = await start('groups-index', { data: LIST })
    page.create()
    page.find()
    for (const id of ['groups-create', 'groups-search'])
      expect(platform.windows.getById(id)?.styles.statusbar).toEqual({ background: '#ffffff' })
  })
})

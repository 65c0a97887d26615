/*
 * Opens the members page as different users against one canned class and checks the lists, the
 * requests and the windows it opens. The start helper sets the viewer's id: 12 owns the class and
 * 20 is an ordinary pupil. Tests that meet a dialog start the action, answer the recorded dialog
 * and only then await the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsUsers } from './useGroupsUsers'

/**
 * The owner id is text while the member id below is a number, so the owner is recognised only when
 * ids are compared by value.
 */
const GROUP = { groupid: 1, groupname: '一年级一班', groupownerid: '12', groupschoolid: 1 }
const REPLY = {
  group: { ...GROUP, usercount: 3 },
  users: {
    member: [
      { userid: 12, username: 'teacher', usergroupid: 3 },
      { userid: 20, username: 'amy', usergroupid: 4 },
      { userid: 21, username: 'ben', usergroupid: '4' },
    ],
    applicant: [{ userid: 30, username: 'ivy', usergroupid: 4, applymsg: '<b>让我加入</b>' }],
  },
}

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

async function start(userid: number | string) {
  const run = await runPage('groups-users', { group: GROUP }, useGroupsUsers, {
    store: { user_data: { userid, username: 'me', token: 't', usergroupid: 3, login: 1 } },
    replies: {
      'group-users': REPLY,
      'groupmaster-adduser': { msg: '已同意' },
      'groupmaster-deluser': { msg: '已移出' },
    },
  })
  scope = run.scope
  return run
}

describe('the members page', () => {
  it('puts pupils first and shows the owner, by value, the applicants and "删除" on every row but their own', async () => {
    const { page } = await start(12)
    expect(page.state.owner).toBe(true)
    // The teacher comes first in the reply but moves behind both pupils, who keep their order
    // although one role is a number and the other text.
    expect(page.state.members.map((m) => m.userid)).toEqual([20, 21, 12])
    expect(page.state.applicants).toHaveLength(1)
    expect(page.state.members.map((m) => page.removable(m))).toEqual([true, true, false])
  })

  it('shows another member neither applicants nor "删除"', async () => {
    const { page } = await start(20)
    expect(page.state.owner).toBe(false)
    // The reply still carries an applicant; the page drops the list because this viewer is not the
    // owner.
    expect(page.state.applicants).toEqual([])
    expect(page.state.members.some((m) => page.removable(m))).toBe(false)
  })

  // Each row gives the pressed button, the expected route, the member ids afterwards and the
  // number of applicants left.
  it.each([
    ['欣然同意 approves: the card joins the members at once', 1, 'groupmaster-adduser', [20, 21, 12, 30], 0],
    ['残忍拒绝 rejects', 0, 'groupmaster-deluser', [20, 21, 12], 0],
    ['closing the dialog leaves the applicant waiting', -1, null, [20, 21, 12], 1],
  ])('%s', async (_what, answer, route, members, waiting) => {
    const { page, platform, posted } = await start(12)
    const review = page.review(page.state.applicants[0]!)
    expect(platform.records.confirms.at(-1)).toEqual({
      message: '<b>让我加入</b>',
      title: '审批',
      buttons: ['残忍拒绝', '欣然同意'],
    })
    platform.dialogs.answerConfirm(answer)
    await review
    // An approved applicant is appended without sorting again, so pupil 30 stands after teacher
    // 12.
    expect(page.state.members.map((m) => m.userid)).toEqual(members)
    expect(page.state.applicants).toHaveLength(waiting)
    const sent = posted().filter((p) => p.route.startsWith('groupmaster'))
    // A null route means that closing the dialog must send no request at all.
    expect(sent.map((p) => [p.route, p.form.get('guserid')])).toEqual(route ? [[route, '30']] : [])
    if (route) expect(platform.records.toasts.at(-1)).toMatch(/^已/)
  })

  it('removes a member only on "开除掉", before the server answers, and keeps the lists when it fails', async () => {
    const { page, platform, posted } = await start(12)
    // The row must come from state.members, because remove drops it by identity and Vue's reactive
    // wrapper is a different object from the raw reply row.
    const amy = page.state.members[0]!
    const keep = page.remove(amy)
    expect(platform.records.confirms.at(-1)).toMatchObject({ message: '真的要把 amy 开除掉吗?', title: '开除' })
    platform.dialogs.answerConfirm(0)
    await keep
    expect(page.state.members).toHaveLength(3)
    // Replaced only after loading and after the declined dialog, so the removal request is the one
    // that fails.
    platform.http.setHandler(() => ({ ok: false, failure: 'network' }))
    const gone = page.remove(amy)
    platform.dialogs.answerConfirm(1)
    await gone
    // Amy stays removed although the request failed, since the list changes before sending and is
    // not restored.
    expect(page.state.members.map((m) => m.userid)).toEqual([21, 12])
    expect(posted().filter((p) => p.route === 'groupmaster-deluser')).toHaveLength(1)
    expect(platform.records.toasts.at(-1)).toBe('获取数据失败！')
  })

  it('opens the report of a pupil only, and the works and tree with their openings', async () => {
    const { page, platform } = await start(20)
    const [amy, , teacher] = page.state.members
    // The teacher's row is ignored because a report opens only for pupil rows.
    page.report(teacher!)
    expect(platform.windows.getById('my-reports')).toBeNull()
    page.report(amy!)
    expect(platform.windows.getById('my-reports')?.extras).toEqual({ user: amy })
    page.works(amy!)
    // Here user is the viewer and data is the member whose works are shown.
    expect(platform.windows.getById('speech-user-works')?.extras).toMatchObject({ user: { userid: 20 }, data: amy })
    page.tree(amy!)
    const tree = platform.windows.getById('my-scoretree')
    expect(tree?.extras).toEqual({ user: amy })
    // Amy has no usertruename, so the title falls back to her username.
    expect(tree?.styles.titleNView).toMatchObject({ titleText: 'amy 的成长树' })
  })
})

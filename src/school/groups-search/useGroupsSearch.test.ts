/*
 * Runs the group search page against canned replies and checks what it sends and shows. The start
 * helper opens the page with a stored user and keeps its scope for the cleanup. The apply tests
 * begin the call without awaiting it, answer the recorded prompt, and then wait for the call to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsSearch } from './useGroupsSearch'

const FOUND = { data: [{ groupid: 1001, groupname: 'Book Club', groupownerid: 9, groupschoolid: 0 }] }

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/**
 * The extras are empty because this page needs no class to open. The search reply is the part that
 * varies between tests.
 */
async function start(search: unknown) {
  const run = await runPage('groups-search', {}, useGroupsSearch, {
    store: { user_data: { userid: 5, username: 'mia', token: 't', login: 1, usergroupid: 4 } },
    replies: { 'group-search': search, 'group-apply': { msg: '申请已发送' } },
  })
  scope = run.scope
  return run
}

describe('finding a group', () => {
  it('alerts an empty keyword and asks all the same; nothing found is a toast', async () => {
    const { page, platform, posted } = await start({ data: [] })
    await page.search()
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['输入群组名称或群号'])
    expect(posted().map((p) => [p.route, p.form.get('keyword')])).toEqual([['group-search', '']])
    expect(platform.records.toasts).toEqual(['没有找到相关数据!'])
  })

  it.each([
    ['the typed text', '我是米娅', '我是米娅'],
    ['the placeholder when nothing is typed', '  ', 'mia请求加入！'],
  ])('applies with %s', async (_what, typed, sent) => {
    const { page, platform, posted } = await start(FOUND)
    page.state.keyword = 'Book'
    await page.search()
    // Awaiting here would hang, since apply settles only after the prompt is answered.
    const applying = page.apply(page.state.results[0]!)
    expect(platform.records.prompts.at(-1)).toEqual({
      message: '请输入验证信息：',
      title: '申请加群',
      placeholder: 'mia请求加入！',
      buttons: ['取消', '确定'],
    })
    // Button 1 is "确定". The blank answer trims to an empty text, so the placeholder is sent in its
    // place.
    platform.dialogs.answerPrompt(1, typed)
    await vi.runAllTimersAsync()
    await applying
    const apply = posted().find((p) => p.route === 'group-apply')!
    expect([apply.form.get('applymsg'), apply.form.get('groupid'), apply.form.get('user[token]')]).toEqual([
      sent,
      '1001',
      't',
    ])
    // The stored user has a usergroupid, yet only the id, name and token may be sent.
    expect(apply.form.has('user[usergroupid]')).toBe(false)
    expect(platform.records.alerts.at(-1)?.message).toBe('申请已发送')
  })

  it('sends nothing when the prompt is cancelled', async () => {
    const { page, platform, posted } = await start(FOUND)
    const applying = page.apply(FOUND.data[0]!)
    // Button 0 cancels, so the typed x is ignored.
    platform.dialogs.answerPrompt(0, 'x')
    await applying
    expect(posted().some((p) => p.route === 'group-apply')).toBe(false)
  })
})

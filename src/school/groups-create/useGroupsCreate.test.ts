/*
 * Runs the group form against a simulated platform and checks both what is sent and how the window
 * ends up. The start helper sets the connection and the reply, and a test then fills the page's
 * state as the form would and calls submit. The platform's records show the toasts, alerts,
 * waiting indicators and image operations this caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsCreate } from './useGroupsCreate'

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/**
 * A null reply registers no answer for the route, which makes the request fail.
 */
async function start(connection: 'none' | 'wifi' = 'wifi', reply: unknown = { msg: '群组创建成功！群号：1002' }) {
  const run = await runPage('groups-create', {}, useGroupsCreate, {
    store: { user_data: { userid: 5, username: 'me', token: 't', login: 1 } },
    replies: reply === null ? {} : { 'group-create': reply },
    connection,
  })
  scope = run.scope
  return run
}

const creates = (run: Awaited<ReturnType<typeof start>>) => run.posted().filter((p) => p.route === 'group-create')

describe('creating a group', () => {
  // The names are one character outside the limits of 4 and 20. The offline case uses a name that
  // fits, so the connection alone stops it.
  it.each([
    ['offline', 'none', 'abcd', '连接网络失败，请稍后再试'],
    ['a name of 3 characters', 'wifi', 'abc', '群组名称不符合要求,请重新填写~'],
    ['a name of 21 characters', 'wifi', 'x'.repeat(21), '群组名称不符合要求,请重新填写~'],
  ] as const)('%s: a toast and nothing sent', async (_what, connection, name, toast) => {
    const run = await start(connection)
    run.page.state.groupname = name
    await run.page.submit()
    expect(run.platform.records.toasts).toEqual([toast])
    expect(creates(run)).toEqual([])
  })

  it('sends the default picture as no data, alerts the reply and closes', async () => {
    const run = await start()
    // Exactly 20 characters, the longest name accepted.
    run.page.state.groupname = 'x'.repeat(20)
    run.page.state.groupdescribe = '<b>hi</b>'
    // Submit waits for the alert before it closes the window, so its promise is kept and awaited
    // only after the timers have run.
    const done = run.page.submit()
    await vi.runAllTimersAsync()
    expect(run.platform.records.alerts.at(-1)?.message).toBe('群组创建成功！群号：1002')
    await done
    const [sent] = creates(run)
    // The description travels as typed, tags included, and the image type is sent even when there
    // is no image data.
    expect(Object.fromEntries([...sent!.form].filter(([k]) => k.startsWith('groupinfo')))).toEqual({
      'groupinfo[groupname]': 'x'.repeat(20),
      'groupinfo[groupdescribe]': '<b>hi</b>',
      'groupinfo[imgdata]': '',
      'groupinfo[imagetype]': '.png',
    })
    expect(sent!.form.get('user[userid]')).toBe('5')
    expect(run.platform.records.waitings.every((w) => !w.open)).toBe(true)
    expect(run.win.isClosed()).toBe(true)
  })

  it('sends a picked JPEG as PNG data at most 200 px a side, typed ".png"', async () => {
    const run = await start()
    await run.platform.files.write('_doc/pick/photo.JPG', new Blob([new Uint8Array([1, 2, 3])]))
    // The promise is held because answerPick settles it; awaiting it here would never return.
    const picking = run.page.pick()
    run.platform.images.answerPick('_doc/pick/photo.JPG')
    await picking
    expect(run.page.state.path).toBe('_doc/pick/photo.JPG')
    run.page.state.groupname = '周末读书组'
    const done = run.page.submit()
    await vi.runAllTimersAsync()
    await done
    expect(run.platform.records.imageOps.at(-1)).toMatchObject({
      op: 'pngBase64',
      from: '_doc/pick/photo.JPG',
      options: { maxWidth: 200, maxHeight: 200 },
    })
    const [sent] = creates(run)
    // 'AQID' is base64 for the bytes 1, 2, 3 written above, so the data sent comes from the picked
    // file.
    expect(sent!.form.get('groupinfo[imgdata]')).toBe('AQID')
    expect(sent!.form.get('groupinfo[imagetype]')).toBe('.png')
  })

  // A failed request leaves the window open with the form's state in place, unlike a reply, which
  // is alerted and then closes it.
  it('closes the waiting indicator and stays when the request fails', async () => {
    const run = await start('wifi', null)
    run.page.state.groupname = '周末读书组'
    await run.page.submit()
    expect(run.platform.records.toasts).toEqual(['获取数据失败！'])
    expect(run.platform.records.waitings.every((w) => !w.open)).toBe(true)
    expect(run.win.isClosed()).toBe(false)
  })
})

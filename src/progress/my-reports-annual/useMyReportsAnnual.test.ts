/*
 * Opens the annual report page on an in-memory platform and checks the two things it offers: the
 * frame address computed at opening and the share message sent through the window's exposed
 * `shareLink`. Each `open` builds a fresh platform from the given store, then creates the page in
 * its own effect scope. The share cases read the message back from the platform's records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useMyReportsAnnual } from './useMyReportsAnnual'

let platform: MemoryPlatform
let scope: EffectScope

/**
 * Each value is stored as JSON text, so callers can pass plain objects under their storage keys.
 */
function open(store: Record<string, unknown>) {
  platform = createMemoryPlatform({
    store: Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-reports-annual' })
  scope = effectScope()
  const page = scope.run(() => useMyReportsAnnual(win))!
  return { win, page }
}

afterEach(() => scope?.stop())

describe('the annual report page', () => {
  it("frames the site's report of the signed-in pupil, and nothing without one", () => {
    expect(open({ user_data: { userid: 10002, username: 'pupil1' } }).page.src.value).toBe(
      '/site/index.php?wap-app-reports-annual&userid=10002',
    )
    // `open` overwrites `scope`, and `afterEach` reaches only the latest one, so the first page is
    // stopped by hand.
    scope.stop()
    expect(open({}).page.src.value).toBe('')
  })

  // Without a full name the username stands in, in capitals in the title ('AMY') but as stored in
  // the content ('amy').
  it.each([
    [
      'amy without a full name or school',
      { userid: 7, username: 'amy', userschoolid: 0 },
      null,
      'AMY同学 2020 年度学情报告「QUILLMERE」',
      'amy',
    ],
    [
      'a named pupil of a school',
      { userid: 8, username: 'p', usertruename: '李小明', userschoolid: 1 },
      { schoolname: '青湖实验小学' },
      '李小明同学 2020 年度学情报告「青湖实验小学」',
      '李小明',
    ],
  ])('the title bar share runs shareLink: %s', async (_name, user, school, title, named) => {
    // A null school spreads nothing, leaving `school_info` out of the store rather than stored as
    // null.
    const { win } = open({ user_data: user, ...(school ? { school_info: school } : {}) })
    // Called by name through the window, as the title bar does, so the `expose` registration is
    // tested too.
    await win.call('shareLink')
    const [message] = platform.records.shares as Record<string, any>[]
    expect(message).toMatchObject({
      type: 'web',
      title,
      content: `在过去的一年，${named}同学的英语水平显著提升，目前全网排名为...`,
    })
    // The closing `$` makes `scid` the last parameter; the first case must end in
    // `userid=7&scid=0`, so a school id of 0 is still sent.
    expect(message!.href).toMatch(
      new RegExp(`index\\.php\\?wap-app-reports-annual&userid=${user.userid}&scid=${user.userschoolid}$`),
    )
    expect(message!.thumbs).toEqual([expect.stringMatching(/app\/wap\/assets\/images\/report_charts\.png$/)])
  })
})

/*
 * Drives the reports page on the in-memory platform, from the stored user through the posted
 * request to the drawn chart. The platform must be set before the page starts, since the page
 * reads its user and sends its requests through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '@/platform/memory'
import { useSchoolReports } from './useSchoolReports'

const STORED = {
  userid: 10002,
  username: 'pupil1',
  token: 'tk',
  usergroupid: 4,
  userschoolid: 1,
  usertruename: '李小明',
}

let platform: MemoryPlatform
let scope: EffectScope
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the school reports', () => {
  // The stored record has a full name, yet the posted form must lack it, while the token must be
  // present.
  it("asks for the stored user's school with the user's identity only, and draws a school ranking", async () => {
    vi.useFakeTimers()
    platform = createMemoryPlatform({
      store: { user_data: JSON.stringify(STORED) },
      http: () => jsonReply({ json: '[["a",5],["b",0],["c",3],["d",0]]', average: '2.00', data: [] }),
    })
    setPlatform(platform)
    const win = platform.windows.open({ url: 'school-reports' })
    scope = effectScope()
    const page = scope.run(() => useSchoolReports(win))!
    // The chart's element is attached before the tab is chosen, so it is there when the reply
    // arrives.
    page.chartSlot(4).attach(document.createElement('div'))
    page.select(4)
    // Advancing by 0 ms also lets pending promises settle, so the reply is handled before the
    // checks.
    await vi.advanceTimersByTimeAsync(0)
    const body = new URLSearchParams(String(platform.records.requests[1]!.body))
    expect([
      body.get('schoolid'),
      body.get('reportid'),
      body.get('user[token]'),
      body.get('user[usertruename]'),
    ]).toEqual(['1', '4', 'tk', null])
    const chart = platform.charts.reports[0]!
    expect(chart.options.title.text).toBe('阅读量')
    expect(chart.options.height).toBe(190)
  })
})

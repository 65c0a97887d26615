/*
 * Runs the class reports page in an effect scope on a memory platform, with fake timers deciding
 * when replies arrive. The open helper builds the platform, opens the window with a class and
 * attaches a chart area per chart tab; the tests then choose tabs and read the recorded requests,
 * toasts and charts. The http handler answers by report id from shared variables that are reset
 * before each test, so a test can make one report fail and later recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useGroupsReports } from './useGroupsReports'

const STORED = { userid: 10001, username: 'teacher1', token: 'tk', usergroupid: 3, usertruename: '王老师' }
const GROUP = { groupid: 1, groupname: '一年级一班' }
/**
 * Builds a ranking reply with n rows, its json field being text that holds name and value pairs.
 * The row count matters later, since the expected chart height depends on it.
 */
const ranking = (n: number) => ({
  json: JSON.stringify(Array.from({ length: n }, (_, i) => [`p${i}`, i + 1])),
  average: 2,
  data: Array.from({ length: n }, (_, i) => ({ ehusername: `p${i}` })),
})
const REPLIES: Record<number, unknown> = {
  0: { 1: [], 2: [] },
  3: ranking(2),
  4: ranking(3),
  5: ranking(1),
  8: { json: '{"xAxis":[],"yAxis":[],"data":[]}', data: [{}], readinginfo: '<b>1</b>' },
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useGroupsReports>
/** report ids that fail until further notice */
let failing: Set<number>
let replies: Record<number, unknown>

const bodyOf = (req: HttpRequest) => new URLSearchParams(String(req.body))
/**
 * Lists the requested report ids in sending order. The leading 0 in the expectations is the
 * league, which the page asks for on opening.
 */
const asked = () => platform.records.requests.map((r) => Number(bodyOf(r).get('reportid')))

function open(delay = 0) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(STORED) },
    http: (req) => {
      const id = Number(bodyOf(req).get('reportid'))
      return failing.has(id) ? httpError(500) : jsonReply(replies[id])
    },
    httpDelay: delay,
  })
  // The platform has to be set before the page is created, because the page's requests and charts
  // go through it.
  setPlatform(platform)
  const win = platform.windows.open({ url: 'groups-reports', extras: { group: GROUP } })
  scope = effectScope()
  page = scope.run(() => useGroupsReports(win))!
  // The league is left out because classChart gives it no chart.
  for (const id of [3, 4, 5, 8]) page.chartSlot(id).attach(document.createElement('div'))
}

beforeEach(() => {
  vi.useFakeTimers()
  failing = new Set()
  replies = { ...REPLIES }
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the class reports', () => {
  it('asks for the league at once, for the class, with the whole stored user', async () => {
    open()
    expect(page.title).toBe('一年级一班 / 报表 (月报)')
    await vi.advanceTimersByTimeAsync(0)
    const body = bodyOf(platform.records.requests[0]!)
    expect(platform.records.requests[0]!.url).toMatch(/\/group-report$/)
    expect([
      body.get('groupid'),
      body.get('reportid'),
      body.get('user[token]'),
      body.get('user[usertruename]'),
    ]).toEqual(['1', '0', 'tk', '王老师'])
    expect(page.loaded(0)).toBe(true)
  })

  it('asks a loaded tab never again: 阅读量 twice sends one request', async () => {
    open()
    // Tab 4 is chosen three times but requested once, because its first reply has arrived before
    // the next choice.
    for (const id of [4, 4, 3, 4]) {
      page.select(id)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(asked()).toEqual([0, 4, 3])
    expect(page.state.active).toBe(4)
  })

  it('leaves a failed tab waiting with the toast, and asks it again when chosen again', async () => {
    failing.add(8)
    open()
    page.select(8)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.loaded(8)).toBe(false)
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    // The handler looks at this set on each request, so clearing it lets the next request for
    // report 8 succeed.
    failing.clear()
    page.select(8)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual([0, 8, 8])
    expect(page.loaded(8)).toBe(true)
    expect(platform.charts.reports.map((c) => c.kind)).toEqual(['heatMap'])
  })

  it('asks again when chosen twice before the reply, and draws the chart again with the second reply', async () => {
    // Replies take 100 ms and the second choice comes after 10 ms, so tab 4 is not loaded yet and
    // is asked for again. Advancing 200 ms more lets both replies arrive.
    open(100)
    page.select(4)
    await vi.advanceTimersByTimeAsync(10)
    page.select(4)
    await vi.advanceTimersByTimeAsync(200)
    expect(asked()).toEqual([0, 4, 4])
    expect(platform.charts.reports).toHaveLength(1)
    // The second reply redraws the existing chart instead of creating another one.
    expect(platform.charts.reports[0]!.draws).toBe(2)
    // Three rows from ranking(3) give 3 * 20 + 150 = 210.
    expect(platform.charts.reports[0]!.options.height).toBe(3 * 20 + 150)
  })

  it('draws each chart tab into its own area and lets the charts go on closing', async () => {
    open()
    for (const id of [3, 4, 5, 8]) {
      page.select(id)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(platform.charts.reports.map((c) => [c.kind, c.options.title.text])).toEqual([
      ['ranking', '阅读力增长排行'],
      ['ranking', '阅读量增长排行'],
      ['ranking', '晋级平均分排行'],
      ['heatMap', '阅读打卡统计'],
    ])
    // Four distinct elements show that no two charts share an area.
    expect(new Set(platform.charts.reports.map((c) => c.element)).size).toBe(4)
    // Stopping the scope stands for closing the page, and every chart must be disposed by then.
    scope.stop()
    expect(platform.charts.reports.every((c) => c.disposed)).toBe(true)
  })
})

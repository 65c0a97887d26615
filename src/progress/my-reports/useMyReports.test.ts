/*
 * Drives the score report page through an in-memory platform with fake timers, checking which
 * requests go out, what fills the tab slots and how the charts are drawn. `open` builds the
 * platform, the page and four chart elements; a test then selects tabs and moves the clock so that
 * replies arrive. The HTTP handler consults the shared `failing` and `replies` at each request, so
 * a test can change the server's behaviour while the page is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useMyReports } from './useMyReports'

const STORED = { userid: 10002, username: 'pupil1', usertruename: '李小明', token: 'tk', usergroupid: 4 }
/**
 * The summary tells the weekly and seasonal parts apart; their figures are the same.
 */
const period = (summary: string) => ({
  timespan: '2026-10-01 至 2026-12-28',
  categories: ['第1周', '第2周'],
  bCount: [1, 3],
  wCount: [400, 900],
  summary,
})
const CHARTS_REPLY = { weekly: period('weekly'), seasonal: period('seasonal') }
/**
 * The placement reply is the bare number 1, which is no report but still fills its slot, as only
 * undefined counts as empty.
 */
const REPLIES: Record<string, unknown> = {
  'reports-report_0': { level: 4.5, initlevel: 3, rank: 7 },
  'reports-report_1': 1,
  'reports-report_2': [{ itemid: 1234, ehexam: 'Frog', ehscore: '80', ehstarttime: '2026/12/1', ehcolor: 'success' }],
  'reports-report_3': CHARTS_REPLY,
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useMyReports>
/** routes that fail until further notice */
let failing: Set<string>
let replies: Record<string, unknown>

/**
 * The last path segment of the address is the route name, the key used by `failing` and `replies`.
 */
const routeOf = (req: HttpRequest) => req.url.split('/').pop()!
/**
 * Reduces each request to its route, the pupil asked for and the viewer; the nested user arrives
 * in the form body as `user[userid]`.
 */
const posted = () =>
  platform.records.requests.map((r) => {
    const body = new URLSearchParams(String(r.body))
    return [routeOf(r), body.get('userid'), body.get('user[userid]')]
  })
const routes = () => posted().map((p) => p[0])

/**
 * `extras` are the window's opening parameters, where a `user` replaces the stored pupil. `delay`
 * holds each reply back by that many milliseconds, leaving time to act before it comes.
 */
function open(extras: Record<string, unknown> = {}, delay = 0) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(STORED) },
    http: (req) => (failing.has(routeOf(req)) ? httpError(500) : jsonReply(replies[routeOf(req)])),
    httpDelay: delay,
  })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-reports', extras })
  scope = effectScope()
  page = scope.run(() => useMyReports(win))!
  // One element per chart, in the order of `CHARTS`. Attaching them after the page has sent its
  // first request does no harm, because the overview draws nothing.
  const boxes = [0, 1, 2, 3].map(() => document.createElement('div'))
  page.attachCharts(boxes, '#666')
  return { win, boxes }
}

beforeEach(() => {
  vi.useFakeTimers()
  failing = new Set()
  // A copy, so that a test replacing one route's reply leaves `REPLIES` whole for the next test.
  replies = { ...REPLIES }
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the score report', () => {
  it('shows the stored pupil when opened without parameters, asking for the overview at once', async () => {
    const { win } = open()
    expect(page.state.title).toBe('李小明同学的成绩')
    expect(win.styles.popGesture).toBe('none')
    await vi.advanceTimersByTimeAsync(0)
    expect(posted()).toEqual([['reports-report_0', '10002', '10002']])
    expect(page.state.slots[0]).toEqual(REPLIES['reports-report_0'])
  })

  it("asks every tab's route for the pupil it was opened with, the viewer going along as user", async () => {
    // The empty full name makes the title fall back to the username.
    open({ user: { userid: 12101, username: 'amy', usertruename: '' } })
    expect(page.state.title).toBe('amy同学的成绩')
    // Tab 4 is left out: the reply for tab 3 fills its slot too, so selecting it would send
    // nothing.
    for (const tab of [1, 2, 3]) {
      page.select(tab)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(posted()).toEqual([
      ['reports-report_0', '12101', '10002'],
      ['reports-report_1', '12101', '10002'],
      ['reports-report_2', '12101', '10002'],
      ['reports-report_3', '12101', '10002'],
    ])
  })

  it('asks a tab only while its slot is empty: a filled one never again, a failed one at each return', async () => {
    failing = new Set(['reports-report_0', 'reports-report_2'])
    open()
    await vi.advanceTimersByTimeAsync(0)
    // Only the overview has been asked for so far, so its failure gives exactly one toast.
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    // Tab 1 is asked on the first visit only, tab 2 on both, and tab 0 once more on the return;
    // with the opening request that makes five.
    for (const tab of [1, 2, 1, 2, 0]) {
      page.select(tab)
      await vi.advanceTimersByTimeAsync(0)
    }
    // the placement reply 1 fills its slot; the failed history and overview are asked again
    expect(routes()).toEqual([
      'reports-report_0',
      'reports-report_1',
      'reports-report_2',
      'reports-report_2',
      'reports-report_0',
    ])
    expect(page.state.slots[1]).toBe(1)
    failing.clear()
    // The sixth request, and the first for the history to succeed; the slot is filled from here
    // on.
    page.select(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.entries.map((e) => [e.date, e.grade, e.cover])).toEqual([
      ['2026/12/1', 'success', '/files/covers/1001/1234.jpg?v=1'],
    ])
    page.select(1)
    page.select(2)
    await vi.advanceTimersByTimeAsync(0)
    // Still six: going to tab 1 and back to tab 2 finds both slots filled.
    expect(routes()).toHaveLength(6)
  })

  it('draws all four charts from the one reply of either chart tab; the other tab then sends nothing', async () => {
    open()
    await vi.advanceTimersByTimeAsync(0)
    page.select(4)
    await vi.advanceTimersByTimeAsync(0)
    page.select(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['reports-report_0', 'reports-report_3'])
    // `toBe` asks for the same object, not an equal one: one reply is put into both slots.
    expect(page.state.slots[3]).toBe(page.state.slots[4])
    expect(
      platform.charts.periods.map((c) => [c.options.kind, c.options.title, c.options.axisName, c.options.zoom]),
    ).toEqual([
      ['bar', '本季度每周阅读量(本数)统计', '阅读量  ( 本  )', 'xy'],
      ['line', '本季度每周阅读量(词数)统计', '阅读量  ( 词 )', 'xy'],
      ['bar', '本季度阅读量(本数)增长统计', '阅读量 ( 本  )', 'xy'],
      ['line', '本季度阅读量(词数)增长统计', '阅读量  ( 词 )', 'x'],
    ])
    expect(platform.charts.periods[3]!.options).toMatchObject({
      subtitle: '2026-10-01 至 2026-12-28',
      categories: ['第1周', '第2周'],
      data: [400, 900],
      label: '阅读量: ',
      unit: ' 词',
    })
  })

  it('asks again when moving between the chart tabs before the reply, and each reply redraws the four', async () => {
    open({}, 100)
    // Lets the overview arrive first, so the next 100 ms concern the chart replies alone.
    await vi.advanceTimersByTimeAsync(100)
    // Neither slot is filled while the first reply is under way, so the second selection sends its
    // own request.
    page.select(4)
    page.select(3)
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['reports-report_0', 'reports-report_3', 'reports-report_3'])
    // Four charts with two draws each: the second reply updated the kept handles instead of making
    // four more.
    expect(platform.charts.periods.map((c) => c.draws)).toEqual([2, 2, 2, 2])
    expect(page.state.drawn).toBe(2)
  })

  it('draws no chart from an empty reply, and lets the charts go when the page closes', async () => {
    // An empty array is not a record, so `periodsOf` returns null and `draw` stops before it
    // reaches the platform.
    replies['reports-report_3'] = []
    open()
    page.select(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.charts.periods).toEqual([])
    replies['reports-report_3'] = CHARTS_REPLY
    // The first page is closed before `open` replaces `scope` and `platform`; the chart list
    // checked below belongs to the second platform only.
    scope.stop()
    open()
    page.select(3)
    await vi.advanceTimersByTimeAsync(0)
    // Stopping the scope runs the page's dispose hook, which must release each kept chart handle.
    scope.stop()
    expect(platform.charts.periods.map((c) => c.disposed)).toEqual([true, true, true, true])
  })
})

/*
 * Runs the contest page's logic without a view, against an in-memory platform that answers its
 * requests and records requests, toasts, confirms and windows. `open` builds the platform, window
 * and page for a given contest and device time, and the cases then act on the page and read its
 * state or those records. Timers are faked throughout, so delayed work moves only when a case
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useSchoolEventsDetail } from './useSchoolEventsDetail'

const START = 1_700_000_000
const END = START + 10 * 86_400
const RANKING = [
  { userid: 1, username: 'amy', count: 2, total: 150 },
  { userid: 2, username: 'me', count: 1, total: 80 },
  { userid: 3, username: 'ben', count: 2, total: 170 },
]
const CHECK_IN = {
  data: [{ username: 'amy', count: 3, days: 2 }],
  info: '参赛 1 人',
  json: { name: '朗读打卡竞赛', xAxis: ['23-11-14'], yAxis: ['amy'], data: [[0, 0, 3]] },
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useSchoolEventsDetail>
/**
 * Read when a request is answered, so a case can change the score between two requests; it keeps
 * its value from one case to the next.
 */
let readScore = 60

async function open(event: Record<string, unknown>, nowSeconds: number) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 2, username: 'me', token: 't', login: 1 }) },
    http: (req: HttpRequest) => {
      const route = routeOf(req.url)
      if (route === 'events-report') return jsonReply(Number(event.eventtype) === 25 ? CHECK_IN : RANKING)
      if (route === 'events-readlist') return jsonReply({ 901: { us_score: readScore } })
      return jsonReply(null)
    },
  })
  // Must come before the page is created, because the page fetches the platform during its setup.
  setPlatform(platform)
  const win = platform.windows.open({
    url: 'school-events-detail',
    extras: {
      event: {
        eventid: 5,
        eventtype: '21',
        eventstart: START,
        eventend: END,
        users: '1,2,3',
        books: [{ cw_id: 901, cw_title: 'Tom' }],
        ...event,
      },
    },
  })
  // The page's clock is in milliseconds, while the contest times and `setClock` are in seconds.
  let clock = nowSeconds * 1000
  // The page registers its cleanup with `onScopeDispose`, which needs an active scope when there
  // is no component.
  scope = effectScope()
  page = scope.run(() => useSchoolEventsDetail({ win, now: () => clock }))!
  // The page sends its report request unawaited during setup; this lets the reply arrive before
  // the case looks at the state.
  await vi.runAllTimersAsync()
  return { win, setClock: (s: number) => (clock = s * 1000) }
}

const routes = () => platform.records.requests.map((r) => routeOf(r.url))
const opened = () => platform.windows.all().map((w) => w.id)

beforeEach(() => vi.useFakeTimers())
// Stopping the scope disposes the chart and ends the orientation listener, so a page does not
// outlive its case.
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the contest page', () => {
  it('asks for no ranking before the start and opens no courseware then', async () => {
    await open({}, START - 1)
    expect(page.state.eventState).toBe(0)
    expect(routes()).not.toContain('events-report')
    await page.openCourseware({ cw_id: 901 })
    expect(platform.records.toasts).toEqual(['活动即将开始'])
    expect(opened()).not.toContain('courseware-ppt')
  })

  it('ranks a read-aloud contest, finds the own row and sends the report the contest', async () => {
    await open({}, END)
    expect(page.state.eventState).toBe(1)
    const report = platform.records.requests.find((r) => routeOf(r.url) === 'events-report')!
    expect(decodeURIComponent(String(report.body))).toContain('data[eventusers]=1,2,3')
    // The order follows the totals 170, 150, 80; by average per count (85, 75, 80) `me` would
    // stand before `amy`.
    expect(page.state.rows.map((r) => r.username)).toEqual(['ben', 'amy', 'me'])
    expect(page.state.own).toMatchObject({ username: 'me', rank: 3 })
    // The highlight is an index from 0, the rank counts from 1: index 2 is rank 3.
    expect(page.state.highlighted).toBe(2)
    page.openStrip()
    const works = platform.windows.getById('school-events-speechlist')!
    // The speech list gets a cut-down contest: `toEqual` would fail if users or books came along.
    expect(works.extras).toEqual({
      user: expect.objectContaining({ username: 'me', rank: 3 }),
      event: { eventid: 5, eventtype: '21', eventstart: START, eventend: END },
    })
  })

  it('opens a reading entrant’s tests with the whole contest, the row ranked', async () => {
    await open({ eventtype: '12', books: undefined }, START + 5)
    // `RANKING` does hold a row for `me`, yet a reading contest is expected to show no own result.
    expect(page.state.own).toBeNull()
    page.openRow(1)
    const tests = platform.windows.getById('school-events-quizlist')!
    expect(tests.extras.user).toMatchObject({ rank: 2 })
    expect(tests.extras.event).toMatchObject({ eventid: 5, eventtype: '12', users: '1,2,3' })
    expect(opened()).not.toContain('school-events-speechlist')
  })

  it('draws a check-in map whatever form the type comes in; its rows open nothing', async () => {
    await open({ eventtype: 25 }, START + 5)
    expect(page.state.checkIns).toEqual(CHECK_IN.data)
    expect(page.state.info).toBe('参赛 1 人')
    page.openRow(0)
    // Only the page's own window is open: `openRow` returns at once for a check-in contest.
    expect(opened()).toEqual(['school-events-detail'])
  })

  it('asks for the results at every tap of the book tab, and once without reload', async () => {
    const { win } = await open({}, START + 5)
    const asked = () => routes().filter((r) => r === 'events-readlist').length
    await page.getReadList()
    await page.getReadList()
    // The second call stops at the flag that the first one set as its request went out.
    expect(asked()).toBe(1)
    page.tapTab(2)
    page.tapTab(2)
    page.tapTab(1)
    await vi.runAllTimersAsync()
    // Two taps on tab 2 add two requests, even though it was tapped just before; tab 1 adds none:
    // 1 + 2 = 3.
    expect(asked()).toBe(3)
    // the slide page's call after an upload shows the new score
    readScore = 95
    await win.call('getReadList', true)
    await vi.runAllTimersAsync()
    expect(page.state.readList['901']).toEqual({ us_score: 95 })
  })

  it('asks before a repeated reading and opens the courseware with contest id 0 once past the end', async () => {
    const { setClock } = await open({ eventtype: '25' }, END - 10)
    // Loads a result for courseware 901; without one the page would skip the question.
    await page.getReadList()
    // The page fixed its state as running when it opened, so passing the end does not block the
    // courseware; only the contest id, worked out at each tap, changes to 0.
    setClock(END)
    const tapped = page.openCourseware({ cw_id: 901 })
    await vi.runAllTimersAsync()
    expect(platform.records.confirms[0]).toEqual({
      message: '\n重复朗读仅保留最后一次打卡记录\n\n是否继续？\n',
      title: '提示',
      buttons: ['取消', '确定'],
    })
    platform.dialogs.answerConfirm(0)
    await tapped
    expect(opened()).not.toContain('courseware-ppt')

    const again = page.openCourseware({ cw_id: 901 })
    // The page reaches the confirm before its first await, so the dialog can be answered right
    // after the call; button 1 goes on, any other result stops.
    platform.dialogs.answerConfirm(1)
    await again
    const slides = platform.windows.getById('courseware-ppt')!
    expect(slides.extras).toEqual({ refid: 901, eventid: 0 })
    expect(slides.styles.popGesture).toBe('none')
  })

  it('hides its content when the screen turns and shows it 10 ms later', async () => {
    await open({}, START + 5)
    platform.device.turnScreen('landscape')
    expect(page.state.hidden).toBe(true)
    // 9 ms and then 1 ms test both sides of the 10 ms delay.
    await vi.advanceTimersByTimeAsync(9)
    expect(page.state.hidden).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.hidden).toBe(false)
  })
})

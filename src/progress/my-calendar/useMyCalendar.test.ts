/*
 * Runs the calendar composable against an in-memory platform with canned replies per route, a
 * fixed today and fake timers. Each test calls setup, lets the first day list arrive with settle,
 * then acts through cal and checks its state, the stored user record, the fired events and the
 * recorded requests. The platform, scope and cal variables are shared by the tests, so setup has
 * to run before the helpers that read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import {
  createMemoryPlatform,
  httpError,
  jsonReply,
  routeHandler,
  routeOf,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import { useMyCalendar } from './useMyCalendar'

const TODAY = new Date(2020, 7, 12, 9) // 12 August 2020
const pupil = { login: 1, userid: 10004, username: 'pupil3', token: 'tok-3', usercoin: 300, usersigndays: 12 }
/**
 * Two missed days and a cost of 20 against the pupil's 300 coins: the make-up is affordable, and a
 * plain sign-in would restart the streak.
 */
const missed = { signdays: ['20200801', '20200809'], forefeit: 20, unsigndays: 2 }

let platform: MemoryPlatform
let scope: EffectScope
let cal: ReturnType<typeof useMyCalendar>
const fired = vi.fn()

/**
 * The platform is set before the composable runs, so that it finds this one. The effect scope
 * stands in for a component, letting afterEach stop whatever the composable registered. A delay
 * above 0 keeps requests pending until the timers are advanced.
 */
function setup(routes: Record<string, HttpHandler>, user: Record<string, unknown> = pupil, delay = 0) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(user) },
    http: routeHandler(routes),
    httpDelay: delay,
  })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-calendar' })
  scope = effectScope()
  cal = scope.run(() => useMyCalendar({ win, events: { fireEvent: fired }, today: () => TODAY }))!
}

/**
 * Even with 0 ms this runs the timers already due and lets pending promise callbacks finish, which
 * is what delivers a reply.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const count = (route: string) => platform.records.requests.filter((r) => routeOf(r.url) === route).length
const stored = () => JSON.parse(platform.store.get('user_data') ?? 'null')
/**
 * Reads the cells of the month on display, so the result changes after next or prev.
 */
const marked = () => cal.state.cells.filter((c) => c.mark).map((c) => c.text)

beforeEach(() => {
  vi.useFakeTimers()
  fired.mockReset()
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the calendar', () => {
  it('loads as done and disabled, then shows the month with its marks; stepping months asks nothing', async () => {
    setup({ 'usersign-index': () => jsonReply(missed) })
    // Before the reply today counts as done, so no sign-in is offered on unknown data; the 6
    // blanks come from the date alone, 1 August 2020 being a Saturday.
    expect(cal.state).toMatchObject({ loaded: false, todayDone: true, streak: 0, blanks: 6 })
    await settle()
    const body = new URLSearchParams(platform.records.requests[0]!.body ?? '')
    expect([...body.keys()].sort()).toEqual(['token', 'userid'])
    expect(cal.state).toMatchObject({ loaded: true, todayDone: false, streak: 12, unsigndays: 2, forefeit: 20 })
    expect(marked()).toEqual(['20200801', '20200809'])
    cal.next()
    // September 2020 starts on a Tuesday, hence 2 blanks and 30 cells. Two steps back then lead to
    // July, where the August marks match nothing.
    expect([cal.state.year, cal.state.month, cal.state.cells.length, cal.state.blanks]).toEqual([2020, 9, 30, 2])
    cal.prev()
    cal.prev()
    expect([cal.state.month, marked()]).toEqual([7, []])
    expect(count('usersign-index')).toBe(1)
  })

  it('a failed day list leaves the page loading', async () => {
    setup({ 'usersign-index': () => httpError(500) })
    await settle()
    expect(cal.state).toMatchObject({ loaded: false, todayDone: true, streak: 0 })
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

describe('signing in', () => {
  // Signing in with 2 missed days and no make-up restarts the streak at 1 instead of reaching 13.
  // The number replied is the coins earned: 300 + 2 = 302.
  it('after declining the make-up the streak is 1; the coins go on the stored record and to the mine tab', async () => {
    setup({ 'usersign-index': () => jsonReply(missed), 'usersign-signin': () => jsonReply(2) })
    await settle()
    await cal.signIn()
    expect(cal.state).toMatchObject({ streak: 1, todayDone: true, unsigndays: 0 })
    expect(marked()).toContain('20200812')
    expect(stored()).toMatchObject({ usersigndays: 1, usercoin: 302, token: 'tok-3' })
    expect(fired).toHaveBeenCalledWith(
      'userdata',
      { userData: expect.objectContaining({ usercoin: 302 }) },
      'html/my-index',
    )
    expect(cal.state.message).toEqual({ text: '成功签到，积分增加 2 两银子!', phase: 'in' })
    // The message stays for 1500 ms and then takes 500 ms to move out, so the phases are checked
    // at those two moments.
    await settle(1500)
    expect(cal.state.message.phase).toBe('out')
    await settle(500)
    expect(cal.state.message.phase).toBe('hidden')
  })

  it('a streak that goes on grows by one', async () => {
    // With no missed days the stored streak of 12 becomes 13, and the replied 4 coins make 304.
    setup({
      'usersign-index': () => jsonReply({ signdays: ['20200811'], forefeit: 0, unsigndays: 0 }),
      'usersign-signin': () => jsonReply(4),
    })
    await settle()
    await cal.signIn()
    expect(stored()).toMatchObject({ usersigndays: 13, usercoin: 304 })
  })

  it('locks while it runs: a second tap sends nothing', async () => {
    setup({ 'usersign-index': () => jsonReply(missed), 'usersign-signin': () => jsonReply(2) }, pupil, 100)
    await settle(100)
    // Not awaited here: the reply is 100 ms away on the fake clock, so awaiting before advancing
    // it would never finish. The lock also holds back a make-up while the sign-in runs.
    const first = cal.signIn()
    void cal.signIn()
    void cal.signUp()
    expect(cal.state.busy.signin).toBe(true)
    await settle(100)
    await first
    expect(count('usersign-signin')).toBe(1)
    expect(count('usersign-signup')).toBe(0)
    expect(cal.state.busy.signin).toBe(false)
  })

  it('a refused second sign-in credits nothing and marks today done', async () => {
    // The refusal is an object where a success is a number. It still means today is signed in, so
    // the day gets its mark while streak and coins stay as they were.
    setup({
      'usersign-index': () => jsonReply({ signdays: [], forefeit: 0, unsigndays: 0 }),
      'usersign-signin': () => jsonReply({ status: 0, msg: '今天已经签到过了' }),
    })
    await settle()
    await cal.signIn()
    expect(cal.state).toMatchObject({ todayDone: true, streak: 12 })
    expect(marked()).toEqual(['20200812'])
    expect(stored().usercoin).toBe(300)
    expect(fired).not.toHaveBeenCalled()
  })

  it('a failed sign-in changes nothing and may be tapped again', async () => {
    setup({ 'usersign-index': () => jsonReply(missed), 'usersign-signin': () => httpError(502) })
    await settle()
    await cal.signIn()
    // The lock is released and today stays open, which is what lets the user try again.
    expect(cal.state).toMatchObject({ todayDone: false, streak: 12, busy: { signin: false } })
  })
})

describe('making up', () => {
  it('takes the record of the same user keeping the token, then asks for the days again', async () => {
    // Counts the day-list requests, so the first gets the missed days and later ones the list
    // after the make-up.
    let index = 0
    setup({
      'usersign-index': () =>
        jsonReply(index++ === 0 ? missed : { signdays: ['20200810', '20200811'], forefeit: 0, unsigndays: 0 }),
      'usersign-signup': () =>
        jsonReply({ userid: 10004, username: 'pupil3', usercoin: 280, usersigndays: 14, token: '' }),
    })
    await settle()
    await cal.signUp()
    // Lets the second day list arrive, which the make-up requests after taking the record.
    await settle()
    expect(stored()).toMatchObject({ usercoin: 280, usersigndays: 14, token: 'tok-3', login: 1 })
    expect(fired).toHaveBeenCalledTimes(1)
    // The streak of 14 comes from the returned record. Today stays open because the new list ends
    // at 20200811: a make-up fills past days and does not sign in today.
    expect(cal.state).toMatchObject({ streak: 14, unsigndays: 0, todayDone: false })
    expect(cal.state.message.text).toBe('成功补签到，已连续签到 14 天！')
    expect(count('usersign-index')).toBe(2)
  })

  it.each([
    [
      'a refusal shows its message under 提示',
      { status: 0, msg: '积分不足，不能补签到' },
      [{ message: '积分不足，不能补签到', title: '提示' }],
    ],
    ["another user's record is not taken", { userid: 10002, usercoin: 999, token: 'other' }, []],
    ['a number is not taken', 0, []],
  ])('%s', async (_name, reply, alerts) => {
    setup({ 'usersign-index': () => jsonReply(missed), 'usersign-signup': () => jsonReply(reply) })
    await settle()
    await cal.signUp()
    await settle()
    // An empty list demands that no alert was shown; otherwise just the given message and title
    // are compared.
    expect(platform.records.alerts).toEqual(alerts.map((a) => expect.objectContaining(a)))
    // An outcome that is not taken leaves the stored record as it was, fires nothing and does not
    // ask for the days again.
    expect(stored()).toEqual(pupil)
    expect(fired).not.toHaveBeenCalled()
    expect(count('usersign-index')).toBe(1)
  })
})

import { effectScope, type EffectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coreFor } from '@/core/context'
import { setTabBarController } from '@/core/theme'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { ManagedWindow, ShellWindowManager } from '@/shell/wm/windowManager'
import { createStandInHomeTab, Launch, NETWORK_ALERT, OLD_SYSTEM_ALERT } from './useIndex'

let platform: MemoryPlatform
let launch: Launch
let scope: EffectScope | null = null
let win: ManagedWindow

/**
 * `login: 1` is what takes start-up past the sign-in gate, and `userschoolid: 3` is the value
 * expected back as `schoolid=3` in the request bodies.
 */
const SIGNED_IN = {
  login: 1,
  userid: 5,
  username: 'pupil1',
  usergroupid: 4,
  userlevel: 2,
  userschoolid: 3,
  token: 'secret',
}

/**
 * Whatever is left out falls back in `start`: an empty store, a school reply with an empty article
 * list, and the memory device's own system version.
 */
interface StartOptions {
  store?: Record<string, unknown>
  launchArgs?: string
  schoolReply?: unknown
  os?: 'ios' | 'android' | 'web'
  systemVersion?: string
}

/**
 * Everything here runs synchronously, so a test sees the state right after `ready()`, before any
 * timer or promise callback has run. Work behind an await, such as installing the push handlers,
 * still has to be let through by advancing the timers.
 */
function start(options: StartOptions = {}) {
  const store: Record<string, string> = {}
  // The store holds text, so values go in as JSON, the form `stored` parses again.
  for (const [k, v] of Object.entries(options.store ?? {})) store[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store,
    files: { '_www/data/appcache': '[]' },
    launchArgs: options.launchArgs,
    device: { os: options.os },
    http: routeHandler({
      'school-info': () => jsonReply(options.schoolReply ?? { school: {}, content: [] }),
      'user-info': () => jsonReply(0),
      'books-tested': () => jsonReply([]),
    }),
  })
  // `Launch` looks for `systemVersion` on the device at run time, so the method is put in place
  // before `ready()` makes its old-system check.
  if (options.systemVersion !== undefined) {
    const version = options.systemVersion
    Object.assign(platform.device, { systemVersion: () => version })
  }
  // `begin()` calls `initStorage()` and `getUserRecord()` without passing a platform, so this one
  // has to be registered first.
  setPlatform(platform)
  const wm = platform.windows as ShellWindowManager
  win = wm.open({ url: 'index', id: 'launch' }) as ManagedWindow
  const core = coreFor(win)
  const home = createStandInHomeTab((route, data, success) => core.util.request(route, data, success))
  // `Launch` registers its clean-up only when it is constructed inside an active scope. Built
  // outside one, its listeners would outlive the test.
  scope = effectScope()
  launch = scope.run(
    () => new Launch({ platform, win, util: core.util, events: core.GlobalEvents, homeTab: () => home }),
  )!
  // `begin()` reads the user record that `ready()` bases the sign-in gate on. In the reverse order
  // the user would still be null and the sign-in page would open even for a signed-in store.
  launch.begin()
  launch.ready()
  return wm
}

const stored = (key: string) => {
  const text = platform.store.get(key)
  return text === null ? null : JSON.parse(text)
}
/**
 * Requests stay in the order they were sent, so index 2 is the third one. The slash before the
 * route keeps a longer name with the same ending from matching.
 */
const posted = (route: string): HttpRequest[] =>
  platform.records.requests.filter((r) => r.url.endsWith(`/${route}`) || r.url.includes(`/${route}?`))

beforeEach(() => vi.useFakeTimers())
// Stopping the scope removes the platform listeners and disposes the tab bar. The scope is still
// null after a test that never called `start`, hence the optional call.
afterEach(() => {
  scope?.stop()
  scope = null
  setTabBarController(null)
  vi.useRealTimers()
})

describe('start-up', () => {
  it('first start: sign-in page over everything, tab bar and detail window beneath, light theme stored at 200 ms', async () => {
    const wm = start()
    // Read before any timer moves: the signed-out record must already be seeded when `begin()`
    // returns, because the gate depends on it.
    expect(stored('user_data')).toMatchObject({ login: 0, token: '' })
    const signIn = wm.getById('aboard')!
    expect(signIn.styles.zindex).toBe(1000)
    expect(signIn.isVisible()).toBe(true)
    expect(wm.top()).toBe(signIn)
    const tabs = ['html/books-index', 'html/books-audio', 'html/reading-index', 'html/my-index'].map((id) =>
      wm.getById(id)!,
    )
    expect(tabs.every((t) => t && !t.isVisible())).toBe(true)
    const detail = wm.getById('books-detail')!
    expect(detail.isVisible()).toBe(false)
    expect(detail.styles.popGesture).toBe('hide')
    expect(win.getOverlay('tabBar')).not.toBeNull()
    expect(posted('school-info')).toHaveLength(0)

    // 199 ms is the last moment before the 200 ms theme delay ends; one more millisecond must
    // write the theme.
    await vi.advanceTimersByTimeAsync(199)
    expect(stored('app_config')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(stored('app_config')).toEqual({ theme: 'light' })
    expect(win.rootClass).toBe('light')

    expect(platform.records.orientations).toEqual(['portrait'])
    expect(stored('push_id')).toBe('test-push-client-id')
    expect(platform.store.get('isAppActive')).toBe('true')
    expect(await platform.files.exists('_doc/audio')).toBe(true)
  })

  it('signed-in start: loads the school, closes the splash 500 ms later, applies the stored theme', async () => {
    const wm = start({ store: { user_data: SIGNED_IN, app_config: { theme: 'pink', flipsound: true } } })
    expect(wm.getById('aboard')).toBeNull()
    expect(posted('school-info')).toHaveLength(1)
    expect(posted('school-info')[0]!.body).toBe('schoolid=3')
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.records.splashClosed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.splashClosed).toBe(true)
    // The theme timer fired at 200 ms, so this also shows that applying a theme keeps the other
    // settings in the record.
    expect(stored('app_config')).toEqual({ theme: 'pink', flipsound: true })
  })

  it('reloads the school on login and on a userdata event that changes the school only', async () => {
    start({ store: { user_data: SIGNED_IN } })
    // Only `userlevel` differs, so `sameSchool` holds and the start-up request stays the only one.
    // The next event moves the school from 3 to 9 and adds a second request.
    platform.windows.fire(win, 'userdata', { userData: { ...SIGNED_IN, userlevel: 4 } })
    await vi.advanceTimersByTimeAsync(10)
    expect(posted('school-info')).toHaveLength(1)
    platform.windows.fire(win, 'userdata', { userData: { ...SIGNED_IN, userschoolid: '9' } })
    await vi.advanceTimersByTimeAsync(10)
    expect(posted('school-info').map((r) => r.body)).toEqual(['schoolid=3', 'schoolid=9'])
    // A login asks for the school without comparing it to the previous one, and a school id of 0
    // is sent as it is.
    platform.windows.fire(win, 'login', { user: { ...SIGNED_IN, userschoolid: 0 } })
    await vi.advanceTimersByTimeAsync(10)
    expect(posted('school-info')[2]!.body).toBe('schoolid=0')
  })

  it.each([
    ['no article list in the last reply', SIGNED_IN, { school: {} }, 1],
    ['an empty article list', SIGNED_IN, { school: {}, content: [] }, 0],
    // nobody signed in: the sign-in page is open and no school was asked for
    ['no school asked for yet', { ...SIGNED_IN, login: 0, token: '' }, { school: {} }, 0],
  ])(
    'connection: alerts when lost; when back with %s restarts %s time(s)',
    async (_case, user, schoolReply, restarts) => {
      start({ store: { user_data: user }, schoolReply })
      // Lets the school reply arrive first. Until then no article list is known, and the
      // empty-list case would restart too.
      await vi.advanceTimersByTimeAsync(10)
      platform.device.setConnection('none')
      expect(platform.records.alerts.map((a) => a.message)).toEqual([NETWORK_ALERT])
      expect(platform.records.restarts).toBe(0)
      // A restart needs both a school request made and no list received. `{ school: {} }` meets
      // both; `content: []` counts as a list; a signed-out start made no request.
      platform.device.setConnection('wifi')
      expect(platform.records.restarts).toBe(restarts)
    },
  )

  // '10' sorts before '6.0' as text, so this row requires versions to be compared as numbers. The
  // iOS row is silent because the version is looked at only on other systems.
  it.each([
    ['android', '5.1.1', true],
    ['android', '6.0', false],
    ['android', '10', false],
    ['ios', '5.0', false],
  ] as const)('old system: %s %s warns: %s, and start-up goes on', (os, systemVersion, warns) => {
    const wm = start({ os, systemVersion })
    expect(platform.records.alerts.map((a) => a.message)).toEqual(warns ? [OLD_SYSTEM_ALERT] : [])
    expect(wm.getById('books-detail')).not.toBeNull()
  })

  it('the restart event closes every other window, then restarts', async () => {
    const wm = start()
    platform.windows.fire(win, 'restart')
    // The window event arrives on a later turn, not inside `fire`.
    await vi.advanceTimersByTimeAsync(1)
    expect(wm.all().map((w) => w.id)).toEqual(['launch'])
    expect(platform.records.restarts).toBe(1)
  })

  it('back on home: toast, then quit within 1000 ms', () => {
    start({ store: { user_data: SIGNED_IN } })
    win.back()
    // The first press shows the toast and opens a 1000 ms window; the second, at 999 ms, still
    // falls inside it and quits.
    vi.advanceTimersByTime(999)
    win.back()
    expect(platform.records.toasts).toEqual(['再按一次退出应用'])
    expect(platform.records.quits).toBe(1)
  })
})

describe('deep links', () => {
  it('opens a book in the shared detail window 500 ms after start, with the complete record asked for', async () => {
    const wm = start({ store: { user_data: SIGNED_IN }, launchArgs: 'quillmere://books-detail?id=123' })
    const detail = wm.getById('books-detail')!
    const got: unknown[] = []
    // The listener can be attached this early because `ready()` has already created the detail
    // window hidden, well before the link is followed at 500 ms.
    detail.addEventListener('get_detail', (e) => got.push(e.detail))
    await vi.advanceTimersByTimeAsync(499)
    expect(got).toEqual([])
    await vi.advanceTimersByTimeAsync(2) // the event is delivered on the next turn
    expect(got).toEqual([{ bookInfo: { itemid: '123' }, verbose: true }])
    expect(detail.getTitle()).toBe('')
    expect(detail.isVisible()).toBe(false)
    // The window is shown 100 ms after the event is fired, at 600 ms; the clock now reads 601.
    await vi.advanceTimersByTimeAsync(100)
    expect(detail.isVisible()).toBe(true)

    // called again while running: the same window gets the new book
    platform.runtime.reopen('quillmere://books-detail?id=456')
    // A reopened link waits the same 500 ms, plus 100 ms before the window is shown.
    await vi.advanceTimersByTimeAsync(600)
    expect(got).toEqual([
      { bookInfo: { itemid: '123' }, verbose: true },
      { bookInfo: { itemid: '456' }, verbose: true },
    ])
    expect(wm.all().filter((w) => w.id === 'books-detail')).toHaveLength(1)
  })

  it('opens a course, and an open course window is only shown again', async () => {
    const wm = start({ store: { user_data: SIGNED_IN }, launchArgs: 'quillmere://mooc-detail?id=7' })
    await vi.advanceTimersByTimeAsync(500)
    const course = wm.getById('mooc-detail')!
    expect(course.extras).toEqual({ moocInfo: { catid: '7', verbose: true } })
    platform.runtime.reopen('quillmere://mooc-detail?id=8')
    await vi.advanceTimersByTimeAsync(500)
    expect(wm.getById('mooc-detail')).toBe(course)
    // Still 7: unlike the book window, which receives an event for each new book, an open course
    // window keeps the extras it was opened with.
    expect(course.extras).toEqual({ moocInfo: { catid: '7', verbose: true } })
  })

  it('ignores other pages and other schemes', async () => {
    const wm = start({ store: { user_data: SIGNED_IN }, launchArgs: 'otherapp://books-detail?id=1' })
    // This link has the right scheme and so passes the first check, but its page maps to neither a
    // book nor a course. The launch argument is dropped earlier, by its scheme.
    platform.runtime.reopen('quillmere://my-index?id=1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wm.getById('books-detail')!.isVisible()).toBe(false)
    expect(wm.all().map((w) => w.id)).not.toContain('my-index')
  })
})

describe('push messages', () => {
  it('logout: asks, then signs out without the token and opens the sign-in page', async () => {
    const wm = start({ store: { user_data: SIGNED_IN } })
    // Push handlers are installed only after the client id promise settles; a message delivered
    // before that would find no listener.
    await vi.advanceTimersByTimeAsync(0)
    platform.push.deliver({ title: '提示', content: '账号已在别处登录', payload: { push: 'inner', event: 'logout' } })
    expect(platform.records.confirms).toEqual([
      { message: '\n账号已在别处登录\n\n', title: '提示', buttons: ['取消', '查看'] },
    ])
    // Index 1 is the second button, 查看, which carries out the notice.
    platform.dialogs.answerConfirm(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(stored('user_data')).toEqual({ ...SIGNED_IN, login: 0, token: '' })
    // `launch.user` is a separate copy from the stored record, and the logout action has to update
    // both.
    expect(launch.user).toMatchObject({ login: 0, token: '' })
    expect(wm.getById('aboard')).not.toBeNull()
  })

  it("open: opens only the app's own pages", async () => {
    const wm = start({ store: { user_data: SIGNED_IN } })
    await vi.advanceTimersByTimeAsync(0)
    platform.push.deliver({
      title: 't',
      content: 'c',
      payload: JSON.stringify({ push: 'outer', event: 'open', data: 'https://evil.example' }),
    })
    // The payload is an object here and JSON text in the message above; both forms go through the
    // same processor.
    platform.push.click({ title: 't', content: 'c', payload: { push: 'outer', event: 'open', data: 'message-index' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(wm.all().map((w) => w.id)).toContain('message-index')
    expect(
      wm
        .all()
        .map((w) => w.id)
        .some((id) => id.includes('evil')),
    ).toBe(false)
  })

  it('follows pause and resume in isAppActive; a smart message in the background becomes a local notification', async () => {
    start({ store: { user_data: SIGNED_IN } })
    await vi.advanceTimersByTimeAsync(0)
    platform.runtime.pause()
    expect(platform.store.get('isAppActive')).toBe('false')
    platform.push.deliver({
      title: 't',
      content: '新书上架',
      payload: { push: 'smart', event: 'warning', title: '通知' },
    })
    expect(platform.records.notifications).toHaveLength(1)
    expect(platform.records.notifications[0]).toMatchObject({ content: '新书上架', title: '通知' })
    platform.runtime.resume()
    expect(platform.store.get('isAppActive')).toBe('true')
    // Back in the foreground the same kind of message asks instead. A count of one also proves
    // that the background message raised no dialog.
    platform.push.deliver({ title: 't', content: '新书上架', payload: { push: 'smart', event: 'warning' } })
    expect(platform.records.confirms).toHaveLength(1)
  })
})

describe('stand-in home tab', () => {
  it('posts the school id, keeps the reply for other pages and tells the mine tab', async () => {
    const stored: Record<string, unknown> = {}
    const sent: unknown[] = []
    // Holds the success callback of the latest post, so the test decides when the reply comes and
    // can check the state in between.
    let answer: (reply: unknown) => void = () => {}
    const posted: unknown[] = []
    const home = createStandInHomeTab({
      post: (route, data, success) => {
        posted.push([route, data])
        answer = success
      },
      store: (k, v) => (stored[k] = v),
      send: (id, name, payload) => sent.push([id, name, payload]),
      ecsurl: '/site/',
    })
    home.loadSchool({ userschoolid: 3 })
    expect(posted).toEqual([['school-info', { schoolid: 3 }]])
    expect(home.hasArticleList()).toBe(false)
    // An empty `content` still counts as an article list. The picture path gets the site root in
    // front: '/site/' + 'files/c.jpg' gives '/site/files/c.jpg'.
    answer({ school: { schoolname: 'S' }, content: [], mooc: [{ catid: 1, catimg: 'files/c.jpg' }] })
    expect(home.hasArticleList()).toBe(true)
    expect(stored).toEqual({
      school_info: { schoolname: 'S' },
      school_content: [],
      school_mooc: [{ catid: 1, catimg: '/site/files/c.jpg' }],
    })
    expect(sent).toEqual([['html/my-index', 'schoolInfo', { schoolInfo: { schoolname: 'S' } }]])
    // Without a user the request is still made, with school id 0.
    home.loadSchool(null)
    expect(posted[1]).toEqual(['school-info', { schoolid: 0 }])
  })
})

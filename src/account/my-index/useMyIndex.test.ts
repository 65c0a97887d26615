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
import type { AppWindow } from '@/platform/windows'
import { createGlobalEvents } from '@/core/events'
import type { UserRecord } from '@/core/types'
import { silentPackageCheck } from '@/account/updater/useUpdater'
import { useMyIndex, type Mine } from './useMyIndex'

vi.mock('@/account/updater/useUpdater', () => ({ silentPackageCheck: vi.fn() }))

const pupil: UserRecord = {
  login: 1,
  userid: 10002,
  username: 'pupil1',
  usergroupid: 4,
  userlevel: 2.5,
  userschoolid: 1,
  token: 'tok-p',
  usercoin: 120,
  usersex: 1,
  photo: 'a.jpg',
}
const teacher: UserRecord = {
  login: 1,
  userid: 10001,
  username: 'teacher1',
  usergroupid: 3,
  userschoolid: 1,
  token: 'tok-t',
}
const school = { schoolid: 1, schoolname: '青湖实验小学', schoolallowapp: 1 }

let platform: MemoryPlatform
let win: AppWindow
let mine: Mine
let scope: EffectScope
let clock: number

const defaultRoutes: Record<string, HttpHandler> = {
  'utility-news': () => jsonReply({ msgCount: 3, appVer: '1.0' }),
  'homework-count': () => jsonReply({ cnt: 2 }),
  'assignment-count': () => jsonReply({ cnt: 4 }),
}

function setup(user: UserRecord, routes: Record<string, HttpHandler> = {}, version = '1.0') {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(user), school_info: JSON.stringify(school) },
    http: routeHandler({ ...defaultRoutes, ...routes }),
    runtime: { version },
  })
  setPlatform(platform)
  win = platform.windows.open({ url: 'html/my-index' })
  clock = 1_000_000
  scope = effectScope()
  mine = scope.run(() => useMyIndex({ events: createGlobalEvents(win), now: () => clock }))!
}

/** The routes posted so far, with the user id and token each carried. */
const posted = () =>
  platform.records.requests.map((r) => {
    const body = new URLSearchParams(r.body ?? '')
    return `${routeOf(r.url)}:${body.get('user[userid]')}:${body.get('user[token]')}`
  })

const fire = (name: string, payload?: unknown) => platform.windows.fire(win, name, payload)
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(silentPackageCheck).mockClear()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('news check', () => {
  it('asks utility-news at most once in 30 s and takes the unread count', async () => {
    setup(pupil)
    fire('getMyNews')
    await settle()
    clock += 29_999
    fire('getMyNews')
    await settle()
    expect(posted()).toEqual(['utility-news:10002:tok-p'])
    expect(mine.state.msgCount).toBe(3)
    clock += 1
    fire('getMyNews')
    await settle()
    expect(posted()).toHaveLength(2)
  })

  it('runs the package check only for a version that is a higher decimal number', async () => {
    setup(pupil, { 'utility-news': () => jsonReply({ msgCount: 0, appVer: '1.3' }) }, '1.262')
    await mine.newsCheck()
    expect(silentPackageCheck).toHaveBeenCalledWith(mine.state, '1.3')

    for (const [installed, offered] of [
      ['1.9', '1.10'],
      ['1.3', 'beta'],
    ]) {
      scope.stop()
      setup(pupil, { 'utility-news': () => jsonReply({ msgCount: 0, appVer: offered }) }, installed)
      await mine.newsCheck()
    }
    expect(silentPackageCheck).toHaveBeenCalledTimes(1)
  })

  it('leaves a sign-in to the next choice of the tab: userdata alone asks neither news nor packages', async () => {
    setup({ ...pupil, login: 0, token: '' }, { 'utility-news': () => jsonReply({ msgCount: 3, appVer: '9.9' }) })
    fire('userdata', { userData: pupil })
    await settle()
    expect(posted().filter((r) => r.startsWith('utility-news'))).toEqual([])
    expect(silentPackageCheck).not.toHaveBeenCalled()

    fire('getMyNews')
    fire('getMyNews')
    await settle()
    expect(posted().filter((r) => r.startsWith('utility-news'))).toEqual(['utility-news:10002:tok-p'])
    expect(silentPackageCheck).toHaveBeenCalledTimes(1)
  })

  it('asks nothing for a signed-out user, and that still uses up the 30 s', async () => {
    setup({ ...pupil, login: 0, token: '' })
    await mine.newsCheck()
    expect(posted()).toEqual([])
    expect(mine.state.checkTime).toBe(clock)
  })

  it('keeps the badge on a failed request after the common toast', async () => {
    setup(pupil, { 'utility-news': () => httpError(500) })
    mine.state.msgCount = 5
    await mine.newsCheck()
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    expect(mine.state.msgCount).toBe(5)
  })
})

describe('homework count', () => {
  it('counts 3000 ms after loading by role, and again on checkHomework', async () => {
    setup(pupil)
    await settle(2999)
    expect(posted()).toEqual([])
    await settle(1)
    expect(posted()).toEqual(['homework-count:10002:tok-p'])
    expect(mine.state.homeworkCount).toBe(2)

    fire('checkHomework')
    await settle()
    expect(posted()).toHaveLength(2)

    setup(teacher)
    await settle(3000)
    expect(posted()).toEqual(['assignment-count:10001:tok-t'])
    expect(mine.state.homeworkCount).toBe(4)
  })

  it('counts nothing without a school', async () => {
    setup({ ...pupil, userschoolid: 0 })
    await settle(3000)
    fire('checkHomework')
    await settle()
    expect(posted()).toEqual([])
  })

  it('recounts at once when userdata brings another role or another user', async () => {
    setup(pupil)
    await settle(3000)
    fire('userdata', { userData: { ...pupil, usergroupid: 3 } })
    await settle()
    expect(posted().at(-1)).toBe('assignment-count:10002:tok-p')

    // same user and role, another coin count: nothing to count again
    fire('userdata', { userData: { ...pupil, usergroupid: 3, usercoin: 999 } })
    await settle()
    expect(posted()).toHaveLength(2)
    expect(mine.state.userData.usercoin).toBe(999)

    // a teacher signs in after the pupil: homework is counted again for the teacher, while the
    // news and package checks wait for the tab to be chosen
    fire('userdata', { userData: teacher })
    await settle()
    expect(posted().slice(2)).toEqual(['assignment-count:10001:tok-t'])
    expect(mine.state.msgCount).toBe(0)
  })

  it('drops a reply that arrives after the user signed out', async () => {
    setup(pupil)
    platform.http.setDelay(500)
    void mine.countHomework()
    mine.signOut()
    await settle(600)
    expect(mine.state.homeworkCount).toBe(0)
  })
})

describe('events and signing out', () => {
  it("takes the unread count, the profile's avatar and sex, and the school", async () => {
    setup(pupil)
    fire('setUnreads', { unreads: 7 })
    fire('setProfile', { profile: { photo: 'new.jpg', usertruename: 'x' } })
    fire('schoolInfo', { schoolInfo: { schoolid: 1, schoolname: '新学校', schoolallowapp: 0 } })
    await settle()
    expect(mine.state.msgCount).toBe(7)
    expect(mine.state.userData).toMatchObject({ photo: 'new.jpg', usersex: 1 })
    expect(mine.state.userData.usertruename).toBeUndefined()
    expect(mine.state.schoolInfo.schoolname).toBe('新学校')
    fire('setUnreads', { unreads: 'many' })
    fire('setProfile', { profile: { usersex: 0 } })
    await settle()
    expect(mine.state.msgCount).toBe(7)
    expect(mine.state.userData).toMatchObject({ photo: 'new.jpg', usersex: 0 })
  })

  it('stores the record signed out without its token, keeps what the profile stored and tells every window', async () => {
    setup(pupil)
    const other = platform.windows.open({ url: 'other' })
    const heard: unknown[] = []
    createGlobalEvents(other).addListener('userdata', (e) => heard.push(e.detail))
    // the profile page stored more fields meanwhile, without telling the mine tab
    platform.store.set('user_data', JSON.stringify({ ...pupil, usertruename: '李小明' }))
    mine.state.msgCount = 3
    mine.state.homeworkCount = 2

    mine.signOut()
    const stored = JSON.parse(platform.store.get('user_data')!) as UserRecord
    expect(stored).toEqual({ ...pupil, usertruename: '李小明', login: 0, token: '' })
    expect(mine.state.userData).toEqual(stored)
    expect([mine.state.msgCount, mine.state.homeworkCount]).toEqual([0, 0])
    await settle()
    expect(heard).toEqual([{ userData: stored }])
    expect(platform.records.requests).toEqual([])
  })
})

/*
 * Exercises binding and unbinding of WeChat and Apple accounts against an in-memory platform whose
 * HTTP handler answers from a table the test fills. Every test starts with setUp, which renews the
 * platform, the reply table and the request log, then obtains the services and runs a toggle. The
 * toggle picks binding or unbinding from the id already in the user record. Results are read from
 * four sides: the returned boolean, the changed record, the platform's dialog records and the
 * stored user data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { MemoryAuthOptions } from '@/platform/memory/auth'
import type { UserRecord } from '@/core/types'
import { bindingLabel, profileServices, toggleAppleBinding, toggleWeixinBinding, type BindingTarget } from './oauth'

let platform: MemoryPlatform
/**
 * Keyed by route and read when a request arrives, so a test may add or delete an entry after
 * setUp.
 */
let replies: Record<string, unknown>
/**
 * Requests are logged before a reply is chosen, so one that fails with 404 appears here too.
 */
let posted: { route: string; form: Record<string, string> }[]

/**
 * Must run before a test fills replies, because it replaces that object. The returned target holds
 * the very user object passed in, which the toggles change in place.
 */
function setUp(auth: MemoryAuthOptions, user: UserRecord): BindingTarget {
  replies = {}
  posted = []
  platform = createMemoryPlatform({
    auth,
    http: (req) => {
      const route = routeOf(req.url)
      posted.push({ route, form: Object.fromEntries(new URLSearchParams(req.body ?? '')) })
      // Tests for the key, not for a truthy value; a route without an entry becomes a failed
      // request, not a refusal by the server.
      return route in replies ? jsonReply(replies[route]) : { ok: false, failure: '404', status: 404 }
    },
  })
  // The code under test asks getPlatform() at each use, so the new platform has to be installed
  // before profileServices or a toggle runs.
  setPlatform(platform)
  return { userData: user }
}

/**
 * Null means nothing was written, which lets a test tell "never stored" from "stored with an empty
 * id".
 */
const stored = () => JSON.parse(platform.store.get('user_data') ?? 'null') as UserRecord | null
const alerts = () => platform.records.alerts.map((a) => `${a.title}|${a.message}`)
/**
 * Carries neither outside id by default, so a toggle binds; passing an id in extra sends it down
 * the unbinding path.
 */
const me = (extra: Partial<UserRecord> = {}): UserRecord => ({
  userid: 10002,
  username: 'pupil1',
  token: 'tok',
  login: 1,
  ...extra,
})

describe('binding WeChat and Apple', () => {
  beforeEach(() => setUp({}, me()))

  it('binds WeChat: waiting indicator around the login, stores the id without an event', async () => {
    const target = setUp({ weixin: { unionid: 'wx-1', authcode: 'code-1' } }, me())
    const services = await profileServices()
    expect(services.apple).toBeNull()
    replies['user-wxbinding'] = { code: 0 }
    expect(await toggleWeixinBinding(target, services)).toBe(true)
    expect(posted[0]).toMatchObject({
      route: 'user-wxbinding',
      form: { 'user[userid]': '10002', 'user[token]': 'tok', unionid: 'wx-1', authcode: 'code-1' },
    })
    // The closed state shows that the callback given to weixinUnionId ran once the login returned.
    expect(platform.records.waitings).toEqual([{ title: '', modal: true, open: false }])
    expect(stored()?.userunionid).toBe('wx-1')
    expect(bindingLabel(target.userData, 'userunionid')).toBe('已绑定微信登录')
    expect(alerts()).toEqual(['提示|绑定微信登录成功！'])
  })

  it('leaves the row as it was when the server refuses a binding', async () => {
    const target = setUp({ weixin: { unionid: 'wx-1' }, apple: { appleUserId: 'ap-1' } }, me())
    const services = await profileServices()
    // Binding ignores the server's msg on a refusal and shows its own fixed text; only unbinding
    // passes msg on.
    replies['user-wxbinding'] = { code: 1, msg: '该微信账号已绑定其他用户' }
    // A string code is legal in a reply: '0' counts as success just like 0, so '1' has to be a
    // refusal.
    replies['user-applebinding'] = { code: '1' }
    expect(await toggleWeixinBinding(target, services)).toBe(false)
    expect(await toggleAppleBinding(target, services)).toBe(false)
    expect(alerts()).toEqual(['提示|绑定微信登录失败！', '提示|绑定 Apple 失败！'])
    expect(bindingLabel(target.userData, 'userunionid')).toBe('未绑定微信登录')
    expect(bindingLabel(target.userData, 'userappleid')).toBe('未绑定 Apple 登录')
    expect(stored()).toBeNull()
  })

  it('binds Apple without logging out first', async () => {
    const target = setUp({ apple: { appleUserId: 'ap-1', authcode: 'code-a' } }, me())
    const services = await profileServices()
    replies['user-applebinding'] = { code: 0 }
    expect(await toggleAppleBinding(target, services)).toBe(true)
    // In 'bind' mode appleUserId skips the logout that 'signin' mode performs first; a logout call
    // would show up in this list.
    expect(platform.records.authCalls).toEqual(['apple.login'])
    expect(posted[0]?.form).toMatchObject({ appleid: 'ap-1', authcode: 'code-a' })
    expect(stored()?.userappleid).toBe('ap-1')
    expect(alerts()).toEqual(['提示|绑定 Apple 成功！'])
  })

  it('tells a missing channel and a failed login', async () => {
    // WeChat is not offered, so its kept service is null and the toggle stops at once; Apple is
    // offered but its login fails with 1001, which ends up inside the brackets of the alert.
    const target = setUp({ apple: { code: 1001, message: '已取消' } }, me())
    const services = await profileServices()
    await toggleWeixinBinding(target, services)
    await toggleAppleBinding(target, services)
    expect(alerts()).toEqual(['登录|无效的登录认证通道！', '提示|登录失败[1001]：已取消'])
    expect(posted).toEqual([])
  })
})

describe('unbinding', () => {
  it('asks first; "取消" does nothing', async () => {
    const target = setUp({}, me({ userunionid: 'wx-1' }))
    // The answer is the button's index: 0 is "取消", 1 is "确定", and unbind goes on only for 1.
    platform.dialogs.answerConfirm(0)
    expect(await toggleWeixinBinding(target, await profileServices())).toBe(false)
    expect(platform.records.confirms).toEqual([
      { message: '是否要解除微信登录绑定？', title: '提示', buttons: ['取消', '确定'] },
    ])
    expect(posted).toEqual([])
  })

  it('clears the id once the server agrees, sending the user alone', async () => {
    const target = setUp({}, me({ userappleid: 'ap-1' }))
    replies['user-applebinding'] = { code: 0 }
    platform.dialogs.answerConfirm(1)
    expect(await toggleAppleBinding(target, await profileServices())).toBe(true)
    // Binding and unbinding post to the same route; the absence of appleid and authcode is what
    // sets an unbinding apart.
    expect(Object.keys(posted[0]!.form).every((k) => k.startsWith('user['))).toBe(true)
    expect(target.userData.userappleid).toBe('')
    expect(stored()?.userappleid).toBe('')
    expect(bindingLabel(target.userData, 'userappleid')).toBe('未绑定 Apple 登录')
  })

  it('keeps the id when the server refuses or the request fails', async () => {
    const target = setUp({}, me({ userunionid: 'wx-1' }))
    replies['user-wxbinding'] = { code: 1, msg: '登录已失效，请重新登录' }
    platform.dialogs.answerConfirm(1)
    expect(await toggleWeixinBinding(target, await profileServices())).toBe(false)
    // Without an entry the handler answers 404, so the second attempt covers a failed request
    // after the first covered a refusal. In that case unbind returns false without an alert, hence
    // one alert and one toast below.
    delete replies['user-wxbinding']
    platform.dialogs.answerConfirm(1)
    expect(await toggleWeixinBinding(target, await profileServices())).toBe(false)
    expect(target.userData.userunionid).toBe('wx-1')
    expect(alerts()).toEqual(['提示|登录已失效，请重新登录'])
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    expect(stored()).toBeNull()
  })
})

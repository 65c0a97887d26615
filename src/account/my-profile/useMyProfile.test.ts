/*
 * Runs useMyProfile against an in-memory platform and checks what it posts, stores, shows and
 * tells its opener. Every test begins with setUp, which installs the platform, opens an opener and
 * a page window, and runs the composable with replies keyed by route. A test then writes to state
 * as the subpages would, awaits an operation and reads the platform's records. The platform, the
 * fake clock and the scope are shared by the module, so a second setUp in one test replaces the
 * platform of the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { MemoryAuthOptions } from '@/platform/memory/auth'
import type { HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { createGlobalEvents } from '@/core/events'
import { HEAD_FILE, useMyProfile } from './useMyProfile'

/**
 * TypeScript collapses this union to plain unknown, so the function half is only a hint to the
 * reader. The http handler tells the two apart with typeof and needs a cast to call the function.
 */
type Answer = unknown | ((form: URLSearchParams) => unknown)

/**
 * The default signed-in user. Its e-mail and phone pass the validator, so a save is stopped only
 * by what a test changes. The photo is already relative and contains "files", so oldPhotoPath
 * returns it unchanged.
 */
const STORED = {
  login: 1,
  userid: 10002,
  username: 'pupil1',
  usergroupid: 4,
  userlevel: 2.5,
  userschoolid: 1,
  token: 'tok',
  usersex: 1,
  usertruename: '李小明',
  usertelephone: '13800000002',
  useremail: 'pupil1@example.com',
  useraddress: '',
  photo: 'files/avatar/10002-old.jpg',
  userunionid: '',
  userappleid: '',
}

interface SetUp {
  /**
   * Replaces STORED as a whole and is not merged with it, so a test that changes one field has to
   * spread STORED itself.
   */
  user?: Record<string, unknown>
  /**
   * Further storage entries as plain values; setUp turns each into JSON text.
   */
  store?: Record<string, unknown>
  /**
   * Replies by route. A route that is absent here fails with a 404, which is how the tests produce
   * a failed request.
   */
  answers?: Record<string, Answer>
  phoneCheck?: boolean
  auth?: MemoryAuthOptions
}

let scope: EffectScope | null = null

/**
 * The order matters: the fake clock comes first so that timers started later run on it, and the
 * platform and both windows must exist before the composable is called.
 */
function setUp(options: SetUp = {}) {
  vi.useFakeTimers()
  const answers = new Map<string, Answer>(Object.entries(options.answers ?? {}))
  const bodies = new Map<string, URLSearchParams[]>()
  const store: Record<string, string> = { user_data: JSON.stringify(options.user ?? STORED) }
  for (const [k, v] of Object.entries(options.store ?? {})) store[k] = JSON.stringify(v)
  const platform: MemoryPlatform = createMemoryPlatform({
    store,
    auth: options.auth,
    files: { '_doc/picked_1.png': new Blob(['png'], { type: 'image/png' }) },
    // The form is recorded before the answer is looked up, so posted() also counts requests that
    // end in a 404.
    http: (req): HttpResult => {
      const route = routeOf(req.url)
      const form = new URLSearchParams(req.body ?? '')
      bodies.set(route, [...(bodies.get(route) ?? []), form])
      // Tested with has and not by truthiness, so that a falsy answer such as the bare 0 of the
      // refusal cases is still delivered as a reply.
      if (!answers.has(route)) return { ok: false, failure: '404', status: 404 }
      const a = answers.get(route)
      return jsonReply(typeof a === 'function' ? (a as (f: URLSearchParams) => unknown)(form) : a)
    },
  })
  // useMyProfile reads the stored user record as soon as it is called, so the platform with its
  // store has to be in place by now.
  setPlatform(platform)
  // A successful save sends setProfile to the opener's id and skips the event when there is no
  // opener, so the page window needs one here.
  const opener = platform.windows.open({ url: 'html/my-index', id: 'html/my-index' })
  const win: AppWindow = platform.windows.open({ url: 'my-profile', opener })
  const received: unknown[] = []
  opener.addEventListener('setProfile', (e) => received.push(e.detail))
  // No component surrounds the composable in a test, so this scope takes the place of one. Passing
  // win and events explicitly keeps pageEnv, which looks them up from the page's context, from
  // running.
  scope = effectScope()
  const profile = scope.run(() =>
    useMyProfile({ win, events: createGlobalEvents(win) }, { phoneCheck: options.phoneCheck ?? true }),
  )!
  return {
    platform,
    win,
    profile,
    state: profile.state,
    received,
    // An empty list for a route that was never requested, so comparing with [] proves that nothing
    // was sent there.
    posted: (route: string) => bodies.get(route) ?? [],
    // Takes effect from the next request to the route, which lets one test play a refusal and then
    // a success.
    answer: (route: string, value: Answer) => void answers.set(route, value),
    // With 0 ms it still lets pending promise callbacks run. Operations started without being
    // awaited, such as start() and the phone check, need this before their results can be checked.
    flush: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
    stored: (key = 'user_data') => JSON.parse(platform.store.get(key) ?? 'null') as Record<string, unknown> | null,
  }
}

afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('opening', () => {
  it("edits the server's current fields, and keeps the stored ones when user-info fails", async () => {
    const t = setUp({
      answers: { 'user-info': { ...STORED, usertruename: '服务器名', useraddress: '北京市 海淀区 ' } },
    })
    t.profile.start()
    await t.flush()
    // Nested objects are posted as bracketed form names, so the user record's token arrives as
    // user[token].
    expect(t.posted('user-info')[0]?.get('user[token]')).toBe('tok')
    // The reply is accepted because its userid equals the stored one when both are compared as
    // text; infoOf then keeps just these four fields of it.
    expect(t.state.userInfo).toEqual({
      usertruename: '服务器名',
      usertelephone: '13800000002',
      useremail: 'pupil1@example.com',
      useraddress: '北京市 海淀区 ',
    })

    // Without an answer for user-info the request fails, and getUserProfile returns before it
    // touches userInfo, which was filled from the stored record at creation.
    const failed = setUp()
    failed.profile.start()
    await failed.flush()
    expect(failed.platform.records.toasts).toEqual(['获取数据失败！'])
    expect(failed.state.userInfo.usertruename).toBe('李小明')
  })
})

describe('saving', () => {
  it('merges the returned fields, patches a stored delivery address, tells the opener and closes', async () => {
    const t = setUp({
      store: { user_address: { name: '李', phone: '13800000002', city: '', address: '旧地址', message: '' } },
      answers: {
        'user-profile': (f: URLSearchParams) => ({
          code: 1,
          data: { usertruename: f.get('data[usertruename]'), useraddress: f.get('data[useraddress]') },
        }),
      },
    })
    t.state.userInfo.usertruename = '李大明'
    // regionText puts a blank after each level, giving "广东省 深圳市 南山区 ", so the street text can be
    // appended without a separator of its own.
    t.profile.chooseRegion([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])
    t.state.address2 = '科技路 1 号'
    // Two toggles take usersex from 1 to 0 and back to 1, the value expected in the form below.
    t.profile.setsex()
    t.profile.setsex()
    await t.profile.saveProfile()
    await t.flush()

    const sent = t.posted('user-profile')[0]!
    expect(sent.get('user[userid]')).toBe('10002')
    expect(sent.get('data[usersex]')).toBe('1')
    expect(sent.get('data[useraddress]')).toBe('广东省 深圳市 南山区 科技路 1 号')
    // oldphoto travels only together with a newly cropped photo, and nothing was cropped here.
    expect(sent.has('data[oldphoto]')).toBe(false)
    expect(t.stored()).toMatchObject({
      usertruename: '李大明',
      useraddress: '广东省 深圳市 南山区 科技路 1 号',
      usersex: 1,
      login: 1,
    })
    // Only the address of the delivery record is replaced; its other fields stay.
    expect(t.stored('user_address')).toMatchObject({ name: '李', address: '广东省 深圳市 南山区 科技路 1 号' })
    // The reply held no photo, so mergeSaved filled in the working copy's photo for the opener.
    expect(t.received).toEqual([
      {
        profile: {
          usertruename: '李大明',
          useraddress: '广东省 深圳市 南山区 科技路 1 号',
          photo: 'files/avatar/10002-old.jpg',
        },
      },
    ])
    expect(t.platform.records.alerts).toEqual([{ message: '成功保存个人信息！', title: '提示', button: undefined }])
    expect(t.win.isClosed()).toBe(true)
  })

  it('a save answered with only usersex changes only usersex; no address is sent but the one shown', async () => {
    const t = setUp({
      user: { ...STORED, useraddress: '北京市 海淀区 中关村' },
      answers: { 'user-profile': { code: 1, data: { usersex: 0 } } },
    })
    t.profile.setsex()
    await t.profile.saveProfile()
    await t.flush()
    // No region or street was entered, so addressText falls back to the current address.
    expect(t.posted('user-profile')[0]?.get('data[useraddress]')).toBe('北京市 海淀区 中关村')
    // Compared in full, to show that fields missing from the reply keep their stored values.
    expect(t.stored()).toEqual({ ...STORED, useraddress: '北京市 海淀区 中关村', usersex: 0 })
    // The user has a mailing address, yet patchDeliveryAddress changes only an existing delivery
    // record and never creates one.
    expect(t.platform.store.get('user_address')).toBeNull()
  })

  // The server's message wins when it is not empty, otherwise the fixed text is shown. A bare 0 is
  // not an object, so it yields neither a code nor a message.
  it.each([
    ['code 0 with a message', { code: 0, msg: '该邮箱地址已被其他用户使用' }, '该邮箱地址已被其他用户使用'],
    ['no code', { msg: '' }, '保存个人信息失败！'],
    ['a bare 0', 0, '保存个人信息失败！'],
  ])(
    'a refusal (%s) is told, stores nothing, sends no event and leaves the page open',
    async (_case, reply, message) => {
      const t = setUp({ answers: { 'user-profile': reply } })
      t.state.userInfo.usertruename = '新名字'
      await t.profile.saveProfile()
      await t.flush()
      expect(t.platform.records.alerts).toEqual([{ message, title: '提示', button: undefined }])
      // The new name was written to userInfo only; the user record is stored after an accepted
      // reply.
      expect(t.stored()).toEqual(STORED)
      expect(t.received).toEqual([])
      expect(t.win.isClosed()).toBe(false)
    },
  )

  it.each([
    ['an e-mail without "@"', { useremail: 'pupil1.example.com' }, '操作失败，邮箱地址错误！'],
    ['a bad phone', { usertelephone: '12345' }, '操作失败，电话号码错误！'],
  ])('%s is refused before anything is posted', async (_case, info, toast) => {
    const t = setUp()
    Object.assign(t.state.userInfo, info)
    await t.profile.saveProfile()
    expect(t.platform.records.toasts).toEqual([toast])
    expect(t.platform.records.requests).toEqual([])
  })

  it('an empty e-mail and an empty phone pass', async () => {
    const t = setUp({ answers: { 'user-profile': { code: 1, data: { useremail: '', usertelephone: '' } } } })
    Object.assign(t.state.userInfo, { useremail: '', usertelephone: '' })
    await t.profile.saveProfile()
    // mergeSaved skips undefined but copies empty text, so a field can be cleared.
    expect(t.stored()).toMatchObject({ useremail: '', usertelephone: '' })
  })
})

describe('texts too long for the server', () => {
  it.each([
    ['usertruename', () => '长'.repeat(51), '姓名不能超过 50 个字'],
    ['useremail', () => `${'a'.repeat(96)}@b.cn`, '邮箱地址不能超过 100 个字符'],
    ['useraddress', () => '路'.repeat(101), '街道门牌信息不能超过 100 个字'],
  ] as const)('%s: kept whole, the subpage and the save say why and send nothing', async (page, long, why) => {
    const t = setUp({ answers: { 'user-profile': { code: 1, data: {} } } })
    t.profile.open(page)
    // The address subpage types into address2, and that part alone is measured, without the
    // region.
    if (page === 'useraddress') t.state.address2 = long()
    else t.state.userInfo[page] = long()
    t.profile.saveSubpage(page)
    expect(t.state.stack).toEqual(['setting', page])
    t.profile.toList()
    await t.profile.saveProfile()
    // One toast comes from the subpage's save and one from the main save; both ask subpageProblem.
    expect(t.platform.records.toasts).toEqual([why, why])
    expect(t.posted('user-profile')).toEqual([])
  })

  it('takes texts at the limit', async () => {
    const t = setUp({ answers: { 'user-profile': { code: 1, data: {} } } })
    // The check is "greater than", so exactly 50 characters pass.
    t.state.userInfo.usertruename = '长'.repeat(50)
    t.state.userInfo.useremail = `${'a'.repeat(94)}@b.cn`
    t.profile.open('usertruename')
    t.profile.saveSubpage('usertruename')
    expect(t.state.stack).toEqual(['setting'])
    await t.profile.saveProfile()
    expect(t.posted('user-profile')[0]?.get('data[usertruename]')).toBe('长'.repeat(50))
  })
})

describe('avatar', () => {
  it('goes from the gallery through the crop the user placed into both images and reaches the server only with the save', async () => {
    const t = setUp({ answers: { 'user-profile': { code: 1, data: { photo: 'files/avatar/10002-new.jpg' } } } })
    t.platform.dialogs.answerActionSheet(2)
    t.platform.images.answerPick('_doc/picked_1.png')
    await t.profile.getAvatar()
    expect(t.platform.records.actionSheets[0]).toEqual({
      title: '修改头像',
      cancel: '取消',
      buttons: [{ title: '拍照' }, { title: '从手机相册选择' }],
    })
    expect(await t.platform.files.exists(HEAD_FILE)).toBe(true)
    // A picked file inside _doc/ is removed once it has been copied to HEAD_FILE.
    expect(await t.platform.files.exists('_doc/picked_1.png')).toBe(false)
    expect(t.state.cropSource).not.toBeNull()
    expect(t.state.cropped).toBeNull()

    // the user moved and zoomed the picture under the window
    t.state.cropArea = { x: 40, y: 10, side: 120 }
    // Uses the area set just above. It has to be set after getAvatar, because loading a picture
    // resets cropArea to null.
    await t.profile.getCroppedImg()
    expect(t.platform.records.imageOps).toEqual([
      { op: 'cropSquare', from: HEAD_FILE, to: '_doc/head_250.jpg', area: { x: 40, y: 10, side: 120 } },
    ])
    expect(t.profile.avatar()).toBe(t.state.cropped?.url)
    expect(t.state.cropSource).toBe(t.state.cropped?.url)
    expect(t.posted('user-profile')).toEqual([])

    await t.profile.saveProfile()
    await t.flush()
    expect(t.platform.records.imageOps[1]).toEqual({
      op: 'jpegBase64',
      from: '_doc/head_250.jpg',
      to: '',
      options: { maxWidth: 600, maxHeight: 600, quality: 0.6 },
    })
    expect(t.platform.records.uploads).toEqual([])
    const sent = t.posted('user-profile')[0]!
    // the picture goes as base64 text of the JPEG, without a data-address prefix
    expect(sent.get('data[photo]')).toBe(btoa('png'))
    expect(sent.get('data[oldphoto]')).toBe('files/avatar/10002-old.jpg')
    expect(sent.get('user[token]')).toBe('tok')
    // What is stored is the path the server returned, not the base64 text that was sent.
    expect(t.stored()?.photo).toBe('files/avatar/10002-new.jpg')
    expect(t.received).toEqual([{ profile: { photo: 'files/avatar/10002-new.jpg' } }])
  })

  it('a second save of the cropper crops the picture it now shows', async () => {
    const t = setUp()
    t.platform.dialogs.answerActionSheet(2)
    t.platform.images.answerPick('_doc/picked_1.png')
    await t.profile.getAvatar()
    await t.profile.getCroppedImg()
    await t.profile.getCroppedImg()
    // The first crop makes its own result the cropper's picture, so the second one starts from
    // that file and not from HEAD_FILE.
    expect(t.platform.records.imageOps.map((o) => o.from)).toEqual([HEAD_FILE, '_doc/head_250.jpg'])
  })

  it('a cancelled choice or a failed save leaves everything as it was', async () => {
    const t = setUp()
    t.platform.dialogs.answerActionSheet(1)
    t.platform.images.answerCapture(null)
    await t.profile.getAvatar()
    expect(t.state.cropSource).toBeNull()
    // With no picture loaded, getCroppedImg returns at once.
    await t.profile.getCroppedImg()
    expect(t.state.cropped).toBeNull()

    t.platform.dialogs.answerActionSheet(2)
    t.platform.images.answerPick('_doc/picked_1.png')
    await t.profile.getAvatar()
    await t.profile.getCroppedImg()
    await t.profile.saveProfile()
    expect(t.platform.records.toasts).toEqual(['获取数据失败！'])
    expect(t.stored()).toEqual(STORED)
    // A request that fails is not a refusal: saveProfile returns before its own failure alert, and
    // the toast is all the user sees.
    expect(t.platform.records.alerts).toEqual([])
  })
})

describe('phone check', () => {
  it('posts nothing for the current number; a refused number comes back after the alert', async () => {
    const t = setUp({ answers: { 'user-checkphone': { code: 1, msg: '该手机号码已被其他用户使用' } } })
    t.profile.open('usertelephone')
    // The number equals the one in the working copy, so checkPhone ends without asking the server.
    t.profile.saveSubpage('usertelephone')
    await t.flush()
    expect(t.posted('user-checkphone')).toEqual([])
    expect(t.state.stack).toEqual(['setting'])

    t.state.userInfo.usertelephone = '13800000003'
    t.profile.saveSubpage('usertelephone')
    await t.flush()
    expect(t.posted('user-checkphone')[0]?.get('phone')).toBe('13800000003')
    expect(t.platform.records.alerts).toEqual([
      { message: '该手机号码已被其他用户使用', title: '操作失败:', button: undefined },
    ])
    // Code 1 means refused: once the alert is closed, the field gets back the number of the
    // working copy.
    expect(t.state.userInfo.usertelephone).toBe('13800000002')
  })

  it('the edition without the check only returns to the list', async () => {
    const t = setUp({ phoneCheck: false })
    t.state.userInfo.usertelephone = '13800000003'
    t.profile.saveSubpage('usertelephone')
    await t.flush()
    expect(t.platform.records.requests).toEqual([])
  })
})

describe('password change and reset', () => {
  it("alerts the server's message by its code and returns to the list", async () => {
    const t = setUp({ answers: { 'user-password': { code: 1, msg: '原密码错误' } } })
    t.profile.open('password')
    // "wrong1" has exactly the 6 characters passwordProblem asks for, so the attempt reaches the
    // server and is refused there.
    t.state.password = { old: 'wrong1', new: 'newpass1', confirm: 'newpass1' }
    await t.profile.modifyPassword()
    expect(t.platform.records.alerts.at(-1)).toEqual({ message: '原密码错误', title: '操作失败:', button: undefined })
    // The page returns to the list after a refusal too; only success clears the three password
    // fields.
    expect(t.state.stack).toEqual(['setting'])

    t.answer('user-password', { code: 0, msg: '密码修改成功' })
    t.profile.open('password')
    t.state.password = { old: 'demo1234', new: 'newpass1', confirm: 'newpass1' }
    await t.profile.modifyPassword()
    expect(t.posted('user-password')[1]?.get('password[old]')).toBe('demo1234')
    expect(t.platform.records.alerts.at(-1)).toEqual({ message: '密码修改成功', title: '操作成功:', button: undefined })
    expect(t.state.password).toEqual({ old: '', new: '', confirm: '' })

    t.state.password = { old: 'demo1234', new: 'newpass1', confirm: 'newpass2' }
    await t.profile.modifyPassword()
    expect(t.platform.records.alerts.at(-1)?.message).toBe('新密码与确认新密码不符')
    // The mismatch was caught locally, so the count stays at the two earlier requests.
    expect(t.posted('user-password')).toHaveLength(2)
  })

  it('the reset code counts down only after "100000"; the reset alerts by code 200', async () => {
    const t = setUp({
      answers: { 'sms-password': { code: '160031' }, 'user-restpassword': { code: 200, msg: '密码已重置' } },
    })
    t.state.resetpwd.phone = '13800000002'
    await t.profile.getSmscode()
    expect(t.platform.records.alerts.at(-1)?.message).toBe('操作频繁稍候再试')
    expect(t.state.sendcode.counting).toBe(false)

    t.answer('sms-password', { code: '100000' })
    await t.profile.getSmscode()
    expect(t.platform.records.toasts).toEqual(['验证码已发送请注意查收'])
    expect(t.state.sendcode).toMatchObject({ counting: true, label: '重新发送(60)' })
    // Returns early while the countdown runs, so the count below stays at two: the refused request
    // and the accepted one.
    await t.profile.getSmscode()
    expect(t.posted('sms-password')).toHaveLength(2)
    // One second more than the 60 on the label, so that the countdown has surely ended.
    await t.flush(61_000)
    expect(t.state.sendcode).toMatchObject({ counting: false, label: '重新发送' })

    t.state.resetpwd.code = '12345'
    await t.profile.restPassword()
    expect(t.platform.records.alerts.at(-1)?.message).toBe('验证码输入有误')
    t.state.resetpwd.code = '123456'
    await t.profile.restPassword()
    // Success is code 200 here, where the password change uses 0, and the titles of this alert
    // carry no colon.
    expect(t.platform.records.alerts.at(-1)).toEqual({ message: '密码已重置', title: '操作成功', button: undefined })
  })
})

describe('bindings', () => {
  it('an unbinding refused by the server keeps the id; a bound WeChat account is stored without an event', async () => {
    const t = setUp({
      user: { ...STORED, userappleid: 'apple-1' },
      auth: { weixin: { unionid: 'wx-9' }, apple: { appleUserId: 'apple-1' } },
      answers: { 'user-applebinding': { code: 1, msg: '解除失败' }, 'user-wxbinding': { code: 0 } },
    })
    // The toggles are given state.services, which start() fills asynchronously, so it must have
    // settled before they are called.
    t.profile.start()
    await t.flush()
    expect(t.state.services.weixin && t.state.services.apple).toBeTruthy()

    t.platform.dialogs.answerConfirm(1)
    await t.profile.toggleAppleBinding()
    expect(t.state.userData.userappleid).toBe('apple-1')

    await t.profile.toggleWeixinBinding()
    expect(t.stored()).toMatchObject({ userunionid: 'wx-9', userappleid: 'apple-1' })
    // Unlike a save, a binding updates the stored record without telling the opener.
    expect(t.received).toEqual([])
  })
})

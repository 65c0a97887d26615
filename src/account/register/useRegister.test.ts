/*
 * Exercises the SMS registration on top of a real session with scripted replies and a controlled
 * clock. The tests follow submitRegister_1 through its lock, its local checks, the side check of
 * the name, the post and the sign-in, then cover the checks made on leaving a box. Submitting
 * sends two requests, user-check and user-smsregister, and the first is not awaited, so several
 * tests flush before they look at the alerts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSignin } from '@/account/aboard/useAboard'
import { serverUser, setUpAboard, type HarnessOptions } from '@/account/aboard/testing'
import { INPUT_ERROR } from '@/account/auth/rules'
import { useRegister } from './useRegister'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The form works on h.session, so a test can give the same session to createSignin and have both
 * share one state.
 */
function page(options: HarnessOptions = {}) {
  const h = setUpAboard(options)
  const reg = useRegister(h.session)
  return { ...h, reg }
}

/**
 * Joins caption and message as "caption|message"; an alert without a caption starts with the bar.
 */
const alerts = (h: ReturnType<typeof page>) => h.platform.records.alerts.map((a) => `${a.title ?? ''}|${a.message}`)
/**
 * Fills in a form that passes the local checks, then applies the values the test wants different.
 */
const fill = (h: ReturnType<typeof page>, values: Partial<typeof h.reg.form>) =>
  Object.assign(h.reg.form, { username: 'newkid', phone: '15912345678', code: '123456', privacy: true, ...values })

describe('registration checks before posting', () => {
  it('refuses without consent, and stays locked for 1500 ms', async () => {
    const h = page()
    fill(h, { privacy: false })
    await h.reg.submitRegister_1()
    expect(alerts(h)).toEqual(['提示|\n请确认已阅读并同意服务与隐私政策！'])
    expect(h.platform.records.requests).toHaveLength(0)
    // The lock is taken before the consent test, so even a refused run holds the button.
    expect(h.reg.state.disableSubmit).toBe(true)
    h.reg.form.privacy = true
    // Consent is given now, yet the locked call returns at its first line: the count of alerts
    // stays at one.
    await h.reg.submitRegister_1()
    expect(h.platform.records.alerts).toHaveLength(1)
    // 1499 ms plus 1 ms meets SUBMIT_LOCK_MS exactly.
    await h.flush(1499)
    expect(h.reg.state.disableSubmit).toBe(true)
    await h.flush(1)
    expect(h.reg.state.disableSubmit).toBe(false)
  })

  it.each([
    ['abc', false],
    ['ab cd', false],
    ['ab-cd', false],
    ['四个汉字', true],
    ['abc_12', true],
  ])('name %j passes the rule: %s', async (username, ok) => {
    // The server is set to refuse as well, so each row ends in one alert, and its text tells
    // whether the name was stopped locally or got through to the post.
    const h = page()
    h.answer('user-check', { status: 1 })
    h.answer('user-smsregister', { status: 0, msg: '验证码错误或已过期' })
    fill(h, { username })
    await h.reg.submitRegister_1()
    // Lets the side check of the name finish, which submitRegister_1 does not wait for.
    await h.flush()
    expect(alerts(h)).toEqual([ok ? '提示|验证码错误或已过期' : '提示|用户名格式有误'])
    expect(h.posted('user-smsregister')).toHaveLength(ok ? 1 : 0)
  })
})

describe('posting a registration', () => {
  it('posts an empty code and shows the refusal; a second run while locked does nothing', async () => {
    const h = page({ user: { login: 0, userschoolid: 1 } })
    h.answer('user-check', { status: 1 })
    h.answer('user-smsregister', { status: '0', msg: '请输入验证码' })
    fill(h, { code: '' })
    await h.reg.submitRegister_1()
    // The first request is over by now, so it is the 1500 ms timer that refuses this run.
    await h.reg.submitRegister_1()
    const form = h.posted('user-smsregister')
    expect(form).toHaveLength(1)
    // The whole form is compared: numbers travel as text, a missing union id is sent as an empty
    // field, and no authcode key appears when the session holds none.
    expect(Object.fromEntries(form[0]!)).toEqual({
      username: 'newkid',
      phone: '15912345678',
      code: '',
      userschoolid: '1',
      unionid: '',
    })
    expect(alerts(h)).toEqual(['提示|请输入验证码'])
  })

  it('stays locked while the registration is in flight', async () => {
    const h = page({ holdReplies: true })
    h.answer('user-check', { status: 1 })
    h.answer('user-smsregister', { status: 0, msg: 'no' })
    fill(h, {})
    const first = h.reg.submitRegister_1()
    // At 2000 ms the timer has run out, so the request in flight is what still holds the lock.
    await h.flush(2000)
    expect(h.reg.state.disableSubmit).toBe(true)
    await h.reg.submitRegister_1()
    // The held replies have to be let go before awaiting the first run, which could not settle
    // otherwise.
    h.release()
    await first
    // Both reasons for the lock are gone, so the finally block frees the button at once, without a
    // further 1500 ms.
    expect(h.reg.state.disableSubmit).toBe(false)
    expect(h.posted('user-smsregister')).toHaveLength(1)
  })

  it('tells a taken name from the side check without a caption, and an empty reply', async () => {
    const h = page()
    h.answer('user-check', { status: 0, msg: '该用户名已被注册' })
    h.answer('user-smsregister', '')
    fill(h, {})
    await h.reg.submitRegister_1()
    await h.flush()
    // Sorted on both sides because the two requests run side by side and the order of their alerts
    // is not part of the rule.
    expect(alerts(h).sort()).toEqual(['提示|网络通信错误', '|该用户名已被注册'].sort())
    expect(h.reg.state.inputUsernameError).toBe(INPUT_ERROR)
  })

  it('signs the new user in after the success alert, with the held union id the server joined', async () => {
    // The stored and the fresh union id differ, so the posted value shows which one was used.
    const h = page({
      user: { login: 0, userschoolid: 0, userunionid: 'wx-old' },
      auth: { weixin: { unionid: 'wx-new', authcode: 'code-n' } },
    })
    const signin = createSignin(h.session)
    // The services are loaded first, then the sign-in runs; its reply carries no user, so the
    // session keeps the union id and authcode for the registration.
    await h.session.getOauthServices()
    h.answer('user-wxlogin', { code: 1 })
    await signin.weixinSignin()
    h.answer('user-check', { status: 1 })
    // The reply is built from the posted form, so the name and union id in the stored record have
    // made the trip through the server.
    h.answer('user-smsregister', (f: URLSearchParams) => ({
      status: 1,
      user: serverUser({ userid: 20001, username: f.get('username'), userunionid: f.get('unionid') }),
    }))
    fill(h, {})
    await h.reg.submitRegister_1()
    expect(h.posted('user-smsregister')[0]?.get('unionid')).toBe('wx-new')
    expect(h.posted('user-smsregister')[0]?.get('authcode')).toBe('code-n')
    // The alert is awaited before setLocalData, so the user is signed in after it is dismissed.
    expect(alerts(h)).toEqual(['提示|注册成功，默认密码为手机后 6 位，可登录后修改。'])
    expect(h.stored()).toMatchObject({ userid: 20001, username: 'newkid', login: 1, userunionid: 'wx-new' })
    await h.flush(1000)
    expect(h.win.isClosed()).toBe(true)
  })
})

describe('checks on leaving a box', () => {
  it('checks the name: rule, taken, free', async () => {
    const h = page()
    h.reg.form.username = 'ab'
    await h.reg.checkUsername()
    expect(h.platform.records.toasts).toEqual(['用户名需四位以上英文或数字'])
    expect(h.reg.state.inputUsernameError).toBe(INPUT_ERROR)
    // A malformed name gets a toast and the error style but no request.
    expect(h.platform.records.requests).toHaveLength(0)

    h.answer('user-check', { status: 0, msg: '该用户名已被注册' })
    h.reg.form.username = 'pupil1'
    await h.reg.checkUsername()
    expect(alerts(h)).toEqual(['提示|该用户名已被注册'])
    // The message of a free reply is dropped by checkReply, so no second alert follows.
    h.answer('user-check', { status: 1, msg: '可以使用' })
    h.reg.form.username = 'freshname'
    await h.reg.checkUsername()
    expect(h.reg.state.inputUsernameError).toBe('')
    // Two posts, not three: 'ab' did not leave the page.
    expect(h.posted('user-check').map((f) => Object.fromEntries(f))).toEqual([
      { username: 'pupil1' },
      { username: 'freshname' },
    ])
  })

  it('checks the phone: ten digits toast and post nothing; a taken number gets the error style', async () => {
    const h = page()
    h.reg.form.phone = '1380000000'
    await h.reg.checkUserphone()
    expect(h.platform.records.toasts).toEqual(['手机号码输入有误'])
    expect(h.platform.records.requests).toHaveLength(0)
    h.answer('user-check', { status: 0, msg: '该手机号已被注册' })
    h.reg.form.phone = '13800000002'
    await h.reg.checkUserphone()
    // The ten-digit number left this mark untouched, so the error style comes from the server's
    // refusal.
    expect(h.reg.state.inputUserPhoneError).toBe(INPUT_ERROR)
    // Index 0 is the first post, as the malformed number sent none.
    expect(Object.fromEntries(h.posted('user-check')[0]!)).toEqual({ phone: '13800000002' })
  })
})

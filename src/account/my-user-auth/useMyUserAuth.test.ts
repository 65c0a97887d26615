/*
 * Drives the sign-in and registration page against scripted server replies. Each test builds a
 * page, fills its forms as a user would, submits or leaves a box, then reads the toasts, posted
 * fields, stored record and error marks. Replies have to be set with answer() before the call that
 * posts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createGlobalEvents } from '@/core/events'
import { serverUser, setUpAboard } from '@/account/aboard/testing'
import { useMyUserAuth } from './useMyUserAuth'

let scope: EffectScope | null = null
// Stopping the scope ends what the composable started in it, so a pending close cannot run into
// the next test.
afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

function page(user?: Record<string, unknown>) {
  const h = setUpAboard({ user })
  scope = effectScope()
  // An effect scope stands in for a component here; with win and events given, the default
  // pageEnv() is not evaluated.
  const auth = scope.run(() => useMyUserAuth({ win: h.win, events: createGlobalEvents(h.win) }))!
  return { ...h, auth }
}

describe('sign-in and registration', () => {
  it('tells the bare replies, then completes a sign-in and goes back after 1000 ms', async () => {
    const h = page()
    Object.assign(h.auth.login, { username: '', password: 'demo1234' })
    await h.auth.submitLogin()
    Object.assign(h.auth.login, { username: 'pupil1', password: 'short' })
    await h.auth.submitLogin()
    h.answer('user-login', 1)
    Object.assign(h.auth.login, { password: 'wrong-pass' })
    await h.auth.submitLogin()
    expect(h.platform.records.toasts).toEqual(['请输入用户名', '需 6-20 位密码', '密码错误'])

    h.answer('user-login', serverUser())
    Object.assign(h.auth.login, { password: 'demo1234' })
    await h.auth.submitLogin()
    // Index 1 is the second request: the empty name and the five-character password returned
    // before posting, so index 0 belongs to the wrong password.
    expect([...h.posted('user-login')[1]!.keys()]).toEqual(['username', 'password'])
    expect(h.stored()).toMatchObject({ userid: 10002, login: 1, photo: '../images/nav_my_on.png' })
    await h.flush()
    // userdata is fired without a target and reaches both windows, while login is sent to the
    // launch window alone.
    expect(h.events).toEqual(['launch:userdata', 'aboard:userdata', 'launch:login'])
    // 999 ms and then 1 ms more make up CLOSE_DELAY_MS, which pins the close to exactly 1000 ms.
    await h.flush(999)
    expect(h.win.isClosed()).toBe(false)
    await h.flush(1)
    expect(h.win.isClosed()).toBe(true)
  })

  it("registers with the e-mail address; a refusal shows the server's message", async () => {
    const h = page({ login: 0, userschoolid: 1 })
    h.auth.state.mode = 2
    Object.assign(h.auth.register, {
      username: ' reader01 ',
      password: 'abcdef',
      password1: 'abcdef',
      useremail: 'r@example.cn',
    })
    h.answer('user-register', { status: 0, msg: '该邮箱已被注册' })
    await h.auth.submit()
    expect(h.platform.records.toasts).toEqual(['该邮箱已被注册'])
    // The name arrives trimmed, password1 stays in the page, and the school number comes from the
    // stored user, as text.
    expect([...h.posted('user-register')[0]!.entries()]).toEqual([
      ['username', 'reader01'],
      ['password', 'abcdef'],
      ['useremail', 'r@example.cn'],
      ['userschoolid', '1'],
    ])
    // The refusal above left busy false again, so the same form can be sent a second time.
    h.answer('user-register', { status: 1, user: serverUser({ username: 'reader01' }) })
    await h.auth.submit()
    expect(h.stored()).toMatchObject({ username: 'reader01', login: 1 })
  })

  it("checks a name or an address on leaving the box: malformed ones quietly, taken ones with the server's message", async () => {
    const h = page()
    h.auth.register.username = 'abc'
    await h.auth.checkUsername()
    expect(h.auth.state.inputUsernameError).toBe('input-error')
    // a long malformed address is refused at once
    h.auth.register.useremail = `${'a'.repeat(60)}!`
    // Sixty letters are followed by "!" where the rule needs ".", "-" or "@", so the match fails
    // and nothing is posted.
    await h.auth.checkUserEmail()
    expect(h.auth.state.inputUserEmailError).toBe('input-error')
    expect(h.platform.records.requests).toEqual([])

    h.answer('user-check', { status: 0, msg: '该邮箱已被注册' })
    h.auth.register.useremail = 'pupil1@example.com'
    await h.auth.checkUserEmail()
    expect(h.posted('user-check')[0]?.get('useremail')).toBe('pupil1@example.com')
    expect(h.platform.records.toasts).toEqual(['该邮箱已被注册'])
    expect(h.auth.state.inputUserEmailError).toBe('input-error')

    // A later free reply has to clear the mark that the refusal left.
    h.answer('user-check', { status: 1 })
    await h.auth.checkUserEmail()
    expect(h.auth.state.inputUserEmailError).toBe('')
  })
})

/*
 * Drives the password registration through `submitRegister` on a test platform that records
 * toasts, alerts and requests. Each test scripts the route answers it needs, fills the form,
 * submits, then compares the records and the stored user. Checks run in the order consent, name,
 * passwords, so a case must satisfy the earlier ones to reach its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverUser, setUpAboard } from '@/account/aboard/testing'
import { useRegister } from '@/account/register/useRegister'
import { createPasswordRegistration } from './useAboardNophone'

afterEach(() => {
  vi.useRealTimers()
})

function page(user?: Record<string, unknown>) {
  const h = setUpAboard({ user })
  const registration = useRegister(h.session)
  const pwd = createPasswordRegistration(h.session, registration)
  // Name and consent live in the form shared with the SMS registration, the passwords in their
  // own. The defaults are a matching repeat and given consent, so a test passes only what it wants
  // to break.
  const fill = (username: string, password1: string, password2 = password1, privacy = true) => {
    Object.assign(registration.form, { username, privacy })
    Object.assign(pwd.passwords, { password1, password2 })
  }
  return { ...h, registration, pwd, fill }
}

describe('password registration', () => {
  it.each([
    ['a five-character password', 'newuser', '12345', '12345', 1, '密码需六位以上英文或数字'],
    ['a password with a blank', 'newuser', 'abc def', 'abc def', 1, '密码需六位以上英文或数字'],
    ['two different passwords', 'newuser', 'abcdef', 'abcdeg', 2, '两次密码输入不一致'],
  ])('refuses %s with a toast and the error style, posting nothing', async (_case, name, p1, p2, box, toast) => {
    const h = page()
    h.fill(name, p1, p2)
    await h.pwd.submitRegister()
    expect(h.platform.records.toasts).toEqual([toast])
    expect(h.pwd.state[box === 1 ? 'inputPasswordError1' : 'inputPasswordError2']).toBe('input-error')
    expect(h.platform.records.requests).toEqual([])
  })

  it('asks for consent and a valid name first', async () => {
    const h = page()
    h.fill('newuser', 'abcdef', 'abcdef', false)
    await h.pwd.submitRegister()
    // The first submit stopped at consent, so the bad name goes unreported until this second one,
    // where consent is given.
    h.fill('ab c', 'abcdef')
    await h.pwd.submitRegister()
    expect(h.platform.records.alerts.map((a) => a.message)).toEqual([
      '\n请确认已阅读并同意服务与隐私政策！',
      '用户名格式有误',
    ])
    expect(h.platform.records.requests).toEqual([])
  })

  it('registers with the school of the stored record and signs the new user in once the alert is closed', async () => {
    // The school id 1 of this record is what the registration must send, as the text '1'.
    const h = page({ login: 0, userschoolid: 1, token: '' })
    h.answer('user-check', { status: 1 })
    h.answer('user-pwdregister', { status: 1, user: serverUser({ username: 'newuser' }) })
    h.fill('newuser', 'abc_123')
    await h.pwd.submitRegister()
    const sent = h.posted('user-pwdregister')[0]!
    expect([...sent.entries()]).toEqual([
      ['username', 'newuser'],
      ['password', 'abc_123'],
      ['userschoolid', '1'],
    ])
    expect(h.platform.records.alerts.at(-1)?.message).toBe('注册成功！欢迎加入 QUILLMERE！。')
    expect(h.stored()).toMatchObject({ username: 'newuser', login: 1 })
    // `submitRegister` does not wait for what `setLocalData` starts, so the events are read only
    // after a flush.
    await h.flush()
    expect(h.events).toEqual(['launch:userdata', 'aboard:userdata', 'launch:login'])
  })

  it('shows a refusal and the taken-name answer of the check', async () => {
    const h = page()
    h.answer('user-check', { status: 0, msg: '该用户名已被注册' })
    h.answer('user-pwdregister', { status: 0, msg: '该用户名已被注册' })
    h.fill('pupil1', 'abcdef')
    await h.pwd.submitRegister()
    // The name check is not awaited by the submit; the flush lets its alert and error style
    // arrive. Both routes refuse, hence two equal alerts.
    await h.flush()
    expect(h.platform.records.alerts.map((a) => a.message)).toEqual(['该用户名已被注册', '该用户名已被注册'])
    expect(h.registration.state.inputUsernameError).toBe('input-error')
    expect(h.stored()).toBeNull()
  })
})

/**
 * The older sign-in and registration page with e-mail: its input rules, the checks run on
 * leaving a box, the two forms and the completion of a sign-in.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import type { GlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUserRecord, KEYS, setStorage } from '@/core/storage'
import type { StatusReply, UserRecord } from '@/core/types'
import { hasUserid, INPUT_ERROR, isRefused, signedInRecord } from '@/account/auth/rules'
import { useCore } from '@/core/context'
import { createTimers } from '@/core/timers'
import { useWindow } from '@/shell/wm/context'
import { CHECK_EMAIL_RULE, isCheckableName, registerProblem } from './rules'

/**
 * The time between a completed sign-in and win.back(). The done flag keeps both forms shut while
 * it runs.
 */
export const CLOSE_DELAY_MS = 1000

/**
 * What the page needs from its surroundings. Passing it in, as the tests do, avoids the lookups
 * through useWindow and useCore.
 */
export interface UserAuthEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent'>
}

/**
 * Mode 1 is sign-in and mode 2 registration. busy holds while a form is being handled; done turns
 * true with a completed sign-in and is not set back here.
 */
export interface UserAuthState {
  mode: 1 | 2
  userData: UserRecord
  inputUsernameError: '' | typeof INPUT_ERROR
  inputUserEmailError: '' | typeof INPUT_ERROR
  busy: boolean
  done: boolean
}

function pageEnv(): UserAuthEnv {
  return { win: useWindow(), events: useCore().GlobalEvents }
}

/** The page's state and forms; the pending close stops when the page closes. */
export function useMyUserAuth(env: UserAuthEnv = pageEnv()) {
  const toast = (message: string) => getPlatform().dialogs.toast(message)
  const timers = createTimers()
  const state = reactive<UserAuthState>({
    mode: 1,
    userData: getUserRecord() ?? {},
    inputUsernameError: '',
    inputUserEmailError: '',
    busy: false,
    done: false,
  })
  const login = reactive({ username: '', password: '' })
  const register = reactive({ username: '', password: '', password1: '', useremail: '' })

  /** Stores the signed-in record, tells every window and the launch window, and goes back 1000 ms later. */
  function complete(record: UserRecord): void {
    const platform = getPlatform()
    platform.dialogs.toast('成功登录!')
    // Neither form of this page posts a union id, hence null and unionidSent false.
    const stored = signedInRecord(record, null, { unionidSent: false })
    // Stored before the events are fired, so a listener that reads storage finds the new record.
    setStorage(KEYS.user, stored)
    state.userData = stored
    state.done = true
    env.events.fireEvent('userdata', { userData: stored })
    // Without a launch window the login event is skipped, but the page still goes back.
    const launch = platform.windows.launch()
    if (launch) env.events.fireEvent('login', { user: stored }, launch.id)
    timers.later(() => env.win.back(), CLOSE_DELAY_MS)
  }

  // Lets one form run at a time. busy is tested and set with no await in between, so a double
  // click cannot post twice; after a sign-in, done refuses further runs during the closing delay.
  async function once(run: () => Promise<void>): Promise<void> {
    if (state.busy || state.done) return
    state.busy = true
    try {
      await run()
    } finally {
      // In finally, so that an early return for bad input or a thrown error also frees the forms.
      state.busy = false
    }
  }

  function submitLogin(): Promise<void> {
    return once(async () => {
      // The values are read once before the request, so typing while it is under way does not
      // change what is posted.
      const { username, password } = login
      if (!username) return void toast('请输入用户名')
      // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
      if (password.length < 6 || password.length > 20) return void toast('需 6-20 位密码')
      const outcome = await postRoute('user-login', { username, password })
      if (!outcome.ok) return
      const reply = outcome.reply
      // This route answers a failed sign-in with a bare 0 or 1, as number or text, and a good one
      // with the user record itself. A reply of another shape without a userid ends quietly.
      if (reply === 0 || reply === '0') toast('用户名错误')
      else if (reply === 1 || reply === '1') toast('密码错误')
      else if (hasUserid(reply)) complete(reply)
    })
  }

  function submitRegister(): Promise<void> {
    return once(async () => {
      // Works on a copy: ' reader01 ' is tested and posted as 'reader01' while the box keeps its
      // text. The passwords are not trimmed.
      const form = { ...register, username: register.username.trim(), useremail: register.useremail.trim() }
      const problem = registerProblem(form)
      if (problem) return void toast(problem)
      const outcome = await postRoute('user-register', {
        username: form.username,
        password: form.password,
        useremail: form.useremail,
        userschoolid: state.userData.userschoolid ?? 0,
      })
      if (!outcome.ok) return
      const reply = outcome.reply as StatusReply | null
      // Refusal is tested before the user, so a refused reply does not sign in even if it carries
      // a record.
      if (reply && isRefused(reply.status)) return void toast(typeof reply.msg === 'string' ? reply.msg : '')
      // A null reply, or one that is not refused but has no usable user, ends in the network
      // message.
      if (reply && hasUserid(reply.user)) complete(reply.user)
      else toast('网络通信错误')
    })
  }

  /** Asks whether a name or an address is free; a taken one is told and drawn in the error style. */
  async function ask(field: 'username' | 'useremail', value: string): Promise<void> {
    const key = field === 'username' ? 'inputUsernameError' : 'inputUserEmailError'
    const outcome = await postRoute('user-check', { [field]: value })
    // A failed request says nothing about the value, so the mark stays as it was.
    if (!outcome.ok) return
    const reply = outcome.reply as StatusReply | null
    // The reply has to be an object with a refused status to count as taken; { status: 1 } clears
    // the mark.
    const taken = !!reply && typeof reply === 'object' && isRefused(reply.status)
    if (taken) toast(typeof reply?.msg === 'string' ? reply.msg : '')
    state[key] = taken ? INPUT_ERROR : ''
  }

  // A malformed name is marked at once without a toast or a request. The mark does not hold back
  // submitRegister, which applies registerProblem itself.
  function checkUsername(): Promise<void> | void {
    const name = register.username.trim()
    if (!isCheckableName(name)) {
      state.inputUsernameError = INPUT_ERROR
      return
    }
    return ask('username', name)
  }

  function checkUserEmail(): Promise<void> | void {
    const email = register.useremail.trim()
    // This is CHECK_EMAIL_RULE, while registerProblem tests EMAIL_RULE, so a change to one does
    // not reach the other. An empty box fails too, since the rule needs a character before "@".
    if (!CHECK_EMAIL_RULE.test(email)) {
      state.inputUserEmailError = INPUT_ERROR
      return
    }
    return ask('useremail', email)
  }

  /** The Enter key: the form of the current mode. */
  function submit(): Promise<void> {
    return state.mode === 2 ? submitRegister() : submitLogin()
  }

  return { state, login, register, submitLogin, submitRegister, checkUsername, checkUserEmail, submit }
}

export type UserAuth = ReturnType<typeof useMyUserAuth>

/**
 * The sign-in page's state: the sign-in forms (password, SMS code, WeChat and Apple) and
 * what they share with the registration: the stored record read at load, the held
 * outside-account ids, the kept sign-in services, the send-code buttons and the one
 * routine that completes every sign-in and registration (`setLocalData`).
 */
import { reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useCore } from '@/core/context'
import type { GlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUserRecord, KEYS, setStorage } from '@/core/storage'
import { useTimers } from '@/core/timers'
import type { CodeReply, UserRecord } from '@/core/types'
import { NO_SERVICES, signInPageServices, type KeptServices } from '@/account/auth/oauth'
import { appleUserId, weixinUnionId } from '@/account/auth/oauth'
import {
  hasUserid,
  isCodeZero,
  isMobileNumber,
  isSigninName,
  isSigninPassword,
  isSmsCode,
  signedInRecord,
  type CompleteOptions,
} from '@/account/auth/rules'
import { useSendCode, type SendCodeButton } from '@/account/send-code/useSendCode'
import { createBackPress } from '@/shell/pages/index/rules'
import { useWindow } from '@/shell/wm/context'

export const CLOSE_DELAY_MS = 1000

export type CodeMode = 'login' | 'register'

export interface AboardEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent'>
}

export interface SessionState {
  userData: UserRecord
  /** held WeChat union id / Apple user id of an account the server did not know */
  unionid: string | null
  appleid: string | null
  /** the sign-in service's codes that vouch for the held ids (sent as `authcode` with them) */
  unionAuthcode: string
  appleAuthcode: string
  services: KeptServices
  /** the first-use notice is open */
  cssmodal: boolean
  oAuthor: 'wx' | 'apple'
  /** a sign-in request is in flight */
  busy: boolean
  /** signed in: the page is about to close */
  done: boolean
}

export function createSession(env: AboardEnv) {
  const timers = useTimers()
  const later = timers.later
  const codeButtons: Record<CodeMode, SendCodeButton> = { login: useSendCode(), register: useSendCode() }

  const state = reactive<SessionState>({
    userData: getUserRecord() ?? {},
    unionid: null,
    appleid: null,
    unionAuthcode: '',
    appleAuthcode: '',
    services: { ...NO_SERVICES },
    cssmodal: false,
    oAuthor: 'wx',
    busy: false,
    done: false,
  })

  /** Looks up the sign-in services for this page (WeChat / Apple only when the stored record has them bound). */
  async function getOauthServices(): Promise<void> {
    const services = await signInPageServices(state.userData)
    if (!env.win.isClosed()) state.services = services
  }

  /**
   * Asks the server to send a code to the phone of the form of that mode. The button is
   * locked while the request is in flight; its countdown starts only once the server says
   * the code was sent ("100000"), and any other answer is shown.
   */
  async function getSmscode(mode: CodeMode, phone: string): Promise<void> {
    const dialogs = getPlatform().dialogs
    const button = codeButtons[mode]
    if (button.locked) return
    if (!isMobileNumber(phone)) {
      dialogs.toast('手机号码输入有误')
      return
    }
    // the countdown starts at once and runs on whatever the reply
    button.start()
    const outcome = await postRoute(`sms-${mode}`, { phone })
    if (!outcome.ok || env.win.isClosed()) return
    const code = String((outcome.reply as CodeReply | null)?.code ?? '')
    if (code === '100000') dialogs.toast('验证码已发送请注意查收')
    else if (code === '160031') void dialogs.alert('操作频繁稍候再试', '提示')
    else if (code === '160041') void dialogs.alert('无此号码用户', '提示')
  }

  /**
   * Completes a sign-in or registration: stores the record signed in, tells every open
   * window (`userdata`), then the launch window (`login`), and closes the page 1000 ms later.
   * A reply that is not a user record signs nobody in.
   */
  function setLocalData(record: unknown, opts: CompleteOptions): boolean {
    const platform = getPlatform()
    if (state.done) return false
    if (!hasUserid(record)) {
      platform.dialogs.toast('网络错误，请稍后重试！')
      return false
    }
    platform.dialogs.toast('成功登录!')
    const stored = signedInRecord(record, state.unionid, opts)
    setStorage(KEYS.user, stored)
    state.userData = stored
    state.done = true
    env.events.fireEvent('userdata', { userData: stored })
    const launch = platform.windows.launch()
    if (launch) env.events.fireEvent('login', { user: stored }, launch.id)
    later(() => {
      platform.device.setFullscreen(false)
      env.win.close('fade-in', 200)
    }, CLOSE_DELAY_MS)
    return true
  }

  /** Runs a sign-in request unless one is in flight or the page is already signed in. */
  async function signIn(run: () => Promise<void>): Promise<void> {
    if (state.busy || state.done) return
    state.busy = true
    try {
      await run()
    } finally {
      state.busy = false
    }
  }

  return { state, codeButtons, later, getOauthServices, getSmscode, setLocalData, signIn }
}

export type Session = ReturnType<typeof createSession>

export interface LoginForm {
  username: string
  password: string
  phone: string
  code: string
}

const alert = (message: string) => getPlatform().dialogs.alert(message, '提示')

/** `authcode`: the codes of the held outside ids (one text, or both when two are held); none when none is held. */
export function heldAuthcodes(state: Pick<SessionState, 'unionAuthcode' | 'appleAuthcode'>): {
  authcode?: string | string[]
} {
  const codes = [state.unionAuthcode, state.appleAuthcode].filter(Boolean)
  if (!codes.length) return {}
  return { authcode: codes.length > 1 ? codes : codes[0] }
}

export function createSignin(session: Session) {
  const { state } = session
  const login = reactive<LoginForm>({ username: '', password: '', phone: '', code: '' })

  /** Password sign-in. */
  function submitLogin_1(): Promise<void> {
    return session.signIn(async () => {
      const { username, password } = login
      if (!isSigninName(username)) return void alert('用户名输入有误')
      if (!isSigninPassword(password)) return void alert('密码输入有误')
      const outcome = await postRoute('user-login', {
        username,
        password,
        unionid: state.unionid ?? '',
        appleid: state.appleid ?? '',
        ...heldAuthcodes(state),
      })
      if (!outcome.ok) return
      const reply = outcome.reply
      if (reply === 0 || reply === '0') void alert('用户名错误')
      else if (reply === 1 || reply === '1') void alert('密码错误')
      else if (reply && typeof reply === 'object' && 'userid' in reply)
        session.setLocalData(reply, { unionidSent: true })
    })
  }

  /** SMS-code sign-in. */
  function submitLogin_2(): Promise<void> {
    return session.signIn(async () => {
      const { phone, code } = login
      if (!isMobileNumber(phone)) return void alert('手机号码输入有误')
      if (!isSmsCode(code)) return void alert('验证码输入有误')
      const outcome = await postRoute('user-smslogin', { phone, code })
      if (!outcome.ok) return
      const reply = outcome.reply as CodeReply | null
      if (!reply) return void getPlatform().dialogs.toast('网络错误，请稍后重试！')
      if (reply.code === 1 || reply.code === '1') return void alert(reply.msg ?? '')
      // the union id held by the page did not travel with this route
      session.setLocalData(reply.data, { unionidSent: false })
    })
  }

  /** WeChat sign-in; an account the server does not know is held for the next sign-in. */
  async function weixinSignin(): Promise<void> {
    if (state.unionid) return void getPlatform().dialogs.toast('已获得微信授权')
    const service = state.services.weixin
    if (!service) return void alert('无效的登录认证通道!')
    return session.signIn(async () => {
      const grant = await weixinUnionId(service)
      if (!grant) return
      const outcome = await postRoute('user-wxlogin', { unionid: grant.id, authcode: grant.authcode })
      if (!outcome.ok) return
      const reply = outcome.reply as CodeReply | null
      if (reply && isCodeZero(reply.code)) {
        session.setLocalData(reply.data, { unionidSent: false })
        return
      }
      state.unionid = grant.id
      state.unionAuthcode = grant.authcode
      state.oAuthor = 'wx'
      state.cssmodal = true
    })
  }

  /** Apple sign-in (no control of the screen runs it). */
  async function appleSignin(): Promise<void> {
    if (state.appleid) return void getPlatform().dialogs.toast('已获得 Apple 授权')
    const service = state.services.apple
    if (!service) return void alert('无效的登录认证通道!')
    return session.signIn(async () => {
      const grant = await appleUserId(service, 'signin')
      if (!grant) return
      const outcome = await postRoute('user-applelogin', { appleid: grant.id, authcode: grant.authcode })
      if (!outcome.ok) return
      const reply = outcome.reply as CodeReply | null
      if (reply && isCodeZero(reply.code)) {
        session.setLocalData(reply.data, { unionidSent: false })
        return
      }
      state.appleid = grant.id
      state.appleAuthcode = grant.authcode
      state.oAuthor = 'apple'
      state.cssmodal = true
    })
  }

  return { login, submitLogin_1, submitLogin_2, weixinSignin, appleSignin }
}

export type Signin = ReturnType<typeof createSignin>

/**
 * The sign-in page: its session, the sign-in forms, the mode switch and what the page does
 * once it is shown (back gesture off, double-back exit, splash closed, services looked up).
 */
export function useAboard() {
  const win = useWindow()
  const { util, GlobalEvents } = useCore()
  const session = createSession({ win, events: GlobalEvents })
  const signin = createSignin(session)
  const mode = ref<1 | 2>(1)
  const submode = ref<1.1 | 1.2>(1.1)

  /** The privacy statement, above this window. */
  function getPrivacy(): void {
    getPlatform().windows.open({
      url: 'my-docs-privacy',
      id: 'my-docs-privacy',
      styles: { zindex: 1001, titleNView: util.getTitle('服务条款与隐私声明') },
      opener: win,
    })
  }

  /** When the page is shown. */
  function ready(): void {
    const platform = getPlatform()
    win.setStyle({ popGesture: 'none' })
    const backPress = createBackPress({
      toast: (m) => platform.dialogs.toast(m),
      quit: () => platform.runtime.quit(),
      setTimer: session.later,
    })
    win.setBackHandler(() => void backPress())
    session.later(() => platform.device.closeSplash(), 100)
    void session.getOauthServices()
  }

  return { win, session, signin, mode, submode, getPrivacy, ready }
}

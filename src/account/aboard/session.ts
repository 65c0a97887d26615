/**
 * What the sign-in page's forms share: the stored record read at load, the held
 * outside-account ids, the kept sign-in services, the send-code buttons and the one
 * routine that completes every sign-in and registration (`setLocalData`).
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import type { GlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUserRecord, KEYS, setStorage } from '@/core/storage'
import type { CodeReply, UserRecord } from '@/core/types'
import { NO_SERVICES, signInPageServices, type KeptServices } from '@/account/auth/oauth'
import { isMobileNumber } from '@/account/auth/rules'
import { createTimers } from '@/core/timers'

export const DEFAULT_AVATAR = '../images/nav_my_on.png'
export const COUNTDOWN_SECONDS = 60
export const CLOSE_DELAY_MS = 1000

export type CodeMode = 'login' | 'register'

/** A send-code button. */
export interface CodeButton {
  label: string
  /** seconds left; 60 while idle */
  wait: number
  counting: boolean
}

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
  codeButtons: Record<CodeMode, CodeButton>
}

export interface CompleteOptions {
  /**
   * Whether the route that signed in carried the held union id. Only then may the union id
   * go into the stored record, and the server's own answer about it comes first.
   */
  unionidSent: boolean
}

export const hasUserid = (r: unknown): r is UserRecord =>
  !!r &&
  typeof r === 'object' &&
  !Array.isArray(r) &&
  (r as UserRecord).userid !== undefined &&
  (r as UserRecord).userid !== null &&
  (r as UserRecord).userid !== ''

/** The record stored at a sign-in: the server's record, signed in, with the default avatar when it has none. */
export function signedInRecord(record: UserRecord, heldUnionid: string | null, opts: CompleteOptions): UserRecord {
  const out: UserRecord = { ...record, login: 1 }
  if (heldUnionid && opts.unionidSent && typeof record.userunionid !== 'string') out.userunionid = heldUnionid
  if (!out.photo) out.photo = DEFAULT_AVATAR
  return out
}

/** The label of a send-code button while it counts (wait seconds left). */
export const countdownLabel = (wait: number): string => `重新发送(${wait})`

/**
 * One step of a send-code button's countdown: "重新发送(60)" down to "重新发送", one step a
 * second, then the button is free again.
 */
export function countdownStep(b: CodeButton, later: (fn: () => void, ms: number) => void): void {
  if (b.wait === 0) {
    b.counting = false
    b.label = '重新发送'
    b.wait = COUNTDOWN_SECONDS
    return
  }
  b.counting = true
  b.label = countdownLabel(b.wait)
  b.wait -= 1
  later(() => countdownStep(b, later), 1000)
}

export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'
export const isRefused = (status: unknown): boolean => status === 0 || status === '0'

export function createSession(env: AboardEnv) {
  const timers = createTimers()
  const later = timers.later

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
    codeButtons: {
      login: { label: '发送验证码', wait: COUNTDOWN_SECONDS, counting: false },
      register: { label: '发送验证码', wait: COUNTDOWN_SECONDS, counting: false },
    },
  })

  /** Looks up the sign-in services for this page (WeChat / Apple only when the stored record has them bound). */
  async function getOauthServices(): Promise<void> {
    const services = await signInPageServices(state.userData)
    if (!env.win.isClosed()) state.services = services
  }

  /** One step of a send-code button's countdown; the button stays locked for 60 s. */
  function countdown(mode: CodeMode): void {
    countdownStep(state.codeButtons[mode], later)
  }

  /** Asks the server to send a code to the phone of the form of that mode. */
  async function getSmscode(mode: CodeMode, phone: string): Promise<void> {
    const dialogs = getPlatform().dialogs
    if (state.codeButtons[mode].counting) return
    if (!isMobileNumber(phone)) {
      dialogs.toast('手机号码输入有误')
      return
    }
    countdown(mode)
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

  function dispose(): void {
    timers.clear()
  }

  return { state, later, getOauthServices, countdown, getSmscode, setLocalData, signIn, dispose }
}

export type Session = ReturnType<typeof createSession>

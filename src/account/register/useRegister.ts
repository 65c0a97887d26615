/** The state of the registration by SMS code, the second mode of the sign-in page. */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { postRoute } from '@/core/request'
import type { StatusReply } from '@/core/types'
import { INPUT_ERROR, isMobileNumber, isRefused, isValidUsername } from '@/account/auth/rules'
import type { Session } from '@/account/aboard/useAboard'

export const SUBMIT_LOCK_MS = 1500

export interface RegisterForm {
  username: string
  phone: string
  code: string
  privacy: boolean
}

export interface RegisterState {
  inputUsernameError: '' | typeof INPUT_ERROR
  inputUserPhoneError: '' | typeof INPUT_ERROR
  /** the "创建帐号" button is locked */
  disableSubmit: boolean
}

const alert = (message: string) => getPlatform().dialogs.alert(message, '提示')

/** The reply of user-check: refused (status 0, number or text) with its message, or free. */
export function checkReply(reply: unknown): { taken: boolean; msg: string } {
  const r = reply as StatusReply | null
  const taken = !!r && typeof r === 'object' && isRefused(r.status)
  return { taken, msg: taken && typeof r?.msg === 'string' ? r.msg : '' }
}

export function useRegister(session: Session) {
  const form = reactive<RegisterForm>({ username: '', phone: '', code: '', privacy: false })
  const state = reactive<RegisterState>({ inputUsernameError: '', inputUserPhoneError: '', disableSubmit: false })
  let lockTimerRunning = false
  let inFlight = false
  const relock = () => {
    state.disableSubmit = lockTimerRunning || inFlight || session.state.done
  }

  /** On leaving the name box: is the name well-formed and free? */
  async function checkUsername(): Promise<void> {
    const username = form.username.trim()
    if (!username || !isValidUsername(username)) {
      state.inputUsernameError = INPUT_ERROR
      getPlatform().dialogs.toast('用户名需四位以上英文或数字')
      return
    }
    const outcome = await postRoute('user-check', { username })
    if (!outcome.ok) return
    const { taken, msg } = checkReply(outcome.reply)
    if (taken) void alert(msg)
    state.inputUsernameError = taken ? INPUT_ERROR : ''
  }

  /** On leaving the phone box: is the number well-formed and free? */
  async function checkUserphone(): Promise<void> {
    const phone = form.phone
    if (!isMobileNumber(phone)) {
      getPlatform().dialogs.toast('手机号码输入有误')
      return
    }
    const outcome = await postRoute('user-check', { phone })
    if (!outcome.ok) return
    const { taken, msg } = checkReply(outcome.reply)
    if (taken) void alert(msg)
    state.inputUserPhoneError = taken ? INPUT_ERROR : ''
  }

  /**
   * The registration. The button (and the Enter key) stays locked for 1500 ms after each
   * run and for as long as the registration request is in flight.
   */
  async function submitRegister_1(): Promise<void> {
    if (state.disableSubmit || session.state.done) return
    lockTimerRunning = true
    relock()
    session.later(() => {
      lockTimerRunning = false
      relock()
    }, SUBMIT_LOCK_MS)

    if (!form.privacy) return void alert('\n请确认已阅读并同意服务与隐私政策！')
    const username = form.username
    if (!isValidUsername(username)) return void alert('用户名格式有误')

    // the name check runs beside the registration and never holds it back
    void postRoute('user-check', { username }).then((outcome) => {
      if (!outcome.ok) return
      const { taken, msg } = checkReply(outcome.reply)
      // this one has no caption of its own
      if (taken) void getPlatform().dialogs.alert(msg)
      state.inputUsernameError = taken ? INPUT_ERROR : ''
    })

    inFlight = true
    relock()
    try {
      const outcome = await postRoute('user-smsregister', {
        username,
        phone: form.phone,
        code: form.code,
        userschoolid: session.state.userData.userschoolid ?? 0,
        unionid: session.state.unionid ?? '',
        ...(session.state.unionAuthcode ? { authcode: session.state.unionAuthcode } : {}),
      })
      if (!outcome.ok) return
      const reply = outcome.reply as StatusReply | null
      if (!reply) return void alert('网络通信错误')
      if (isRefused(reply.status)) return void alert(typeof reply.msg === 'string' ? reply.msg : '')
      await alert('注册成功，默认密码为手机后 6 位，可登录后修改。')
      session.setLocalData(reply.user, { unionidSent: true })
    } finally {
      inFlight = false
      relock()
    }
  }

  /** Sets a box of the form (the view's input handlers). */
  function setField<K extends keyof RegisterForm>(field: K, value: RegisterForm[K]): void {
    form[field] = value
  }

  return { form, state, setField, checkUsername, checkUserphone, submitRegister_1 }
}

export type Registration = ReturnType<typeof useRegister>

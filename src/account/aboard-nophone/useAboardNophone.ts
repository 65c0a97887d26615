/**
 * Registration with a chosen password, the second mode of the sign-in page without SMS
 * codes. Consent, the user-name rule and the name check are those of the SMS registration;
 * the account is created by `user-pwdregister`.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { postRoute } from '@/core/request'
import type { StatusReply } from '@/core/types'
import { INPUT_ERROR, isRefused, isValidUsername } from '@/account/auth/rules'
import { useAboard, type Session } from '@/account/aboard/useAboard'
import { checkReply, useRegister, type Registration } from '@/account/register/useRegister'
import { passwordProblem } from './rules'

export interface PasswordRegisterForm {
  password1: string
  password2: string
}

export interface PasswordRegisterState {
  inputPasswordError1: '' | typeof INPUT_ERROR
  inputPasswordError2: '' | typeof INPUT_ERROR
}

const alert = (message: string, title: string | undefined = '提示') => getPlatform().dialogs.alert(message, title)

/**
 * The password registration. It shares the name box, its check and the consent box with
 * the SMS registration (`registration`); the two passwords are its own.
 */
export function createPasswordRegistration(session: Session, registration: Registration) {
  const passwords = reactive<PasswordRegisterForm>({ password1: '', password2: '' })
  const state = reactive<PasswordRegisterState>({ inputPasswordError1: '', inputPasswordError2: '' })
  let inFlight = false

  async function submitRegister(): Promise<void> {
    if (inFlight || session.state.done) return
    const { form } = registration
    if (!form.privacy) return void alert('\n请确认已阅读并同意服务与隐私政策！')
    const username = form.username
    if (!isValidUsername(username)) return void alert('用户名格式有误')

    const problem = passwordProblem(passwords.password1, passwords.password2)
    state.inputPasswordError1 = problem?.box === 1 ? INPUT_ERROR : ''
    state.inputPasswordError2 = problem?.box === 2 ? INPUT_ERROR : ''
    if (problem) return void getPlatform().dialogs.toast(problem.toast)

    // the name check runs beside the registration and never holds it back
    void postRoute('user-check', { username }).then((outcome) => {
      if (!outcome.ok) return
      const { taken, msg } = checkReply(outcome.reply)
      if (taken) void getPlatform().dialogs.alert(msg)
      registration.state.inputUsernameError = taken ? INPUT_ERROR : ''
    })

    inFlight = true
    try {
      const outcome = await postRoute('user-pwdregister', {
        username,
        password: passwords.password1,
        userschoolid: session.state.userData.userschoolid ?? 0,
      })
      if (!outcome.ok) return
      const reply = outcome.reply as StatusReply | null
      if (!reply) return void alert('网络通信错误')
      if (isRefused(reply.status)) return void alert(typeof reply.msg === 'string' ? reply.msg : '')
      await alert('注册成功！欢迎加入 QUILLMERE！。')
      // the held union id did not travel with this route
      session.setLocalData(reply.user, { unionidSent: false })
    } finally {
      inFlight = false
    }
  }

  return { passwords, state, submitRegister }
}

export type PasswordRegistration = ReturnType<typeof createPasswordRegistration>

/**
 * The sign-in page without SMS codes: the sign-in page's session and password sign-in, and
 * the registration with a chosen password.
 */
export function useAboardNophone() {
  const page = useAboard()
  const registration = useRegister(page.session)
  const pwd = createPasswordRegistration(page.session, registration)
  return { ...page, registration, pwd }
}

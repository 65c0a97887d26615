/** The sign-in forms of the page `aboard`: password, SMS code, WeChat and Apple. */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { postRoute } from '@/core/request'
import type { CodeReply } from '@/core/types'
import { appleUserId, weixinUnionId } from '@/account/auth/oauth'
import { isMobileNumber, isSigninName, isSigninPassword, isSmsCode } from '@/account/auth/rules'
import { isCodeZero, type Session, type SessionState } from './session'

/**
 * One object backs both forms: submitLogin_1 reads username and password, submitLogin_2 reads
 * phone and code. What is typed in one form survives a switch to the other.
 */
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
  // The union code comes before the Apple code, and a code that was never set drops out. With only
  // the Apple code 'a1' held the result is { authcode: 'a1' }; with 'w1' held too it is {
  // authcode: ['w1', 'a1'] }.
  const codes = [state.unionAuthcode, state.appleAuthcode].filter(Boolean)
  // An empty object rather than an empty value, so that spreading it into a request adds no
  // authcode field.
  if (!codes.length) return {}
  return { authcode: codes.length > 1 ? codes : codes[0] }
}

/**
 * The handlers share the session's reactive state: an id held by weixinSignin or appleSignin is
 * picked up by a later submitLogin_1 on the same session.
 */
export function createSignin(session: Session) {
  const { state } = session
  const login = reactive<LoginForm>({ username: '', password: '', phone: '', code: '' })

  /** Password sign-in. */
  function submitLogin_1(): Promise<void> {
    // The checks run inside signIn, so a press while another sign-in is in flight does nothing,
    // not even an alert.
    return session.signIn(async () => {
      const { username, password } = login
      if (!isSigninName(username)) return void alert('用户名输入有误')
      if (!isSigninPassword(password)) return void alert('密码输入有误')
      // Both held ids are sent with every password sign-in, as empty text when none is held. That
      // is why this handler may pass unionidSent: true below.
      const outcome = await postRoute('user-login', {
        username,
        password,
        unionid: state.unionid ?? '',
        appleid: state.appleid ?? '',
        ...heldAuthcodes(state),
      })
      if (!outcome.ok) return
      const reply = outcome.reply
      // The route answers a refusal with a bare 0 or 1, as number or text. Strict comparison keeps
      // null or false from passing for 0; such replies match no branch and show nothing.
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
      // Only code 1 is a refusal here. With any other code, setLocalData judges the data and turns
      // it down when it has no userid.
      if (reply.code === 1 || reply.code === '1') return void alert(reply.msg ?? '')
      // the union id held by the page did not travel with this route
      session.setLocalData(reply.data, { unionidSent: false })
    })
  }

  /** WeChat sign-in; an account the server does not know is held for the next sign-in. */
  async function weixinSignin(): Promise<void> {
    // Once an id is held, the service is not asked again; the held id waits for a password
    // sign-in.
    if (state.unionid) return void getPlatform().dialogs.toast('已获得微信授权')
    const service = state.services.weixin
    if (!service) return void alert('无效的登录认证通道!')
    return session.signIn(async () => {
      const grant = await weixinUnionId(service)
      if (!grant) return
      const outcome = await postRoute('user-wxlogin', { unionid: grant.id, authcode: grant.authcode })
      if (!outcome.ok) return
      const reply = outcome.reply as CodeReply | null
      // A zero code ends here even if setLocalData rejects the data, so the id is not held in that
      // case.
      if (reply && isCodeZero(reply.code)) {
        session.setLocalData(reply.data, { unionidSent: false })
        return
      }
      // The id and its code are stored together, because submitLogin_1 sends the code as proof of
      // the id.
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
        // A union id may be held from an earlier WeChat attempt, but this route sends only the
        // Apple id, so the flag is false and the union id stays out of the stored record.
        session.setLocalData(reply.data, { unionidSent: false })
        return
      }
      // A held union id is left as it is. With both held, the next password sign-in sends both ids
      // and a list of two codes.
      state.appleid = grant.id
      state.appleAuthcode = grant.authcode
      state.oAuthor = 'apple'
      state.cssmodal = true
    })
  }

  return { login, submitLogin_1, submitLogin_2, weixinSignin, appleSignin }
}

export type Signin = ReturnType<typeof createSignin>

/**
 * WeChat and Apple accounts: looking up the sign-in services, getting the outside-account
 * id from them, and binding or unbinding an account (used by the profile page).
 *
 * The platform is asked at the moment of use (`getPlatform().auth`), never kept, so a
 * test can swap the sign-in service while the page is open. Nothing of a login's result
 * is written to the log.
 */
import { getPlatform } from '@/platform'
import type { AuthError, AuthService } from '@/platform/types'
import { postRoute } from '@/core/request'
import { KEYS, setStorage } from '@/core/storage'
import type { CodeReply, UserRecord } from '@/core/types'

export type ServiceId = 'weixin' | 'apple'

/** The sign-in services a page kept (null: not offered, or not kept). */
export interface KeptServices {
  weixin: AuthService | null
  apple: AuthService | null
}

export const NO_SERVICES: Readonly<KeptServices> = Object.freeze({ weixin: null, apple: null })

/** Looks up the services named in keep; one that the platform does not offer stays null. */
export async function lookUpServices(keep: { weixin: boolean; apple: boolean }): Promise<KeptServices> {
  const one = async (id: ServiceId, wanted: boolean): Promise<AuthService | null> => {
    if (!wanted) return null
    try {
      return await getPlatform().auth.getService(id)
    } catch {
      return null
    }
  }
  const [weixin, apple] = await Promise.all([one('weixin', keep.weixin), one('apple', keep.apple)])
  return { weixin, apple }
}

const filled = (v: unknown): boolean => (typeof v === 'string' ? v !== '' : v !== undefined && v !== null && v !== 0)

/**
 * The sign-in page keeps WeChat only on a device whose stored record has a bound WeChat
 * account, and Apple only when it has a bound Apple account.
 */
export function signInPageServices(stored: UserRecord | null): Promise<KeptServices> {
  return lookUpServices({ weixin: filled(stored?.userunionid), apple: filled(stored?.userappleid) })
}

/** The profile page keeps every service the platform offers. */
export function profileServices(): Promise<KeptServices> {
  return lookUpServices({ weixin: true, apple: true })
}

function authError(err: unknown): AuthError {
  const e = (err ?? {}) as Partial<AuthError>
  return {
    code: typeof e.code === 'number' ? e.code : -1,
    message: typeof e.message === 'string' ? e.message : String(err),
  }
}

/** "登录失败[code]：message" */
export function loginFailedText(err: unknown): string {
  const e = authError(err)
  return `登录失败[${e.code}]：${e.message}`
}

const alert = (message: string, title = '提示'): Promise<void> => getPlatform().dialogs.alert(message, title)

/** An outside account's id with the service's code that vouches for it to the server. */
export interface OutsideGrant {
  id: string
  authcode: string
}

const codeText = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * WeChat login and then the user's info: the union id with its code, or null after telling
 * the user why (the login's error, or "获取微信授权失败!" when the info cannot be had).
 */
export async function weixinUnionId(service: AuthService, onLoginReturned?: () => void): Promise<OutsideGrant | null> {
  try {
    await service.login()
  } catch (err) {
    onLoginReturned?.()
    void alert(loginFailedText(err))
    return null
  }
  onLoginReturned?.()
  let unionid: unknown
  let authcode: unknown
  try {
    ;({ unionid, authcode } = await service.getUserInfo())
  } catch {
    unionid = null
  }
  if (typeof unionid !== 'string' || unionid === '') {
    void alert('获取微信授权失败!')
    return null
  }
  return { id: unionid, authcode: codeText(authcode) }
}

/**
 * Apple login: the Apple user id, or null. The sign-in page logs out first and tells a
 * failure with "获取 Apple 授权失败!"; the binding logs in directly and shows the login's error.
 */
export async function appleUserId(service: AuthService, mode: 'signin' | 'bind'): Promise<OutsideGrant | null> {
  let id: unknown
  let authcode: unknown
  let failure: unknown = null
  try {
    if (mode === 'signin') {
      try {
        await service.logout()
      } catch {
        // not logged in: nothing to log out of
      }
    }
    ;({ appleUserId: id, authcode } = await service.login())
  } catch (err) {
    failure = err
  }
  if (failure === null && typeof id === 'string' && id !== '') return { id, authcode: codeText(authcode) }
  if (mode === 'signin') void alert('获取 Apple 授权失败!')
  else void alert(failure === null ? '获取 Apple 授权失败!' : loginFailedText(failure))
  return null
}

// ---------------------------------------------------------------- binding (profile page)

/** What a binding operation works on: the page's working copy of the user record. */
export interface BindingTarget {
  userData: UserRecord
}

const isZero = (code: unknown): boolean => code === 0 || code === '0'

function codeOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as CodeReply).code : undefined
}

function msgOf(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as CodeReply).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** Binds WeChat sign-in to the signed-in account. Resolves true when bound. */
export async function bindWeixing(target: BindingTarget, services: KeptServices): Promise<boolean> {
  const service = services.weixin
  if (!service) {
    void alert('无效的登录认证通道！', '登录')
    return false
  }
  const dialogs = getPlatform().dialogs
  const waiting = dialogs.showWaiting()
  const grant = await weixinUnionId(service, () => waiting.close())
  if (!grant) return false
  const outcome = await postRoute('user-wxbinding', {
    user: target.userData,
    unionid: grant.id,
    authcode: grant.authcode,
  })
  if (!outcome.ok) return false
  if (isZero(codeOf(outcome.reply))) {
    target.userData.userunionid = grant.id
    setStorage(KEYS.user, target.userData)
    void alert('绑定微信登录成功！')
    return true
  }
  void alert('绑定微信登录失败！')
  return false
}

/** Binds Apple sign-in to the signed-in account. Resolves true when bound. */
export async function bindApple(target: BindingTarget, services: KeptServices): Promise<boolean> {
  const service = services.apple
  if (!service) {
    void alert('无效的登录认证通道！', '登录')
    return false
  }
  const grant = await appleUserId(service, 'bind')
  if (!grant) return false
  const outcome = await postRoute('user-applebinding', {
    user: target.userData,
    appleid: grant.id,
    authcode: grant.authcode,
  })
  if (!outcome.ok) return false
  if (isZero(codeOf(outcome.reply))) {
    target.userData.userappleid = grant.id
    setStorage(KEYS.user, target.userData)
    void alert('绑定 Apple 成功！')
    return true
  }
  void alert('绑定 Apple 失败！')
  return false
}

type Field = 'userunionid' | 'userappleid'

const UNBIND = {
  userunionid: { route: 'user-wxbinding', question: '是否要解除微信登录绑定？', failed: '解除微信登录绑定失败！' },
  userappleid: {
    route: 'user-applebinding',
    question: '是否要解除 Apple 登录绑定？',
    failed: '解除 Apple 登录绑定失败！',
  },
} as const

/**
 * Asks, then unbinds. The id is cleared (and the working copy stored) only when the server
 * answers code 0; a refusal is told with the server's message. Resolves true when unbound.
 */
async function unbind(target: BindingTarget, field: Field): Promise<boolean> {
  const texts = UNBIND[field]
  const choice = await getPlatform().dialogs.confirm(texts.question, '提示', ['取消', '确定'])
  if (choice !== 1) return false
  const outcome = await postRoute(texts.route, { user: target.userData })
  if (!outcome.ok) return false
  if (!isZero(codeOf(outcome.reply))) {
    void alert(msgOf(outcome.reply) || texts.failed)
    return false
  }
  target.userData[field] = ''
  setStorage(KEYS.user, target.userData)
  return true
}

export const isBound = (record: UserRecord, field: Field): boolean => filled(record[field])

/** The profile row "微信登录绑定": unbind when bound, else bind. */
export function toggleWeixinBinding(target: BindingTarget, services: KeptServices): Promise<boolean> {
  return isBound(target.userData, 'userunionid') ? unbind(target, 'userunionid') : bindWeixing(target, services)
}

/** The profile row "Apple 登录绑定": unbind when bound, else bind. */
export function toggleAppleBinding(target: BindingTarget, services: KeptServices): Promise<boolean> {
  return isBound(target.userData, 'userappleid') ? unbind(target, 'userappleid') : bindApple(target, services)
}

/** The right-hand text of the two profile rows. */
export function bindingLabel(record: UserRecord, field: Field): string {
  if (field === 'userunionid') return isBound(record, field) ? '已绑定微信登录' : '未绑定微信登录'
  return isBound(record, field) ? '已绑定 Apple 登录' : '未绑定 Apple 登录'
}

/**
 * In-memory sign-in services. A service that the options do not configure is not
 * available (as in a browser); one configured with an AuthError fails at login.
 * WeChat's user info is only given after login.
 */
import type { Auth, AuthError, AuthService } from '../types'
import type { MemoryRecords } from './records'

export interface WeixinAccount {
  unionid: string
  nickname?: string
  headimgurl?: string
}
export interface AppleAccount {
  appleUserId: string
}
export interface MemoryAuthOptions {
  weixin?: WeixinAccount | AuthError
  apple?: AppleAccount | AuthError
}

function isAuthError(v: unknown): v is AuthError {
  return !!v && typeof v === 'object' && typeof (v as AuthError).code === 'number'
}

const UNAVAILABLE: Record<AuthService['id'], AuthError> = {
  weixin: { code: -100, message: '当前环境不支持微信登录' },
  apple: { code: -100, message: '当前环境不支持Apple登录' },
}

export class MemoryAuth implements Auth {
  constructor(
    private readonly records: MemoryRecords,
    private options: MemoryAuthOptions = {},
  ) {}

  /** Replaces the account of one service (undefined: not available). */
  setAccount<K extends keyof MemoryAuthOptions>(id: K, account: MemoryAuthOptions[K]): void {
    this.options = { ...this.options, [id]: account }
  }

  async getService(id: 'weixin' | 'apple'): Promise<AuthService> {
    const rec = this.records
    const account = () => this.options[id]
    if (account() === undefined) throw { ...UNAVAILABLE[id] }
    let signedIn = false
    return {
      id,
      async login() {
        rec.authCalls.push(`${id}.login`)
        const a = account()
        if (a === undefined) throw { ...UNAVAILABLE[id] }
        if (isAuthError(a)) throw { ...a }
        signedIn = true
        return id === 'apple' ? { appleUserId: (a as AppleAccount).appleUserId } : {}
      },
      async getUserInfo() {
        rec.authCalls.push(`${id}.getUserInfo`)
        const a = account()
        if (!signedIn || a === undefined || isAuthError(a))
          throw { code: -1, message: 'not signed in' } satisfies AuthError
        if (id === 'apple') return {}
        const w = a as WeixinAccount
        return { unionid: w.unionid, nickname: w.nickname, headimgurl: w.headimgurl }
      },
      async logout() {
        rec.authCalls.push(`${id}.logout`)
        signedIn = false
      },
    }
  }
}

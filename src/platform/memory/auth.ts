/**
 * In-memory sign-in services. A service that the options do not configure is not
 * available (as in a browser); one configured with an AuthError fails at login.
 * WeChat's user info is only given after login. The code that vouches for the account is
 * the account's scripted `authcode`, else, with a `server` address, one the outside
 * sign-in stand-in of that server issues for the account.
 */
import type { Auth, AuthError, AuthService } from '../types'
import type { MemoryRecords } from './records'

export interface WeixinAccount {
  unionid: string
  authcode?: string
  nickname?: string
  headimgurl?: string
}
export interface AppleAccount {
  appleUserId: string
  authcode?: string
}
export interface MemoryAuthOptions {
  weixin?: WeixinAccount | AuthError
  apple?: AppleAccount | AuthError
  /** Origin of a stand-in server whose /ext/oauth/ issues the codes (e.g. http://127.0.0.1:8787). */
  server?: string
}

/** A code from the outside sign-in stand-in at server for the account. */
export async function standInAuthcode(server: string, id: 'weixin' | 'apple', account: string): Promise<string> {
  const key = id === 'weixin' ? 'unionid' : 'appleid'
  const res = await fetch(`${server.replace(/\/+$/, '')}/ext/oauth/${id}/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ [key]: account }).toString(),
  })
  if (!res.ok) throw { code: -3, message: `sign-in service answered ${res.status}` } satisfies AuthError
  const { authcode } = (await res.json()) as { authcode?: unknown }
  if (typeof authcode !== 'string') throw { code: -3, message: 'sign-in service gave no code' } satisfies AuthError
  return authcode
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
    const server = () => this.options.server
    const codeFor = async (a: { authcode?: string }, name: string): Promise<{ authcode?: string }> => {
      if (a.authcode !== undefined) return { authcode: a.authcode }
      const at = server()
      return at ? { authcode: await standInAuthcode(at, id, name) } : {}
    }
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
        if (id !== 'apple') return {}
        const apple = a as AppleAccount
        return { appleUserId: apple.appleUserId, ...(await codeFor(apple, apple.appleUserId)) }
      },
      async getUserInfo() {
        rec.authCalls.push(`${id}.getUserInfo`)
        const a = account()
        if (!signedIn || a === undefined || isAuthError(a))
          throw { code: -1, message: 'not signed in' } satisfies AuthError
        if (id === 'apple') return {}
        const w = a as WeixinAccount
        return { unionid: w.unionid, ...(await codeFor(w, w.unionid)), nickname: w.nickname, headimgurl: w.headimgurl }
      },
      async logout() {
        rec.authCalls.push(`${id}.logout`)
        signedIn = false
      },
    }
  }
}

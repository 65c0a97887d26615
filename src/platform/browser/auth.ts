/** Sign-in services: a browser has neither the WeChat app nor Apple sign-in, and says so. */
import type { Auth, AuthError, AuthService } from '../types'

export const AUTH_UNAVAILABLE = -100

const MESSAGES: Record<AuthService['id'], string> = {
  weixin: '当前环境不支持微信登录',
  apple: '当前环境不支持Apple登录',
}

export class BrowserAuth implements Auth {
  async getService(id: 'weixin' | 'apple'): Promise<AuthService> {
    const error: AuthError = { code: AUTH_UNAVAILABLE, message: MESSAGES[id] ?? '当前环境不支持该登录方式' }
    throw error
  }
}

// The SMS code requests: `sms-login`, `sms-register`, `sms-password` (codes: ../sms-codes.ts).
import type { Db } from '../types'
import type { RouteModule } from '../registry'
import {
  issueSmsCode,
  readPhone,
  SMS_NO_USER,
  SMS_PHONE_TAKEN,
  SMS_SENT,
  SMS_TOO_OFTEN,
  SMS_UNAVAILABLE,
} from '../sms-codes'
import { smsRequestAllowed } from '../throttle'

function codeReply(code: string): { code: string; msg: string } {
  const msg: Record<string, string> = {
    [SMS_SENT]: '验证码已发送',
    [SMS_TOO_OFTEN]: '操作频繁稍候再试',
    [SMS_NO_USER]: '无此号码用户',
    [SMS_PHONE_TAKEN]: '该手机号已注册',
    [SMS_UNAVAILABLE]: '短信服务暂不可用',
  }
  // A code without an entry in the table gets an empty `msg` instead of undefined, so the reply
  // keeps both fields.
  return { code, msg: msg[code] ?? '' }
}

/**
 * The second condition keeps users stored with an empty number from ever matching. `get` gives
 * undefined when there is no row, and that is what the comparison tests.
 */
const phoneHasUser = (db: Db, phone: string): boolean =>
  db.prepare("SELECT 1 FROM users WHERE usertelephone = ? AND usertelephone <> ''").get(phone) !== undefined

const smsRoutes: RouteModule = (r) => {
  r.route('sms-login', async ({ db, config, input, request }) => {
    const phone = readPhone(input)
    // The await is essential: a bare promise is truthy, so the negation would let every request
    // through. Asking before the user lookup also means that a throttled caller gets the same
    // answer for known and unknown numbers.
    if (!(await smsRequestAllowed(request, phone))) return codeReply(SMS_TOO_OFTEN)
    if (!phoneHasUser(db, phone)) return codeReply(SMS_NO_USER)
    return codeReply(issueSmsCode(db, config, phone, 'login'))
  })

  r.route('sms-password', async ({ db, config, input, request }) => {
    const phone = readPhone(input)
    if (!(await smsRequestAllowed(request, phone))) return codeReply(SMS_TOO_OFTEN)
    if (!phoneHasUser(db, phone)) return codeReply(SMS_NO_USER)
    return codeReply(issueSmsCode(db, config, phone, 'password'))
  })

  r.route('sms-register', async ({ db, config, input, request }) => {
    const phone = readPhone(input)
    if (!(await smsRequestAllowed(request, phone))) return codeReply(SMS_TOO_OFTEN)
    // The reverse of the other two routes: here an existing user is the reason to refuse, and no
    // code is issued for a number already taken.
    if (phoneHasUser(db, phone)) return codeReply(SMS_PHONE_TAKEN)
    return codeReply(issueSmsCode(db, config, phone, 'register'))
  })
}

export default smsRoutes

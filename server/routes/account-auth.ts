// Sign-in, registration and the WeChat / Apple bindings.
//
// Every successful sign-in issues a new random token (stored hashed) and answers with the
// user's record carrying it. Reply forms are those the app expects per route:
//   user-login          bare 0 no such user, bare 1 wrong password, else the UserRecord
//   user-smslogin       {code: 1, msg} refused, {code: 0, data: UserRecord} signed in
//   user-wxlogin,
//   user-applelogin     {code: 0, data} signed in, {code: 1, msg} no account has this id
//   user-wxbinding,
//   user-applebinding   {code: 0} done, {code: 1, msg} refused
//   user-check,
//   registrations       {status: 0, msg} refused / taken, {status: 1, msg, ...} free / done
//
// An outside-account id (`unionid`, `appleid`) counts only with the outside service's code
// for it (`authcode`, see ../outside-codes.ts): the sign-ins, bindings and registrations
// refuse an id without one, and the password sign-in joins no such id to the account.
import { authenticate, hashPassword, issueToken, verifyPasswordAsync } from '../auth'
import type { Db } from '../types'
import { tooManyRequests } from '../http'
import type { RouteModule } from '../registry'
import { getUserById, getUserByName, toUserRecord, type UserRow } from '../users'
import { outsideCodeIsValid, useOutsideCode, type OutsideProvider } from '../outside-codes'
import { checkSmsCode, MOBILE_NUMBER } from '../sms-codes'
import { throttledPasswordCheck } from '../throttle'
import { Input } from '../validate'

/** At least 4 characters: ASCII letters, digits, underscore, CJK ideographs U+4E00 to U+9FA5. */
export const USERNAME_RULE = /^[A-Za-z0-9_\u4e00-\u9fa5]{4,}$/
export const USERNAME_MAX = 50
const PASSWORD_MAX = 100
/** Longer names are no account's name (sign-in answers "no such user"). */
const LOGIN_NAME_MAX = 200
const OUTSIDE_ID_MAX = 200
// Runs of letters, digits or underscores joined by "." or "-", "@", the same, then endings of "." and two
// or three such characters. Written without nested optional parts, which would make a long
// malformed address take exponential time to refuse.
const EMAIL_RULE = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/
const EMAIL_MAX = 100

type OutsideField = 'userunionid' | 'userappleid'

const PROVIDER: Record<OutsideField, OutsideProvider> = { userunionid: 'weixin', userappleid: 'apple' }
const AUTHCODE_MAX = 200
const OUTSIDE_REFUSED = '第三方账号授权无效或已过期，请重新授权'

/**
 * The outside codes of the request: `authcode` as one text, or as a list when the app holds
 * the ids of two services (the password sign-in sends both).
 */
function authcodesOf(input: Input): string[] {
  const raw = input.raw('authcode')
  const list = Array.isArray(raw) ? raw.slice(0, 2) : [raw]
  return list.filter((c): c is string => typeof c === 'string' && c !== '').map((c) => c.slice(0, AUTHCODE_MAX + 1))
}

/** The request's code for this id, or '' when it carries none (nothing is used up). */
const codeFor = (db: Db, input: Input, field: OutsideField, id: string): string =>
  authcodesOf(input).find((code) => outsideCodeIsValid(db, { provider: PROVIDER[field], id, code })) ?? ''

const vouched = (db: Db, input: Input, field: OutsideField, id: string): boolean => codeFor(db, input, field, id) !== ''

/** Uses up the request's code for this id; false when it carries none. */
const useCodeFor = (db: Db, input: Input, field: OutsideField, id: string): boolean =>
  useOutsideCode(db, { provider: PROVIDER[field], id, code: codeFor(db, input, field, id) })

const findBy = (db: Db, field: 'usertelephone' | 'useremail' | OutsideField, value: string): UserRow | undefined =>
  value === ''
    ? undefined
    : (db
        .prepare(`SELECT * FROM users WHERE ${field} = ?${field === 'useremail' ? ' COLLATE NOCASE' : ''}`)
        .get(value) as UserRow | undefined)

/** The user's record with a new token. */
function signIn(db: Db, user: UserRow): ReturnType<typeof toUserRecord> {
  return toUserRecord(user, issueToken(db, user.userid))
}

/**
 * Joins an outside-account id that the app held (an account the server did not know) to
 * the user who signs in next: only when the user has none of that kind yet and no other
 * account has this id.
 */
function joinOutsideId(db: Db, input: Input, user: UserRow, field: OutsideField, id: string): void {
  if (!id || user[field]) return
  if (findBy(db, field, id)) return
  if (!useCodeFor(db, input, field, id)) return
  db.prepare(`UPDATE users SET ${field} = ? WHERE userid = ?`).run(id, user.userid)
  user[field] = id
}

function outsideId(input: Input, key: string): string {
  return input
    .text(key)
    .trim()
    .slice(0, OUTSIDE_ID_MAX + 1)
}

/** Why a user name cannot be used, or null when it can. */
function usernameProblem(db: Db, username: string): string | null {
  if (!USERNAME_RULE.test(username)) return '用户名需四位以上英文或数字'
  if (username.length > USERNAME_MAX) return `用户名不能超过 ${USERNAME_MAX} 个字符`
  if (getUserByName(db, username)) return '该用户名已被注册'
  return null
}

function phoneProblem(db: Db, phone: string): string | null {
  if (!MOBILE_NUMBER.test(phone)) return '手机号码输入有误'
  if (findBy(db, 'usertelephone', phone)) return '该手机号已被注册'
  return null
}

function emailProblem(db: Db, email: string): string | null {
  if (email.length > EMAIL_MAX || !EMAIL_RULE.test(email)) return '邮件地址错误'
  if (findBy(db, 'useremail', email)) return '该邮箱已被注册'
  return null
}

/** A school the new account may join: 0 or an existing school. */
function schoolOf(db: Db, input: Input): number {
  const id = input.optInt('userschoolid', 0, { min: 0 })
  if (id === 0) return 0
  return db.prepare('SELECT 1 FROM schools WHERE schoolid = ?').get(id) ? id : 0
}

interface NewUser {
  username: string
  password: string
  userschoolid: number
  usertelephone?: string
  useremail?: string
  userunionid?: string
}

/** A new account; a union id (vouched for by the caller) joins it when no account has it yet. */
function createUser(db: Db, input: Input, u: NewUser): UserRow {
  const unionid =
    u.userunionid && !findBy(db, 'userunionid', u.userunionid) && useCodeFor(db, input, 'userunionid', u.userunionid)
      ? u.userunionid
      : ''
  const result = db
    .prepare(
      `INSERT INTO users (username, password_hash, userschoolid, usertelephone, useremail,
      userunionid, userregtime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.username,
      hashPassword(u.password),
      u.userschoolid,
      u.usertelephone ?? '',
      u.useremail ?? '',
      unionid,
      Math.floor(Date.now() / 1000),
    )
  return getUserById(db, Number(result.lastInsertRowid)) as UserRow
}

const refused = (msg: string) => ({ status: 0, msg })
const registered = (db: Db, user: UserRow) => ({ status: 1, msg: '注册成功', user: signIn(db, user) })

/** Binding and unbinding of an outside account for the signed-in user in `user`. */
function binding(db: Db, body: unknown, field: OutsideField, key: string, label: string): unknown {
  const input = new Input(body)
  const user = authenticate(db, body)
  if (!user) return { code: 1, msg: '登录已失效，请重新登录' }
  const id = outsideId(input, key)
  if (!id) {
    db.prepare(`UPDATE users SET ${field} = '' WHERE userid = ?`).run(user.userid)
    return { code: 0, msg: `已解除${label}登录绑定` }
  }
  if (!vouched(db, input, field, id)) return { code: 1, msg: OUTSIDE_REFUSED }
  const other = findBy(db, field, id)
  if (other && other.userid !== user.userid) return { code: 1, msg: `该${label}账号已绑定其他用户` }
  useCodeFor(db, input, field, id)
  db.prepare(`UPDATE users SET ${field} = ? WHERE userid = ?`).run(id, user.userid)
  return { code: 0, msg: `已绑定${label}登录` }
}

/**
 * Sign-in with an outside account. The code is used up only by a sign-in: for an account
 * the server does not know it stays good for the registration or sign-in that joins it.
 */
function outsideSignIn(db: Db, input: Input, field: OutsideField, key: string, unknown: string): unknown {
  const id = outsideId(input, key)
  if (!vouched(db, input, field, id)) return { code: 1, msg: OUTSIDE_REFUSED }
  const user = findBy(db, field, id)
  if (!user) return { code: 1, msg: unknown }
  if (!useCodeFor(db, input, field, id)) return { code: 1, msg: OUTSIDE_REFUSED }
  return { code: 0, msg: '登录成功', data: signIn(db, user) }
}

/**
 * The union id a registration joins to the new account: '' when none was sent, null when
 * one was sent without the service's code for it (the registration is refused).
 */
function registeringUnionid(db: Db, input: Input): string | null {
  const id = outsideId(input, 'unionid')
  if (!id) return ''
  return vouched(db, input, 'userunionid', id) ? id : null
}

const accountAuthRoutes: RouteModule = (r) => {
  r.route('user-login', async ({ db, input, request }) => {
    const username = input.text('username').trim()
    const password = input.text('password')
    const user = username && username.length <= LOGIN_NAME_MAX ? getUserByName(db, username) : undefined
    // unknown names count against the address as wrong passwords do
    const ok = await throttledPasswordCheck(
      request,
      username.slice(0, LOGIN_NAME_MAX),
      async () =>
        !!user &&
        !!password &&
        password.length <= PASSWORD_MAX &&
        (await verifyPasswordAsync(password, user.password_hash)),
    )
    if (ok === null) throw tooManyRequests()
    if (!user) return 0
    if (!ok) return 1
    // the row as it is now: other requests may have run while the password was checked
    const current = getUserById(db, user.userid)
    if (!current) return 0
    joinOutsideId(db, input, current, 'userunionid', outsideId(input, 'unionid'))
    joinOutsideId(db, input, current, 'userappleid', outsideId(input, 'appleid'))
    return signIn(db, current)
  })

  r.route('user-smslogin', ({ db, input }) => {
    const phone = input.text('phone').trim()
    const code = input.text('code').trim()
    if (!MOBILE_NUMBER.test(phone)) return { code: 1, msg: '手机号码输入有误' }
    const user = findBy(db, 'usertelephone', phone)
    if (!user) return { code: 1, msg: '无此号码用户' }
    if (!checkSmsCode(db, phone, 'login', code)) return { code: 1, msg: '验证码错误或已过期' }
    return { code: 0, msg: '登录成功', data: signIn(db, user) }
  })

  r.route('user-wxlogin', ({ db, input }) =>
    outsideSignIn(db, input, 'userunionid', 'unionid', '该微信账号尚未绑定用户'),
  )
  r.route('user-applelogin', ({ db, input }) =>
    outsideSignIn(db, input, 'userappleid', 'appleid', '该 Apple 账号尚未绑定用户'),
  )

  r.route('user-wxbinding', ({ db, body }) => binding(db, body, 'userunionid', 'unionid', '微信'))
  r.route('user-applebinding', ({ db, body }) => binding(db, body, 'userappleid', 'appleid', ' Apple '))

  // Whether a user name, phone number or e-mail address is free (the first one given).
  r.route('user-check', ({ db, input }) => {
    let problem: string | null
    if (input.has('username')) problem = usernameProblem(db, input.text('username').trim())
    else if (input.has('phone')) problem = phoneProblem(db, input.text('phone').trim())
    else if (input.has('useremail')) problem = emailProblem(db, input.text('useremail').trim())
    else return refused('请输入用户名、手机号或邮箱')
    return problem ? refused(problem) : { status: 1, msg: '可以使用' }
  })

  // Registration by SMS code; the first password is the last six digits of the phone.
  r.route('user-smsregister', ({ db, input }) => {
    const username = input.text('username').trim()
    const phone = input.text('phone').trim()
    const code = input.text('code').trim()
    const problem = usernameProblem(db, username) ?? phoneProblem(db, phone)
    if (problem) return refused(problem)
    if (!code) return refused('请输入验证码')
    const unionid = registeringUnionid(db, input)
    if (unionid === null) return refused(OUTSIDE_REFUSED)
    if (!checkSmsCode(db, phone, 'register', code)) return refused('验证码错误或已过期')
    const user = createUser(db, input, {
      username,
      password: phone.slice(-6),
      usertelephone: phone,
      userschoolid: schoolOf(db, input),
      userunionid: unionid,
    })
    return registered(db, user)
  })

  // Registration with a chosen password (older sign-in page).
  r.route('user-pwdregister', ({ db, input }) => {
    const username = input.text('username').trim()
    const password = input.text('password')
    const problem = usernameProblem(db, username)
    if (problem) return refused(problem)
    if (password.length < 6 || password.length > PASSWORD_MAX) return refused('密码需六位以上英文或数字')
    const unionid = registeringUnionid(db, input)
    if (unionid === null) return refused(OUTSIDE_REFUSED)
    const user = createUser(db, input, {
      username,
      password,
      userschoolid: schoolOf(db, input),
      userunionid: unionid,
    })
    return registered(db, user)
  })

  // Registration with a password and an e-mail address (older account page).
  r.route('user-register', ({ db, input }) => {
    const username = input.text('username').trim()
    const password = input.text('password')
    const email = input.text('useremail').trim()
    const problem = usernameProblem(db, username) ?? emailProblem(db, email)
    if (problem) return refused(problem)
    if (password.length < 6 || password.length > 20) return refused('需 6-20 位密码')
    const user = createUser(db, input, { username, password, useremail: email, userschoolid: schoolOf(db, input) })
    return registered(db, user)
  })
}

export default accountAuthRoutes

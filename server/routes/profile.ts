// The signed-in user's own profile: saving its fields and avatar, changing the password,
// resetting it by SMS code, and checking a new phone number.
//
// Reply forms the app expects per route:
//   user-profile        {code: 1, msg, data: saved fields} saved, {code: 0, msg} refused
//   user-password       {code: 0, msg} changed, {code: 1, msg} refused
//   user-restpassword   {code: 200, msg} reset, {code: 1, msg} refused
//   user-checkphone     {code: 1, msg} the number cannot be used, {code: 0, msg} it can
//
// Avatars arrive in `data[photo]` as base64 text of a JPEG picture (no data-URL prefix) and
// are kept in the site's files folder under `files/avatar/`, named by the user id and a
// random part. The reply gives that relative address. The app names the picture it replaces
// in `data[oldphoto]`; it is deleted only when it is the user's stored photo and a file of
// that user in that folder: a path that the app names alone is never used.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import {
  authenticate,
  hashPasswordAsync,
  readIdentity,
  revokeOtherTokens,
  revokeTokens,
  verifyPasswordAsync,
} from '../auth'
import type { Db } from '../types'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { checkSmsCode, MOBILE_NUMBER } from '../sms-codes'
import { throttledPasswordCheck } from '../throttle'
import { Input } from '../validate'

/** Folder of the avatars, relative to the site root. */
export const AVATAR_FOLDER = 'files/avatar'
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const AVATAR_NAME = /^files\/avatar\/(\d+)-[0-9a-f]{16}\.jpg$/

/** The profile's e-mail rule; the empty text is allowed (no address). */
export const PROFILE_EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const EMAIL_MAX = 100
const TRUENAME_MAX = 50
const ADDRESS_MAX = 200
export const PASSWORD_MIN = 6
const PASSWORD_MAX = 100

const SIGNED_OUT = '登录已失效，请重新登录'

type Saved = Partial<
  Pick<UserRow, 'photo' | 'usersex' | 'useremail' | 'usertruename' | 'usertelephone' | 'useraddress'>
>

const isJpeg = (data: Buffer): boolean => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff

/** Whether photo is an avatar file that this user owns (and so may be deleted). */
export function ownAvatar(photo: string, userid: number): boolean {
  const m = AVATAR_NAME.exec(photo)
  return !!m && Number(m[1]) === userid
}

function siteDir(dataDir: string): string {
  return path.join(dataDir, 'site')
}

function saveAvatar(dataDir: string, userid: number, picture: Buffer): string {
  const rel = `${AVATAR_FOLDER}/${userid}-${randomBytes(8).toString('hex')}.jpg`
  const target = path.join(siteDir(dataDir), rel)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, picture)
  return rel
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
const AVATAR_TEXT_MAX = Math.ceil(AVATAR_MAX_BYTES / 3) * 4

/** The picture of `data[photo]`: none when not sent, else the JPEG bytes or why it is refused. */
function readAvatar(data: Input): { picture?: Buffer; refused?: string } {
  // a "+" that reached the form unencoded reads as a blank
  const text = data.text('photo').replace(/[ \r\n]/g, (c) => (c === ' ' ? '+' : ''))
  if (!text) return {}
  if (text.length > AVATAR_TEXT_MAX) return { refused: '头像图片太大' }
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { refused: '头像须为 JPEG 图片' }
  const picture = Buffer.from(text, 'base64')
  if (!isJpeg(picture)) return { refused: '头像须为 JPEG 图片' }
  return { picture }
}

function removeAvatar(dataDir: string, userid: number, photo: string): void {
  if (!ownAvatar(photo, userid)) return
  try {
    fs.unlinkSync(path.join(siteDir(dataDir), photo))
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.error('[profile] old avatar not removed:', err)
  }
}

const phoneOwner = (db: Db, phone: string): number | undefined =>
  (
    db.prepare("SELECT userid FROM users WHERE usertelephone = ? AND usertelephone <> ''").get(phone) as
      { userid: number } | undefined
  )?.userid

const emailOwner = (db: Db, email: string): number | undefined =>
  (
    db.prepare("SELECT userid FROM users WHERE useremail = ? COLLATE NOCASE AND useremail <> ''").get(email) as
      { userid: number } | undefined
  )?.userid

const TEXT_MAX = 1000

/** Why the profile's fields cannot be saved, or the fields to save. Fields not sent stay as they are. */
function readProfile(db: Db, user: UserRow, data: Input): { refused: string } | { fields: Saved } {
  const fields: Saved = {}
  const sent = (key: string): boolean => data.raw(key) !== undefined && data.raw(key) !== null
  const text = (key: string): string => data.optString(key, '', { max: TEXT_MAX })
  if (sent('usersex')) fields.usersex = data.optInt('usersex', 0) === 1 ? 1 : 0
  if (sent('useremail')) {
    const email = text('useremail').trim()
    if (email !== '' && (email.length > EMAIL_MAX || !PROFILE_EMAIL.test(email))) return { refused: '邮箱地址错误' }
    const owner = email === '' ? undefined : emailOwner(db, email)
    if (owner !== undefined && owner !== user.userid) return { refused: '该邮箱地址已被其他用户使用' }
    fields.useremail = email
  }
  if (sent('usertelephone')) {
    const phone = text('usertelephone').trim()
    if (phone !== '' && !MOBILE_NUMBER.test(phone)) return { refused: '电话号码错误' }
    const owner = phone === '' ? undefined : phoneOwner(db, phone)
    if (owner !== undefined && owner !== user.userid) return { refused: '该手机号码已被其他用户使用' }
    fields.usertelephone = phone
  }
  if (sent('usertruename')) {
    const truename = text('usertruename').trim()
    if (truename.length > TRUENAME_MAX) return { refused: `姓名不能超过 ${TRUENAME_MAX} 个字` }
    fields.usertruename = truename
  }
  if (sent('useraddress')) {
    // kept as written: the region text ends in a blank before the street
    const address = text('useraddress')
    if (address.length > ADDRESS_MAX) return { refused: `邮寄地址不能超过 ${ADDRESS_MAX} 个字` }
    fields.useraddress = address
  }
  return { fields }
}

const profileRoutes: RouteModule = (r) => {
  r.route('user-profile', ({ db, body, config }) => {
    const user = authenticate(db, body)
    if (!user) return { code: 0, msg: SIGNED_OUT }
    const input = new Input(body)
    const data = input.optRecord('data') ?? new Input({})
    const read = readProfile(db, user, data)
    if ('refused' in read) return { code: 0, msg: read.refused }
    const saved = read.fields

    const avatar = readAvatar(data)
    if (avatar.refused) return { code: 0, msg: avatar.refused }

    const old = user.photo
    if (avatar.picture) saved.photo = saveAvatar(config.dataDir, user.userid, avatar.picture)
    const all = Object.keys(saved) as (keyof Saved)[]
    if (all.length) {
      db.prepare(`UPDATE users SET ${all.map((c) => `${c} = ?`).join(', ')} WHERE userid = ?`).run(
        ...all.map((c) => saved[c]),
        user.userid,
      )
    }
    const oldphoto = data.text('oldphoto').replace(/^\/+/, '')
    if (avatar.picture && oldphoto === old) removeAvatar(config.dataDir, user.userid, old)
    return { code: 1, msg: '成功保存个人信息', data: saved }
  })

  r.route('user-password', async ({ db, body, request }) => {
    const user = authenticate(db, body)
    if (!user) return { code: 1, msg: SIGNED_OUT }
    const pw = new Input(body).optRecord('password') ?? new Input({})
    const old = pw.optString('old', '', { max: PASSWORD_MAX + 1 })
    const next = pw.optString('new', '', { max: PASSWORD_MAX + 1 })
    const confirm = pw.optString('confirm', '', { max: PASSWORD_MAX + 1 })
    if (next.length < PASSWORD_MIN || next.length > PASSWORD_MAX) return { code: 1, msg: '新密码需 6 位以上' }
    if (next !== confirm) return { code: 1, msg: '新密码与确认新密码不符' }
    const right = await throttledPasswordCheck(
      request,
      user.username,
      async () => !!old && (await verifyPasswordAsync(old, user.password_hash)),
    )
    if (right === null) return { code: 1, msg: '尝试次数过多，请稍后再试' }
    if (!right) return { code: 1, msg: '原密码错误' }
    const hash = await hashPasswordAsync(next)
    const { token } = readIdentity(body)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE userid = ?').run(hash, user.userid)
      // other devices signed in with the old password are signed out; this one stays in
      revokeOtherTokens(db, user.userid, token)
    })()
    return { code: 0, msg: '密码修改成功' }
  })

  // The password becomes the last six digits of the phone number.
  r.route('user-restpassword', async ({ db, input }) => {
    const phone = input.optString('phone', '', { max: 20 }).trim()
    const code = input.optString('code', '', { max: 20 }).trim()
    if (!MOBILE_NUMBER.test(phone)) return { code: 1, msg: '手机号码输入有误' }
    const userid = phoneOwner(db, phone)
    if (userid === undefined) return { code: 1, msg: '无此号码用户' }
    if (!checkSmsCode(db, phone, 'password', code)) return { code: 1, msg: '验证码错误或已过期' }
    const hash = await hashPasswordAsync(phone.slice(-6))
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE userid = ?').run(hash, userid)
      // whoever knew the old password is signed out everywhere
      revokeTokens(db, userid)
    })()
    return { code: 200, msg: '密码已重置为手机号码后 6 位' }
  })

  r.route('user-checkphone', ({ db, body, input }) => {
    const user = authenticate(db, body)
    if (!user) return { code: 1, msg: SIGNED_OUT }
    const phone = input.optString('phone', '', { max: 20 }).trim()
    if (!MOBILE_NUMBER.test(phone)) return { code: 1, msg: '手机号码输入有误' }
    const owner = phoneOwner(db, phone)
    if (owner !== undefined && owner !== user.userid) return { code: 1, msg: '该手机号码已被其他用户使用' }
    return { code: 0, msg: '可以使用' }
  })
}

export default profileRoutes

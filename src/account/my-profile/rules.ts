/** Input rules and record changes of the profile page (pure). */
import type { UserRecord } from '@/core/types'
import { isMobileNumber } from '@/account/auth/rules'
import { DEFAULT_AVATAR } from '@/core/avatar'

/**
 * An e-mail address: runs of letters, digits or underscores, led by "-", "+" or "." after
 * the first; "@"; a domain of such runs led by "-" or "."; then "." and a final part.
 */
export const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** Whether text passes the rule of kind; the empty text always passes. */
export function validator(kind: 'email' | 'mobile', text: unknown): boolean {
  const value = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (value === '') return true
  return kind === 'email' ? EMAIL_RULE.test(value) : isMobileNumber(value)
}

/** The fields a save may send back, in the order they are merged. */
export const SAVED_FIELDS = ['photo', 'usersex', 'useremail', 'usertruename', 'usertelephone', 'useraddress'] as const

/** The fields that the profile's subpages edit. */
export interface ProfileInfo {
  usertruename: string
  usertelephone: string
  useremail: string
  useraddress: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** The edited fields of a user record (missing ones as empty text). */
export function infoOf(record: UserRecord | null | undefined): ProfileInfo {
  return {
    usertruename: text(record?.usertruename),
    usertelephone: text(record?.usertelephone),
    useremail: text(record?.useremail),
    useraddress: text(record?.useraddress),
  }
}

/** The region picker's choice as text: each level's text followed by a blank. */
export function regionText(levels: readonly ({ text?: string } | null | undefined)[]): string {
  return levels
    .slice(0, 3)
    .map((l) => `${l?.text ?? ''} `)
    .join('')
}

/** "男" for `usersex` 1, else "女". */
export const sexLabel = (usersex: unknown): string => (Number(usersex) === 1 ? '男' : '女')

/** The other sex: 1 minus the value, an absent value counting as 0. */
export const toggledSex = (usersex: unknown): number => (Number(usersex) === 1 ? 0 : 1)

/** Why a password change cannot be sent (an alert text), or null. */
export function passwordProblem(p: { old: string; new: string; confirm: string }): string | null {
  if (!p.old || p.old.length < 6) return '原密码输入有误'
  if (!p.new || p.new.length < 6) return '新密码输入有误'
  if (p.new !== p.confirm) return '新密码与确认新密码不符'
  return null
}

/** A reset code as the reset form takes it: exactly 6 characters. */
export const isResetCode = (code: string): boolean => code.length === 6

/** The site roots a stored address may start with: the one given and, for web addresses, its other scheme. */
export function siteRoots(ecsurl: string, origin?: string): string[] {
  let absolute = ecsurl
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(ecsurl) && origin) {
    try {
      absolute = new URL(ecsurl, origin).href
    } catch {
      absolute = ecsurl
    }
  }
  const roots = new Set<string>([ecsurl, absolute])
  const m = /^https?:(\/\/.*)$/i.exec(absolute)
  if (m) {
    roots.add(`http:${m[1]}`)
    roots.add(`https:${m[1]}`)
    roots.add(m[1]!)
  }
  return [...roots].filter((r) => r !== '').sort((a, b) => b.length - a.length)
}

/**
 * The old avatar's address relative to the site root, whatever its scheme; null when it is
 * not a file of the site's files folder (then it is not sent).
 */
export function oldPhotoPath(photo: unknown, ecsurl: string, origin?: string): string | null {
  const address = text(photo)
  if (!address) return null
  let rel = address
  for (const root of siteRoots(ecsurl, origin)) {
    if (address.toLowerCase().startsWith(root.toLowerCase())) {
      rel = address.slice(root.length)
      break
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith('/') || rel.startsWith('.')) return null
  return rel.includes('files') ? rel : null
}

/** The address at which an avatar can be shown: site paths under the site root, packaged and full addresses as they are. */
export function avatarAddress(photo: unknown, ecsurl: string): string {
  const address = text(photo)
  if (!address) return DEFAULT_AVATAR
  if (/^([a-z][a-z0-9+.-]*:|\/|\.)/i.test(address)) return address
  return ecsurl + address
}

/**
 * The working copy after a save that returned fields: each saved field that data holds is
 * copied in. Returns the event's profile record, which carries the working copy's photo
 * when data has none.
 */
export function mergeSaved(working: UserRecord, data: Record<string, unknown>): Record<string, unknown> {
  for (const field of SAVED_FIELDS) {
    if (field in data && data[field] !== undefined) (working as Record<string, unknown>)[field] = data[field]
  }
  const profile = { ...data }
  if (!('photo' in profile) || profile.photo === undefined) profile.photo = working.photo
  return profile
}

/** Input rules of the account pages. */
import { DEFAULT_AVATAR } from '@/core/avatar'
import type { UserRecord } from '@/core/types'

/** A mobile number: 11 digits, 13x to 19x. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_NUMBER.test(phone)
}

/** At least 4 characters, each an ASCII letter, a digit, the underscore or a CJK ideograph U+4E00 to U+9FA5. */
export const USERNAME_RULE = /^[A-Za-z0-9_\u4e00-\u9fa5]{4,}$/

export function isValidUsername(name: unknown): boolean {
  return typeof name === 'string' && USERNAME_RULE.test(name)
}

/** Sign-in name: at least 2 characters. */
export function isSigninName(name: string): boolean {
  return name.length >= 2
}

/** Sign-in password: at least 6 characters. */
export function isSigninPassword(password: string): boolean {
  return password.length >= 6
}

/** An SMS code as the sign-in form takes it: exactly 6 characters. */
export function isSmsCode(code: string): boolean {
  return code.length === 6
}

/** What the boxes keep while typing: the text without blanks at both ends. */
export function trimInput(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value)
}

// ---------------------------------------------------------------- replies and the signed-in record

/** The packaged avatar of a record the server gives no picture for. */
export { DEFAULT_AVATAR }

/** The error style of a form box. */
export const INPUT_ERROR = 'input-error'

export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'
export const isRefused = (status: unknown): boolean => status === 0 || status === '0'

/** A user record: an object with a `userid`. */
export const hasUserid = (r: unknown): r is UserRecord =>
  !!r &&
  typeof r === 'object' &&
  !Array.isArray(r) &&
  (r as UserRecord).userid !== undefined &&
  (r as UserRecord).userid !== null &&
  (r as UserRecord).userid !== ''

export interface CompleteOptions {
  /**
   * Whether the route that signed in carried the held union id. Only then may the union id
   * go into the stored record, and the server's own answer about it comes first.
   */
  unionidSent: boolean
}

/** The record stored at a sign-in: the server's record, signed in, with the default avatar when it has none. */
export function signedInRecord(record: UserRecord, heldUnionid: string | null, opts: CompleteOptions): UserRecord {
  const out: UserRecord = { ...record, login: 1 }
  // the server's own binding comes first; an empty one is filled with the id the route carried
  const fromServer = record.userunionid
  const serverHasOne =
    typeof fromServer === 'string' ? fromServer !== '' : fromServer !== undefined && fromServer !== null
  if (heldUnionid && opts.unionidSent && !serverHasOne) out.userunionid = heldUnionid
  if (!out.photo) out.photo = DEFAULT_AVATAR
  return out
}

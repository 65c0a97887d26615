/** Input rules of the account pages. */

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

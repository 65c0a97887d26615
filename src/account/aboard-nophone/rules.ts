/** The rules of the password registration. */

/** Password characters: ASCII letters, digits, the underscore and CJK ideographs U+4E00 to U+9FA5. */
export const PASSWORD_CHARS = /^[A-Za-z0-9_\u4e00-\u9fa5]+$/

/** Why the first password cannot be used, or null. */
export function passwordProblem(password1: string, password2: string): { box: 1 | 2; toast: string } | null {
  if (!password1 || password1.length < 6 || !PASSWORD_CHARS.test(password1))
    return { box: 1, toast: '密码需六位以上英文或数字' }
  if (password1 !== password2) return { box: 2, toast: '两次密码输入不一致' }
  return null
}

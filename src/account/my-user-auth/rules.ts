/** Input rules of the older sign-in and registration page with e-mail (pure). */
import { EMAIL_RULE } from '@/account/my-profile/rules'

/**
 * The e-mail check of the registration box: runs joined by "." or "-", "@", the same, then
 * endings of "." and two or three characters. No nested optional parts: a long malformed
 * address is refused at once instead of after exponential backtracking.
 */
export const CHECK_EMAIL_RULE = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/

/** Why a registration cannot be sent (a toast), or null; the first failing test wins. */
export function registerProblem(f: {
  username: string
  password: string
  password1: string
  useremail: string
}): string | null {
  const name = f.username
  if (name.length < 6 || name.length > 20 || /\S\s+\S/.test(name)) return '需六位以上字符'
  if (!/\w/.test(name)) return '需英文或数字'
  if (f.password.length < 6 || f.password.length > 20) return '需六位以上密码'
  if (f.password !== f.password1) return '两次密码不一致'
  if (!f.useremail || !EMAIL_RULE.test(f.useremail)) return '邮件地址错误'
  return null
}

/** Whether a name may be asked about: not empty, six characters or more, no blank inside. */
export const isCheckableName = (name: string): boolean => name.length >= 6 && !/\s/.test(name)

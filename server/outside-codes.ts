// Codes of the outside sign-in services. A WeChat union id or an Apple user id alone proves
// nothing: anyone can type one. When a person signs in with the outside service, the
// service gives the app a short-lived code for that account (the stand-in: /ext/oauth/);
// the app sends it as `authcode` beside `unionid` or `appleid`, and a route takes the id
// only with a code the service issued for that very account. A code is used up when a
// route acts on it (a sign-in, a binding, a registration); a sign-in that finds no account
// leaves it for the registration or password sign-in that follows.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './types'

export type OutsideProvider = 'weixin' | 'apple'

export const OUTSIDE_CODE_TTL_MS = 10 * 60 * 1000
const OUTSIDE_ID_MAX = 200

const hash = (code: string): string => createHash('sha256').update(code, 'utf8').digest('hex')

/** A new code for an account of the outside service. */
export function issueOutsideCode(db: Db, provider: OutsideProvider, outsideId: string, now = Date.now()): string {
  if (!outsideId || outsideId.length > OUTSIDE_ID_MAX) throw new Error('no outside account id')
  const code = randomBytes(24).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM outside_codes WHERE expires < ?').run(now)
    db.prepare('INSERT INTO outside_codes (code_hash, provider, outside_id, expires) VALUES (?, ?, ?, ?)').run(
      hash(code),
      provider,
      outsideId,
      now + OUTSIDE_CODE_TTL_MS,
    )
  })()
  return code
}

/** Whether code is an unused, unexpired code of the service for exactly this account. */
export function outsideCodeIsValid(
  db: Db,
  provider: OutsideProvider,
  outsideId: string,
  code: string,
  now = Date.now(),
): boolean {
  if (!outsideId || !code || code.length > 200) return false
  const row = db
    .prepare('SELECT provider, outside_id, expires, used FROM outside_codes WHERE code_hash = ?')
    .get(hash(code)) as { provider: string; outside_id: string; expires: number; used: number } | undefined
  return !!row && row.provider === provider && row.outside_id === outsideId && row.used === 0 && row.expires > now
}

/** Uses a code up; false when it was not valid (then nothing changes). */
export function useOutsideCode(
  db: Db,
  provider: OutsideProvider,
  outsideId: string,
  code: string,
  now = Date.now(),
): boolean {
  if (!outsideCodeIsValid(db, provider, outsideId, code, now)) return false
  const result = db.prepare('UPDATE outside_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(hash(code))
  return result.changes === 1
}

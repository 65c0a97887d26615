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

/** An outside account's id with the code that claims to vouch for it. */
export interface OutsideClaim {
  provider: OutsideProvider
  id: string
  code: string
}

const plausible = (c: OutsideClaim): boolean => !!c.id && !!c.code && c.code.length <= 200

/** Whether the code is an unused, unexpired code of the service for exactly this account. */
export function outsideCodeIsValid(db: Db, claim: OutsideClaim, now = Date.now()): boolean {
  if (!plausible(claim)) return false
  const row = db
    .prepare(
      'SELECT 1 FROM outside_codes WHERE code_hash = ? AND provider = ? AND outside_id = ? AND used = 0 AND expires > ?',
    )
    .get(hash(claim.code), claim.provider, claim.id, now)
  return row !== undefined
}

/** Uses a valid code up; false when it was not valid (then nothing changes). */
export function useOutsideCode(db: Db, claim: OutsideClaim, now = Date.now()): boolean {
  if (!plausible(claim)) return false
  const result = db
    .prepare(
      'UPDATE outside_codes SET used = 1 WHERE code_hash = ? AND provider = ? AND outside_id = ? AND used = 0 AND expires > ?',
    )
    .run(hash(claim.code), claim.provider, claim.id, now)
  return result.changes === 1
}

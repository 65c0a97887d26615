// Access tokens of the speech recognisers, given by api-baidutoken to a signed-in user and
// kept only as their hash; a token ends after TOKEN_LIFETIME seconds.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth'
import type { Db } from '../db'

export const TOKEN_LIFETIME = 24 * 3600

export function issueAsrToken(db: Db, userid: number, now = Math.floor(Date.now() / 1000)): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('DELETE FROM asr_tokens WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO asr_tokens (token_hash, userid, expires) VALUES (?, ?, ?)').run(
    hashToken(token),
    userid,
    now + TOKEN_LIFETIME,
  )
  return token
}

/** The user of a token that has not ended; undefined otherwise. */
export function asrTokenUser(db: Db, token: string, now = Math.floor(Date.now() / 1000)): number | undefined {
  if (!token || token.length > 200) return undefined
  const row = db.prepare('SELECT userid, expires FROM asr_tokens WHERE token_hash = ?').get(hashToken(token)) as
    { userid: number; expires: number } | undefined
  return row && row.expires > now ? row.userid : undefined
}

// Passwords (scrypt), sign-in tokens (random, stored as sha256) and the identity checks
// that routes use. A token is sent by the app inside the data: user[userid] + user[token],
// or a bare userid + token.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './types'
import { forbidden, unauthorized } from './http'
import { getUserById, isPupil, isTeacher, type UserRow } from './users'
import { Input, isRecord } from './validate'

const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

/** "scrypt$N$r$p$salt$hash" with a fresh random salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** hashPassword off the main thread (several at once run in parallel). */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, hash) => {
      if (err) reject(err)
      else resolve(['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$'))
    })
  })
}

interface StoredHash {
  salt: Buffer
  expected: Buffer
  params: { N: number; r: number; p: number }
}

function parseStored(stored: string): StoredHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hashText, 'base64')
  if (expected.length === 0) return undefined
  return { salt: Buffer.from(saltText, 'base64'), expected, params: { N: Number(n), r: Number(r), p: Number(p) } }
}

export function verifyPassword(password: string, stored: string): boolean {
  const h = parseStored(stored)
  if (!h) return false
  return timingSafeEqual(scryptSync(password, h.salt, h.expected.length, h.params), h.expected)
}

/** verifyPassword off the main thread; use this in routes. */
export function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const h = parseStored(stored)
  if (!h) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    scrypt(password, h.salt, h.expected.length, h.params, (err, actual) => {
      if (err) reject(err)
      else resolve(timingSafeEqual(actual, h.expected))
    })
  })
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new sign-in token for the user (returned once, stored only as its hash). */
export function issueToken(db: Db, userid: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, userid, created) VALUES (?, ?, ?)').run(
    hashToken(token),
    userid,
    Math.floor(Date.now() / 1000),
  )
  return token
}

/** Drops every token of the user (password change, account removal). */
export function revokeTokens(db: Db, userid: number): void {
  db.prepare('DELETE FROM tokens WHERE userid = ?').run(userid)
}

export function tokenIsValid(db: Db, userid: number, token: string): boolean {
  if (!token) return false
  const row = db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND userid = ?').get(hashToken(token), userid)
  return row !== undefined
}

export interface Identity {
  userid: number
  token: string
}

/**
 * The identity carried in route data: `user[userid]` + `user[token]`, else bare `userid` +
 * `token`. A missing or malformed userid is a malformed request (400); a missing token
 * reads as the empty text, which no check accepts.
 */
export function readIdentity(body: unknown): Identity {
  const data = new Input(body)
  const holder = isRecord(data.raw('user')) ? data.record('user') : data
  const userid = holder.id('userid')
  const token = holder.optString('token', '', { max: 200 })
  return { userid, token }
}

/** The signed-in user of the request, or null when the token does not match. */
export function authenticate(db: Db, body: unknown): UserRow | null {
  const { userid, token } = readIdentity(body)
  if (!tokenIsValid(db, userid, token)) return null
  return getUserById(db, userid) ?? null
}

/** Like authenticate, but a failed check is an HTTP 401. */
export function requireUser(db: Db, body: unknown): UserRow {
  const user = authenticate(db, body)
  if (!user) throw unauthorized()
  return user
}

/** The teacher side: any group below the pupils' group. */
export function requireTeacher(user: UserRow): UserRow {
  if (!isTeacher(user)) throw forbidden('teachers only')
  return user
}

export function requirePupil(user: UserRow): UserRow {
  if (!isPupil(user)) throw forbidden('pupils only')
  return user
}

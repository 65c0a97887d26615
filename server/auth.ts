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

export const DEFAULT_TOKEN_DAYS = 30
const DAY_SECONDS = 24 * 60 * 60
const tokenLifetimes = new WeakMap<Db, number>()

/** How long tokens of this database's server are good for (the server's setting). */
export function setTokenLifetime(db: Db, days: number): void {
  tokenLifetimes.set(db, Math.round(days * DAY_SECONDS))
}

const lifetimeOf = (db: Db): number => tokenLifetimes.get(db) ?? DEFAULT_TOKEN_DAYS * DAY_SECONDS
const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** A new sign-in token for the user (returned once, stored only as its hash); drops expired tokens. */
export function issueToken(db: Db, userid: number): string {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  db.prepare('DELETE FROM tokens WHERE created <= ?').run(now - lifetimeOf(db))
  db.prepare('INSERT INTO tokens (token_hash, userid, created) VALUES (?, ?, ?)').run(hashToken(token), userid, now)
  return token
}

/** Drops one token (sign-out). */
export function revokeToken(db: Db, userid: number, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ? AND userid = ?').run(hashToken(token), userid)
}

/** Drops the user's tokens but the one given (a password change signs the other devices out). */
export function revokeOtherTokens(db: Db, userid: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE userid = ? AND token_hash <> ?').run(userid, hashToken(keep))
}

/** Drops every token of the user (password reset, account removal). */
export function revokeTokens(db: Db, userid: number): void {
  db.prepare('DELETE FROM tokens WHERE userid = ?').run(userid)
}

export function tokenIsValid(db: Db, userid: number, token: string): boolean {
  if (!token) return false
  const row = db
    .prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND userid = ? AND created > ?')
    .get(hashToken(token), userid, nowSeconds() - lifetimeOf(db))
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

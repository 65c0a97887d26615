// SMS codes for sign-in, registration and password reset.
//
// A code is six random digits, valid for five minutes and good for one check: the first
// check uses it up whether or not it matched, so a code cannot be guessed at. A phone gets
// at most one code per 60 s. Only a hash of the code is stored.
//
// There is no SMS provider behind the stand-in: with the `devOutbox` setting on, each
// message is written to the server log and to an outbox file in the data folder, which
// the development page /dev/outbox shows, so that a person can finish an SMS sign-in
// locally. With the setting off no message can be delivered and the code requests say so.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { badRequest } from './http'
import type { Db } from './types'
import type { Input } from './validate'

export type SmsPurpose = 'login' | 'register' | 'password'

/** Reply codes of the code requests (text, as the app compares them). */
export const SMS_SENT = '100000'
export const SMS_TOO_OFTEN = '160031'
export const SMS_NO_USER = '160041'
/** The number is already registered (registration only). */
export const SMS_PHONE_TAKEN = '160042'
/** No way to deliver a message (no provider, outbox off). */
export const SMS_UNAVAILABLE = '160050'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const OUTBOX_FILE = 'sms-outbox.jsonl'
const OUTBOX_SHOWN = 100

/** Mobile numbers: 11 digits, 13x to 19x. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function readPhone(input: Input, key = 'phone'): string {
  const phone = input.optString(key, '', { max: 20 }).trim()
  if (!MOBILE_NUMBER.test(phone)) throw badRequest(`malformed phone number: ${input.name(key)}`)
  return phone
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`, 'utf8').digest('hex')
}

export interface OutboxEntry {
  time: number
  phone: string
  text: string
}

/** Shows a phone number as 138****0002 in logs. */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  password: '重置密码',
}

/** Delivers a message; false when there is no way to deliver it. */
function deliver(config: ServerConfig, phone: string, text: string): boolean {
  if (!config.devOutbox) {
    console.warn(`[sms] no SMS delivery set up; nothing sent to ${maskPhone(phone)}`)
    return false
  }
  const entry: OutboxEntry = { time: Date.now(), phone, text }
  fs.mkdirSync(config.dataDir, { recursive: true })
  fs.appendFileSync(path.join(config.dataDir, OUTBOX_FILE), `${JSON.stringify(entry)}\n`, 'utf8')
  console.log(`[sms outbox] message to ${maskPhone(phone)} kept in the development outbox`)
  return true
}

export type IssueResult = typeof SMS_SENT | typeof SMS_TOO_OFTEN | typeof SMS_UNAVAILABLE

/** Makes and sends a new code for phone, unless one went out less than 60 s ago. */
export function issueSmsCode(db: Db, config: ServerConfig, phone: string, purpose: SmsPurpose): IssueResult {
  const now = Date.now()
  const last = db.prepare('SELECT MAX(created) AS created FROM sms_codes WHERE phone = ?').get(phone) as {
    created: number | null
  }
  if (last.created !== null && now - last.created < RESEND_MS) return SMS_TOO_OFTEN
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const text = `【QUILLMERE】您的${PURPOSE_TEXT[purpose]}验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。`
  if (!deliver(config, phone, text)) return SMS_UNAVAILABLE
  db.transaction(() => {
    // a new code replaces the phone's older codes of the same purpose
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created, expires) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      hashCode(phone, purpose, code),
      now,
      now + CODE_TTL_MS,
    )
    // keep the table small: codes past their time are of no further use
    db.prepare('DELETE FROM sms_codes WHERE expires < ?').run(now - RESEND_MS)
  })()
  return SMS_SENT
}

/**
 * Checks a code. The phone's current code of that purpose is used up by this check,
 * matching or not. Codes are six digits; anything else fails without using the code.
 */
export function checkSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false
  const now = Date.now()
  const row = db
    .prepare(
      `SELECT id, code_hash FROM sms_codes
      WHERE phone = ? AND purpose = ? AND used = 0 AND expires > ? ORDER BY created DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code_hash: string } | undefined
  if (!row) return false
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(phone, purpose, code), 'hex')
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** The newest outbox messages, newest first (optionally for one phone). */
export function readOutbox(config: ServerConfig, phone?: string): OutboxEntry[] {
  let text: string
  try {
    text = fs.readFileSync(path.join(config.dataDir, OUTBOX_FILE), 'utf8')
  } catch {
    return []
  }
  const entries: OutboxEntry[] = []
  for (const line of text.split('\n')) {
    if (!line.trim()) continue
    try {
      const e = JSON.parse(line) as OutboxEntry
      if (!phone || e.phone === phone) entries.push(e)
    } catch {
      // a torn last line: skip it
    }
  }
  return entries.reverse().slice(0, OUTBOX_SHOWN)
}

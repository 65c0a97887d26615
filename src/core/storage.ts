/**
 * The shared key-value store as JSON records, the start-up seeding and refresh, the book
 * catalogue and the user's identity.
 */
import { getPlatform } from '@/platform'
import { getJSON } from './files'
import { fetchBooksTested, fetchUserInfo } from './request'
import type { BookRecord, UserLite, UserRecord } from './types'

export const KEYS = {
  user: 'user_data',
  config: 'app_config',
  schoolInfo: 'school_info',
  schoolContent: 'school_content',
  schoolMooc: 'school_mooc',
  jobs: 'user_jobs',
  bookcache: 'bookcache',
  tested: 'user_tested',
  favorite: 'book_favorite',
  history: 'book_history',
  playlist: 'user_playlist',
  pushId: 'push_id',
  appActive: 'isAppActive',
  searchHistory: 'search_history',
  tips: 'tips',
  speech: 'myspeech',
  wordHistory: 'word_history',
  myWordlist: 'my_wordlist',
} as const

export const CATALOGUE_FILE = '_www/data/appcache'

/** Stores the JSON text of value under key. False when the store could not keep it. */
export function setStorage(key: string, value: unknown): boolean {
  const text = JSON.stringify(value)
  return getPlatform().store.set(key, text === undefined ? 'null' : text)
}

/** The value parsed from the text under key; null when missing or not JSON. */
export function getStorage<T = any>(key: string): T | null {
  const text = getPlatform().store.get(key)
  if (text === null || text === undefined) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function delStorage(key: string): void {
  getPlatform().store.remove(key)
}

// ---------------------------------------------------------------- user record

/** The record written at the first start. */
export function defaultUserRecord(): UserRecord {
  return {
    login: 0,
    usercoin: 0,
    userlevel: 0,
    userschoolid: 0,
    userlevelmin: 0,
    userlevelmax: 12,
    userrights: 1,
    usersigndays: 0,
    usertopics: [],
    token: '',
  }
}

const LITE_FIELDS = ['userid', 'username', 'userlevel', 'usergroupid', 'userschoolid', 'token'] as const

/** The identity sent as `user`: six fields of the given record, else of the stored one. */
export function getUser(record?: UserRecord | null): UserLite {
  const source: UserRecord = (isRecord(record) ? record : null) ?? getUserRecord() ?? {}
  const lite: UserLite = {}
  for (const field of LITE_FIELDS) {
    if (field in source) (lite as Record<string, unknown>)[field] = source[field]
  }
  return lite
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const hasUserid = (r: UserRecord): boolean => r.userid !== undefined && r.userid !== null && r.userid !== ''
const hasToken = (r: UserRecord): boolean => typeof r.token === 'string' && r.token !== ''

/** The stored user record, or null when none (or an unreadable one) is stored. */
export function getUserRecord(): UserRecord | null {
  const r = getStorage<UserRecord>(KEYS.user)
  return isRecord(r) ? r : null
}

/**
 * Takes a `user-info` reply as the new stored record when it is the record of the user
 * stored now (same `userid`); `login` is kept from the stored record. Anything else (0, a
 * code reply, another user's record after a sign-in meanwhile) leaves the store alone.
 */
export function acceptUserInfo(reply: unknown): boolean {
  const stored = getUserRecord()
  if (!stored || !hasUserid(stored) || !isRecord(reply)) return false
  const next = reply as UserRecord
  if (!hasUserid(next) || String(next.userid) !== String(stored.userid)) return false
  next.login = stored.login
  setStorage(KEYS.user, next)
  return true
}

// ---------------------------------------------------------------- catalogue

let catalogue: { text: string; books: readonly BookRecord[] } | null = null

/**
 * Loads the packaged catalogue into `bookcache` as its text, unchanged, then calls back.
 * Resolves false when the file could not be read (the key stays as it was).
 */
export async function setBookCache(callback?: () => void): Promise<boolean> {
  const started = Date.now()
  let loaded = false
  await getJSON<string>(CATALOGUE_FILE, false, (text) => {
    loaded = getPlatform().store.set(KEYS.bookcache, text)
    console.log(`bookcache loaded in ${Date.now() - started} ms`)
  })
  if (loaded) callback?.()
  return loaded
}

/**
 * The catalogue's books, parsed once per stored text and shared: treat the list and its
 * records as read-only (copy a record before adding fields that must not leak to others).
 */
export function getBookCache(): readonly BookRecord[] {
  const text = getPlatform().store.get(KEYS.bookcache)
  if (text === null) return []
  if (catalogue && catalogue.text === text) return catalogue.books
  let books: readonly BookRecord[] = []
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) books = parsed as BookRecord[]
  } catch (err) {
    console.error('bookcache is not JSON', err)
  }
  catalogue = { text, books }
  return books
}

// ---------------------------------------------------------------- start-up

const SEEDS: readonly [string, () => unknown][] = [
  [KEYS.schoolInfo, () => ({ schoolid: 0 })],
  [KEYS.jobs, () => ({ ebook: null, audio: null, vedio: null })],
  [KEYS.favorite, () => ''],
  [KEYS.history, () => ''],
  [KEYS.playlist, () => ''],
  [KEYS.tested, () => ''],
]

/**
 * Start-up seeding and refresh. The seeding is done when this returns; the returned promise
 * settles once the `user-info` and `books-tested` reads and the catalogue load are over
 * (callers need not wait for it). Only a record with a user and a token is refreshed.
 */
export function initStorage(): Promise<void> {
  const store = getPlatform().store
  const present = new Set(store.keys())
  const pending: Promise<unknown>[] = []
  let levelledPupil: UserRecord | null = null

  const stored = present.has(KEYS.user) ? getUserRecord() : null
  if (!stored) {
    setStorage(KEYS.user, defaultUserRecord())
  } else {
    stored.userpushid = getStorage<string>(KEYS.pushId) ?? null
    // after a sign-out the record keeps the user but not the token: the server would refuse
    // both reads, so a signed-out start asks for neither
    const session = hasUserid(stored) && hasToken(stored)
    if (session) {
      pending.push(
        fetchUserInfo(stored).then((outcome) => {
          if (outcome.ok && !acceptUserInfo(outcome.reply)) console.warn('user-info reply not taken', outcome.reply)
        }),
      )
    } else {
      setStorage(KEYS.user, stored)
    }
    if (session && Number(stored.usergroupid) === 4 && Number(stored.userlevel) > 0.5) levelledPupil = stored
  }

  if (!present.has(KEYS.bookcache)) pending.push(setBookCache())
  for (const [key, seed] of SEEDS) if (!present.has(key)) setStorage(key, seed())

  if (levelledPupil) {
    pending.push(
      fetchBooksTested(levelledPupil).then((outcome) => {
        if (!outcome.ok) return
        if (Array.isArray(outcome.reply)) setStorage(KEYS.tested, outcome.reply)
        else console.warn('books-tested reply is not a list', outcome.reply)
      }),
    )
  }
  return Promise.all(pending).then(() => undefined)
}

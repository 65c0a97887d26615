/**
 * The launch window's rules: the start-up checks, the double-back exit, deep links, and
 * push messages (what a message's payload asks for: ask first, act at once, or become a
 * local notification while the app is in the background; and the actions of a notice).
 */
import { decodeParam } from '@/core/helpers'
import { getAppConfig, isThemeName } from '@/core/theme'
import type { ThemeName, UserRecord } from '@/core/types'
import type { PushMessage } from '@/platform/types'
import { schoolIdOf } from '@/shell/home-tab/rules'

export const MIN_SYSTEM_MAJOR = 6

/** The theme applied at start: the stored one, `light` when none is stored. */
export function startTheme(): ThemeName {
  const theme = getAppConfig()?.theme
  return isThemeName(theme) ? theme : 'light'
}

/** The two ids are the same school (missing counts as 0, "1" equals 1). */
export function sameSchool(a: UserRecord | null | undefined, b: UserRecord | null | undefined): boolean {
  const key = (u: UserRecord | null | undefined) => {
    const id = schoolIdOf(u)
    const n = Number(id)
    return Number.isFinite(n) ? String(n) : String(id)
  }
  return key(a) === key(b)
}

/** The system's major version is below 6; an unknown version is not. */
export function isOldSystem(version: unknown): boolean {
  const major = parseInt(String(version ?? ''), 10)
  return Number.isFinite(major) && major < MIN_SYSTEM_MAJOR
}

export interface PushPayload {
  /** how the message is handled: `smart`, `outer` or `inner` */
  push?: unknown
  event?: unknown
  data?: unknown
  silent?: unknown
  title?: unknown
  [field: string]: unknown
}

export interface PushNotice {
  title: string
  descp: string
  event: unknown
  data: unknown
  silent: unknown
}

export const CONFIRM_BUTTONS = ['取消', '查看'] as const
export const VIEW_BUTTON = 1

/** A payload from its record or JSON text; anything else is an empty payload. */
export function parsePayload(raw: unknown): PushPayload {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as PushPayload) } : {}
}

export function toNotice(message: PushMessage, payload: PushPayload): PushNotice {
  return {
    title: String(message.title ?? ''),
    descp: String(message.content ?? ''),
    event: payload.event,
    data: payload.data,
    silent: payload.silent,
  }
}

/** Only the value true, the number 1 or the text "1" count as silent (the text "true" does not). */
export function isSilent(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** What to do with a received message: post a local notification, ask (check), act (exec) or drop it. */
export type PushRoute = 'local' | 'check' | 'exec' | 'none'

/**
 * iOS acts at once on `outer` and asks for anything else. Elsewhere: `smart` becomes a local
 * notification while the app is in the background and is asked about otherwise, `outer`
 * acts at once, `inner` asks, any other value is dropped.
 */
export function routePush(os: 'ios' | 'android' | 'web', push: unknown, appActive: boolean): PushRoute {
  if (os === 'ios') return push === 'outer' ? 'exec' : 'check'
  switch (push) {
    case 'smart':
      return appActive ? 'check' : 'local'
    case 'outer':
      return 'exec'
    case 'inner':
      return 'check'
    default:
      return 'none'
  }
}

/** The confirm dialog's text: a line break, the content and two line breaks. */
export function confirmText(notice: PushNotice): string {
  return `\n${notice.descp}\n\n`
}

/**
 * A page address of the app itself: a relative address of page names (letters, digits,
 * "_" and "-", an optional folder such as `html/`), with an optional query. Addresses with
 * a scheme, a host, a leading "/" or dot segments are not the app's.
 */
export function isAppPageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const [path, ...rest] = address.split('?')
  if (rest.length > 1) return false
  const query = rest[0]
  if (!path || !/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)?$/.test(path)) return false
  if (query !== undefined && /[#\s<>"'`\\]/.test(query)) return false
  return true
}

export type NoticeAction =
  { kind: 'warning' } | { kind: 'open'; url: string } | { kind: 'logout' } | { kind: 'none'; reason?: string }

export function noticeAction(notice: PushNotice): NoticeAction {
  switch (notice.event) {
    case 'warning':
      return { kind: 'warning' }
    case 'open':
      return isAppPageAddress(notice.data)
        ? { kind: 'open', url: notice.data }
        : { kind: 'none', reason: 'not an app page' }
    case 'logout':
      return { kind: 'logout' }
    default:
      return { kind: 'none' }
  }
}

export interface PushHandlerDeps {
  os(): 'ios' | 'android' | 'web'
  isAppActive(): boolean
  confirm(message: string, title: string, buttons: string[]): Promise<number>
  createLocal(content: string, payloadText: string, title?: string): void
  exec(notice: PushNotice): void
}

/**
 * The push pre-processing: `proc` takes a received or tapped message and routes it; a notice
 * that is not silent is asked about first ("取消" drops it, "查看" acts). Each message gets
 * its own dialog; an open dialog does not hold back later ones.
 */
export function createPushProcessor(deps: PushHandlerDeps) {
  const exec = (notice: PushNotice) => {
    try {
      deps.exec(notice)
    } catch (err) {
      console.error('push: the action failed', err)
    }
  }
  const check = async (notice: PushNotice): Promise<void> => {
    if (isSilent(notice.silent)) {
      exec(notice)
      return
    }
    const index = await deps.confirm(confirmText(notice), notice.title, [...CONFIRM_BUTTONS])
    if (index === VIEW_BUTTON) exec(notice)
  }
  const proc = (message: PushMessage): Promise<void> => {
    const payload = parsePayload(message.payload)
    const notice = toNotice(message, payload)
    const route = routePush(deps.os(), payload.push, deps.isAppActive())
    switch (route) {
      case 'local': {
        // a tap on the local notification comes back as `outer` and acts at once
        const local = { ...payload, push: 'outer' }
        deps.createLocal(
          notice.descp,
          JSON.stringify(local),
          typeof payload.title === 'string' ? payload.title : undefined,
        )
        return Promise.resolve()
      }
      case 'check':
        return check(notice)
      case 'exec':
        exec(notice)
        return Promise.resolve()
      default:
        return Promise.resolve()
    }
  }
  return { proc, check, exec }
}

/**
 * The user record after a sign-out: `login` 0 and no token, so that the next person on the
 * device cannot use the old session; everything else stays.
 */
export function signedOutRecord<T extends Record<string, unknown>>(record: T | null | undefined): T {
  return { ...(record ?? ({} as T)), login: 0, token: '' }
}

// ---------------------------------------------------------------- back on the home tab

export const EXIT_TOAST = '再按一次退出应用'
export const DOUBLE_BACK_MS = 1000

export interface BackPressDeps {
  toast(message: string): void
  quit(): void
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
}

/**
 * Back on the home tab and on the sign-in page: the first press warns, a second press within
 * 1000 ms quits. The handler answers 'toast' for a first press, 'quit' for the second.
 */
export function createBackPress(deps: BackPressDeps): () => 'toast' | 'quit' {
  const now = deps.now ?? (() => Date.now())
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let first: number | null = null
  return () => {
    const t = now()
    if (first !== null && t - first < DOUBLE_BACK_MS) {
      first = null
      deps.quit()
      return 'quit'
    }
    const mine = t
    first = mine
    deps.toast(EXIT_TOAST)
    // forget this press later; a newer press keeps its own memory
    setTimer(() => {
      if (first === mine) first = null
    }, DOUBLE_BACK_MS)
    return 'toast'
  }
}

// ---------------------------------------------------------------- deep links

// `quillmere://<page>?id=<id>` opens a book in the shared detail window or a course's detail
// page. Everything else is ignored.
export const SCHEME = 'quillmere'
export const DEEP_LINK_DELAY_MS = 500

export interface DeepLink {
  page: string
  query: Record<string, string>
}

/** Only launch arguments of the app's own scheme are acted on. */
export function isOwnLaunchArg(text: unknown): text is string {
  return typeof text === 'string' && text.startsWith(SCHEME)
}

/**
 * Splits a link into its page name and query: an optional scheme prefix (letters, digits
 * or underscores and "://"), the page name up to the first "?", the query after it as
 * name=value pairs joined by "&", each decoded (a malformed escape stays as written).
 * Null when the query does not parse into pairs.
 */
export function parseDeepLink(text: string): DeepLink | null {
  const rest = text.replace(/^[A-Za-z0-9_]+:\/\//, '')
  const q = rest.indexOf('?')
  const page = (q < 0 ? rest : rest.slice(0, q)).replace(/\/+$/, '')
  const queryText = q < 0 ? '' : rest.slice(q + 1).split('#')[0]!
  const query: Record<string, string> = {}
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq <= 0) return null
      const name = decodeParam(pair.slice(0, eq))
      query[name] = decodeParam(pair.slice(eq + 1))
    }
  }
  return { page, query }
}

export type DeepLinkAction = { kind: 'book'; itemid: string } | { kind: 'course'; catid: string } | { kind: 'none' }

const ID = /^\d{1,12}$/

/** What a link asks for: a book or a course by its numeric id; anything else is nothing. */
export function deepLinkAction(link: DeepLink | null): DeepLinkAction {
  if (!link) return { kind: 'none' }
  const id = (link.query.id ?? '').trim()
  if (!ID.test(id)) return { kind: 'none' }
  if (link.page === 'books-detail') return { kind: 'book', itemid: id }
  if (link.page === 'mooc-detail') return { kind: 'course', catid: id }
  return { kind: 'none' }
}

/** Text, time and data helpers. Pure functions; times are in the device's local time. */

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

// ---------------------------------------------------------------- text

const ENTITIES: readonly [string, string][] = [
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&#39;', "'"],
  ['&quot;', "'"],
  ['&ldquo;', "'"],
  ['&rdquo;', "'"],
  ['&rsquo;', "'"],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
]

/**
 * Decodes the few entities the server writes into titles and texts, in a fixed order
 * (`&amp;lt;` ends as "<"). The result is plain text: show it as text, never as HTML.
 */
export function decodeEntities(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  let out = String(text)
  for (const [entity, value] of ENTITIES) out = out.split(entity).join(value)
  return out
}

/**
 * The text of a piece of server HTML, for places that take plain text (share messages,
 * poster lines): tags removed (line breaks and block ends become a blank), blanks collapsed,
 * then the entities decoded, so an encoded "&lt;b&gt;" stays as the text "<b>".
 */
export function htmlText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6]|tr)\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return decodeEntities(text)
}

/** Percent-decoding as UTF-8; text with a malformed escape comes back as it was. */
export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The value of name in a query string ("?a=1&b=2"); empty text when absent. Escapes are
 * decoded as UTF-8, "+" stays as it is.
 */
export function queryParam(name: string, query: string): string {
  const text = query.startsWith('?') ? query.slice(1) : query
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq) === name) return decodeParam(part.slice(eq + 1))
  }
  return ''
}

/** The query part of a page address ("?..." without the hash), or empty text. */
export function queryOf(url: string): string {
  const noHash = url.split('#')[0] ?? ''
  const q = noHash.indexOf('?')
  return q < 0 ? '' : noHash.slice(q)
}

// ---------------------------------------------------------------- times

/** Today as 2020-01-05. */
export function getDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** Now as 08:30:00. */
export function getTime(now: Date = new Date()): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
}

/** A duration as minutes:seconds, minutes not capped (65 -> 01:05, 3725 -> 62:05). */
export function getTimeStr(seconds: number | string): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

function plainDate(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

/**
 * A moment as a relative text ("刚刚", "N 分钟前", "N 小时前", "N 天前", "N 天后") or, when
 * plain is set or the moment is three days old or more, as the date 2020/1/5.
 */
export function getHumanTime(unixSeconds: number | string, plain?: boolean, nowMs: number = Date.now()): string {
  const t = Number(unixSeconds)
  if (!Number.isFinite(t)) return ''
  if (plain) return plainDate(t)
  const d = Math.trunc(nowMs / 1000 - t)
  if (d < 0) return `${Math.abs(Math.floor(d / 86400))} 天后`
  if (d < 600) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)} 分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)} 小时前`
  if (d < 259200) return `${Math.floor(d / 86400)} 天前`
  return plainDate(t)
}

// ---------------------------------------------------------------- lists and records

type Collection<T> = readonly T[] | Record<string, T>

function valuesOf<T>(collection: Collection<T> | null | undefined): T[] {
  if (!collection) return []
  return Array.isArray(collection) ? [...collection] : Object.values(collection as Record<string, T>)
}

function fieldOf(item: unknown, field: string): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
}

/**
 * The values of a list or record as a new list sorted by their member field: numerically
 * (missing or non-numeric values count as 0) or as case-insensitive text; reverse puts the
 * largest first.
 */
export function sortProperties<T>(collection: Collection<T>, field = '1', numeric = false, reverse = false): T[] {
  const sign = reverse ? -1 : 1
  const list = valuesOf(collection)
  if (numeric) {
    const num = (v: T) => {
      const n = Number(fieldOf(v, field))
      return Number.isNaN(n) ? 0 : n
    }
    return list.sort((a, b) => sign * (num(a) - num(b)))
  }
  const text = (v: T) => String(fieldOf(v, field) ?? '').toLowerCase()
  return list.sort((a, b) => {
    const x = text(a)
    const y = text(b)
    return sign * (x < y ? -1 : x > y ? 1 : 0)
  })
}

/** A record mapping each value of field to the items that have it, in list order. */
export function groupBy<T>(list: readonly T[], field: string): Record<string, T[]> {
  const out: Record<string, T[]> = {}
  for (const item of list) {
    const key = String(fieldOf(item, field))
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = []
    out[key]!.push(item)
  }
  return out
}

/** The list grouped by field as [{key, value: items}], in order of first appearance. */
export function groupProperties<T>(list: readonly T[], field: string): { key: unknown; value: T[] }[] {
  const groups: { key: unknown; value: T[] }[] = []
  const index = new Map<unknown, number>()
  for (const item of list) {
    const key = fieldOf(item, field)
    let at = index.get(key)
    if (at === undefined) {
      at = groups.push({ key, value: [] }) - 1
      index.set(key, at)
    }
    groups[at]!.value.push(item)
  }
  return groups
}

/** n items chosen at random without repetition (partial Fisher-Yates from the end of a copy). */
export function getRandomElements<T>(list: readonly T[], n: number, random: () => number = Math.random): T[] {
  const copy = [...list]
  const len = copy.length
  const count = Math.max(0, Math.min(Math.floor(n), len))
  for (let i = len - 1; i >= len - count; i--) {
    const j = Math.floor(random() * (i + 1))
    const tmp = copy[i] as T
    copy[i] = copy[j] as T
    copy[j] = tmp
  }
  return copy.slice(len - count)
}

/** Dice coefficient of the adjacent character pairs of two texts (case and white space ignored). */
export function compareTwoStrings(first: string, second: string): number {
  const a = String(first ?? '')
    .replace(/\s+/g, '')
    .toLowerCase()
  const b = String(second ?? '')
    .replace(/\s+/g, '')
    .toLowerCase()
  return pairDice(a, b)
}

/**
 * Dice coefficient of the adjacent character pairs of two prepared texts: 1 when both are
 * empty or equal, 0 when one is empty or shorter than two characters; else twice the pairs
 * of b (taken in order) that find an unmatched equal pair of a, over all pairs.
 */
export function pairDice(a: string, b: string): number {
  if (!a.length && !b.length) return 1
  if (!a.length || !b.length) return 0
  if (a === b) return 1
  if (a.length < 2 || b.length < 2) return 0
  const common = ASCII.test(a) && ASCII.test(b) ? asciiCommonPairs(a, b) : commonPairs(a, b)
  return (2 * common) / (a.length + b.length - 2)
}

const ASCII = /^[\x00-\x7f]*$/

function commonPairs(a: string, b: string): number {
  const pairs = new Map<string, number>()
  for (let i = 0; i < a.length - 1; i++) {
    const pair = a.slice(i, i + 2)
    pairs.set(pair, (pairs.get(pair) ?? 0) + 1)
  }
  let common = 0
  for (let i = 0; i < b.length - 1; i++) {
    const pair = b.slice(i, i + 2)
    const left = pairs.get(pair) ?? 0
    if (left > 0) {
      pairs.set(pair, left - 1)
      common++
    }
  }
  return common
}

/** counts of ASCII pairs by first code × 128 + second code; back at zero after each call */
const pairCounts = new Int32Array(128 * 128)

/** commonPairs of two ASCII texts, with the pairs as numbers. */
function asciiCommonPairs(a: string, b: string): number {
  for (let i = 0; i < a.length - 1; i++) pairCounts[a.charCodeAt(i) * 128 + a.charCodeAt(i + 1)]!++
  let common = 0
  for (let i = 0; i < b.length - 1; i++) {
    const k = b.charCodeAt(i) * 128 + b.charCodeAt(i + 1)
    if (pairCounts[k]! > 0) {
      pairCounts[k]!--
      common++
    }
  }
  for (let i = 0; i < a.length - 1; i++) pairCounts[a.charCodeAt(i) * 128 + a.charCodeAt(i + 1)] = 0
  return common
}

// ---------------------------------------------------------------- values

const tag = (value: unknown): string => Object.prototype.toString.call(value)

export const dataType = {
  isObj: (value: unknown): value is Record<string, unknown> => tag(value) === '[object Object]',
  isArray: (value: unknown): value is unknown[] => tag(value) === '[object Array]',
  isNULL: (value: unknown): value is null => tag(value) === '[object Null]',
}

/** Writes value to the console as JSON indented by two spaces. */
export function log(value: unknown): void {
  console.log(JSON.stringify(value, null, 2))
}

/** Width and height of the visible area. */
export function getViewportSize(): { width: number; height: number } {
  const doc = globalThis.document?.documentElement
  return {
    width: globalThis.innerWidth || doc?.clientWidth || 0,
    height: globalThis.innerHeight || doc?.clientHeight || 0,
  }
}

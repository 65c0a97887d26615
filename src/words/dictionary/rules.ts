/**
 * The dictionary page: its two dictionaries and their replies, the suggestion service, what a
 * tap on a link inside an entry does, and the words it records and lists.
 */
import { decodeParam } from '@/core/helpers'
import { sanitizeHtml } from '@/core/sanitize'
import { pickKey } from '@/books/word-card/rules'
import type { History, HistoryOp } from '../history/rules'

export type DictionaryName = 'server' | 'online'
export const DICTIONARY_LABELS: Record<DictionaryName, string> = {
  server: 'OXFORD DICTIONARY',
  online: 'BAISC DICTIONARY',
}

export const SUGGEST_MS = 500
export const SUGGESTIONS_ASKED = 5
export const RECENT_MOST = 20
export const LOADING_TOAST = '加载中...'

export interface WordSuggestion {
  key: string
  paraphrase: string
}

/** The online dictionary's address for a text as typed; one configured key drawn at random. */
export function onlineUrl(base: string, keys: readonly string[], text: string, random = Math.random): string {
  const q = new URLSearchParams({ key: pickKey(keys, random), type: 'json', w: text })
  return `${base}api/dictionary.php?${q.toString()}`
}

/** The suggestion service's address for a text as typed. */
export function suggestUrl(base: string, keys: readonly string[], text: string, random = Math.random): string {
  const q = new URLSearchParams({
    c: 'word',
    m: 'getsuggest',
    nums: String(SUGGESTIONS_ASKED),
    ck: pickKey(keys, random),
    client: '6',
    word: text,
  })
  return `${base}interface/index.php?${q.toString()}`
}

/** Whether a dictionary reply holds nothing: no reply, null, empty text, an empty list or record. */
export function isEmptyReply(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') return true
  if (Array.isArray(reply)) return reply.length === 0
  return typeof reply === 'object' && Object.keys(reply).length === 0
}

/** The HTML of each entry of a `tools-dict` reply, in order (entries without text are left out). */
export function serverEntries(reply: unknown): string[] {
  if (!Array.isArray(reply)) return []
  return reply
    .map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>).translation : undefined))
    .filter((t): t is string => typeof t === 'string' && t !== '')
}

/** The suggestions of a reply with `status` 1; null for any other reply, which is ignored. */
export function parseSuggestions(reply: unknown): WordSuggestion[] | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (Number(r.status) !== 1 || !Array.isArray(r.message)) return null
  return r.message
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && typeof m.key === 'string')
    .map((m) => ({ key: String(m.key), paraphrase: typeof m.paraphrase === 'string' ? m.paraphrase : '' }))
}

const SOUND_LINK = /^sound:\/\//i

/**
 * An entry made safe to show: sound links keep their file name in `data-sound` (the sanitiser
 * drops addresses of that scheme), then the whole entry passes the core's sanitiser. The entry
 * is parsed in an inert document, so nothing in it loads or runs.
 */
export function prepareEntry(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  for (const a of Array.from(doc.querySelectorAll('a[href]'))) {
    const href = a.getAttribute('href') ?? ''
    if (!SOUND_LINK.test(href)) continue
    a.setAttribute('data-sound', href.replace(SOUND_LINK, ''))
    a.removeAttribute('href')
  }
  return sanitizeHtml(doc.body.innerHTML)
}

export type LinkAction = { kind: 'none' } | { kind: 'sound'; url: string } | { kind: 'lookup'; word: string }

/** The site's address of a sound link's file: its .spx (any case) played as .mp3, one path segment. */
export function soundFileUrl(base: string, name: string): string {
  return `${base}tools/dictionary/${encodeURIComponent(name.replace(/\.spx$/i, '.mp3'))}`
}

/**
 * What a tap on a link of a server entry does (the address is never followed): nothing for an
 * empty address or an anchor ("/#..."), the sound of a sound link, else a look-up of the address
 * without its first "/". `anchorsAsWords`: the older look-up page looks anchors up as words.
 */
export function linkAction(
  link: { href: string | null; sound: string | null },
  siteBase: string,
  anchorsAsWords = false,
): LinkAction {
  if (link.sound !== null) return link.sound ? { kind: 'sound', url: soundFileUrl(siteBase, link.sound) } : NONE
  const href = link.href ?? ''
  if (!href) return NONE
  if (href.startsWith('/#')) {
    const word = decodeParam(href.slice(2)).trim()
    return anchorsAsWords && word ? { kind: 'lookup', word } : NONE
  }
  const word = decodeParam(href.replace('/', '')).trim()
  return word ? { kind: 'lookup', word } : NONE
}
const NONE: LinkAction = { kind: 'none' }

/** The record of a search: the text in lower case, as a word to learn from the dictionary. */
export function lookupOp(text: string, today: string): HistoryOp {
  return { kind: 'lookup', word: text.toLowerCase(), date: today }
}

/** The side panel's words: the first 20 entries of the list that came from the dictionary. */
export function recentLookups(list: History): string[] {
  return list
    .filter((e) => e.book === 0 || e.book === '0')
    .slice(0, RECENT_MOST)
    .map((e) => e.word)
}

/**
 * The book search's rules: the query a page opens it with, the request it posts, the
 * keyword history, the first-use hint flags and the texts of its status line.
 */
import { queryParam } from '@/core/helpers'
import { getUser } from '@/core/storage'
import type { UserRecord } from '@/core/types'

export const SEARCH_ROUTE = 'books-search'
export const SEARCH_WINDOW = 'books-search'
export const SET_DETAIL_EVENT = 'set_detail'
/** the most books a reply may hold */
export const MAX_RESULTS = 1000
export const HISTORY_LIMIT = 100
/** opened with keywords or a book list: the search starts this long after opening */
export const AUTO_SEARCH_MS = 200
export const KEYBOARD_DELAY_MS = 50
export const FOCUS_DELAY_MS = 200

export const TEXTS = {
  nothing: '没有找到相关数据!',
  loading: 'LOADING...',
  historyHint: '请输入关键词或难度等级：eg. magic school 2 6.2',
  tip: '在包含听书的条目上右滑',
  tip2: '添加到播放列表!',
  tipButton: '知道了',
  clear: '清空历史',
} as const

export type Scope = 'caption' | 'author' | 'series' | 'topic' | ''
export type Media = 'pdfs' | 'epubs' | 'audios' | 'vedios' | 'gas' | 'gatid' | 'gabid' | 'examid' | ''
export type ReadFilter = 'all' | 'read' | 'unread' | ''

/** The query in force: scope, media, level choice, reading filter and keywords. */
export interface SearchQuery {
  q: string
  s: Scope | string
  m: Media | string
  i: 0 | 1
  r: ReadFilter | string
}

export interface Opening {
  /** the address carried a query: no history panel, and perhaps an immediate search */
  hasQuery: boolean
  query: SearchQuery
}

/**
 * The query of the page address: `s` defaults to `caption`, `i` to 0, `m` to `pdfs`;
 * `examid` is searched as `pdfs`; chapter books ignore the level band.
 */
export function openingQuery(address: string): Opening {
  const q = address.indexOf('?')
  const query = q < 0 ? '' : address.slice(q + 1).split('#')[0]!
  const hasQuery = query.split('&').some((part) => part.length > 0)
  const m = queryParam('m', query) || 'pdfs'
  const media = m === 'examid' ? 'pdfs' : m
  const i = queryParam('i', query) === '1' || media === 'epubs' ? 1 : 0
  return {
    hasQuery,
    query: {
      q: hasQuery ? queryParam('q', query) : '',
      s: queryParam('s', query) || 'caption',
      m: media,
      i,
      r: queryParam('r', query),
    },
  }
}

/** The request data of a search. */
export function searchRequest(query: SearchQuery, user: UserRecord | null) {
  return {
    q: query.q ?? '',
    s: query.s || 'caption',
    m: query.m ?? '',
    r: query.r ?? '',
    i: query.m === 'epubs' ? 1 : query.i ? 1 : 0,
    n: MAX_RESULTS,
    levelmin: user?.userlevelmin ?? 0,
    levelmax: user?.userlevelmax ?? 12,
    userdata: getUser(user),
  }
}

/** The stored history as a list of texts; a missing value or the empty text is empty. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((x): x is string => typeof x === 'string')
}

/**
 * The history after a search for keywords: lower-cased and trimmed, an equal entry moved
 * to the head, at most 100 entries. Empty keywords change nothing.
 */
export function pushHistory(history: readonly string[], keywords: string): string[] {
  const entry = keywords.trim().toLowerCase()
  if (!entry) return [...history]
  return [entry, ...history.filter((h) => h !== entry)].slice(0, HISTORY_LIMIT)
}

/** TipFlags: one flag per first-use hint, true once shown. */
export type TipFlags = Partial<Record<'search' | 'myfavorite' | 'myhistory' | 'speech' | 'myrecords', boolean>>

export function readTips(stored: unknown): TipFlags {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as TipFlags) : {}
}

/** The media labels of the status line; the other media have none. */
export const MEDIA_LABELS: Readonly<Record<string, string>> = {
  books: '书目',
  pdfs: '图书',
  epubs: '章节书',
  audios: '音频',
  vedios: '视频',
  examid: '测试',
}

export const SCOPES: readonly { label: string; value: Scope }[] = [
  { label: '标题', value: 'caption' },
  { label: '作者', value: 'author' },
  { label: '系列', value: 'series' },
  { label: '主题', value: 'topic' },
  { label: '不限', value: '' },
]
export const MEDIA: readonly { label: string; value: Media }[] = [
  { label: '绘本', value: 'pdfs' },
  { label: '章节书', value: 'epubs' },
  { label: '音频', value: 'audios' },
  { label: '视频', value: 'vedios' },
  { label: '朗读', value: 'gas' },
]
/** The media choices of the course index's copy of the search: no chapter books. */
export const COPY_MEDIA: readonly { label: string; value: Media }[] = [
  { label: '图书', value: 'pdfs' },
  { label: '音频', value: 'audios' },
  { label: '视频', value: 'vedios' },
  { label: '朗读', value: 'gas' },
]
export const LEVEL_CHOICES: readonly { label: string; value: 0 | 1 }[] = [
  { label: '我的适读区间', value: 0 },
  { label: '不限适读区间', value: 1 },
]

/** A reply as {total, books}; anything else counts as no books. */
export function parseReply(reply: unknown): { total: number; books: Record<string, unknown>[] } {
  if (!reply || typeof reply !== 'object') return { total: 0, books: [] }
  const r = reply as { total?: unknown; books?: unknown }
  const books = Array.isArray(r.books)
    ? r.books.filter((b): b is Record<string, unknown> => !!b && typeof b === 'object' && 'itemid' in b)
    : []
  const total = Number(r.total)
  return { total: Number.isFinite(total) ? total : books.length, books }
}

/** Seconds between two times in ms, to the millisecond. */
export const seconds = (from: number, to: number): number => Math.round(to - from) / 1000

/**
 * The older server book list: its opening query (keywords, media, reading filter, author,
 * series), the request of the route `books`, the labels of its status line and the
 * `set_detail` forms it takes.
 */
import { queryParam } from '@/core/helpers'
import { getUser } from '@/core/storage'
import type { UserRecord } from '@/core/types'

export const LIST_ROUTE = 'books'
export const MAX_RESULTS = 1000
/** opened with a query, the list searches this long after loading */
export const AUTO_SEARCH_MS = 200
export const LOADING_TOAST_MS = 1000
/** rows come this long after a pull-up */
export const PULLUP_MS = 500

export const TEXTS = {
  placeholder: ' 请输入书名与难度等级',
  loadingToast: '加载中...',
  nothing: '没有找到相关数据!',
  waiting: '努力加载中...',
  titlesOnly: '仅搜书名',
  everything: '搜索书名、作者、系列',
} as const

export const LABELS: Readonly<Record<string, string>> = {
  books: '书目',
  pdfs: '电子书',
  audios: '音频',
  vedios: '视频',
  examid: '测试',
  author: '作者',
  series: '系列',
  gabid: '跟读朗读',
}

export interface ListQuery {
  q: string
  m: string
  r: string
  a: string
  s: string
  /** 0 titles only, 1 titles, authors and series */
  f: 0 | 1
}

/** The query of the page address, and whether there was one. */
export function openingQuery(address: string): { hasQuery: boolean; query: ListQuery } {
  const at = address.indexOf('?')
  const query = at < 0 ? '' : address.slice(at + 1).split('#')[0]!
  const hasQuery = query.split('&').some((part) => part.length > 0)
  return {
    hasQuery,
    query: {
      q: queryParam('q', query),
      m: queryParam('m', query),
      r: queryParam('r', query),
      a: queryParam('a', query),
      s: queryParam('s', query),
      f: 0,
    },
  }
}

/** The request data of a search. */
export function listRequest(query: ListQuery, user: UserRecord | null) {
  return {
    f: query.f,
    q: query.q,
    m: query.m,
    r: query.r,
    a: query.a,
    s: query.s,
    n: MAX_RESULTS,
    levelmin: user?.userlevelmin ?? 0,
    levelmax: user?.userlevelmax ?? 12,
    userdata: getUser(user),
  }
}

/** The status line's label: that of the series when there is one, else the media's (or none). */
export function listLabel(query: Pick<ListQuery, 'm' | 's'>): string {
  if (query.s) return LABELS.series!
  return LABELS[query.m] ?? ''
}

/** What a `set_detail` payload changes: an author's or a series' books; any other form nothing. */
export function detailQuery(payload: unknown): Pick<ListQuery, 'm' | 'a'> | Pick<ListQuery, 'm' | 's'> | null {
  const d = (payload ?? {}) as { m?: unknown; a?: unknown; s?: unknown }
  if (d.m === 'author' && typeof d.a === 'string') return { m: 'author', a: d.a }
  if (d.m === 'series' && typeof d.s === 'string') return { m: 'series', s: d.s }
  return null
}

/**
 * The article list's rules: the category tabs, the reply of `articles`, and the paging on
 * the device (10 at first, 10 more per pull-up, the end reported one pull after the last
 * articles were shown).
 */
import type { ArticleCategory, ArticleRecord } from '@/shell/home-tab/rules'

export const PAGE_SIZE = 10
export const PULL_DELAY_MS = 500

export interface CategoryTab {
  name: string
  value: number | string
}

/** The tabs of the home content's categories. */
export function categoryTabs(catlist: unknown): CategoryTab[] {
  if (!Array.isArray(catlist)) return []
  return catlist
    .filter((c): c is ArticleCategory => !!c && typeof c === 'object' && (c as ArticleCategory).catid !== undefined)
    .map((c) => ({ name: String(c.catname ?? ''), value: c.catid }))
}

/** The articles of a reply (anything else is no articles). */
export function articleList(reply: unknown): ArticleRecord[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(
    (a): a is ArticleRecord => !!a && typeof a === 'object' && (a as ArticleRecord).contentid !== undefined,
  )
}

export interface Paging {
  total: number
  shown: number
  /** every article is shown; the next pull-up reports that nothing more follows */
  ended: boolean
}

export function firstPage(total: number): Paging {
  return { total, shown: Math.min(PAGE_SIZE, total), ended: false }
}

/**
 * One pull-up: the list reports the end when it was already reached before this pull;
 * otherwise ten more are shown and the end is marked once all are.
 */
export function pullUp(paging: Paging): { paging: Paging; finished: boolean } {
  if (paging.ended) return { paging, finished: true }
  const shown = Math.min(paging.shown + PAGE_SIZE, paging.total)
  return { paging: { ...paging, shown, ended: shown >= paging.total }, finished: false }
}

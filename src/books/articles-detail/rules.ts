/**
 * The article page's rules: its opening parameters, the reply of `articles-detail`, the
 * body without inline styles, and the address of the series' book search.
 */
export const SEARCH_WINDOW = 'books-search'
export const SEARCH_STRIP = '#1fa09b'

export interface ArticleParams {
  schoolid: unknown
  itemid: unknown
  title: string
  time: string
  hits: string
  cover: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function articleParams(extras: Record<string, unknown>): ArticleParams {
  return {
    schoolid: extras.schoolid ?? 0,
    itemid: extras.itemid,
    title: text(extras.title),
    time: text(extras.time),
    hits: text(extras.hits),
    cover: text(extras.cover),
  }
}

export interface ArticleBody {
  body: string
  abstract: string
  catname: string
  link: string
}

/** Every double-quoted `style` attribute taken out of the body's tags; other attributes stay. */
export function stripStyles(html: string): string {
  return html.replace(/<[^>]*>/g, (tag) => tag.replace(/\s+style\s*=\s*"[^"]*"/gi, ''))
}

export function articleBody(reply: unknown): ArticleBody {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  return {
    body: stripStyles(text(r.contenttext)),
    abstract: text(r.contentdescribe),
    catname: text(r.catname),
    link: text(r.contentlink).trim(),
  }
}

/** The book search of a series; the name is percent-encoded as one parameter. */
export function seriesSearchUrl(link: string): string {
  return `books-search?s=series&q=${encodeURIComponent(link)}`
}

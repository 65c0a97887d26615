/**
 * Deep links: `quillmere://<page>?id=<id>` opens a book in the shared detail window or a
 * course's detail page. Everything else is ignored.
 */
import { decodeParam } from '@/core/helpers'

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

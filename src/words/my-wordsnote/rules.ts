/** The older look-up page's own list of looked-up terms (`my_wordlist`). */

export interface WordLookupEntry {
  /** the term as typed */
  term: string
  /** Unix seconds of the look-up */
  time: number
}

export const WORDLIST_MOST = 1000
export const PRESET_TERM = 'magic'
export const PLACEHOLDER = ' 输入要查询的单词或词组'

/** The list as stored: anything but a list reads as empty, entries without a text term are skipped. */
export function parseWordlist(value: unknown): WordLookupEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof e.term === 'string')
    .map((e) => ({ term: String(e.term), time: Number(e.time) || 0 }))
}

/** A found term goes to the front; an older entry of the same term goes; the first 1000 stay. */
export function addLookup(list: readonly WordLookupEntry[], term: string, time: number): WordLookupEntry[] {
  return [{ term, time }, ...list.filter((e) => e.term !== term)].slice(0, WORDLIST_MOST)
}

/**
 * The speaking tab: the catalogue's read-aloud books (those with `gatid`, of every level),
 * the run of nine consecutive books it shows, its entry buttons and which user records it
 * takes from a `userdata` event.
 */
import { bookCoverUrl, bookId, isLevelledPupil, num, type BookRecord } from '@/books/records'
import type { ShelfBook } from '@/books/shelf/rules'
import type { UserRecord } from '@/core/types'

export const TAB_SIZE = 9
/** the catalogue is looked for again this long after it was missing */
export const CATALOGUE_RETRY_MS = 100
/** "换一批" stays disabled this long */
export const REFRESH_LOCK_MS = 1000

export const SEARCH_URL = `books-search?m=gas&q=${encodeURIComponent('')}`
export const SEARCH_WINDOW = 'books-search'
export const HOT_URL = 'books-rank?rankid=hotgats'
export const HOT_WINDOW = 'books-rank'
export const RANK_WINDOW = 'reading-rank'
export const MY_WORKS_WINDOW = 'my-showcase'

/** The books with read-aloud courseware of the second kind, in catalogue order. */
export function readAloudBooks(catalogue: readonly BookRecord[]): BookRecord[] {
  return catalogue.filter((b) => num(b.gatid) > 0)
}

/**
 * The run of nine the tab shows: it starts at floor(r × (n − 9)), so from ten books on the
 * start lies between 0 and n − 10 and the last book never comes up; nine or fewer books are
 * all shown.
 */
export function pickRange(n: number, r: number): [number, number] {
  if (n <= TAB_SIZE) return [0, Math.max(0, n)]
  const start = Math.floor(r * (n - TAB_SIZE))
  return [start, start + TAB_SIZE]
}

/** Nine books from the pool, each with its cover (no version suffix) and quiz mark. */
export function pickNine(pool: readonly BookRecord[], quizzed: ReadonlySet<number>, r: number): ShelfBook[] {
  const [from, to] = pickRange(pool.length, r)
  return pool.slice(from, to).map((b) => {
    const id = bookId(b.itemid)
    return { ...b, photo: bookCoverUrl(b.itemid, false), quizzed: id !== null && quizzed.has(id) }
  })
}

/** The books a user's "QUIZZED !" ribbons come from: only a levelled pupil's. */
export function quizzedOf(user: UserRecord | null, tested: readonly number[]): Set<number> {
  return new Set(isLevelledPupil(user) ? tested : [])
}

export type TabAction = 'hot' | 'globe' | 'school' | 'mine'

/** The entry buttons: "热点朗读" without a school, "全校排行" with one. */
export function tabButtons(user: UserRecord | null): { action: TabAction; label: string }[] {
  const school = num(user?.userschoolid) > 0
  return [
    ...(school ? [] : [{ action: 'hot' as const, label: '热点朗读' }]),
    { action: 'globe', label: '全网排行' },
    ...(school ? [{ action: 'school' as const, label: '全校排行' }] : []),
    { action: 'mine', label: '我的作品' },
  ]
}

/**
 * Whether the tab takes the record of a `userdata` event: a new level, and also another
 * account or a sign-in or sign-out, so that the rankings never post the previous account.
 * A change of the school alone is not taken.
 */
export function takesUserdata(held: UserRecord | null, next: UserRecord): boolean {
  if (num(held?.userlevel) !== num(next.userlevel)) return true
  if (String(held?.userid ?? '') !== String(next.userid ?? '')) return true
  return num(held?.login) !== num(next.login)
}

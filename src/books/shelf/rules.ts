/**
 * The shelves of the reading and listening tabs: a run of six consecutive books drawn from a
 * pool of the catalogue, each with its cover (no version suffix) and its quiz mark, the lock
 * of "换一批", and the cover loader's retry rule.
 */
import { bookCoverUrl, bookId, num, type BookRecord } from '@/books/records'
import type { UserRecord } from '@/core/types'

export const SHELF_SIZE = 6
/** "换一批" stays disabled this long */
export const REFRESH_LOCK_MS = 1000
/** the catalogue is looked for again this long after it was missing */
export const CATALOGUE_RETRY_MS = 100
/** a cover that failed this many times shows the packaged no-cover picture */
export const COVER_ATTEMPTS = 2

export interface ShelfBook extends BookRecord {
  photo: string
  quizzed: boolean
}

/**
 * What a pool of fewer than six books shows: `tail`, the run's start counted back from the
 * end (one to n books), or `whole`, the whole pool.
 */
export type ShortPool = 'tail' | 'whole'

/**
 * The run of six consecutive books a shelf shows: it starts at floor(r × (n − 6)). Above six
 * books that is 0 to n − 7, so the pool's last book never comes up; for fewer than six the
 * start is negative and counts back from the end, giving a tail of the pool (or, with
 * `whole`, the pool itself).
 */
export function drawRange(n: number, r: number, short: ShortPool = 'tail'): [number, number] {
  if (short === 'whole' && n <= SHELF_SIZE) return [0, n]
  const start = Math.floor(r * (n - SHELF_SIZE))
  // positions as a list slice takes them: a negative one counts from the end
  const at = (p: number) => (p < 0 ? Math.max(n + p, 0) : Math.min(p, n))
  const from = at(start)
  return [from, Math.max(from, at(start + SHELF_SIZE))]
}

/** A shelf drawn from a pool, each book with its cover (no version suffix) and quiz mark. */
export function drawShelf(
  pool: readonly BookRecord[],
  quizzed: ReadonlySet<number>,
  r: number,
  short: ShortPool = 'tail',
): ShelfBook[] {
  const [from, to] = drawRange(pool.length, r, short)
  const shelf: ShelfBook[] = []
  for (let i = from; i < to; i++) {
    const b = pool[i]!
    const id = bookId(b.itemid)
    shelf.push({ ...b, photo: bookCoverUrl(b.itemid, false), quizzed: id !== null && quizzed.has(id) })
  }
  return shelf
}

/** The redraw a new user record asks for: a new level, or another user altogether. */
export function needsRedraw(before: UserRecord | null, after: UserRecord | null): boolean {
  if (num(before?.userlevel) !== num(after?.userlevel)) return true
  return String(before?.userid ?? '') !== String(after?.userid ?? '')
}

/** Where a cover that failed goes next: the same address once more, then the no-cover picture. */
export function nextCover(src: string, failures: number, noCover: string): string {
  if (failures >= COVER_ATTEMPTS || src === noCover) return noCover
  return `${src.split('#')[0]}#${failures}`
}

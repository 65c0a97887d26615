/**
 * The reading tab's shelves: the picture-book and chapter-book pools of the catalogue, the
 * draw of six consecutive books from a pool, and the texts of the button row and banner.
 */
import { bookCoverUrl, bookId, isLevelledPupil, isPupil, num, inBand, type BookRecord } from '@/books/records'
import type { UserRecord } from '@/core/types'

/** a smaller stored catalogue is reloaded from the packaged one (once) */
export const MIN_CATALOGUE = 5000
export const SHELF_SIZE = 6
/** the catalogue is looked for again this long after it was missing */
export const CATALOGUE_RETRY_MS = 100
/** "换一批" stays disabled this long */
export const REFRESH_LOCK_MS = 1000

export type ShelfName = 'hotebooks' | 'hotepubs'

export interface ShelfBook extends BookRecord {
  photo: string
  quizzed: boolean
}

export interface Pools {
  /** picture books: a page-image edition and no chapter edition; a levelled pupil's band only */
  hotebooks: BookRecord[]
  /** chapter books, whatever their level */
  hotepubs: BookRecord[]
}

/** The two pools, in catalogue order. A book with both editions is a chapter book only. */
export function buildPools(books: readonly BookRecord[], user: UserRecord | null): Pools {
  const banded = isLevelledPupil(user)
  const hotebooks: BookRecord[] = []
  const hotepubs: BookRecord[] = []
  for (const b of books) {
    if (num(b.epubs) !== 0) hotepubs.push(b)
    else if (num(b.pdfs) !== 0 && (!banded || inBand(user, b))) hotebooks.push(b)
  }
  return { hotebooks, hotepubs }
}

/**
 * The run of six consecutive books a shelf shows: it starts at floor(r × (n − 6)). Above six
 * books that is 0 to n − 7, so the pool's last book never comes up; for fewer than six the
 * start is negative and counts back from the end, giving a tail of the pool.
 */
export function drawRange(n: number, r: number): [number, number] {
  const start = Math.floor(r * (n - SHELF_SIZE))
  // positions as a list slice takes them: a negative one counts from the end
  const at = (p: number) => (p < 0 ? Math.max(n + p, 0) : Math.min(p, n))
  const from = at(start)
  return [from, Math.max(from, at(start + SHELF_SIZE))]
}

/** A shelf drawn from a pool, each book with its cover (no version suffix) and quiz mark. */
export function drawShelf(pool: readonly BookRecord[], quizzed: ReadonlySet<number>, r: number): ShelfBook[] {
  const [from, to] = drawRange(pool.length, r)
  return pool.slice(from, to).map((b) => {
    const id = bookId(b.itemid)
    return { ...b, photo: bookCoverUrl(b.itemid, false), quizzed: id !== null && quizzed.has(id) }
  })
}

/** A signed-in pupil. */
export const signedInPupil = (u: UserRecord | null): boolean => !!u && num(u.login) > 0 && isPupil(u)

/** The button row: the pupil's book lists for a signed-in levelled pupil, else the hot lists. */
export function buttonRow(u: UserRecord | null): { label: string; url: string }[] {
  if (signedInPupil(u) && isLevelledPupil(u)) {
    return [
      { label: '全部书单', url: 'books-search?m=examid&r=all' },
      { label: '已读书单', url: 'books-search?m=examid&r=read' },
      { label: '未读书单', url: 'books-search?m=examid&r=unread' },
    ]
  }
  return [
    { label: '热点电子书', url: 'books-rank?rankid=hotebooks' },
    { label: '热点音频', url: 'books-rank?rankid=hotaudios' },
    { label: '热点视频', url: 'books-rank?rankid=hotvedios' },
  ]
}

const oneDecimal = (v: unknown): string => num(v).toFixed(1)

/** The banner: the placement prompt, the reading-level line, or none. */
export function banner(u: UserRecord | null): { kind: 'placement' } | { kind: 'level'; text: string } | null {
  if (!signedInPupil(u)) return null
  const level = num(u!.userlevel)
  if (level === 0) return { kind: 'placement' }
  if (level < 0.5) return null
  return {
    kind: 'level',
    text: `当前阅读力${oneDecimal(level)}适合阅读${oneDecimal(u!.userlevelmin)}~${oneDecimal(u!.userlevelmax)}级别的书籍`,
  }
}

/** The redraw a new user record asks for: a new level, or another user altogether. */
export function needsRedraw(before: UserRecord | null, after: UserRecord | null): boolean {
  if (num(before?.userlevel) !== num(after?.userlevel)) return true
  return String(before?.userid ?? '') !== String(after?.userid ?? '')
}

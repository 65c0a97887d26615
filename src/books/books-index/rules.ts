/**
 * The reading tab's shelves: the picture-book and chapter-book pools of the catalogue, and
 * the texts of the button row and banner (the draw itself is the shared shelf's).
 */
import { isLevelledPupil, isPupil, num, inBand, type BookRecord } from '@/books/records'
import type { UserRecord } from '@/core/types'

/** a smaller stored catalogue is reloaded from the packaged one (once) */
export const MIN_CATALOGUE = 5000

export type ShelfName = 'hotebooks' | 'hotepubs'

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

/**
 * The listening tab's rules: which catalogue books are audio and video picks for the
 * reader, the addresses of its links, and the playlist that ticked books' tracks go in
 * front of. The picks are drawn as the shelves of the reading tab are (`@/books/shelf`).
 */
import { resourceList, type ResourceRecord } from '@/core/app/launcher'
import type { BookRecord, UserRecord } from '@/core/types'
import { isLevelledPupil, num, suitsReader, testedIds } from '@/books/records'
import type { ShortPool } from '@/books/shelf/rules'

export const NO_RECORD_TOAST = '没有播放记录'
/** a section of fewer than six books shows them all */
export const SHORT_POOL: ShortPool = 'whole'

export type Section = 'hotaudios' | 'hotvedios'

export interface Pools {
  hotaudios: BookRecord[]
  hotvedios: BookRecord[]
  /** the books a levelled pupil was tested on (their picks are marked); none for anyone else */
  tested: ReadonlySet<number>
}

/** The books the two sections draw from: for a levelled pupil only those of the band. */
export function pools(catalogue: readonly BookRecord[], user: UserRecord | null, tested: unknown): Pools {
  const fits = (b: BookRecord) => suitsReader(user, b)
  return {
    hotaudios: catalogue.filter((b) => num(b.audios) !== 0 && fits(b)),
    hotvedios: catalogue.filter((b) => num(b.vedios) !== 0 && fits(b)),
    tested: new Set(isLevelledPupil(user) ? testedIds(tested) : []),
  }
}

/** The new stored playlist: the reply's tracks in front of the old list, nothing removed. */
export function prependTracks(reply: unknown, stored: unknown): ResourceRecord[] {
  const old = Array.isArray(stored) ? (stored as ResourceRecord[]) : []
  return [...resourceList(reply), ...old]
}

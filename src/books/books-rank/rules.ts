/** The hot lists: which books of the stored catalogue each list holds, and its captions. */
import { inBand, isLevelledPupil, num, type BookRecord } from '@/books/records'
import type { UserRecord } from '@/core/types'

export const RANK_PAGE = 'books-rank'
/** all hot lists share one window, known by the page address without its query */
export const RANK_WINDOW = RANK_PAGE
export const BUILD_DELAY_MS = 100

export type RankId = 'hotebooks' | 'hotaudios' | 'hotvedios' | 'hotexams' | 'hotgats' | 'hotgabs' | 'hotepubs'

interface Rank {
  caption: string
  /** the media a search from the header asks for */
  media: string
  /** the marker a book must have (above 0); none: every book */
  marker: 'audios' | 'vedios' | 'examid' | 'gatid' | 'gabid' | 'epubs' | null
  /** a levelled pupil sees only books of the band */
  banded: boolean
}

export const RANKS: Readonly<Record<RankId, Rank>> = {
  hotebooks: { caption: '热点电子书', media: 'pdfs', marker: null, banded: true },
  hotaudios: { caption: '热点音频', media: 'audios', marker: 'audios', banded: true },
  hotvedios: { caption: '热点视频', media: 'vedios', marker: 'vedios', banded: true },
  hotexams: { caption: '热点测试', media: 'examid', marker: 'examid', banded: true },
  hotgats: { caption: '热点朗读', media: 'gatid', marker: 'gatid', banded: false },
  hotgabs: { caption: '热点朗读', media: 'gabid', marker: 'gabid', banded: false },
  hotepubs: { caption: '热点章节书', media: 'epubs', marker: 'epubs', banded: false },
}

export const isRankId = (id: string): id is RankId => Object.prototype.hasOwnProperty.call(RANKS, id)

/** The address that opens a hot list. */
export const rankUrl = (rankid: RankId): string => `${RANK_PAGE}?rankid=${rankid}`

/** The lists opened as read-aloud books tell the detail page so. */
export const opensAudioBook = (rankid: string): boolean => rankid === 'hotgats' || rankid === 'hotgabs'

/**
 * The books of a hot list, in catalogue order; an unknown rank id gives none. The
 * catalogue's records are passed on, not copied.
 */
export function rankBooks(rankid: string, books: readonly BookRecord[], user: UserRecord | null): BookRecord[] {
  if (!isRankId(rankid)) return []
  const rank = RANKS[rankid]
  const band = rank.banded && isLevelledPupil(user)
  const marker = rank.marker
  const out: BookRecord[] = []
  for (const b of books) {
    if (marker && !(num(b[marker]) > 0)) continue
    if (band && !inBand(user, b)) continue
    out.push(b)
  }
  return out
}

/** The search a hot list's keyword box opens: the list's media and the typed text. */
export function searchFromRank(media: string, text: string): string {
  return `books-search?m=${encodeURIComponent(media || 'pdfs')}&q=${encodeURIComponent(text)}`
}

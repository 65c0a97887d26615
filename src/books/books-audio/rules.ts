/**
 * The listening tab's rules: which catalogue books are audio and video picks for the
 * reader, the run of six neighbours a draw shows, the addresses of its links, and the
 * playlist that ticked books' tracks go in front of.
 */
import { resourceList, type ResourceRecord } from '@/core/app/launcher'
import type { BookRecord, UserRecord } from '@/core/types'
import { isLevelledPupil, num, suitsReader, withListFields } from '@/books/records'

export const PICKS = 6
export const REFRESH_MS = 1000
export const CATALOGUE_RETRY_MS = 100
export const BOOKLIST_EVENT = 'booklist'
export const NO_RECORD_TOAST = '没有播放记录'

export type Section = 'hotaudios' | 'hotvedios'
export type AlbumKind = 'author' | 'series' | 'topic'

export const ALBUMS: readonly { kind: AlbumKind; label: string }[] = [
  { kind: 'author', label: '作者专辑' },
  { kind: 'series', label: '系列专辑' },
  { kind: 'topic', label: '主题专辑' },
]

export interface Pick extends BookRecord {
  photo: string
  quizzed: boolean
}

export interface Pools {
  hotaudios: BookRecord[]
  hotvedios: BookRecord[]
  /** the tested list a levelled pupil's picks are marked from; none for anyone else */
  tested: unknown[]
}

/** The books the two sections draw from: for a levelled pupil only those of the band. */
export function pools(catalogue: readonly BookRecord[], user: UserRecord | null, tested: unknown): Pools {
  const fits = (b: BookRecord) => suitsReader(user, b)
  return {
    hotaudios: catalogue.filter((b) => num(b.audios) !== 0 && fits(b)),
    hotvedios: catalogue.filter((b) => num(b.vedios) !== 0 && fits(b)),
    tested: isLevelledPupil(user) && Array.isArray(tested) ? tested : [],
  }
}

/**
 * Six neighbours of the list from a random start (a list of six or fewer is shown whole).
 * For n above six the start lies between 0 and n − 7.
 */
export function pickRun<T>(list: readonly T[], random: () => number = Math.random): T[] {
  if (list.length <= PICKS) return [...list]
  const start = Math.floor(random() * (list.length - PICKS))
  return list.slice(start, start + PICKS)
}

/** A drawn run with each pick's cover address and quiz mark. */
export function drawPicks(list: readonly BookRecord[], tested: unknown, random?: () => number): Pick[] {
  return pickRun(list, random).map((b) => withListFields(b, tested))
}

export function albumUrl(kind: AlbumKind): string {
  return `books-album?m=audios&s=${kind}`
}

export function rankUrl(section: Section): string {
  return `books-rank?rankid=${section}`
}

/** The ids of a `booklist` payload, joined by commas (empty when there are none). */
export function booklistIds(payload: unknown): string {
  const text = (payload as { booklist?: unknown } | null)?.booklist
  const raw = Array.isArray(text)
    ? text.join(',')
    : typeof text === 'string' || typeof text === 'number'
      ? String(text)
      : ''
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .join(',')
}

/** The new stored playlist: the reply's tracks in front of the old list, nothing removed. */
export function prependTracks(reply: unknown, stored: unknown): ResourceRecord[] {
  const old = Array.isArray(stored) ? (stored as ResourceRecord[]) : []
  return [...resourceList(reply), ...old]
}

/** Whether a new user record changes what the picks are drawn for. */
export function levelChanged(before: UserRecord | null, after: UserRecord | null): boolean {
  return num(before?.userlevel) !== num(after?.userlevel)
}

/** The width of the coloured part of a pick's five stars. */
export function starPercent(star: unknown): number {
  return Math.min(100, Math.max(0, num(star) * 20))
}

/**
 * The book record of the graded library and the rules every page applies to it: numeric
 * reading of fields stored as text, the cover address, interest-level labels, the level
 * band and the series entries.
 */
import { imgurl, ossurl } from '@/core/config'
import type { BookRecord, UserRecord } from '@/core/types'

export type { BookRecord } from '@/core/types'

/** The resource kinds of a book, as the server names them. */
export type ResourceType = 'epub' | 'ebook' | 'audio' | 'vedio'

/** The record field that marks each resource kind as present (above 0). */
export const RESOURCE_MARKERS: Readonly<Record<ResourceType, 'epubs' | 'pdfs' | 'audios' | 'vedios'>> = {
  epub: 'epubs',
  ebook: 'pdfs',
  audio: 'audios',
  vedio: 'vedios',
}

/**
 * A field as a number: numbers as they are, numeric text ("0", "10", " 3.5 ") as its value;
 * missing, empty or non-numeric values count as 0.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const t = value.trim()
    if (!t) return 0
    const n = Number(t)
    return Number.isFinite(n) ? n : 0
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return 0
}

/** The numeric form of a book id; null when the value is not a usable id. */
export function bookId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Two ids name the same book when their numbers agree ("211165" and 211165 do). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = bookId(a)
  return x !== null && x === bookId(b)
}

/** Two records are of the same book. */
export function sameBook(
  a: { itemid?: unknown } | null | undefined,
  b: { itemid?: unknown } | null | undefined,
): boolean {
  return !!a && !!b && sameId(a.itemid, b.itemid)
}

/** The packaged picture a missing cover is replaced by. */
export const NO_COVER = '/images/nocover.png'

/** Cover folder of a book id: one folder per thousand ids, counted from 1000. */
export function coverFolder(itemid: unknown): number {
  return 1000 + Math.floor(num(itemid) / 1000)
}

/**
 * The address of a book's cover. `versioned` appends "?v=1", as the search, ranking,
 * recommendation, report and contest lists do; the tabs and the favourites list do not.
 */
export function bookCoverUrl(itemid: unknown, versioned = false, base: string = imgurl): string {
  const id = bookId(itemid)
  const idText = id === null ? String(itemid ?? '') : String(id)
  return `${base}${coverFolder(itemid)}/${idText}.jpg${versioned ? '?v=1' : ''}`
}

/** The interest-level labels shown after "适读：". */
export const levels: Readonly<Record<number, string>> = {
  3: 'Lower Grades (LG K-3)',
  4: 'Medium Grades (MG 4-8)',
  6: 'Middle Grades Plus (MG+ 6 and up)',
  9: 'Upper Grades (UG 9-12)',
}

/** The label of an interest level; empty for "0", a missing level and any other value. */
export function levelLabel(interestlevel: unknown): string {
  if (interestlevel === null || interestlevel === undefined || interestlevel === '') return ''
  return levels[num(interestlevel)] ?? ''
}

type LevelUser = Pick<UserRecord, 'usergroupid' | 'userlevel' | 'userlevelmin' | 'userlevelmax'> | null | undefined
type LevelBook = Pick<BookRecord, 'kxlevel'> | null | undefined

export const PUPIL_GROUP = 4

export function isPupil(user: LevelUser): boolean {
  return !!user && num(user.usergroupid) === PUPIL_GROUP
}

/** A pupil who has been placed (level above 0): the one the reader-level filter applies to. */
export function isLevelledPupil(user: LevelUser): boolean {
  return isPupil(user) && num(user!.userlevel) > 0
}

/**
 * The band test: the book's level lies between the pupil's `userlevelmin` and
 * `userlevelmax`, both ends included. A missing band end takes the first-run default
 * (0 and 12).
 */
export function inBand(user: LevelUser, book: LevelBook): boolean {
  if (!user || !book) return false
  const level = num(book.kxlevel)
  const min =
    user.userlevelmin === undefined || user.userlevelmin === null || user.userlevelmin === ''
      ? 0
      : num(user.userlevelmin)
  const max =
    user.userlevelmax === undefined || user.userlevelmax === null || user.userlevelmax === ''
      ? 12
      : num(user.userlevelmax)
  return level >= min && level <= max
}

/** The detail page's test: the user is a pupil and the book passes the band test. */
export function canRead(user: LevelUser, book: LevelBook): boolean {
  return isPupil(user) && inBand(user, book)
}

/**
 * The reader-level filter of the lists: a levelled pupil is offered only books within the
 * band; everyone else is offered every book.
 */
export function suitsReader(user: LevelUser, book: LevelBook): boolean {
  return !isLevelledPupil(user) || inBand(user, book)
}

/** Books below level 4 are picture books ("绘本"), the others books ("书"). */
export function isPictureBook(book: LevelBook): boolean {
  return !!book && num(book.kxlevel) < 4
}

export function bookKindLabel(book: LevelBook): '绘本' | '书' {
  return isPictureBook(book) ? '绘本' : '书'
}

/** The book has a resource of that kind (its marker is above 0). */
export function hasResource(book: Partial<BookRecord> | null | undefined, type: ResourceType): boolean {
  return !!book && num(book[RESOURCE_MARKERS[type]]) > 0
}

export function hasTerms(book: Partial<BookRecord> | null | undefined): boolean {
  return !!book && num(book.termcount) > 0
}

export function hasQuiz(book: Partial<BookRecord> | null | undefined): boolean {
  return !!book && num(book.quizs) > 0
}

/** The read-aloud courseware of a book: `gatid` before `gabid`; 0 when it has none. */
export function readAloudId(book: Partial<BookRecord> | null | undefined): number {
  if (!book) return 0
  return num(book.gatid) > 0 ? num(book.gatid) : num(book.gabid)
}

/**
 * The series entries: the text counts only when it is at least 3 characters long; it is
 * trimmed, split at every ";", and the parts longer than 3 characters are the entries,
 * each unchanged (a part after "; " keeps its leading blank).
 */
export function seriesEntries(series: unknown): string[] {
  if (typeof series !== 'string' || series.length < 3) return []
  return series
    .trim()
    .split(';')
    .filter((part) => part.length > 3)
}

/**
 * The stored `user_tested` value as a list of numbers; an empty text, a missing value or
 * anything that is not a list is empty.
 */
export function testedIds(tested: unknown): number[] {
  if (!Array.isArray(tested)) return []
  const out: number[] = []
  for (const v of tested) {
    const id = bookId(v)
    if (id !== null) out.push(id)
  }
  return out
}

/** The lists' `quizzed` mark: the number form of the book's id is in `user_tested`. */
export function isQuizzed(itemid: unknown, tested: unknown): boolean {
  const id = bookId(itemid)
  return id !== null && testedIds(tested).includes(id)
}

/** The packaged star picture of a rating (0 to 5 in half steps). */
export function starPicture(star: unknown): string {
  const half = Math.round(Math.min(5, Math.max(0, num(star))) * 2) / 2
  return `/images/icon_star_${half}.png`
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:|^\/\//i

/**
 * A file address of `books-filelist` (`resfile`) as the readers and players load it: an
 * address with a scheme stays as it is; a relative one is resolved against the file host
 * (`ossurl`), a path from the root against the file host's origin. Resolving an address
 * that is already resolved gives it back unchanged.
 */
export function resourceUrl(resfile: unknown, host: string = ossurl): string {
  const file = typeof resfile === 'string' ? resfile.trim() : ''
  if (!file || ABSOLUTE.test(file)) return file
  if (ABSOLUTE.test(host)) return new URL(file, host).href
  if (file.startsWith('/')) return file
  return host + file.replace(/^(\.\/)+/, '')
}

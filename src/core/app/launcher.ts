/**
 * The resource launcher: turns "open this book's EPUB / PDF / audio / video" into the
 * right reader or player, fed with the book's file list from `books-filelist`, and
 * remembers the book as the last one opened for the type.
 */
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { resourceUrl, starPicture, suitsReader, num } from '@/books/records'
import { decodeEntities, getRandomElements } from '../helpers'
import { fetchBooksFilelist } from '../request'
import { getBookCache, getStorage, getUserRecord, KEYS, setStorage } from '../storage'
import { getTitle, openWindowFrom } from '../theme'
import type { BookRecord, UserJobs } from '../types'

export type Restype = 'epub' | 'ebook' | 'audio' | 'vedio'

/** One file of a book, as `books-filelist` answers: the book's fields plus the file. */
export interface ResourceRecord extends BookRecord {
  resfile: string
  restitle?: string
}

/** The opening parameters of the players (and the payload of `set_detail`). */
export interface MediaPlayerRequest {
  bookInfo: ResourceRecord
  playList: ResourceRecord[]
}

export const EPUB_READER = { page: 'books-epub-reader', id: 'epub-reader' } as const
export const PDF_VIEWER = { page: 'pdfviewer', id: 'pdfviewer' } as const
export const AUDIO_PLAYER = 'books-audio-player'
export const VIDEO_PLAYER = 'books-vedio-player'
export const SET_DETAIL_EVENT = 'set_detail'
export const AUDIO_SHOW_DELAY_MS = 150

/** Kinds whose last book is remembered in `user_jobs` (EPUB books go to the reading history instead). */
const REMEMBERED: readonly Restype[] = ['ebook', 'audio', 'vedio']

export function isRestype(value: unknown): value is Restype {
  return value === 'epub' || value === 'ebook' || value === 'audio' || value === 'vedio'
}

/** The stored UserJobs with the book as the last one of its kind. */
export function rememberJob(kind: Restype, bookid: unknown): void {
  if (!REMEMBERED.includes(kind)) return
  const stored = getStorage<UserJobs>(KEYS.jobs)
  const jobs: UserJobs =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : { ebook: null, audio: null, vedio: null }
  jobs[kind] = bookid
  setStorage(KEYS.jobs, jobs)
}

/** The PDF viewer's address for a file. */
export function pdfViewerUrl(file: string): string {
  return `${PDF_VIEWER.page}?file=${encodeURIComponent(file)}`
}

/**
 * The list of the reply: entries that carry a file address, each address resolved against
 * the file host here, once, so that readers and players get addresses they can load.
 */
export function resourceList(reply: unknown): ResourceRecord[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter(
      (e): e is ResourceRecord => !!e && typeof e === 'object' && typeof (e as ResourceRecord).resfile === 'string',
    )
    .map((e) => ({ ...e, resfile: resourceUrl(e.resfile) }))
}

/**
 * `getResById` (bookid, restype), run from window win: asks for the book's files and opens
 * the window of the type when they arrive. Resolves with the window opened or shown (null
 * when nothing opened: no files, or the list could not be read, which shows "获取资源失败").
 */
export async function getResById(win: AppWindow, bookid: unknown, restype: Restype): Promise<AppWindow | null> {
  const pending = fetchBooksFilelist({ idlist: bookid, restype })
  // remembered at once, whether or not the file list arrives
  rememberJob(restype, bookid)
  const outcome = await pending
  if (!outcome.ok) return null
  const list = resourceList(outcome.reply)
  const first = list[0]
  if (!first) return null
  const wm = getPlatform().windows

  switch (restype) {
    case 'epub':
      return wm.open({
        url: EPUB_READER.page,
        id: EPUB_READER.id,
        extras: { bookInfo: first },
        styles: { popGesture: 'none' },
        show: { aniShow: 'fade-in', duration: 200, event: 'loaded' },
        opener: win,
      })
    case 'ebook':
      return wm.open({
        url: pdfViewerUrl(first.resfile),
        id: PDF_VIEWER.id,
        styles: { titleNView: getTitle(typeof first.caption === 'string' ? first.caption : ''), popGesture: 'none' },
        opener: win,
      })
    case 'audio': {
      const request: MediaPlayerRequest = { bookInfo: { ...first, star: starPicture(first.star) }, playList: list }
      const player = wm.getById(AUDIO_PLAYER)
      if (!player) {
        return openWindowFrom(win, {
          url: AUDIO_PLAYER,
          id: AUDIO_PLAYER,
          styles: { titleNView: getTitle() },
          extras: { ...request },
        })
      }
      const caption = decodeEntities(typeof first.caption === 'string' ? first.caption : '')
      player.setStyle({
        titleNView: { ...(player.styles.titleNView || getTitle()), titleText: caption, type: 'transparent' },
      })
      player.setTitle(caption)
      wm.fire(player, SET_DETAIL_EVENT, request)
      setTimeout(() => player.show('slide-in-right', 300), AUDIO_SHOW_DELAY_MS)
      return player
    }
    case 'vedio':
      return openWindowFrom(win, {
        url: VIDEO_PLAYER,
        id: VIDEO_PLAYER,
        styles: { titleNView: getTitle() },
        extras: { bookInfo: first, playList: list },
      })
  }
}

/** The hot lists `getRandomBooks` picks from. */
export type HotList = 'hotebooks' | 'hotaudios' | 'hotvedios' | 'hotexams' | 'hotgats' | 'hotgabs'

/** Whether a book belongs to a hot list (before the reader-level filter). */
export function inHotList(list: HotList, book: BookRecord): boolean {
  switch (list) {
    case 'hotebooks':
      return true
    case 'hotaudios':
      return num(book.audios) > 0
    case 'hotvedios':
      return num(book.vedios) > 0
    case 'hotexams':
      return num(book.quizs) > 0
    case 'hotgats':
      return num(book.gatid) > 0
    case 'hotgabs':
      return num(book.gabid) > 0
    default:
      return false
  }
}

const LEVELLED_LISTS: readonly HotList[] = ['hotebooks', 'hotaudios', 'hotvedios', 'hotexams']

/**
 * count random books of the catalogue for a hot list: for a pupil with a level, the first
 * four lists offer only books within the reader-level filter.
 */
export function getRandomBooks(list: HotList, count: number, random: () => number = Math.random): BookRecord[] {
  const user = getUserRecord()
  const levelled = LEVELLED_LISTS.includes(list)
  const pool = getBookCache().filter((b) => inHotList(list, b) && (!levelled || suitsReader(user, b)))
  return getRandomElements(pool, count, random)
}

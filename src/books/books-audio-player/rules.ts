/**
 * The audio-book player's rules: the playlist that persists between runs, which entry
 * comes next in each mode, the speeds, deleting and clearing rows, what a `set_detail`
 * does to the list, and the position and time texts of a tick.
 */
import type { MediaPlayerRequest, ResourceRecord } from '@/core/app/launcher'
import { getTimeStr } from '@/core/helpers'
import { sameId } from '@/books/records'

export const PLAYER_WINDOW = 'books-audio-player'
export const LISTENING_TAB = 'html/books-audio'
export const TOGGLE_PLAY_EVENT = 'togglePlay'
export const ADD_TO_PLAYLIST_EVENT = 'addToPlaylist'
export const IS_PLAYING_EVENT = 'isplaying'
export const START_DELAY_MS = 100
export const TICK_MS = 1000
export const CLEAR_SCROLL_DELAY_MS = 100

/** 0: in order, 1: one file in a loop */
export type PlayMode = 0 | 1
export const MODE_TEXT: Readonly<Record<PlayMode, string>> = { 0: '顺序播放', 1: '单曲循环' }

export const RATES = [1, 1.25, 1.5, 1.75, 2] as const

/** The next speed: a quarter faster, back to 1 after 2. */
export function nextRate(rate: number): number {
  const next = Math.round((rate + 0.25) * 100) / 100
  return next > 2 ? 1 : next
}

export function nextMode(mode: PlayMode): PlayMode {
  return mode === 0 ? 1 : 0
}

/** Whether a value is one stored playlist entry (a file of a book). */
export function isEntry(value: unknown): value is ResourceRecord {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as ResourceRecord).resfile === 'string' &&
    (value as ResourceRecord).itemid !== undefined
  )
}

/** The stored `user_playlist` as a list: a missing value, an empty text or anything else is empty. */
export function storedList(value: unknown): ResourceRecord[] {
  return Array.isArray(value) ? value.filter(isEntry) : []
}

/** Whether two entries are the same file of the same book. */
export function sameEntry(a: ResourceRecord | null | undefined, b: ResourceRecord | null | undefined): boolean {
  return !!a && !!b && a.resfile === b.resfile && sameId(a.itemid, b.itemid)
}

/** The player's request from opening parameters or an event payload (null when it has no entry). */
export function playerRequest(value: unknown): MediaPlayerRequest | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<MediaPlayerRequest>
  const list = storedList(v.playList)
  const first = isEntry(v.bookInfo) ? v.bookInfo : list[0]
  if (!first) return null
  return { bookInfo: first, playList: list.length ? list : [first] }
}

/** An index that lies inside a list of length entries (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0
  return Math.min(Math.max(0, Math.floor(index) || 0), length - 1)
}

/**
 * The entry after (step 1) or before (step -1) the current one: in order it wraps around
 * the list, in the loop mode it stays. Null for an empty list.
 */
export function stepIndex(index: number, length: number, mode: PlayMode, step: 1 | -1): number | null {
  if (length <= 0) return null
  const current = clampIndex(index, length)
  if (mode === 1) return current
  return (current + step + length) % length
}

export interface ListPosition {
  playList: ResourceRecord[]
  playIndex: number
}

/**
 * The list without row: a row before the current one moves the current index down so the
 * same entry stays current; deleting the current row (its file plays on) keeps the index,
 * but never past the end of the list.
 */
export function deleteRow(pos: ListPosition, row: number): ListPosition {
  if (row < 0 || row >= pos.playList.length) return pos
  const playList = pos.playList.filter((_, i) => i !== row)
  const index = row < pos.playIndex ? pos.playIndex - 1 : pos.playIndex
  return { playList, playIndex: clampIndex(index, playList.length) }
}

/** "清除列表": only the current entry is left. */
export function clearList(current: ResourceRecord | null): ListPosition {
  return { playList: current ? [current] : [], playIndex: 0 }
}

export interface DetailChange extends ListPosition {
  current: ResourceRecord
  /** the list is stored under `user_playlist` */
  store: boolean
  /** the player stops and its position and times start again */
  reset: boolean
}

/**
 * What `set_detail` does: a book already in the stored list shows the stored list at the
 * book's first stored file (nothing stored); another book's files go in front of the
 * stored list, which is stored. The player resets unless the file it has stays current.
 */
export function applyDetail(
  request: MediaPlayerRequest,
  stored: ResourceRecord[],
  current: ResourceRecord | null,
): DetailChange {
  const first = request.playList[0] ?? request.bookInfo
  const found = stored.findIndex((e) => sameId(e.itemid, first.itemid))
  const change =
    found >= 0
      ? { playList: stored, playIndex: found, current: stored[found]!, store: false }
      : { playList: [...request.playList, ...stored], playIndex: 0, current: request.playList[0] ?? first, store: true }
  return { ...change, reset: !sameEntry(current, change.current) }
}

export interface TickReading {
  passed: number
  total: number
  isPlaying: boolean
  passedValue: number
  passedTimeStr: string
  totalTimeStr: string
  /** the file has played to its end */
  ended: boolean
}

const finite = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0)

/** A reading of the media element: its length, position and whether it really plays. */
export function readTick(media: { duration?: number; currentTime?: number; paused?: boolean } | null): TickReading {
  const total = finite(media?.duration)
  const passed = finite(media?.currentTime)
  return {
    passed,
    total,
    isPlaying: !!media && !media.paused && total > 0,
    passedValue: total > 0 ? Math.min(100, (passed / total) * 100) : 0,
    passedTimeStr: getTimeStr(passed),
    totalTimeStr: getTimeStr(total),
    ended: total > 0 && passed >= total,
  }
}

/** Where a slider released at value (0 to 100) puts the file: whole seconds. */
export function seekSeconds(value: number, total: number): number {
  const v = Math.min(100, Math.max(0, Number(value) || 0))
  return Math.floor((v / 100) * finite(total))
}

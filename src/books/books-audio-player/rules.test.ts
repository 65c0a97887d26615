/*
 * Checks the audio player's rules as pure functions: moving through the play list, changing speed,
 * deleting and clearing entries, merging a requested book, and reading the media element. A
 * position is a `playList` with a `playIndex`, and the cases centre on keeping that index inside
 * the list. Stored and requested lists are checked with malformed input too.
 */
import { describe, expect, it } from 'vitest'
import type { ResourceRecord } from '@/core/app/launcher'
import {
  applyDetail,
  clearList,
  deleteRow,
  nextRate,
  playerRequest,
  readTick,
  seekSeconds,
  stepIndex,
  storedList,
  type PlayMode,
} from './rules'

/**
 * Tracks of one book share `itemid` and differ in `resfile`, which lets the cases tell "same book"
 * from "same file".
 */
const track = (itemid: number | string, n: number): ResourceRecord => ({
  itemid,
  caption: `Book ${itemid}`,
  resfile: `/oss/media/audio/b${itemid}-${n}.mp3`,
  restitle: `Track ${n}`,
})
const A1 = track(1, 1)
const A2 = track(1, 2)
const B1 = track(2, 1)
const B2 = track(2, 2)
const C1 = track(3, 1)

describe('next and previous', () => {
  // Mode 0 walks the list in order and wraps at both ends; mode 1 stays on the entry. An index
  // past the end is possible after the list shrinks: with index 5 of 2, order mode goes to 0 and
  // loop mode to the last entry, 1. An empty list gives null rather than an index.
  it.each<[string, number, number, PlayMode, 1 | -1, number | null]>([
    ['in order, next', 1, 4, 0, 1, 2],
    ['in order, next after the last wraps to the first', 3, 4, 0, 1, 0],
    ['in order, previous from the first wraps to the last', 0, 4, 0, -1, 3],
    ['loop, next stays', 2, 4, 1, 1, 2],
    ['loop, previous stays', 2, 4, 1, -1, 2],
    ['one entry, in order', 0, 1, 0, 1, 0],
    ['an index past the end (list shrank) is brought back inside', 5, 2, 0, 1, 0],
    ['loop with an index past the end stays inside the list', 5, 2, 1, 1, 1],
    ['empty list: nothing to play', 0, 0, 0, 1, null],
    ['empty list backwards: nothing to play', 0, 0, 1, -1, null],
  ])('%s', (_, index, length, mode, step, expected) => {
    expect(stepIndex(index, length, mode, step)).toBe(expected)
  })
})

describe('speeds', () => {
  it('cycle 1, 1.25, 1.5, 1.75, 2 and back to 1', () => {
    const seen = [1]
    // Five steps from 1 pass through the four faster speeds and return to the start.
    for (let i = 0; i < 5; i++) seen.push(nextRate(seen[seen.length - 1]!))
    expect(seen).toEqual([1, 1.25, 1.5, 1.75, 2, 1])
  })
})

describe('deleting rows around the current one', () => {
  const list = [A1, A2, B1, B2, C1]
  // Deleting row 0 while entry 2 plays shifts the index to 1, so B1 stays current. Deleting the
  // current row keeps index 2, which now points at B2. When the current row is also the last, the
  // index drops from 4 to 3.
  it.each<[string, number, number, ResourceRecord[], number]>([
    ['a row before the current keeps the same entry current', 2, 0, [A2, B1, B2, C1], 1],
    ['a row after the current changes nothing else', 2, 4, [A1, A2, B1, B2], 2],
    ['the current row keeps the index', 2, 2, [A1, A2, B2, C1], 2],
    ['the current last row never leaves the index past the list', 4, 4, [A1, A2, B1, B2], 3],
    ['a row that does not exist changes nothing', 1, 9, list, 1],
  ])('%s', (_, playIndex, row, expected, index) => {
    expect(deleteRow({ playList: list, playIndex }, row)).toEqual({ playList: expected, playIndex: index })
  })

  it('deleting down to none leaves index 0 and no next entry', () => {
    // The index goes from 1 to 0 with the first deletion and stays 0 once the list is empty, so it
    // never turns negative.
    let pos = { playList: [A1, A2], playIndex: 1 }
    pos = deleteRow(pos, 1)
    pos = deleteRow(pos, 0)
    expect(pos).toEqual({ playList: [], playIndex: 0 })
    expect(stepIndex(pos.playIndex, pos.playList.length, 0, 1)).toBeNull()
  })

  it('clearing keeps only the current entry, or nothing without one', () => {
    expect(clearList(B2)).toEqual({ playList: [B2], playIndex: 0 })
    expect(clearList(null)).toEqual({ playList: [], playIndex: 0 })
  })
})

describe('set_detail', () => {
  // Takes the first track as `bookInfo`, so it needs at least one.
  const request = (...list: ResourceRecord[]) => ({ bookInfo: list[0]!, playList: list })

  it('a book already stored shows the stored list at its first stored file, storing nothing', () => {
    // The request has `itemid` '2' and the stored tracks have 2, so books must match across string
    // and number. The expected `current` is the stored B1 at index 2, not the requested copy.
    const change = applyDetail(request({ ...B1, itemid: '2' }, B2), [A1, A2, B1, B2], C1)
    expect(change).toMatchObject({ playList: [A1, A2, B1, B2], playIndex: 2, current: B1, store: false, reset: true })
  })

  it('a new book goes in front of the stored list and is stored', () => {
    // The player resets here because C1 replaces A1 as the current file.
    const change = applyDetail(request(C1), [A1, B1], A1)
    expect(change).toMatchObject({ playList: [C1, A1, B1], playIndex: 0, current: C1, store: true, reset: true })
  })

  // The book is already stored in these cases, so its first file B1 becomes current. What decides
  // the reset is the file: B2 has the same `itemid` but still forces one.
  it.each<[string, ResourceRecord | null, boolean]>([
    ['the file already current keeps playing', B1, false],
    ['another file of the same book starts again', B2, true],
    ['nothing current yet', null, true],
  ])('the player resets unless its file stays current: %s', (_, current, reset) => {
    expect(applyDetail(request(B1, B2), [A1, B1, B2], current).reset).toBe(reset)
  })
})

describe('reading the media element', () => {
  // A NaN duration counts as not playing even though `paused` is false, and its total shows as
  // 00:00 rather than as NaN. For a known duration, 125 s is 2 × 60 + 5, shown as 02:05.
  it.each([
    ['a stream without a duration yet', { duration: NaN, currentTime: 3, paused: false }, false, false, '00:00'],
    ['playing', { duration: 125, currentTime: 65.7, paused: false }, true, false, '02:05'],
    ['paused', { duration: 125, currentTime: 10, paused: true }, false, false, '02:05'],
    ['at its end', { duration: 125, currentTime: 125, paused: true }, false, true, '02:05'],
  ])('%s', (_, media, isPlaying, ended, total) => {
    const r = readTick(media)
    expect(r).toMatchObject({ isPlaying, ended, totalTimeStr: total })
  })

  it('shows the position as text and percentage', () => {
    // The text drops the fraction, so 65.7 s reads 01:05, while the percentage keeps it: 65.7 /
    // 200 × 100 = 32.85.
    expect(readTick({ duration: 200, currentTime: 65.7, paused: false })).toMatchObject({
      passedTimeStr: '01:05',
      passedValue: 32.85,
    })
    // Without a media element the result is zeros, so callers get usable numbers.
    expect(readTick(null)).toMatchObject({ passed: 0, total: 0, passedValue: 0, isPlaying: false })
  })

  // The slider value is a percentage: 50 % of 125 s is 62.5, cut to 62. Values above 100 are held
  // at the end, and a total of 0 gives 0.
  it.each([
    [50, 125, 62],
    [100, 125, 125],
    [150, 125, 125],
    [30, 0, 0],
  ])('a slider released at %s of %s s seeks to %s s', (value, total, seconds) => {
    expect(seekSeconds(value, total)).toBe(seconds)
  })
})

describe('stored and requested lists', () => {
  // Covers a value that is empty, null, a plain string or an object instead of an array.
  it.each([[''], [null], ['x'], [{}]])('a stored value %j is an empty list', (value) => {
    expect(storedList(value)).toEqual([])
  })

  it('drops entries without a file and takes the first entry when bookInfo is missing', () => {
    // An object without `resfile` and a bare string are both dropped, while the valid track beside
    // them is kept.
    expect(storedList([A1, { itemid: 1 }, 'x'])).toEqual([A1])
    expect(playerRequest({ playList: [B1, B2] })).toEqual({ bookInfo: B1, playList: [B1, B2] })
    // With no tracks there is nothing to stand in for `bookInfo`, so the request as a whole is
    // null.
    expect(playerRequest({ playList: [] })).toBeNull()
  })
})

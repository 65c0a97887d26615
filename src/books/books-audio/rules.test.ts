import { describe, expect, it } from 'vitest'
import type { BookRecord, UserRecord } from '@/core/types'
import { booklistIds, levelChanged, pickRun, pools, prependTracks, starPercent } from './rules'

const book = (itemid: number, kxlevel: number, audios = 1, vedios = 0): BookRecord => ({
  itemid: String(itemid),
  caption: `B${itemid}`,
  kxlevel,
  audios,
  vedios,
})
const catalogue = [book(1, 1.0), book(2, 2.5), book(3, 3.0, 0, 1), book(4, 2.2, 1, 1), book(5, 6.0, 0, 1)]
const pupil = { usergroupid: 4, userlevel: 2.5, userlevelmin: 2, userlevelmax: 3.5 } as UserRecord

describe('the pools the picks are drawn from', () => {
  it.each<[string, UserRecord | null, string[], string[], number]>([
    ['a levelled pupil: the band only, quiz marks on', pupil, ['2', '4'], ['3', '4'], 2],
    [
      'a pupil at level 0: the whole catalogue, no quiz marks',
      { ...pupil, userlevel: 0 },
      ['1', '2', '4'],
      ['3', '4', '5'],
      0,
    ],
    [
      'a teacher: the whole catalogue, no quiz marks',
      { ...pupil, usergroupid: 3 },
      ['1', '2', '4'],
      ['3', '4', '5'],
      0,
    ],
  ])('%s', (_, user, audios, videos, tested) => {
    const p = pools(catalogue, user, [2, '4'])
    expect(p.hotaudios.map((b) => b.itemid)).toEqual(audios)
    expect(p.hotvedios.map((b) => b.itemid)).toEqual(videos)
    expect(p.tested).toHaveLength(tested)
  })
})

describe('six neighbours', () => {
  const list = Array.from({ length: 20 }, (_, i) => i)
  it.each([
    [0, [0, 1, 2, 3, 4, 5]],
    [0.5, [7, 8, 9, 10, 11, 12]],
    [0.9999, [13, 14, 15, 16, 17, 18]],
  ])('random %s starts the run at floor(random × (n − 6)); the last book never shows', (r, run) => {
    expect(pickRun(list, () => r)).toEqual(run)
  })

  it.each([[6], [3], [0]])('a list of %s books shows whole', (n) => {
    const short = list.slice(0, n)
    expect(pickRun(short, () => 0.99)).toEqual(short)
  })
})

describe('ticked books', () => {
  it.each([
    [{ booklist: '12,34' }, '12,34'],
    [{ booklist: ' 12, ,x,34 ' }, '12,34'],
    [{ booklist: 7 }, '7'],
    [{}, ''],
    [null, ''],
  ])('%j asks for %j', (payload, ids) => {
    expect(booklistIds(payload)).toBe(ids)
  })

  it('puts the tracks in front of the stored list, keeping what was there', () => {
    const old = [{ itemid: '1', resfile: 'http://h/a.mp3' }]
    const reply = [
      { itemid: '2', resfile: 'http://h/b.mp3' },
      { itemid: '1', resfile: 'http://h/a.mp3' },
      { itemid: '3' },
    ]
    expect(prependTracks(reply, old).map((e) => e.itemid)).toEqual(['2', '1', '1'])
    expect(prependTracks(reply, '').map((e) => e.itemid)).toEqual(['2', '1'])
  })
})

describe('small rules', () => {
  it('redraws only when the level changes', () => {
    expect(levelChanged(pupil, { ...pupil, usercoin: 9 })).toBe(false)
    expect(levelChanged(pupil, { ...pupil, userlevel: '3' })).toBe(true)
    expect(levelChanged(pupil, { ...pupil, userlevel: '2.5' })).toBe(false)
  })
  it.each([
    [0, 0],
    [3.5, 70],
    [5, 100],
    [9, 100],
  ])('star %s colours %s%%', (star, pct) => expect(starPercent(star)).toBe(pct))
})

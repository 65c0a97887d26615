/*
 * Checks the listening tab's pools for different readers and the joining of new tracks with the
 * stored playlist, using plain records without a platform.
 */
import { describe, expect, it } from 'vitest'
import type { BookRecord, UserRecord } from '@/core/types'
import { pools, prependTracks } from './rules'

const book = (itemid: number, kxlevel: number, audios = 1, vedios = 0): BookRecord => ({
  itemid: String(itemid),
  caption: `B${itemid}`,
  kxlevel,
  audios,
  vedios,
})
/**
 * Book 1 lies below the pupil's band of 2 to 3.5 and book 5 above it. Book 4 has both audio and
 * video, so it belongs in both pools.
 */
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
    // The tested ids mix a number and a text; both count for the levelled pupil.
    const p = pools(catalogue, user, [2, '4'])
    expect(p.hotaudios.map((b) => b.itemid)).toEqual(audios)
    expect(p.hotvedios.map((b) => b.itemid)).toEqual(videos)
    expect(p.tested.size).toBe(tested)
  })
})

describe('ticked books', () => {
  it('puts the tracks in front of the stored list, keeping what was there', () => {
    const old = [{ itemid: '1', resfile: 'http://h/a.mp3' }]
    const reply = [
      { itemid: '2', resfile: 'http://h/b.mp3' },
      { itemid: '1', resfile: 'http://h/a.mp3' },
      { itemid: '3' },
    ]
    // The entry without a `resfile` is dropped, while the track of book 1 that is already stored
    // stays in twice.
    expect(prependTracks(reply, old).map((e) => e.itemid)).toEqual(['2', '1', '1'])
    expect(prependTracks(reply, '').map((e) => e.itemid)).toEqual(['2', '1'])
  })
})

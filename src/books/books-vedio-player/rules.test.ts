/*
 * Checks that videoShown takes the file from the play list's first entry and the poster from the
 * book's photo, and yields null for an empty request.
 */
import { describe, expect, it } from 'vitest'
import { videoShown } from './rules'

describe('the video player', () => {
  it('plays only the first file, with the cover as poster', () => {
    const first = { itemid: '8', resfile: '/v/1.mp4', photo: '/c.jpg', caption: 'C' }
    expect(videoShown({ bookInfo: first, playList: [first, { ...first, resfile: '/v/2.mp4' }] })).toEqual({
      book: first,
      file: '/v/1.mp4',
      poster: '/c.jpg',
    })
    expect(videoShown({})).toBeNull()
  })
})

import { describe, expect, it } from 'vitest'
import { levelLine, videoShown } from './rules'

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

  it.each([
    [{ kxlevel: 2.3 }, '难度：KXL 2.3'],
    [{ kxlevel: 2.3, lexilemesure: '' }, '难度：KXL 2.3'],
    [{ kxlevel: 2.3, lexilemesure: 0 }, '难度：KXL 2.3'],
    [{ kxlevel: 8.1, lexilemesure: '650L' }, '难度：KXL 8.1 / LM 650L'],
  ])('%j shows %s', (book, line) => expect(levelLine(book)).toBe(line))
})

/*
 * Checks the video page's pure rules with tables of inputs and results: what a window was opened
 * with, which file is the video, the length sent and which seeks are undone. No platform or clock
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { undoneSeek, videoAddress, videoRequest, wholeSeconds } from './rules'

describe('opening', () => {
  const none = () => ''
  it.each([
    ['homework', { refid: 950, assignid: 50, assigndecide: 1 }, none, { refid: 950, assignid: 50, assigndecide: 1 }],
    ['practice', { refid: 950 }, none, { refid: 950, assignid: 0, assigndecide: 0 }],
    ['assignment 0 is practice', { refid: '950', assignid: '0' }, none, { refid: '950', assignid: 0 }],
    ['a broken assignment is practice', { refid: 950, assignid: 'x' }, none, { assignid: 0 }],
    ['by the query', null, (n: string) => ({ refid: '950', assignid: '50' })[n] ?? '', { refid: '950', assignid: 50 }],
    ['the opener’s record gives the id', { data: { cw_id: 950, cw_thumb: '' } }, none, { refid: 950 }],
  ])('%s', (_n, extras, param, expected) => {
    // Compares just the fields a row names. A `refid` keeps its type, number or text, while the
    // assignment becomes a whole number, with 0 for anything unusable.
    expect(videoRequest(extras, param)).toMatchObject(expected)
  })

  it('the opener’s record is shown with a full cover address', () => {
    const { data } = videoRequest({ refid: 1, data: { cw_id: 1, cw_thumb: '', cw_files: 'x' } }, () => '')
    // An empty cover turns into the placeholder picture, and a file list that is no array into an
    // empty one.
    expect(data).toMatchObject({ cw_thumb: '/images/nocover.png', cw_files: [] })
    expect(videoRequest({ refid: 1, data: [1] }, () => '').data).toBeNull()
  })
})

describe('the video file', () => {
  it.each([
    [
      'the first mp4',
      [
        { ext: 'jpg', path: 'a.jpg' },
        { ext: 'mp4', path: 'a.mp4' },
        { ext: 'mp4', path: 'b.mp4' },
      ],
      '/a.mp4',
    ],
    ['an upper-case MP4 is not one', [{ ext: 'MP4', path: 'a.mp4' }], null],
    ['none', [], null],
  ])('%s', (_n, files, tail) => {
    // Only the end is compared, as the base address in front is not this rule's concern.
    const url = videoAddress({ cw_id: 1, cw_files: files })
    if (tail === null) expect(url).toBeNull()
    else expect(url?.endsWith(tail)).toBe(true)
  })
})

describe('length sent', () => {
  it.each([
    [20, 20],
    [75.6, 76],
    [19.4, 19],
    [NaN, 0],
    [Infinity, 0],
    [0, 0],
  ])('%d s → %d', (duration, seconds) => {
    expect(wholeSeconds(duration)).toBe(seconds)
  })
})

describe('seeking', () => {
  // Ahead: 15 is 11 s from the played 4, over the 0.5 s slack, so the answer is 4. Setting the
  // position back is itself a seek, to 4, and must give null or it would be corrected again.
  it.each([
    ['homework: ahead', true, 4, 15, 4],
    ['homework: back', true, 12, 2, 12],
    ['homework: to the end', true, 4, 20, 4],
    ['homework: the correction itself stands', true, 4, 4, null],
    ['homework: restarting after the end', true, 0, 0, null],
    ['practice: ahead', false, 4, 20, null],
    ['practice: back', false, 12, 0, null],
  ])('%s', (_n, locked, played, target, back) => {
    expect(undoneSeek(locked, played, target)).toBe(back)
  })
})

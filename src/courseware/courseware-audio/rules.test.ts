/*
 * Checks the player's pure rules with plain objects in place of a media element: reading one tick,
 * rounding the length to send, choosing tracks, and working out what the window was opened with.
 */
import { describe, expect, it } from 'vitest'
import { audioTracks } from '@/courseware/engine/courseware'
import { audioRequest, readTick, wholeSeconds } from './rules'

describe('listening player rules', () => {
  // An unknown or zero duration counts as total 0, which is neither ended nor playing. Past the
  // end, 10.2 of 10 is ended while playing stays true, since that depends only on paused and a
  // known length.
  it.each([
    ['duration not yet known', { duration: NaN, currentTime: 0, paused: false }, false, false],
    ['duration 0 at the start', { duration: 0, currentTime: 0, paused: false }, false, false],
    ['half way', { duration: 75.6, currentTime: 30, paused: false }, false, true],
    ['at the end', { duration: 75.6, currentTime: 75.6, paused: true }, true, false],
    ['past the end', { duration: 10, currentTime: 10.2, paused: false }, true, true],
  ])('%s', (_name, el, ended, playing) => {
    const tick = readTick(el)
    expect(tick.ended).toBe(ended)
    expect(tick.playing).toBe(playing)
    expect(Number.isFinite(tick.progress)).toBe(true)
  })

  it('sends 75.6 s as 76 and shows it as 01:15', () => {
    const tick = readTick({ duration: 75.6, currentTime: 75.6, paused: true })
    expect(wholeSeconds(tick.total)).toBe(76)
    expect(tick.totalText).toBe('01:15')
    expect(tick.progress).toBe(100)
  })

  it('takes the tracks whose extension is exactly mp3, named without the first ".mp3"', () => {
    const tracks = audioTracks({
      cw_id: 1,
      cw_files: [
        { ext: 'mp3', path: 'a/lesson.mp3', name: 'lesson.mp3' },
        { ext: 'mp3', path: 'a/b.mp3', name: 'a.mp3.mp3' },
        { ext: 'MP3', path: 'a/c.mp3', name: 'loud.MP3' },
        { ext: 'mp4', path: 'a/v.mp4', name: 'v.mp4' },
      ],
    })
    // The third file is left out for its upper-case ext, although its path ends in mp3.
    expect(tracks.map((t) => t.name)).toEqual(['lesson', 'a.mp3'])
  })

  // Without extras the query value 7 serves both fields, kept as text for refid but made a number
  // for assignid.
  it.each([
    [{ refid: 910, assignid: 40 }, '', { refid: 910, assignid: 40 }],
    [{ refid: 910 }, '', { refid: 910, assignid: 0 }],
    [{ refid: 910, assignid: 'x' }, '', { refid: 910, assignid: 0 }],
    [null, '7', { refid: '7', assignid: 7 }],
  ])('opening %j', (extras, param, expected) => {
    expect(audioRequest(extras, () => param)).toEqual(expected)
  })
})

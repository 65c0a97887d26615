/*
 * Checks the song rules as pure functions: the length limit and its rounding, the choice of video
 * and accompaniment, the share picture and the upload's text part. Records for files and pictures
 * first pass through normaliseCourseware, so the expected addresses include the ossurl prefix it
 * leads to.
 */
import { describe, expect, it } from 'vitest'
import { NO_COVER } from '@/books/records'
import { ossurl } from '@/core/config'
import { normaliseCourseware } from '@/courseware/engine/courseware'
import {
  MAX_SONG_SECONDS,
  songFiles,
  songSharePicture,
  songUploadFields,
  wholeSecondsBetween,
  withinLimit,
} from './rules'

describe('song rules', () => {
  it.each([
    [0, true],
    [599, true],
    [600, true],
    [601, false],
  ])('a recording of %i s may be submitted: %s', (seconds, ok) => {
    expect(withinLimit(seconds)).toBe(ok)
  })

  // Rounding comes before the limit: 600,499 ms becomes 600 and passes, 600,500 ms becomes 601 and
  // doesn't. A clock that ran backwards gives 0 instead of a negative length.
  it.each([
    [0, 599_400, 599],
    [0, 600_499, 600],
    [0, 600_500, 601],
    [5_000, 4_000, 0],
  ])('from %i ms to %i ms is %i whole seconds', (from, to, seconds) => {
    expect(wholeSecondsBetween(from, to)).toBe(seconds)
    expect(seconds <= MAX_SONG_SECONDS).toBe(withinLimit(seconds))
  })

  // Order in the list decides, separately for each extension: the jpg is skipped and the second
  // mp4 and mp3 are ignored. A missing kind gives an empty string, not null.
  it.each([
    [
      'the first mp4 and the first mp3',
      [
        { ext: 'jpg', path: 's/a.jpg' },
        { ext: 'mp4', path: 's/one.mp4' },
        { ext: 'mp3', path: 's/one.mp3' },
        { ext: 'mp4', path: 's/two.mp4' },
        { ext: 'mp3', path: 's/two.mp3' },
      ],
      { video: `${ossurl}s/one.mp4`, accompaniment: `${ossurl}s/one.mp3` },
    ],
    [
      'upper-case extensions are not taken',
      [
        { ext: 'MP4', path: 's/a.mp4' },
        { ext: 'MP3', path: 's/a.mp3' },
      ],
      { video: '', accompaniment: '' },
    ],
    ['no files at all', undefined, { video: '', accompaniment: '' }],
  ])('%s', (_name, files, expected) => {
    expect(songFiles(normaliseCourseware({ cw_id: 1, cw_files: files }))).toEqual(expected)
  })

  it.each([
    ['its own thumbnail', 'songs/921/thumb.jpg', `${ossurl}songs/921/thumb.jpg`],
    ['the site picture without one', '', 'https://site/img/share/speech.png'],
  ])('shares with %s', (_name, thumb, picture) => {
    const record = normaliseCourseware({ cw_id: 1, cw_thumb: thumb })
    // An empty thumbnail is stored as NO_COVER, so songSharePicture has to compare with that
    // value; testing for an empty string alone would share the no-cover picture.
    expect(record.cw_thumb === NO_COVER).toBe(!thumb)
    expect(songSharePicture(record, 'https://site/img/share/speech.png')).toBe(picture)
  })

  it('uploads the identity and a score-less work record in one text part', () => {
    const fields = songUploadFields(
      { userid: 5, token: 't' },
      { cw_id: 921, cw_title: 'Hello &amp; <b>Sun</b>' },
      42,
      30,
    )
    // us_data is the only field, as the recording travels separately. The title keeps its entities
    // and tags unchanged, and the JSON is parsed before comparing, so key order doesn't matter.
    expect(Object.keys(fields)).toEqual(['us_data'])
    expect(JSON.parse(fields.us_data!)).toEqual({
      user: { userid: 5, token: 't' },
      data: { type: 3, title: 'Hello &amp; <b>Sun</b>', refid: 921, duration: 42, assignid: 30 },
    })
  })
})

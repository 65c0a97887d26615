/*
 * Pins down the viewer's pure rules: which slide goes with a playback time, how scores and
 * durations read, how a stored work is unpacked, and what the two ways of opening the viewer give.
 * The functions take the time, the base addresses and the current slide as arguments, so the cases
 * need no player or page. Many cases concern values that come either as text or as lists, or not
 * at all.
 */
import { describe, expect, it } from 'vitest'
import { rankListOpening, previewOpening } from './openings'
import {
  absoluteAddress,
  durationText,
  listItems,
  pictureScores,
  rankText,
  seekAfterDrag,
  shownWork,
  slideAt,
  starText,
} from './rules'

/**
 * Each entry is the second at which a slide ends, so slide 0 runs to 2.5 and slide k starts at
 * entry k - 1.
 */
const T = [2.5, 6.4, 8.4, 11.9]

describe('slide following', () => {
  // At 3 s playback is between 2.5 and 6.4, which is slide 1: with slide 0 active it moves there,
  // with slide 1 active it stays. It also moves back, as at 1 s with slide 2 active.
  it.each([
    // t, active, slide to go to (null: stays)
    [0, 0, null],
    [1, 2, 0],
    [2.5, 0, null], // exactly on a boundary
    [3, 0, 1],
    [3, 1, null],
    [6.4, 1, null],
    [7, 1, 2],
    [10, 0, 3],
    [11.9, 2, null], // on the last end
    [15, 2, null], // after the last end the slide stays
  ])('at %s s with slide %s active goes to %s', (t, active, next) => {
    expect(slideAt(t, T, active)).toBe(next)
  })

  it('does nothing without a timeline', () => {
    expect(slideAt(3, [], 2)).toBeNull()
  })

  // The target is the start of the slide plus the offset: slide 2 starts at 6.4, so 0.3 gives 6.7.
  // Slide 0 starts at 0.
  it.each([
    // slide, offset, seek to
    [0, 0.3, 0.3],
    [2, 0.3, 6.7],
    [3, 0, 8.4],
    [1, 0, 2.5],
  ])('after a drag to slide %s (offset %s) playback goes to %s', (k, offset, to) => {
    expect(seekAfterDrag(k, T, offset)).toBeCloseTo(to, 5)
  })

  it('does not seek without a timeline', () => {
    expect(seekAfterDrag(2, [], 0.3)).toBeNull()
  })
})

describe('stars and texts', () => {
  // The cases fit one star for 20 points, rounded to the nearest: 87 / 20 is 4.35, so four stars,
  // and 10 / 20 rounds up to one. A score too low for a star gives no text rather than five hollow
  // stars.
  it.each([
    [70, '★★★★☆'],
    [87, '★★★★☆'],
    [100, '★★★★★'],
    [10, '★☆☆☆☆'],
    [5, ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('score %s shows %j', (score, text) => {
    expect(starText(score)).toBe(text)
  })

  // Whole hours are dropped: 3725 s is 62 minutes and 5 seconds and reads 02:05.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [3725, '02:05'],
    ['155', '02:35'],
  ])('%s s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text)
  })

  it('ranks the first row of the reader, none when absent or not loaded', () => {
    const rows = [
      { us_id: 1, us_username: 'amy' },
      { us_id: 2, us_username: 'ben' },
      { us_id: 3, us_username: 'ben' },
    ]
    expect(rankText('ben', rows)).toBe('No. 2')
    expect(rankText('zed', rows)).toBe('')
    expect(rankText('ben', null)).toBe('')
  })
})

describe('reading a work', () => {
  // `pageindexes` names the position in `myscore` for each picture, so '0,2' picks 80 and 90 and
  // skips the gap between them. Without names the first two positions are used, and a position
  // past the scores leaves its picture blank.
  it.each([
    ['named slides', { myscore: '80,,90', pageindexes: '0,2' }, ['80', '90']],
    ['named slides as lists', { myscore: [80, null, 90], pageindexes: [0, 2] }, ['80', '90']],
    ['no slide names', { myscore: '80,,90' }, ['80', '']],
    ['no scores', { pageindexes: '0,2' }, ['', '']],
    ['a name past the scores', { myscore: '80', pageindexes: '0,4' }, ['80', '']],
  ])('%s: scores under the pictures', (_case, data, scores) => {
    expect(pictureScores(data, 2)).toEqual(scores)
  })

  it('takes lists or text and gives no slides for empty pages', () => {
    const bases = { oss: '/oss/', site: '/site/' }
    // Here `us_data` is JSON text with comma-separated fields; further down it is an object
    // holding lists, and both have to give the same shape. Of the five numbers in `myvalue` only
    // the first four are kept.
    const asText = shownWork(
      {
        us_id: 1,
        us_username: 'amy',
        us_upfile: 'w/1.amr',
        us_data: JSON.stringify({ pages: 'a.jpg,b.jpg', timeline: '2.5,6.4', myvalue: '90,80,70,85,1', duration: 7 }),
      },
      bases,
    )
    expect(asText).toMatchObject({
      slides: ['/oss/a.jpg', '/oss/b.jpg'],
      timeline: [2.5, 6.4],
      recording: '/site/w/1.amr',
      values: [90, 80, 70, 85],
      durationText: '00:07',
      reader: 'amy',
    })
    const asLists = shownWork({ us_id: 1, us_data: { pages: ['a.jpg'], timeline: [2.5], myvalue: '' } }, bases)
    expect(asLists).toMatchObject({ slides: ['/oss/a.jpg'], timeline: [2.5], values: null })
    expect(shownWork({ us_id: 1, us_data: { pages: '', timeline: '' } }, bases)).toMatchObject({
      slides: [],
      timeline: [],
    })
    expect(listItems(undefined)).toEqual([])
  })

  // A relative path joins the base, while a path starting with a slash or a full address ignores
  // it. The result is then made absolute against the page's own address.
  it.each([
    ['courseware/9/1.jpg', '/oss/', 'http://app.test/oss/courseware/9/1.jpg'],
    ['/files/x.png', '/oss/', 'http://app.test/files/x.png'],
    ['https://cdn.test/1.jpg', '/oss/', 'https://cdn.test/1.jpg'],
    ['courseware/9/1.jpg', 'https://oss.test/', 'https://oss.test/courseware/9/1.jpg'],
  ])('the share thumbnail %s under %s is %s', (thumb, base, url) => {
    expect(absoluteAddress(thumb, base, 'http://app.test/index.html')).toBe(url)
  })
})

describe('openings', () => {
  const now = 1_700_000_000
  // A response's score goes before the practice's, so 70 wins over 10. A contest whose end equals
  // `now` has already ended, and `remark` has to be the boolean true, not the text.
  it.each([
    ['a works-list row', { practice: { us_score: 87 } }, { score: 87, eventid: 0, remark: false }],
    [
      'a response for remarks',
      { response: { ehscore: 70 }, practice: { us_score: 10 }, remark: true },
      { score: 70, eventid: 0, remark: true },
    ],
    ['a running contest', { event: { eventid: 4, eventend: now + 10 } }, { score: null, eventid: 4, remark: false }],
    ['an ended contest', { event: { eventid: 4, eventend: now } }, { score: null, eventid: 0, remark: false }],
    ['a remark given as text', { remark: 'true' }, { score: null, eventid: 0, remark: false }],
  ])('the preview opened with %s', (_case, extras, expected) => {
    expect(previewOpening(extras, '5', now)).toEqual({ id: '5', download: false, ...expected })
  })

  it.each([
    ['practice', { type: 'practice', data: { us_score: 64, eventid: 3 } }, { score: 64, eventid: 0 }],
    ['a contest', { type: 'event', data: { eventid: 3, us_score: 64 } }, { score: null, eventid: 3 }],
    ['an ended contest', { type: 'event', data: { eventid: 0 } }, { score: null, eventid: 0 }],
  ])('the rank list opened for %s', (_case, extras, expected) => {
    // `remark` is added to the extras of each case to show that this way of opening ignores it.
    expect(rankListOpening({ ...extras, remark: true }, '5')).toEqual({
      id: '5',
      download: true,
      remark: false,
      ...expected,
    })
  })
})

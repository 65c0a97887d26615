/*
 * Checks which books each hot list takes from a small catalogue, which lists open books as audio
 * books, and the search address built from a list. Users inside and outside the level band show
 * where the band applies.
 */
import { describe, expect, it } from 'vitest'
import { opensAudioBook, rankBooks, searchFromRank } from './rules'

const catalogue = [
  { itemid: '1', kxlevel: 2, pdfs: 1, audios: 0, vedios: 0, examid: 0, gatid: 0, gabid: 0, epubs: 0 },
  { itemid: '2', kxlevel: 2.5, pdfs: 0, audios: 1, vedios: 0, examid: 4, gatid: 0, gabid: 0, epubs: 1 },
  { itemid: '3', kxlevel: 5, pdfs: 1, audios: '1', vedios: 1, examid: 0, gatid: 8, gabid: 0, epubs: 0 },
  { itemid: '4', kxlevel: 3, pdfs: 0, audios: 0, vedios: 1, examid: 5, gatid: 0, gabid: 9, epubs: 2 },
  { itemid: '5', kxlevel: 1.9, pdfs: 1, audios: 1, vedios: 0, examid: 6, gatid: 0, gabid: 0, epubs: 0 },
]
const pupil = { usergroupid: 4, userlevel: 2.5, userlevelmin: 2, userlevelmax: 3 }
const teacher = { usergroupid: 3, userlevel: 0 }

describe('hot lists', () => {
  // Book 3 is level 5, above the pupil's band of 2 to 3: it drops out of hotaudios but stays in
  // hotgats, which ignores the band. Its '1' as text still counts as a marker.
  it.each([
    ['hotebooks', pupil, ['1', '2', '4']],
    ['hotebooks', teacher, ['1', '2', '3', '4', '5']],
    ['hotaudios', pupil, ['2']],
    ['hotaudios', teacher, ['2', '3', '5']],
    ['hotvedios', pupil, ['4']],
    ['hotexams', pupil, ['2', '4']],
    ['hotexams', null, ['2', '4', '5']],
    ['hotgats', pupil, ['3']],
    ['hotgabs', pupil, ['4']],
    ['hotepubs', pupil, ['2', '4']],
    ['hotnothing', teacher, []],
    ['', teacher, []],
  ])('%s for %j', (rankid, user, ids) => {
    expect(rankBooks(rankid, catalogue, user).map((b) => b.itemid)).toEqual(ids)
  })

  it('only the read-aloud lists open books as audio books', () => {
    expect(['hotgats', 'hotgabs', 'hotaudios'].map(opensAudioBook)).toEqual([true, true, false])
  })

  // An empty media falls back to pdfs. The typed text is encoded, so the & and = in 'a&b=c' cannot
  // split the query.
  it.each([
    ['audios', 'magic school 2', 'books-search?m=audios&q=magic%20school%202'],
    ['', 'a&b=c', 'books-search?m=pdfs&q=a%26b%3Dc'],
    ['examid', '小猫', 'books-search?m=examid&q=%E5%B0%8F%E7%8C%AB'],
  ])('search from a list of %j for %j', (media, text, url) => {
    expect(searchFromRank(media, text)).toBe(url)
  })
})

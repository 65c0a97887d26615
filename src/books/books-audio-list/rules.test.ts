/*
 * Checks the pure rules of the older list: reading the query from the address, building the
 * request, labelling the status line and accepting `set_detail` payloads.
 */
import { describe, expect, it } from 'vitest'
import { detailQuery, listLabel, listRequest, openingQuery } from './rules'

describe('the older list', () => {
  it('reads its query from the address, keywords with their spaces', () => {
    // Parameters absent from the address come back as empty strings, and `f` starts at 0 whatever
    // the address says.
    expect(openingQuery('books-audio-list?q=owl%20and%20moon&m=audios&a=Ng%2C%20Ada')).toEqual({
      hasQuery: true,
      query: { q: 'owl and moon', m: 'audios', r: '', a: 'Ng, Ada', s: '', f: 0 },
    })
    expect(openingQuery('books-audio-list').hasQuery).toBe(false)
  })

  it('posts every field, the band and the identity', () => {
    const user = { userid: 7, token: 't', userlevelmin: 2, userlevelmax: 3.5 }
    const data = listRequest({ q: 'owl', m: '', r: 'read', a: '', s: 'Owls;', f: 1 }, user)
    // `n` is the fixed result limit, and the level band comes from the user record rather than
    // from the query.
    expect(data).toMatchObject({
      f: 1,
      q: 'owl',
      m: '',
      r: 'read',
      a: '',
      s: 'Owls;',
      n: 1000,
      levelmin: 2,
      levelmax: 3.5,
    })
    expect(data.userdata).toMatchObject({ userid: 7, token: 't' })
  })

  // A series outranks the media, so `pdfs` with a series is labelled as a series. `epubs` has no
  // entry in `LABELS` and falls back to the empty string.
  it.each([
    [{ m: 'gabid', s: '' }, '跟读朗读'],
    [{ m: 'pdfs', s: 'Owls;' }, '系列'],
    [{ m: 'epubs', s: '' }, ''],
    [{ m: '', s: '' }, ''],
  ])('%j is labelled %j', (query, label) => {
    expect(listLabel(query)).toBe(label)
  })

  // The kind must be in `m` and its name in the matching field as a string. A payload with `s:
  // 'author'` therefore changes nothing, nor does `m: 'author'` without `a`.
  it.each([
    [
      { m: 'author', a: 'Ng' },
      { m: 'author', a: 'Ng' },
    ],
    [
      { m: 'series', s: 'Owls;' },
      { m: 'series', s: 'Owls;' },
    ],
    [{ s: 'author', q: 'Ng' }, null],
    [{ m: 'author' }, null],
    [null, null],
  ])('set_detail %j changes %j', (payload, change) => {
    expect(detailQuery(payload)).toEqual(change)
  })
})

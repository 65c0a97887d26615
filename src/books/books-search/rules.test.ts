/*
 * Tests the search rules as plain functions, without a window or a request: reading the opening
 * query from an address, building the request data, keeping the keyword history and making sense
 * of replies. Table rows give an input with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, openingQuery, parseReply, pushHistory, readHistory, searchRequest } from './rules'

describe('the opening query', () => {
  it.each([
    ['books-search', false, { q: '', s: 'caption', m: 'pdfs', i: 0, r: '' }],
    ['html/books-search?m=examid&r=read', true, { q: '', s: 'caption', m: 'pdfs', i: 0, r: 'read' }],
    ['books-search?m=epubs&i=0', true, { q: '', s: 'caption', m: 'epubs', i: 1, r: '' }],
    ['books-search?s=author&q=Ng%2C%20Ada', true, { q: 'Ng, Ada', s: 'author', m: 'pdfs', i: 0, r: '' }],
    [
      'books-search?i=1&s=series&m=audios&q=magic%20school%20bus',
      true,
      { q: 'magic school bus', s: 'series', m: 'audios', i: 1, r: '' },
    ],
    ['books-search?q=%E5%B0%8F%E7%8C%AB&m=gas', true, { q: '小猫', s: 'caption', m: 'gas', i: 0, r: '' }],
  ])('%s', (address, hasQuery, query) => {
    // In the `m=epubs&i=0` row the media wins over the address and `i` becomes 1; a bare address
    // still gets the defaults, with `hasQuery` false.
    expect(openingQuery(address)).toEqual({ hasQuery, query })
  })
})

describe('the request', () => {
  // `usercoin` and the band limits are here to show that `userdata` leaves them out; the band
  // travels as `levelmin` and `levelmax`.
  const user = {
    userid: 3,
    username: 'p',
    token: 't',
    usergroupid: 4,
    userlevel: 2.5,
    userlevelmin: 2,
    userlevelmax: 3.5,
    usercoin: 9,
  }
  it('sends the query, the band, n = 1000 and the identity', () => {
    expect(searchRequest({ q: 'owl', s: '', m: 'pdfs', i: 0, r: 'read' }, user)).toEqual({
      q: 'owl',
      s: 'caption',
      m: 'pdfs',
      r: 'read',
      i: 0,
      n: 1000,
      levelmin: 2,
      levelmax: 3.5,
      userdata: { userid: 3, username: 'p', token: 't', usergroupid: 4, userlevel: 2.5 },
    })
  })
  it('chapter books always lift the band', () => {
    expect(searchRequest({ q: '', s: 'caption', m: 'epubs', i: 0, r: '' }, user).i).toBe(1)
  })
})

describe('the history', () => {
  it('keeps one lower-cased, trimmed entry per keyword, newest first', () => {
    let h = pushHistory([], 'Magic ')
    h = pushHistory(h, 'owl')
    // 'Magic ' was stored as 'magic', so this entry is found equal and moves to the head instead
    // of being added twice.
    h = pushHistory(h, 'magic')
    expect(h).toEqual(['magic', 'owl'])
    expect(pushHistory(h, '   ')).toEqual(h)
  })
  it('drops the oldest past 100', () => {
    let h: string[] = []
    // 101 keywords go in, so k101 ends at the head and the cut to 100 drops k1.
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) h = pushHistory(h, `k${i}`)
    expect(h).toHaveLength(HISTORY_LIMIT)
    expect(h[0]).toBe('k101')
    expect(h).not.toContain('k1')
  })
  it.each([[''], [null], [{}], [['a', 3, 'b']]])('reads %j', (stored) => {
    expect(readHistory(stored)).toEqual(Array.isArray(stored) ? ['a', 'b'] : [])
  })
})

describe('replies', () => {
  it.each([
    [{ total: 2, books: [{ itemid: '1' }, { itemid: '2' }] }, 2, 2],
    [{ total: '0', books: [] }, 0, 0],
    [{ books: [{ itemid: 1 }, null, { caption: 'x' }] }, 1, 1],
    [null, 0, 0],
  ])('%j', (reply, total, count) => {
    // Without a `total` the number of kept books is used: of three entries, null and the one
    // lacking `itemid` are dropped, which leaves 1. The text '0' is read as the number 0.
    const r = parseReply(reply)
    expect([r.total, r.books.length]).toEqual([total, count])
  })
})

/*
 * Checks with plain values how a card is read by its type, which list entries are kept and which
 * certificate replies count as a picture.
 */
import { describe, expect, it } from 'vitest'
import { cardBody, diplomaOf, trophyList } from './rules'

describe('trophy cards', () => {
  // Type '2' is matched as a number and rank 3 becomes text; 'abc' turns into NaN and matches
  // neither kind.
  it.each([
    [
      { trophy_id: 1, trophy_type: 1, trophy_content: '阅读之星' },
      { kind: 'achievement', content: '阅读之星' },
    ],
    [
      { trophy_id: 2, trophy_type: '2', trophy_content: '读书节', trophy_rank: 3 },
      { kind: 'contest', contest: '读书节', rank: '3' },
    ],
    [{ trophy_id: 3, trophy_type: 3, trophy_content: 'x' }, { kind: 'none' }],
    [{ trophy_id: 4, trophy_type: 'abc' }, { kind: 'none' }],
  ])('%j reads %j', (trophy, body) => {
    expect(cardBody(trophy)).toEqual(body)
  })

  // An empty list stays a list, distinct from null.
  it.each([
    [[], []],
    [[{ trophy_id: 1 }, null, 3], [{ trophy_id: 1 }]],
    [0, null],
    [false, null],
    [null, null],
    [{ trophy_id: 1 }, null],
  ])('a reply %j gives the cards %j', (reply, list) => {
    expect(trophyList(reply)).toEqual(list)
  })

  // The picture must sit in a `data` field, so a bare image string is refused.
  it.each([
    [{ data: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'data:image/svg+xml;base64,PHN2Zz4='],
    [{ data: 'javascript:alert(1)' }, null],
    [{ data: 5 }, null],
    ['data:image/png;base64,AA', null],
  ])('a certificate reply %j gives %s', (reply, image) => {
    expect(diplomaOf(reply)).toBe(image)
  })
})

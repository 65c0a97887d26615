/*
 * Checks the two pure list helpers without storage or a page: one puts a looked-up term into the
 * list, the other turns a stored value of unknown shape into a usable one. The time is passed in,
 * so the new front entry can be compared whole.
 */
import { describe, expect, it } from 'vitest'
import { addLookup, parseWordlist, WORDLIST_MOST } from './rules'

const e = (term: string, time = 1) => ({ term, time })

describe('my_wordlist', () => {
  it.each([
    ['a new term goes to the front', [e('cat'), e('dog')], 'magic', ['magic', 'cat', 'dog']],
    [
      'a term looked up again moves to the front once',
      [e('cat'), e('magic'), e('dog')],
      'magic',
      ['magic', 'cat', 'dog'],
    ],
    ['terms keep their case as typed', [e('magic')], 'Magic', ['Magic', 'magic']],
  ])('%s', (_, list, term, terms) => {
    const next = addLookup(list, term, 99)
    expect(next.map((x) => x.term)).toEqual(terms)
    expect(next[0]).toEqual({ term, time: 99 })
  })

  // The full list runs from w0 to w999; adding one makes 1001 entries, so the cut drops w999 and
  // w998 ends up last.
  it('keeps the first 1000 entries', () => {
    const full = Array.from({ length: WORDLIST_MOST }, (_, i) => e(`w${i}`))
    const next = addLookup(full, 'new', 5)
    expect(next).toHaveLength(1000)
    expect(next[0]!.term).toBe('new')
    expect(next.at(-1)!.term).toBe('w998')
  })

  it.each([
    [null, []],
    ['text', []],
    [[{ term: 'a', time: '7' }, { time: 1 }, null, { term: 3 }], [{ term: 'a', time: 7 }]],
  ])('reads %j as %j', (stored, list) => {
    expect(parseWordlist(stored)).toEqual(list)
  })
})

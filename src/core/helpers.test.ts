/*
 * Table-driven checks of the text, query, time, list and comparison helpers. Inputs that could
 * vary, such as the current time and the random source, are passed in where an exact result is
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  compareTwoStrings,
  decodeEntities,
  getDate,
  getHumanTime,
  getRandomElements,
  getTime,
  getTimeStr,
  groupProperties,
  htmlText,
  queryOf,
  queryParam,
  sortProperties,
} from './helpers'

describe('decodeEntities', () => {
  // The rows depend on the replacement order: `&amp;` is decoded after the quotes and blanks but
  // before `&lt;` and `&gt;`. So `&amp;lt;` goes on to become "<", while `&amp;quot;` stops at
  // `&quot;`.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Tom&apos;s &#39;cat&#39;', "Tom's 'cat'"],
    ['&quot;Hi&quot; &ldquo;x&rdquo; it&rsquo;s', "'Hi' 'x' it's"],
    ['a&nbsp;b', 'a b'],
    ['&lt;b&gt; &amp; c', '<b> & c'],
    ['&amp;lt;tag&amp;gt;', '<tag>'],
    ['&amp;quot; &amp;amp;', '&quot; &amp;'],
    ['&amp;nbsp;', '&nbsp;'],
    ['&copy; &eacute;', '&copy; &eacute;'],
  ])('%j -> %j', (input, out) => {
    expect(decodeEntities(input)).toBe(out)
  })
})

describe('htmlText', () => {
  // Tags are stripped before entities are decoded, so the encoded "<and>" survives as text; in the
  // other order it would be removed as a tag.
  it.each([
    ['<p>Tom finds a <b>red</b> hat.</p><p>Then   he runs.</p>', 'Tom finds a red hat. Then he runs.'],
    ['A cat &lt;and&gt; a mouse', 'A cat <and> a mouse'],
    ['<img src=x onerror=alert(1)>Hi<br/>there', 'Hi there'],
    ['Tom &amp;amp; Jerry<!-- note -->', 'Tom &amp; Jerry'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, out) => {
    expect(htmlText(input)).toBe(out)
  })
})

describe('query parameters', () => {
  // Names must match in full, so `ss` does not answer for `s`. A malformed escape returns the
  // whole raw value, even when its earlier escapes are valid.
  it.each([
    ['?s=a%20b', 's', 'a b'],
    ['?kw=%E9%98%85%E8%AF%BB', 'kw', '阅读'],
    ['?q=a+b', 'q', 'a+b'],
    ['?a=1&b=2', 'c', ''],
    ['?ss=1&s=2', 's', '2'],
    ['?ss=1', 's', ''],
    ['?x=1&s=', 's', ''],
    ['?s=%E9%98%85%', 's', '%E9%98%85%'],
    ['?s=100%', 's', '100%'],
    ['s=1', 's', '1'],
    ['', 's', ''],
  ])('%s [%s] -> %j', (query, name, value) => {
    expect(queryParam(name, query)).toBe(value)
  })

  it('takes the query of a page address without its hash', () => {
    expect(queryOf('books-search?kw=a&i=1#top')).toBe('?kw=a&i=1')
    expect(queryOf('html/my-index')).toBe('')
  })
})

describe('times', () => {
  afterEach(() => vi.useRealTimers())

  it('formats today and now zero-padded', () => {
    // Months count from 0, so this is 5 January, with every part except the year needing a leading
    // zero.
    const d = new Date(2020, 0, 5, 8, 3, 9)
    expect(getDate(d)).toBe('2020-01-05')
    expect(getTime(d)).toBe('08:03:09')
  })

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('getTimeStr(%d) = %s', (s, text) => {
    expect(getTimeStr(s)).toBe(text)
  })

  const now = new Date(2021, 5, 15, 12, 0, 0).getTime()
  const at = (agoSeconds: number) => now / 1000 - agoSeconds
  // The rows sit on both sides of each limit. Future moments round away from now: -129600 s is
  // -1.5 days, floored to -2, shown as 2 days ahead. Exactly three days (259200 s) switches to the
  // date.
  it.each([
    [0, '刚刚'],
    [599, '刚刚'],
    [600, '10 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [86399, '23 小时前'],
    [86400, '1 天前'],
    [259199, '2 天前'],
    [259200, '2021/6/12'],
    [-10, '1 天后'],
    [-86400, '1 天后'],
    [-86401, '2 天后'],
    [-129600, '2 天后'],
  ])('getHumanTime %d s ago = %s', (ago, text) => {
    expect(getHumanTime(at(ago), false, now)).toBe(text)
  })

  it('gives the plain date without leading zeros, also from text', () => {
    const t = new Date(2020, 0, 5, 23, 59).getTime() / 1000
    expect(getHumanTime(String(t), true, now)).toBe('2020/1/5')
  })
})

describe('lists and comparison', () => {
  it('sorts numerically or as case-insensitive text, without touching the input', () => {
    const courses = { a: { cathits: '5', n: 'b' }, b: { cathits: 30, n: 'A' }, c: { cathits: 12, n: 'c' } }
    // The text '5' must count as a number here; compared as text it would sort after 30.
    expect(sortProperties(courses, 'cathits', true, true).map((c) => c.cathits)).toEqual([30, 12, '5'])
    expect(sortProperties(courses, 'cathits', true).map((c) => c.cathits)).toEqual(['5', 12, 30])
    const list = [{ n: 'b' }, { n: 'C' }, { n: 'a' }]
    // Case is ignored: by character code the capital C would come first.
    expect(sortProperties(list, 'n').map((c) => c.n)).toEqual(['a', 'b', 'C'])
    expect(sortProperties(list, 'n', false, true).map((c) => c.n)).toEqual(['C', 'b', 'a'])
    expect(list.map((c) => c.n)).toEqual(['b', 'C', 'a'])
  })

  it('groups in order of first appearance', () => {
    const rows = [
      { k: 2, v: 'a' },
      { k: 1, v: 'b' },
      { k: 2, v: 'c' },
    ]
    expect(groupProperties(rows, 'k')).toEqual([
      { key: 2, value: [rows[0], rows[2]] },
      { key: 1, value: [rows[1]] },
    ])
  })

  it('picks distinct elements by a partial shuffle from the end', () => {
    // Traced for two picks: swapping 5 with 1 gives [5,2,3,4,1], then swapping 4 with 5 gives
    // [4,2,3,5,1], and the last two are returned.
    const list = [1, 2, 3, 4, 5]
    // random 0 always swaps the position with the first one
    expect(getRandomElements(list, 2, () => 0)).toEqual([5, 1])
    const picks = getRandomElements(list, 5)
    expect([...picks].sort()).toEqual(list)
    // Asking for more than the list holds is capped at its length.
    expect(getRandomElements(list, 9)).toHaveLength(5)
    expect(list).toEqual([1, 2, 3, 4, 5])
  })

  // night and nacht share only "ht" of four pairs each: 2 × 1 / 8 = 0.25. In the last row the
  // single "aa" of the second text uses up one of the first text's three, giving 2 × 1 / 4. Equal
  // texts score 1 before the two-character minimum applies, so "a" against "a" is 1.
  it.each([
    ['night', 'nacht', 0.25],
    ['Hello World', 'helloworld', 1],
    ['a', 'a', 1],
    ['a', 'b', 0],
    ['', '', 1],
    ['abc', '', 0],
    ['aaaa', 'aa', 2 / 4],
  ])('compareTwoStrings(%j, %j) = %d', (a, b, rate) => {
    expect(compareTwoStrings(a, b)).toBeCloseTo(rate)
  })
})

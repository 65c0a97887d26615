/*
 * Checks the dictionary's plain rules without opening a page: what a tapped link means, how
 * entries are prepared, how replies are read, how request addresses are built, and which searches
 * are recorded and listed. Most cases are tables of input and expected result, where a new edge
 * case is one more row. Recorded searches are run through applyOp as well, so those rows cover the
 * list that results and not just the operation.
 */
import { describe, expect, it } from 'vitest'
import { applyOp, type WordHistoryEntry } from '../history/rules'
import {
  isEmptyReply,
  linkAction,
  lookupOp,
  onlineUrl,
  parseSuggestions,
  prepareEntry,
  recentLookups,
  serverEntries,
  suggestUrl,
} from './rules'

const SITE = '/site/'
/**
 * A null sound means an ordinary link, while an empty string means a sound link without a name;
 * linkAction treats the two differently.
 */
const link = (href: string | null, sound: string | null = null) => ({ href, sound })

describe('links inside a server entry', () => {
  it.each([
    ['an empty address does nothing', link(''), { kind: 'none' }],
    ['no address does nothing', link(null), { kind: 'none' }],
    ['an anchor does nothing', link('/#od-harbour-senses'), { kind: 'none' }],
    ['a cross-reference looks its word up', link('/harbours'), { kind: 'lookup', word: 'harbours' }],
    ['an escaped cross-reference is decoded', link('/don%27t'), { kind: 'lookup', word: "don't" }],
    ['only the first "/" goes', link('/a/b'), { kind: 'lookup', word: 'a/b' }],
    [
      'a .SPX sound plays the .mp3 of the same name',
      link(null, 'Harbour.SPX'),
      { kind: 'sound', url: '/site/tools/dictionary/Harbour.mp3' },
    ],
    ['a .spx sound likewise', link(null, 'run.spx'), { kind: 'sound', url: '/site/tools/dictionary/run.mp3' }],
    [
      'a sound name stays one path segment',
      link(null, '../../kxapp/x.spx'),
      { kind: 'sound', url: '/site/tools/dictionary/..%2F..%2Fkxapp%2Fx.mp3' },
    ],
    ['a sound link without a name does nothing', link(null, ''), { kind: 'none' }],
  ])('%s', (_, l, action) => {
    expect(linkAction(l, SITE)).toEqual(action)
  })

  // Passing true as the third argument switches on anchors as words. An anchor with nothing after
  // "#" still does nothing.
  it.each([
    ['/#harbour', { kind: 'lookup', word: 'harbour' }],
    ['/#', { kind: 'none' }],
  ])('the older look-up page looks the anchor %s up as a word', (href, action) => {
    expect(linkAction(link(href), SITE, true)).toEqual(action)
  })
})

describe('entries made safe to show', () => {
  it('keeps sound links by their file name, the other links as they are', () => {
    const html = prepareEntry(
      '<p><a href="sound://harbour.SPX">▶</a> <a href="/harbours">harbours</a> <a href="/#s">释义</a></p>',
    )
    // The result is parsed again so that the checks do not depend on how the sanitiser writes out
    // its HTML.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const [sound, ref, anchor] = Array.from(doc.querySelectorAll('a'))
    expect(sound!.getAttribute('data-sound')).toBe('harbour.SPX')
    expect(sound!.hasAttribute('href')).toBe(false)
    expect(ref!.getAttribute('href')).toBe('/harbours')
    expect(anchor!.getAttribute('href')).toBe('/#s')
  })
  // the sanitiser's own cases need a real browser: the payload entry's road in the browser test
})

describe('replies', () => {
  // A record with any field counts as filled, even one that is not a list and so yields no server
  // entries.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [[{ translation: '<p>x</p>' }], false],
    [{ word_name: 'x' }, false],
  ])('%j is empty: %s', (reply, empty) => {
    expect(isEmptyReply(reply)).toBe(empty)
  })

  it('takes each entry’s HTML in order', () => {
    // Entries with empty text, a null entry and a record without a translation all drop out, while
    // a and b keep their order.
    expect(
      serverEntries([{ translation: 'a' }, { translation: '' }, null, { other: 1 }, { translation: 'b' }]),
    ).toEqual(['a', 'b'])
    expect(serverEntries('not a list')).toEqual([])
  })

  // A status of "1" as text is accepted too. An empty list means the service had no suggestions,
  // whereas null marks a reply to be ignored.
  it.each([
    [
      { status: 1, message: [{ key: 'harbour', paraphrase: 'n. 港口' }, { paraphrase: 'no key' }] },
      [{ key: 'harbour', paraphrase: 'n. 港口' }],
    ],
    [{ status: '1', message: [] }, []],
    [{ status: 0, message: [{ key: 'x', paraphrase: '' }] }, null],
    [{ status: 1 }, null],
    ['text', null],
  ])('suggestions of %j: %j', (reply, list) => {
    expect(parseSuggestions(reply)).toEqual(list)
  })

  it('sends the text as typed, percent-encoded, with one configured key', () => {
    // The space, "&", "?" and "#" would cut or split the query if they were not encoded; reading
    // the parameters back must give the same text.
    const text = 'Rock & Roll?#'
    // The configured base is a bare path, so URL needs a host to parse it. With two keys, a random
    // value of 0.9 picks the second.
    const online = new URL(
      onlineUrl('/ext/dict/', ['K1', 'K2'], text, () => 0.9),
      'http://x',
    )
    expect(online.pathname).toBe('/ext/dict/api/dictionary.php')
    expect(Object.fromEntries(online.searchParams)).toEqual({ key: 'K2', type: 'json', w: text })
    const suggest = new URL(
      suggestUrl('/ext/suggest/', ['c1'], text, () => 0),
      'http://x',
    )
    expect(suggest.pathname).toBe('/ext/suggest/interface/index.php')
    expect(Object.fromEntries(suggest.searchParams)).toEqual({
      c: 'word',
      m: 'getsuggest',
      nums: '5',
      ck: 'c1',
      client: '6',
      word: text,
    })
  })
})

describe('recorded searches', () => {
  const entry = (
    word: string,
    book: string | number,
    date = '2020-01-05',
    status: 0 | 1 | 2 = 0,
  ): WordHistoryEntry => ({
    word,
    status,
    book,
    date,
  })

  // Words are compared with their case. A word already in the list moves to the front and takes
  // status 2 but keeps its own date and book; a new one gets the date of the search.
  it.each([
    [
      'a new word goes to the front in lower case, status 2, book 0',
      [entry('cat', 'pep')],
      'Apple',
      [entry('apple', 0, '2020-01-07', 2), entry('cat', 'pep')],
    ],
    [
      'a word known from a word book keeps its date and book, status 2, at the front',
      [entry('cat', 'pep'), entry('harbour', 'pep', '2020-01-05', 0)],
      'harbour',
      [entry('harbour', 'pep', '2020-01-05', 2), entry('cat', 'pep')],
    ],
    [
      '"Apple" from elsewhere and the looked-up "apple" are two entries',
      [entry('Apple', 'pep')],
      'apple',
      [entry('apple', 0, '2020-01-07', 2), entry('Apple', 'pep')],
    ],
  ])('%s', (_, list, text, after) => {
    expect(applyOp(list, lookupOp(text, '2020-01-07'))).toEqual(after)
  })

  it('lists the first 20 words that came from the dictionary, in stored order', () => {
    // The 25 look-ups alternate between book "0" as text and 0 as a number, and both must count.
    // The entries around them belong to books and are skipped, and w20 to w24 fall beyond the
    // limit of 20.
    const list = [
      entry('pepword', 'pep'),
      ...Array.from({ length: 25 }, (_, i) => entry(`w${i}`, i % 2 ? 0 : '0')),
      entry('book', 24040),
    ]
    expect(recentLookups(list)).toEqual(Array.from({ length: 20 }, (_, i) => `w${i}`))
  })
})

/*
 * Follows a word lookup through its pure steps: finding the word at a tapped position, building
 * the dictionary request, reducing the reply to a card, and building the sound addresses.
 * Randomness and base addresses are passed in, so results are fixed. Only the caret test needs the
 * DOM, because it works on real text nodes.
 */
import { describe, expect, it } from 'vitest'
import { cardOf, dictionaryUrl, exchangeLines, pickKey, soundUrl, wordAt, wordAtCaret } from './rules'

describe('the word under the finger', () => {
  // [case, text, offset of the tapped character, word taken (null: nothing happens)]
  it.each([
    ['a plain word, tapped inside', 'the little hen', 6, 'little'],
    ['a straight apostrophe belongs to the word', "the hen's seeds", 6, "hen's"],
    ['a curly apostrophe belongs to the word', 'she didn’t mind', 7, 'didn’t'],
    ['a hyphen ends the word: the part before', 'a well-known tale', 3, 'well'],
    ['a hyphen ends the word: the part after', 'a well-known tale', 8, 'known'],
    ['the hyphen itself is no word', 'a well-known tale', 6, null],
    ['digits are no word', 'page 42 today', 5, null],
    ['digits end a word', 'abc123', 1, 'abc'],
    ['a space is no word', 'the hen', 3, null],
    ['punctuation is no word', 'hen, cat', 3, null],
    ['the first letter of the text', 'Seeds grow', 0, 'Seeds'],
    ['the last letter of the text', 'they grow', 8, 'grow'],
    ['capitals are kept as written', 'The HEN ran', 5, 'HEN'],
    ['an offset past the end', 'hen', 3, null],
  ])('%s', (_, text, offset, expected) => {
    // The offset is the index of the tapped character itself, so 3 in 'the hen' is the space and
    // yields nothing, though a word ends just before it.
    expect(wordAt(text, offset)?.word ?? null).toBe(expected)
  })

  // The paragraph reads "sunflower" on the page but holds two text nodes split by an empty
  // element. Each tap gives only its own node's part, 'sun' or 'flower'.
  it('takes the word from the tapped text node only, with the range it covers', () => {
    const p = document.createElement('p')
    p.append(document.createTextNode('sun'), document.createElement('b'), document.createTextNode('flower'))
    document.body.append(p)
    const first = wordAtCaret({ node: p.firstChild!, offset: 2 })
    expect(first?.word).toBe('sun')
    expect(first?.range.toString()).toBe('sun')
    expect(wordAtCaret({ node: p.lastChild!, offset: 0 })?.word).toBe('flower')
    // a position on an element, not in a text node
    expect(wordAtCaret({ node: p, offset: 0 })).toBeNull()
    // A tap that hits no text position arrives as null and is passed through as no word.
    expect(wordAtCaret(null)).toBeNull()
  })
})

describe('the dictionary request', () => {
  // The fraction is scaled by the number of keys: 0.39999 × 5 = 1.99995 still picks k1, while 0.4
  // × 5 = 2 moves on to k2. The last row checks that a fraction just under 1 stays within the
  // list.
  it.each([
    [0, 'k0'],
    [0.39999, 'k1'],
    [0.4, 'k2'],
    [0.99999, 'k4'],
  ])('a random fraction of %f picks %s of five keys', (r, key) => {
    expect(pickKey(['k0', 'k1', 'k2', 'k3', 'k4'], () => r)).toBe(key)
  })

  it('sends the word in lower case with the key', () => {
    const url = new URL(dictionaryUrl('/ext/dict/', 'abc', 'Didn’t'), 'http://x')
    expect(url.pathname).toBe('/ext/dict/api/dictionary.php')
    // searchParams decodes the values, so this compares the word itself: the capital is lowered
    // and the curly apostrophe is kept.
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'json', key: 'abc', w: 'didn’t' })
  })
})

describe('the card', () => {
  // The headword is what makes a reply a card. Without one the result is null; with nothing else,
  // the card has no symbols or exchange keys at all.
  it.each([
    ['not a record', 'nope', null],
    ['no headword', { symbols: [] }, null],
    ['a headword only', { word_name: 'hen' }, { word_name: 'hen' }],
  ])('a reply with %s', (_, reply, expected) => {
    expect(cardOf(reply)).toEqual(expected)
  })

  it('takes the first phonetics entry and lists the forms the reply fills, in order', () => {
    const card = cardOf({
      word_name: 'run',
      exchange: { word_third: ['runs'], word_pl: '', word_past: ['ran'], word_done: [], word_ing: ['running', 'x'] },
      symbols: [{ ph_en: 'rʌn', ph_am: 'rʌn', parts: [{ part: 'v.', means: ['跑', '运行'] }] }, { ph_en: 'other' }],
    })!
    // The reply's symbols is a list, the card's a single record: the second entry, 'other', is
    // dropped.
    expect(card.symbols).toEqual({ ph_en: 'rʌn', ph_am: 'rʌn', parts: [{ part: 'v.', means: ['跑', '运行'] }] })
    // The order is the card's own, not the reply's: word_third comes first in the reply but last
    // here. Forms given as '' or [] make no line, and of ['running', 'x'] only the first is used.
    expect(exchangeLines(card)).toEqual([
      { label: '过去式: ', form: 'ran' },
      { label: '现在分词: ', form: 'running' },
      { label: '第三人称单数: ', form: 'runs' },
    ])
  })

  // Without a type the address is an mp3 under the recordings base; with 1 or 2 it is a query to
  // the voice base. The apostrophe stays plain in the path but becomes %27 in the query.
  it.each([
    ['the US recording', undefined, "/wa/audio/us/hen's.mp3"],
    ['the UK voice', 1 as const, '/dv/dictvoice?audio=hen%27s&type=1'],
    ['the US voice', 2 as const, '/dv/dictvoice?audio=hen%27s&type=2'],
  ])('sounds: %s', (_, type, url) => {
    expect(soundUrl({ wordAudio: '/wa/', dictVoice: '/dv/' }, "hen's", type)).toBe(url)
  })

  // The slash and question mark are escaped to %2F and %3F, so '../x?y' remains one file name and
  // neither climbs a folder nor starts a query.
  it('keeps a headword inside its own part of the address', () => {
    expect(soundUrl({ wordAudio: '/wa/', dictVoice: '/dv/' }, '../x?y')).toBe('/wa/audio/us/..%2Fx%3Fy.mp3')
  })
})

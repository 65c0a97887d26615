/*
 * Covers the pure parts of the translation look-up: building the request address and the sound
 * file's address, and reducing a reply to the fields a page uses. Accounts, random draw and base
 * address are passed in, so the expected strings do not depend on configuration.
 */
import { describe, expect, it } from 'vitest'
import { parseTranslateAccounts } from '@/core/config'
import { getDicApi, parseTranslation, wordAudioUrl } from './translate'

/**
 * The second account carries an extra parameter after its key; it must appear in the address just
 * before `q`.
 */
const accounts = parseTranslateAccounts('alpha01:1234567890,beta0002:null&from=app')

describe('the translation look-up address', () => {
  // With two accounts a draw of 0 picks index 0, and 0.99 gives floor(1.98) = 1.
  it.each([
    [0, 'a bit', '/t/openapi.do?keyfrom=alpha01&key=1234567890&type=data&doctype=json&version=1.1&q=a%20bit'],
    [
      0.99,
      'café&x=1',
      '/t/openapi.do?keyfrom=beta0002&key=null&type=data&doctype=json&version=1.1&from=app&q=caf%C3%A9%26x%3D1',
    ],
  ])('draw %s, word %j', (r, word, expected) => {
    expect(getDicApi(word, accounts, () => r, '/t/')).toBe(expected)
  })

  it('percent-encodes the word of a pronunciation file', () => {
    expect(wordAudioUrl('a bit', '/w/')).toBe('/w/audio/us/a%20bit.mp3')
  })
})

describe('a translation reply', () => {
  it.each([
    [
      'an entry',
      { translation: [' 苹果 '], basic: { phonetic: 'ˈæpl', explains: ['n. 苹果'] } },
      { translation: '苹果', phonetic: 'ˈæpl', explains: ['n. 苹果'], known: true },
    ],
    [
      'no entry',
      { translation: ['zzz'], status_code: 1 },
      { translation: 'zzz', phonetic: '', explains: [], known: false },
    ],
    ['not an object', 'oops', { translation: '', phonetic: '', explains: [], known: false }],
    [
      'odd fields',
      { translation: [3], basic: { phonetic: 1, explains: 'x' } },
      { translation: '', phonetic: '', explains: [], known: false },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseTranslation(reply)).toEqual(expected)
  })
})

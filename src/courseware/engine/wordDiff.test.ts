/*
 * Pins the exact marked-up string and the similarity rate that the word diff gives for pairs of
 * reference and heard text. Most cases go through wordDiff end to end, while normaliseText and
 * similaRate are also checked directly. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { compareTwoStrings } from '@/core/helpers'
import { normaliseText, similaRate, wordDiff } from './wordDiff'

/**
 * A missed word takes its separator from its place in the reference, so pass a newline when it is
 * the last reference word.
 */
const del = (w: string, sep = ' ') => `<del> ${w}${sep}</del>`

describe('wordDiff', () => {
  it('marks the missed word of the worked example and rates it from character pairs', () => {
    const r = wordDiff('The cat sat on the mat.', 'the cat sat on mat')
    expect(r.str).toBe(` The  cat  sat  on ${del('the')} mat\n`)
    // The normalised texts have 22 and 18 characters, giving 21 and 17 pairs; all 17 of the
    // shorter text occur in the longer.
    expect(r.rate).toBeCloseTo((2 * 17) / 38, 10)
  })

  it.each([
    ['equal apart from case, punctuation and spacing', 'Hello,  World!', 'hello world', ' Hello  world\n', 1],
    ['empty reading', 'Go home', '', `${del('Go')}${del('home', '\n')}`, 0],
    ['reading without ASCII letters', 'Go home', '123 ？！', `${del('Go')}${del('home', '\n')}`, 0],
    ['both without letters', '...', '42', '', 1],
    ['repeated word, one short', 'go go go', 'go go', ` Go  go\n${del('go', '\n')}`, null],
    ['extra heard word dropped', 'I like tea', 'I really like tea', ' I  like  tea\n', null],
    [
      'heard order kept, nothing repeated',
      'one two three four',
      'one four two three',
      ' One  four  two  three\n',
      null,
    ],
    [
      'first heard word unpaired: leading missed words first, capital first word differs',
      'Big red ball',
      'red ball',
      `${del('Big')}${del('red')} ball\n`,
      null,
    ],
    [
      'words naming built-in members',
      'constructor __proto__ toString',
      'constructor proto tostring',
      ' Constructor  proto  tostring\n',
      1,
    ],
  ])('%s', (_name, ref, heard, str, rate) => {
    const r = wordDiff(ref, heard)
    expect(r.str).toBe(str)
    // A null rate marks a row that checks only the markup.
    if (rate !== null) expect(r.rate).toBeCloseTo(rate, 10)
  })

  it('gives words such as __proto__ and constructor their own table entries', () => {
    // each occurs once in each text and pairs; only the capitalised first words differ
    const r = wordDiff('a constructor b hasownproperty c', 'c hasownproperty b constructor a')
    // The string ends in a space because the last heard word, "a", is unpaired and skipped, so no
    // read word gets the newline.
    expect(r.str).toBe(`${del('A')} hasownproperty ${del('c', '\n')} b  constructor `)
    expect(wordDiff('x __proto__ y', 'x proto y').str).toBe(' X  proto  y\n')
  })

  it('splits words at apostrophes and non-ASCII letters', () => {
    expect(normaliseText("Don't  stop, café!")).toBe('Don t stop caf')
  })
})

describe('similaRate', () => {
  it.each([
    ['', '', 1],
    ['a', '', 0],
    ['a', 'b', 0],
    ['a', 'ab', 0],
    ['Same', 'same', 1],
  ])('%j against %j', (a, b, rate) => {
    expect(similaRate(a, b)).toBe(rate)
  })

  it('counts spaces in the pairs, unlike the core comparison', () => {
    // The space replaces the pair "ec" with two others, leaving 6 shared pairs of 8 and 7, or
    // 12/15.
    expect(similaRate('ice cream', 'icecream')).toBeLessThan(1)
    expect(compareTwoStrings('ice cream', 'icecream')).toBe(1)
  })
})

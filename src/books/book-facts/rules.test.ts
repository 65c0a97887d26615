/*
 * Checks the level line and the resource tags of a book, mostly with missing, zero or textual
 * values.
 */
import { describe, expect, it } from 'vitest'
import { levelLine, resourceTags } from './rules'

describe('book facts', () => {
  // A missing, empty or zero Lexile measure drops the whole LM part.
  it.each([
    [{ kxlevel: 2.3 }, '难度：KXL 2.3'],
    [{ kxlevel: 2.3, lexilemesure: '' }, '难度：KXL 2.3'],
    [{ kxlevel: 2.3, lexilemesure: 0 }, '难度：KXL 2.3'],
    [{ kxlevel: 8.1, lexilemesure: '650L' }, '难度：KXL 8.1 / LM 650L'],
  ])('%j shows %s', (book, line) => expect(levelLine(book, true)).toBe(line))

  it('the audio player leaves the Lexile measure out', () => {
    expect(levelLine({ kxlevel: 8.1, lexilemesure: '650L' })).toBe('难度：KXL 8.1')
  })

  // Counts given as text are compared as numbers, so "2" audios earns its tag.
  it.each([
    [{ pdfs: 1, audios: '2', vedios: 0, examid: 9 }, ['读书', '听书', '测试']],
    [{ pdfs: 0, audios: 0, vedios: 1, examid: 0 }, ['讲书']],
    [{}, []],
  ])('%j has the tags %j', (book, tags) => expect(resourceTags(book)).toEqual(tags))
})

/*
 * Checks how results are joined in the text box and which options a recognition starts with, both
 * as pure functions.
 */
import { describe, expect, it } from 'vitest'
import { rasrEngine } from '@/core/config'
import { appendResult, recognitionOptions } from './rules'

describe('the text box', () => {
  // Each result is trimmed first, so one made of spaces counts as empty and adds no blank line;
  // the newline appears only when earlier text exists.
  it.each([
    ['the first result', '', 'hello', 'hello'],
    ['a later one goes on a new line', 'hello', '你好', 'hello\n你好'],
    ['an empty result changes nothing', 'hello', '  ', 'hello'],
    ['spaces around a result are dropped', '', ' good morning ', 'good morning'],
  ])('%s', (_n, text, result, after) => {
    expect(appendResult(text, result)).toBe(after)
  })
})

describe('recogniser options', () => {
  it.each(['zh-cn', 'en-us'] as const)('%s: continuous, 60 s, without its own view', (lang) => {
    expect(recognitionOptions(lang)).toMatchObject({ lang, continuous: true, userInterface: false, timeout: 60000 })
  })
  it('another engine than the slide pages’', () => {
    expect(recognitionOptions('en-us').engine).not.toBe(rasrEngine)
  })
})

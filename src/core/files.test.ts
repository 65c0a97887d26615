/*
 * Stores one file in an in-memory platform and reads it through getJSON, checking both the
 * resolved flag and what the callback receives. Only a leading byte-order mark is dropped, whether
 * or not the text is parsed.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getJSON } from './files'

describe('getJSON', () => {
  it.each([
    ['plain JSON', '["a"]', true, ['a']],
    ['JSON after a byte-order mark', '\uFEFF["a"]', true, ['a']],
    ['text after a byte-order mark', '\uFEFFabc', false, 'abc'],
    ['a mark inside the text is kept', 'a\uFEFFb', false, 'a\uFEFFb'],
  ])('%s', async (_name, content, parse, expected) => {
    setPlatform(createMemoryPlatform({ files: { '_www/data/f': content } }))
    const callback = vi.fn()
    expect(await getJSON('_www/data/f', parse, callback)).toBe(true)
    expect(callback).toHaveBeenCalledWith(expected)
  })

  it('does not call back for text that is not JSON', async () => {
    // With the mark removed, a lone brace is left, so JSON.parse throws and getJSON resolves
    // false.
    setPlatform(createMemoryPlatform({ files: { '_www/data/f': '\uFEFF{' } }))
    const callback = vi.fn()
    expect(await getJSON('_www/data/f', true, callback)).toBe(false)
    expect(callback).not.toHaveBeenCalled()
  })
})

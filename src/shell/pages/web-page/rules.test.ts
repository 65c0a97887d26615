/*
 * Checks that http(s) addresses and /site/ paths count as web pages, while page names and
 * javascript: addresses do not.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './rules'

describe('web addresses', () => {
  it.each([
    ['https://example.org/index.php?wap', true],
    ['/site/index.php?wap-app-docs', true],
    ['my-index', false],
    ['javascript:alert(1)', false],
    ['html/books-index', false],
  ])('%s -> %s', (url, web) => expect(isWebAddress(url)).toBe(web))
})

/*
 * Checks how linkFromSearch picks the link parameter out of a query string, wherever it stands,
 * and that a merely similar name such as links, or an empty query, gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { linkFromSearch } from './runtime'

describe('launch arguments', () => {
  it.each([
    ['?link=quillmere%3A%2F%2Fbooks-detail%3Fid%3D12', 'quillmere://books-detail?id=12'],
    ['?a=1&link=quillmere%3A%2F%2Fmooc-detail%3Fid%3D3&b=2', 'quillmere://mooc-detail?id=3'],
    // decoded once only
    ['?link=%2525', '%25'],
    // a malformed escape gives the text as it came
    ['?link=quillmere%3A%2F%2Fbooks-detail%3Fid%3D%E0%A4%A', 'quillmere%3A%2F%2Fbooks-detail%3Fid%3D%E0%A4%A'],
    ['?links=x', ''],
    ['', ''],
  ])('%s -> %j', (search, expected) => {
    expect(linkFromSearch(search)).toBe(expected)
  })
})

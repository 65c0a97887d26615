/*
 * Runs avatarSrc over a table of photo values with the site root "/site/"; a bare path is trimmed
 * and prefixed, while text starting with a scheme, slash or dot passes unchanged.
 */
import { describe, expect, it } from 'vitest'
import { avatarSrc, DEFAULT_AVATAR } from './avatar'

describe('avatar address', () => {
  it.each([
    ['files/avatar/1.jpg', '/site/files/avatar/1.jpg'],
    [' files/avatar/1.jpg ', '/site/files/avatar/1.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/site/files/a.jpg', '/site/files/a.jpg'],
    ['blob:x', 'blob:x'],
    ['../images/nav_my_on.png', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    [42, DEFAULT_AVATAR],
  ])('%j -> %s', (photo, src) => {
    expect(avatarSrc(photo, '/site/')).toBe(src)
  })
})

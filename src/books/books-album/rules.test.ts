/*
 * Checks how albums are picked and sorted from the parsed file, which count goes on a button, and
 * how the search address is built. The functions are pure, so plain records are enough.
 */
import { describe, expect, it } from 'vitest'
import { albumBadge, albumSearchUrl, albumsOf, type AlbumRecord } from './rules'

/**
 * Makes `bc` ten times `ac`, so a badge taken from the wrong count shows up at once.
 */
const album = (id: number, type: string, title: string): AlbumRecord => ({
  id: String(id),
  type,
  title,
  bc: String(id * 10),
  ac: String(id),
})

describe('albums', () => {
  it('keeps one kind, sorted by the whole title without regard to case, ties in file order', () => {
    const list = [
      album(1, 'author', 'smith, Zoe'),
      album(2, 'topic', 'Smith, Anna'),
      album(3, 'author', 'Smith, anna'),
      album(4, 'author', 'Adams, Bo'),
      album(5, 'author', 'SMITH, ANNA'),
      null,
    ]
    // Lower-cased, albums 3 and 5 share the key "smith, anna" and stay in file order; "smith, zoe"
    // follows them. The null entry must be filtered out before its `type` is read.
    expect(albumsOf(list, 'author').map((a) => a.id)).toEqual(['4', '3', '5', '1'])
    expect(albumsOf(list, 'topic').map((a) => a.id)).toEqual(['2'])
    expect(albumsOf('not a list', 'author')).toEqual([])
  })

  it.each([
    ['pdfs', '70'],
    ['audios', '7'],
    ['vedios', null],
  ])('the badge for media %s is %s', (media, badge) => {
    expect(albumBadge(album(7, 'series', 'X;'), media)).toBe(badge)
  })

  it('a series album searches its title unchanged, in its kind, without the level band', () => {
    const url = albumSearchUrl({ title: 'Puddle Lane Readers; & more' }, 'series', 'pdfs')
    // The title holds both ";" and "&". Unencoded, the "&" would end the `q` value early, so
    // parsing the query back proves the title survives whole.
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('books-search?')).toBe(true)
    expect(Object.fromEntries(q)).toEqual({ i: '1', s: 'series', m: 'pdfs', q: 'Puddle Lane Readers; & more' })
  })
})

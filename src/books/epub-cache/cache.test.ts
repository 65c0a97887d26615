/*
 * Runs the cached opening of a book and the shelf of saved states against an in-memory platform.
 * Each test starts with a fresh platform whose download answers with the same small book, and a
 * setReader that records its arguments. The code under test asks for the current platform at each
 * call, so a test changes the outcome by swapping the download handler or by setting another
 * platform first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { getBook, getBookList } from './cache'
import { base64OfDataUrl } from './rules'

/**
 * ASCII only: btoa takes one byte per character while the Blob stores UTF-8, so a wider character
 * would make B64 differ from the text read back.
 */
const BOOK = 'PK\u0003\u0004 a packed book'
const B64 = btoa(BOOK)
const RES = 'http://h/oss/media/epub/7.epub'

let platform: MemoryPlatform
let opened: unknown[][]
const setReader = (...args: unknown[]) => opened.push(args)

beforeEach(() => {
  platform = createMemoryPlatform({
    download: () => ({ status: 200, data: new Blob([BOOK], { type: 'application/epub+zip' }) }),
  })
  setPlatform(platform)
  opened = []
})

describe('the cached way', () => {
  it('downloads the book once, then opens the kept copy without a download', async () => {
    expect(await getBook(RES, 'epub_7', setReader)).toBe(true)
    expect(await getBook(RES, 'epub_7', setReader)).toBe(true)
    expect(platform.records.downloads.map((d) => d.url)).toEqual([RES])
    expect(opened).toEqual([
      [B64, 'epub_7', RES, true],
      [B64, 'epub_7', RES, true],
    ])
    // The download lands in the .part file and is copied to the final name only after a 200, so
    // the final name marks a whole book.
    expect(await platform.files.exists('_downloads/epub_7.epub')).toBe(true)
    expect(await platform.files.exists('_downloads/epub_7.epub.part')).toBe(false)
  })

  // Any status but 200 takes the same branch: the partial file is removed, the status is shown and
  // getBook returns false without calling setReader.
  it.each([404, 0])('a download answered %i opens nothing, says so, and keeps no file', async (status) => {
    platform.transfers.setDownloadHandler(() => ({ status }))
    expect(await getBook(RES, 'epub_7', setReader)).toBe(false)
    expect(platform.records.toasts).toEqual([`Downloading Abort:${status}`])
    expect(opened).toEqual([])
    expect(await platform.files.exists('_downloads/epub_7.epub')).toBe(false)
    // the next opening tries again
    platform.transfers.setDownloadHandler(() => ({ status: 200, data: BOOK }))
    expect(await getBook(RES, 'epub_7', setReader)).toBe(true)
  })

  // The text is cut after the first comma whatever type stands before it; without the leading
  // "data:" the result is null.
  it.each([
    ['the book type', `data:application/epub+zip;base64,${B64}`, B64],
    ['another type', `data:application/octet-stream;base64,${B64}`, B64],
    ['no type', `data:;base64,${B64}`, B64],
    ['not a data URL', 'hello', null],
  ])('the base64 text of a data URL with %s', (_, url, expected) => {
    expect(base64OfDataUrl(url)).toBe(expected)
  })
})

describe('the shelf', () => {
  // Two of the four keys drop out: user_data lacks the state prefix, and the text of epub_3 does
  // not parse. The cover is looked up by the key's rest, such as 12 for epub_12.
  it('lists the readable stored states in key order with their key and cover', () => {
    platform = createMemoryPlatform({
      store: {
        epub_12: '{"timestamp":1,"bookmarks":[],"previousLocationCfi":"A"}',
        user_data: '{}',
        epub_3: '{broken',
        epub_2001: '{"timestamp":2,"bookmarks":["X"],"previousLocationCfi":"B","bookPath":"http://h/b.epub"}',
      },
    })
    setPlatform(platform)
    expect(getBookList()).toEqual([
      { timestamp: 1, bookmarks: [], previousLocationCfi: 'A', bookKey: 'epub_12', img: '/files/covers/1000/12.jpg' },
      {
        timestamp: 2,
        bookmarks: ['X'],
        previousLocationCfi: 'B',
        bookPath: 'http://h/b.epub',
        bookKey: 'epub_2001',
        img: '/files/covers/1002/2001.jpg',
      },
    ])
  })
})

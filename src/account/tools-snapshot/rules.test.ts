/*
 * Checks the poster page's pure rules: how an opening request is normalised, which picture address
 * results and how a quotation line is split. The clock value, the random source and mostly the
 * base address are passed in as fixed arguments, so exact results can be asserted. The last test
 * instead reads the packaged quotations from disk, by a path relative to the working directory,
 * and runs each line through the same parser.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  dateBox,
  fileHostRoot,
  freshPicture,
  hasDateBox,
  pickQuote,
  posterPicture,
  readPosterRequest,
  sceneryPicture,
} from './rules'

describe('poster request', () => {
  it('reads the request under `extras`, or the opening parameters themselves', () => {
    const req = {
      type: 'book',
      picture: '/c.jpg',
      title: 't',
      subtitle: 's',
      quote: '<b>q</b>',
      href: 'https://x/index.php?wap-app-books-detail&id=1',
    }
    expect(readPosterRequest({ extras: req })).toEqual(req)
    expect(readPosterRequest(req)).toEqual(req)
  })

  it.each([
    [{ quote: false }, false],
    [{ quote: null }, null],
    [{}, null],
    [{ quote: '' }, ''],
  ])('quote %j reads as %j', (given, quote) => {
    // `toBe` keeps false, null and the empty string apart: false asks for a random quotation, the
    // other two for none.
    expect(readPosterRequest({ extras: { type: 'tree', ...given } }).quote).toBe(quote)
  })

  it('takes a missing or empty picture and link as false', () => {
    expect(readPosterRequest({ extras: { type: 'moocdata', picture: '', href: '' } })).toMatchObject({
      picture: false,
      href: false,
    })
  })

  it.each([
    ['book', false],
    ['chart', false],
    ['moocinfo', false],
    ['moocdata', true],
    ['tree', true],
    ['anything', true],
  ])('layout %s has a date box: %s', (type, shown) => {
    expect(hasDateBox(type)).toBe(shown)
  })

  it('writes the date box from the local date', () => {
    // Month 0 is January, and both the constructor and the getters use local time, so the result
    // holds in any time zone.
    expect(dateBox(new Date(2020, 0, 5))).toEqual({ day: '5', month: 'Jan', year: '2020' })
    expect(dateBox(new Date(2021, 11, 31))).toEqual({ day: '31', month: 'Dec', year: '2021' })
  })
})

describe('background picture', () => {
  it.each([
    ['https://img.x/c.jpg', 'https://img.x/c.jpg?v=42'],
    // an address that already has a query gets the mark with "&"
    ['https://img.x/c.jpg?w=300', 'https://img.x/c.jpg?w=300&v=42'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ])('%s -> %s', (picture, shown) => {
    expect(freshPicture(picture, 42)).toBe(shown)
  })

  it('picks scenery 100 to 199 on the host of the cover address', () => {
    const root = fileHostRoot('/files/covers/', 'http://127.0.0.1:8787/?qmtest=1')
    expect(root).toBe('http://127.0.0.1:8787/')
    expect(fileHostRoot('https://img.example.cn/files/covers/')).toBe('https://img.example.cn/')
    expect(sceneryPicture(root, () => 0)).toBe('http://127.0.0.1:8787/files/poster/scenery/100.jpg')
    // 0.999999 * 100 floors to 99, giving 199, the top of the range.
    expect(sceneryPicture(root, () => 0.999999)).toBe('http://127.0.0.1:8787/files/poster/scenery/199.jpg')
    expect(posterPicture(false, root, 7, () => 0.5)).toBe('http://127.0.0.1:8787/files/poster/scenery/150.jpg?v=7')
  })
})

describe('quotations', () => {
  const file = 'Read well. – Ann\r\nOne – two – Bea\r\nNo author here\r\n'

  it.each([
    [0, { text: 'Read well.', author: 'Ann' }],
    [0.5, { text: 'One – two', author: 'Bea' }],
    // a line without the separator is all author
    [0.99, { text: '', author: 'No author here' }],
  ])('random %s picks %j', (r, quote) => {
    // With three usable lines, 0.5 gives floor(1.5) = 1 and 0.99 gives floor(2.97) = 2.
    expect(pickQuote(file, () => r)).toEqual(quote)
  })

  it('has nothing to pick from an empty file', () => {
    expect(pickQuote('\r\n', () => 0)).toBeNull()
  })

  it('ships quotations of one line each with their authors', () => {
    const shipped = readFileSync('public/data/quotes', 'utf8')
    // Splitting strictly on CR LF means a line break at the end of the file would add an empty
    // entry, for which `pickQuote` returns null and the loop throws.
    const lines = shipped.split('\r\n')
    expect(lines.length).toBeGreaterThanOrEqual(30)
    for (const line of lines) {
      const q = pickQuote(line, () => 0)!
      expect(q.text, line).not.toBe('')
      expect(q.author, line).not.toBe('')
    }
  })
})

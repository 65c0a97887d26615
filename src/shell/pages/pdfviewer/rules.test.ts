/*
 * Checks viewerFile against a table of page addresses and fitScale against a few widths. Encoded
 * http(s) addresses and paths with a single leading slash come back, while other schemes, `//`
 * addresses and a missing or empty parameter give null.
 */
import { describe, expect, it } from 'vitest'
import { fitScale, viewerFile } from './rules'

describe('viewerFile', () => {
  it.each([
    [
      'pdfviewer?file=' + encodeURIComponent('http://127.0.0.1:8787/oss/media/pdf/a.pdf'),
      'http://127.0.0.1:8787/oss/media/pdf/a.pdf',
    ],
    ['pdfviewer?file=' + encodeURIComponent('https://files.example/a b.pdf'), 'https://files.example/a%20b.pdf'],
    ['pdfviewer?file=%2Foss%2Fmedia%2Fpdf%2Fa.pdf', '/oss/media/pdf/a.pdf'],
    ['pdfviewer?file=' + encodeURIComponent('javascript:alert(1)'), null],
    ['pdfviewer?file=' + encodeURIComponent('//evil.example/a.pdf'), null],
    ['pdfviewer?file=' + encodeURIComponent('file:///etc/passwd'), null],
    ['pdfviewer?file=', null],
    ['pdfviewer', null],
  ])('%s -> %s', (url, file) => {
    expect(viewerFile(url)).toBe(file)
  })
})

describe('fitScale', () => {
  it('fits the page width, 1 for unknown sizes', () => {
    // 390 / 300 is 1.3, compared loosely because the quotient is a floating-point number.
    expect(fitScale(300, 390)).toBeCloseTo(1.3)
    expect(fitScale(0, 390)).toBe(1)
  })
})

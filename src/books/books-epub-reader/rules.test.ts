/*
 * Checks the pure functions behind the EPUB reader page with plain values, without mounting a
 * page. The table cases feed one input each and compare the whole result, so a changed default or
 * a lost member shows up at once. The section tests work on small documents and lists built on the
 * spot, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { bookFolder, cleanUpSection, neighbours, progressOf, readConfig, writeConfig } from './rules'

describe('the book folder', () => {
  // A string pattern in `replace` touches just the first match, and the slash put in meets the one
  // already there, which gives the double slash in the last case.
  it.each([
    ['the id before ".epub"', 'http://h/oss/media/epub/1207.epub', 'http://h/oss/media/epub/1207/'],
    ['a named book', '/oss/media/epub/hen-and-seeds.epub', '/oss/media/epub/hen-and-seeds/'],
    ['only the first ".epub" is replaced', 'http://h/a.epub/b.epub', 'http://h/a//b.epub'],
  ])('%s', (_, resfile, folder) => {
    expect(bookFolder(resfile)).toBe(folder)
  })
})

describe('the progress figure', () => {
  // Flooring keeps 100 for the true end: 0.99999 becomes 9999.9, then 9999, then 99.99. NaN fails
  // the finite check and gives 0.
  it.each([
    [0, 0],
    [0.123456, 12.34],
    [0.99999, 99.99],
    [1, 100],
    [Number.NaN, 0],
  ])('%f of the book shows %f', (fraction, shown) => {
    expect(progressOf(fraction)).toBe(shown)
  })
})

describe('the text settings in AppConfig', () => {
  const defaults = { flipSound: false, config: { styles: { fontSize: 1.2, lineHeight: 1.5 }, theme: 'tan' } }
  // Numeric strings count as settings and keep their string type, while "big" and "purple" fall
  // back one by one. The top-level `theme` is never taken for the reader's theme.
  it.each([
    ['missing', null, defaults],
    ['not JSON', '{x', defaults],
    ['not a record', '"light"', defaults],
    ['without an epub member', '{"theme":"dark","flipsound":true}', { ...defaults, flipSound: true }],
    [
      'with an epub member',
      '{"flipsound":false,"epub":{"styles":{"fontSize":"1.6","lineHeight":"2.1"},"theme":"dark"}}',
      { flipSound: false, config: { styles: { fontSize: '1.6', lineHeight: '2.1' }, theme: 'dark' } },
    ],
    ['with a damaged epub member', '{"epub":{"styles":{"fontSize":"big"},"theme":"purple"}}', defaults],
  ])('read when %s', (_, text, expected) => {
    expect(readConfig(text)).toEqual(expected)
  })

  it('written back with the other members unchanged', () => {
    const cfg = { styles: { fontSize: '1.4', lineHeight: 2 }, theme: 'light' as const }
    expect(JSON.parse(writeConfig('{"theme":"pink","rasr":true}', true, cfg)!)).toEqual({
      theme: 'pink',
      rasr: true,
      flipsound: true,
      epub: { styles: { fontSize: '1.4', lineHeight: 2 }, theme: 'light' },
    })
  })

  it.each([
    ['missing', null],
    ['not JSON', '{x'],
  ])('not written when the stored record is %s', (_, text) => {
    expect(writeConfig(text, true, readConfig(null).config)).toBeNull()
  })
})

describe('sections', () => {
  it('paragraphs lose their class and inline style; one highlight box is added', () => {
    const doc = document.implementation.createHTMLDocument('s')
    doc.body.innerHTML = '<p class="x" style="color:red" id="keep">a</p><div class="y">b</div>'
    cleanUpSection(doc)
    // The second call finds the box by its id and returns before adding another.
    cleanUpSection(doc)
    const p = doc.getElementById('keep')!
    expect(p.hasAttribute('class') || p.hasAttribute('style')).toBe(false)
    expect(doc.querySelector('div.y')).not.toBeNull()
    const boxes = doc.querySelectorAll('#qm-word-box')
    expect(boxes).toHaveLength(1)
    expect((boxes[0] as HTMLElement).style.top).toBe('-100px')
  })

  it.each([
    ['the first section', 0, [null, 1]],
    ['a middle one', 1, [0, 2]],
    ['the last', 2, [1, null]],
  ])('neighbours of %s', (_, index, [prev, next]) => {
    // Positions -1 and 3 lie outside the list, so the ends give null.
    const all = [0, 1, 2].map((i) => ({ index: i, href: `s${i}` }))
    const around = neighbours(all, index)
    expect([around.prev?.index ?? null, around.next?.index ?? null]).toEqual([prev, next])
  })
})

/*
 * Checks the pure functions behind the epub reader's saved state: bookmark lists, the stored
 * record, its merge into the settings, and table-of-contents lookups. Bookmark changes return a
 * new list or null, so results are passed from call to call, while a merge writes into the
 * settings object it is given. The label and contents-path cases share one small table with a
 * nested entry and a link fragment.
 */
import { describe, expect, it } from 'vitest'
import {
  bookmarkLabel,
  mergeState,
  parseState,
  stateKey,
  stateRecord,
  timestampOf,
  tocPathTo,
  withBookmark,
  withoutBookmark,
  type ReaderSettings,
} from './rules'

const toc = [
  { id: 'a', label: 'One', href: 'ch1.xhtml', subitems: [] },
  {
    id: 'b',
    label: 'Two',
    href: 'ch2.xhtml#top',
    subitems: [{ id: 'b1', label: 'Two A', href: 'ch2a.xhtml', subitems: [] }],
  },
]

describe('bookmarks', () => {
  it('A, B, C added, then A and C removed, leave exactly B', () => {
    let list: string[] = []
    // A null from withBookmark means the CFI is already in the list, so the fallback keeps the
    // current list instead of losing it.
    for (const cfi of ['A', 'B', 'C']) list = withBookmark(list, cfi) ?? list
    const afterA = withoutBookmark(list, 'A')!
    expect(afterA.index).toBe(0)
    const afterC = withoutBookmark(afterA.list, 'C')!
    // The index refers to the list passed in: C was at 2 in A, B, C but is at 1 once A is gone.
    expect(afterC.index).toBe(1)
    expect(afterC.list).toEqual(['B'])
  })

  it.each([
    ['the same page twice keeps one', ['A'], 'A', null],
    ['a new page is added last', ['A'], 'B', ['A', 'B']],
  ])('adding: %s', (_, list, cfi, expected) => {
    expect(withBookmark(list, cfi)).toEqual(expected)
  })

  it('removing a page that is not bookmarked does nothing', () => {
    expect(withoutBookmark(['A'], 'B')).toBeNull()
  })

  it.each([
    ['the entry at the section’s position', 1, 'Two'],
    ['no entry at that position: the CFI', 5, 'epubcfi(/6/12!/4/2)'],
    ['no section: the CFI', null, 'epubcfi(/6/12!/4/2)'],
  ])('label: %s', (_, index, label) => {
    // The index counts top-level entries only, so 1 finds "Two"; 5 is past the end of the two
    // entries and falls back to the CFI.
    expect(bookmarkLabel('epubcfi(/6/12!/4/2)', index, toc)).toBe(label)
  })
})

describe('the saved state', () => {
  it('is stored under epub_ and the book id', () => {
    expect(stateKey('1207')).toBe('epub_1207')
  })

  it.each([
    ['missing', null, null],
    ['not JSON', '{oops', null],
    ['not a record', '[1,2]', null],
    [
      'a record',
      '{"bookmarks":["A",3,"B"],"previousLocationCfi":"X","timestamp":5}',
      { bookmarks: ['A', 'B'], previousLocationCfi: 'X', timestamp: 5 },
    ],
  ])('reading a stored record that is %s', (_, text, expected) => {
    // An array is valid JSON yet still refused, and the number 3 is dropped from the bookmarks
    // without rejecting the whole record.
    expect(parseState(text)).toEqual(expected)
  })

  it('fills only the settings still unset; a book address the page gave wins', () => {
    const settings: ReaderSettings = { restore: true, bookKey: 'epub_1', bookPath: 'mine' }
    expect(mergeState(settings, { bookmarks: ['A'], previousLocationCfi: 'X', bookPath: 'stored' })).toBe(true)
    expect(settings).toMatchObject({ bookmarks: ['A'], previousLocationCfi: 'X', bookPath: 'mine' })
    expect(mergeState(settings, null)).toBe(false)
  })

  it('the live way writes no bookPath; the cached way does', () => {
    const live = stateRecord({ restore: true, bookKey: 'k', bookmarks: ['A'] }, 'S', 1_700_000_000_123)
    expect(live).toEqual({ timestamp: 1_700_000_000, bookmarks: ['A'], previousLocationCfi: 'S' })
    // toEqual treats a key holding undefined as absent, so the serialised text is checked as well.
    expect(JSON.parse(JSON.stringify(live))).not.toHaveProperty('bookPath')
    const cached = stateRecord({ restore: true, bookKey: 'k', bookPath: 'http://h/b.epub' }, 'S', 0)
    expect(Object.keys(cached)).toEqual(['timestamp', 'bookPath', 'bookmarks', 'previousLocationCfi'])
  })

  it.each([
    ['whole seconds', 1_700_000_000_999, 1_700_000_000],
    ['kept to a signed 32-bit integer', 2_147_483_648_000, -2_147_483_648],
  ])('timestamp: %s', (_, ms, s) => {
    // Dividing by 1000 and applying "| 0" cuts the fraction, so .999 is not rounded up;
    // 2,147,483,648 is one past the largest signed 32-bit value and wraps to the negative end.
    expect(timestampOf(ms)).toBe(s)
  })
})

describe('the table of contents', () => {
  it.each([
    ['a top entry', 'ch1.xhtml', ['a']],
    ['an entry whose link has a fragment', 'ch2.xhtml', ['b']],
    ['a sub-entry, under its parent', 'ch2a.xhtml', ['b', 'b1']],
    ['no entry', 'ch9.xhtml', null],
  ])('the current item for %s', (_, href, path) => {
    // Links are compared without their fragment, so "ch2.xhtml#top" matches "ch2.xhtml"; a nested
    // match gets its parent's id put in front, giving b, then b1.
    expect(tocPathTo(toc, href)).toEqual(path)
  })
})

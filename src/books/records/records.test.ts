/*
 * Table-driven checks of the pure book rules: cover addresses, ids and counts stored as text,
 * level labels and bands, series entries, star pictures and file addresses. The functions keep no
 * state, so each row stands alone and order does not matter. Many rows sit right on a limit or mix
 * numbers with numeric text, since records carry both forms.
 */
import { describe, expect, it } from 'vitest'
import {
  bookCoverUrl,
  canRead,
  hasResource,
  hasTerms,
  inBand,
  isPictureBook,
  isQuizzed,
  levelLabel,
  readAloudId,
  resourceUrl,
  sameId,
  seriesEntries,
  starPicture,
  suitsReader,
} from './index'

describe('bookCoverUrl', () => {
  // The folder is 1000 + floor(id / 1000): 999 stays in 1000, 1000 moves on to 1001, and 211165
  // gives 1000 + 211 = 1211. Text and number ids must build the same address.
  it.each([
    [1, false, '/c/1000/1.jpg'],
    [999, false, '/c/1000/999.jpg'],
    [1000, false, '/c/1001/1000.jpg'],
    [211165, false, '/c/1211/211165.jpg'],
    ['211165', false, '/c/1211/211165.jpg'],
    ['211165', true, '/c/1211/211165.jpg?v=1'],
  ])('%s (versioned %s) -> %s', (id, versioned, url) => {
    expect(bookCoverUrl(id, versioned, '/c/')).toBe(url)
  })

  it('uses the cover base address by default', () => {
    expect(bookCoverUrl(5)).toMatch(/\/1000\/5\.jpg$/)
  })
})

describe('numeric fields stored as text', () => {
  // Ids that cannot be read become null, and null matches nothing, not even another null; hence
  // undefined against undefined and 'abc' against 'abc' are both false. Empty text is also null
  // rather than 0, so '' does not match id 0.
  it.each([
    ['211165', 211165, true],
    [211165, '211165', true],
    [' 12 ', 12, true],
    ['12', 13, false],
    ['', 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', false],
  ])('sameId(%j, %j) = %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would count it as having terms;
  // the rule compares the number with 0 instead.
  it('counts termcount "0" as none and "10" as some', () => {
    expect(hasTerms({ itemid: 1, termcount: '0' })).toBe(false)
    expect(hasTerms({ itemid: 1, termcount: '10' })).toBe(true)
    expect(hasTerms({ itemid: 1 })).toBe(false)
  })

  it('reads resource markers and the read-aloud ids as numbers', () => {
    const book = { itemid: '1', pdfs: '0', epubs: 1, audios: '2', vedios: 0, gabid: 5, gatid: '7' }
    expect([
      hasResource(book, 'ebook'),
      hasResource(book, 'epub'),
      hasResource(book, 'audio'),
      hasResource(book, 'vedio'),
    ]).toEqual([false, true, true, false])
    // Both ids are set here, and gatid wins over gabid; the next line shows gabid taking over once
    // gatid is 0.
    expect(readAloudId(book)).toBe(7)
    expect(readAloudId({ itemid: 1, gabid: 5, gatid: 0 })).toBe(5)
  })

  it('marks a book quizzed when its number is in user_tested', () => {
    expect(isQuizzed('211165', [3, 211165])).toBe(true)
    // The stored list may hold text as well, so both sides are turned into numbers before they are
    // compared.
    expect(isQuizzed(211165, ['211165'])).toBe(true)
    // An empty text or null in place of the list counts as no tested books.
    expect(isQuizzed('211165', '')).toBe(false)
    expect(isQuizzed('211165', null)).toBe(false)
  })
})

describe('interest-level labels', () => {
  // Only 3, 4, 6 and 9 have labels. '5' finds no entry and gives empty text, not the label of the
  // nearest level.
  it.each([
    ['3', 'Lower Grades (LG K-3)'],
    [4, 'Medium Grades (MG 4-8)'],
    ['6', 'Middle Grades Plus (MG+ 6 and up)'],
    ['9', 'Upper Grades (UG 9-12)'],
    ['0', ''],
    [undefined, ''],
    ['5', ''],
    ['', ''],
  ])('%j -> %j', (level, label) => {
    expect(levelLabel(level)).toBe(label)
  })
})

describe('level band', () => {
  // The band is 2.0 to 3.2 with both ends included. The userlevel of 2.5 plays no part in inBand
  // or canRead, but it makes this pupil a levelled one for suitsReader further down.
  const pupil = { usergroupid: 4, userlevel: 2.5, userlevelmin: 2.0, userlevelmax: 3.2 }
  it.each([
    [2.0, true],
    [3.2, true],
    [1.9, false],
    [3.3, false],
    ['2.5', true],
  ])('kxlevel %s within 2.0..3.2: %s', (kxlevel, ok) => {
    expect(inBand(pupil, { kxlevel })).toBe(ok)
    expect(canRead(pupil, { kxlevel })).toBe(ok)
  })

  it('reads band ends stored as text', () => {
    expect(canRead({ usergroupid: '4', userlevelmin: '2', userlevelmax: '3' }, { kxlevel: 3 })).toBe(true)
  })

  // Level 5 lies well within 0 to 12, so the user group alone makes this false.
  it('never lets a teacher satisfy canRead', () => {
    expect(canRead({ usergroupid: 3, userlevelmin: 0, userlevelmax: 12 }, { kxlevel: 5 })).toBe(false)
  })

  // The unplaced pupil has level 0, so suitsReader skips the band and offers level 9 although the
  // band ends at 3. The placed pupil is held to 3.2 and refused the same book; a teacher is not
  // filtered, even with a userlevel of 5.
  it('canRead ignores userlevel; the reader filter applies only to levelled pupils', () => {
    const unplaced = { usergroupid: 4, userlevel: 0, userlevelmin: 2, userlevelmax: 3 }
    expect(canRead(unplaced, { kxlevel: 2.5 })).toBe(true)
    expect(suitsReader(unplaced, { kxlevel: 9 })).toBe(true)
    expect(suitsReader(pupil, { kxlevel: 9 })).toBe(false)
    expect(suitsReader({ usergroupid: 3, userlevel: 5 }, { kxlevel: 9 })).toBe(true)
  })

  it('splits picture books at level 4', () => {
    expect([isPictureBook({ kxlevel: 3.9 }), isPictureBook({ kxlevel: 4 })]).toEqual([true, false])
  })
})

describe('series entries', () => {
  // Two length limits apply. 'ab' fails the first, as the whole text needs 3 characters; 'abc;'
  // passes that with 4, but its part 'abc' is not longer than 3 and is dropped. Trimming touches
  // only the ends of the whole text, so blanks next to an inner ";" survive in the entries.
  it.each([
    ['Magic Tree House;', ['Magic Tree House']],
    ['Magic Tree House; Caldecott Medal;', ['Magic Tree House', ' Caldecott Medal']],
    ['  Frog and Toad ;  ', ['Frog and Toad ']],
    ['ab', []],
    ['a', []],
    ['abc;', []],
    ['', []],
    [undefined, []],
  ])('%j -> %j', (series, entries) => {
    expect(seriesEntries(series)).toEqual(entries)
  })
})

describe('star picture', () => {
  // The rating is held within 0 to 5 before it is rounded to halves, so 7 asks for the picture of
  // 5.
  it.each([
    [3.5, '/images/icon_star_3.5.png'],
    [4, '/images/icon_star_4.png'],
    ['0', '/images/icon_star_0.png'],
    [7, '/images/icon_star_5.png'],
  ])('%s -> %s', (star, src) => {
    expect(starPicture(star)).toBe(src)
  })
})

describe('resource file addresses', () => {
  // With a host such as '/oss/' the address is joined as text, and a path from the root is left
  // alone. With a full host it is resolved as a URL, so '/other/a.mp3' replaces the host's own
  // /oss/ path. Addresses with a scheme or a leading '//' ignore the host.
  it.each([
    ['media/pdf/a.pdf', '/oss/', '/oss/media/pdf/a.pdf'],
    ['./media/pdf/a.pdf', '/oss/', '/oss/media/pdf/a.pdf'],
    ['/oss/media/pdf/a.pdf', '/oss/', '/oss/media/pdf/a.pdf'],
    ['media/a.mp3', 'https://files.example/oss/', 'https://files.example/oss/media/a.mp3'],
    ['/other/a.mp3', 'https://files.example/oss/', 'https://files.example/other/a.mp3'],
    ['http://127.0.0.1:8787/oss/media/a.epub', 'https://files.example/oss/', 'http://127.0.0.1:8787/oss/media/a.epub'],
    ['//cdn.example/a.mp4', '/oss/', '//cdn.example/a.mp4'],
    ['', '/oss/', ''],
  ])('%s on %s -> %s', (file, host, url) => {
    expect(resourceUrl(file, host)).toBe(url)
    // resolving twice changes nothing
    expect(resourceUrl(resourceUrl(file, host), host)).toBe(url)
  })
})

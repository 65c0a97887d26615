/*
 * Checks the reading tab's rules on plain records, with no store or window. One small catalogue is
 * run through the pools for different users, and variations of one placed pupil go through the
 * button row and banner. The last table covers the shared shelf's test for when a changed user
 * calls for new shelves.
 */
import { describe, expect, it } from 'vitest'
import { banner, buildPools, buttonRow } from './rules'
import { needsRedraw } from '@/books/shelf/rules'

const pupil = { login: 1, usergroupid: 4, userlevel: 2.5, userlevelmin: 2, userlevelmax: 3 }
/**
 * Levels 1.9 and 3.1 lie just outside the pupil's band of 2 to 3, while 2 and 3 sit on its ends.
 * Book 3 has its counts as text: '4' counts as an edition and '0' as none.
 */
const catalogue = [
  { itemid: '1', kxlevel: 1.9, pdfs: 1, epubs: 0 },
  { itemid: '2', kxlevel: 2, pdfs: 1, epubs: 0 },
  { itemid: '3', kxlevel: 3, pdfs: '4', epubs: '0' },
  { itemid: '4', kxlevel: 3.1, pdfs: 1, epubs: 0 },
  { itemid: '5', kxlevel: 2.5, pdfs: 1, epubs: 1 }, // both editions: a chapter book
  { itemid: '6', kxlevel: 9, pdfs: 0, epubs: 2 },
  { itemid: '7', kxlevel: 2.5, pdfs: 0, epubs: 0, audios: 1 }, // neither shelf
]
const ids = (books: { itemid: unknown }[]) => books.map((b) => b.itemid)

describe('pools', () => {
  it.each([
    ['a levelled pupil: pictures in the band, both ends included', pupil, ['2', '3'], ['5', '6']],
    ['a guest: no band', { login: 0, userlevel: 0 }, ['1', '2', '3', '4'], ['5', '6']],
    ['a pupil not yet placed: no band', { ...pupil, userlevel: 0 }, ['1', '2', '3', '4'], ['5', '6']],
    ['a teacher: no band', { ...pupil, usergroupid: 3 }, ['1', '2', '3', '4'], ['5', '6']],
    ['a signed-out levelled pupil is still banded', { ...pupil, login: 0 }, ['2', '3'], ['5', '6']],
  ])('%s', (_, user, pictures, chapters) => {
    const pools = buildPools(catalogue, user)
    expect(ids(pools.hotebooks)).toEqual(pictures)
    expect(ids(pools.hotepubs)).toEqual(chapters)
  })
})

describe('buttons and banner', () => {
  const hot = ['热点电子书', '热点音频', '热点视频']
  const lists = ['全部书单', '已读书单', '未读书单']
  // The last column is the banner: its text, 'placement' for the prompt, or null for none. Level
  // 0.3 counts as placed for the buttons but is below the 0.5 the level line needs.
  it.each([
    [
      'placed pupil',
      { ...pupil, userlevel: 0.5, userlevelmin: 0, userlevelmax: 1 },
      lists,
      '当前阅读力0.5适合阅读0.0~1.0级别的书籍',
    ],
    ['pupil at level 0', { ...pupil, userlevel: 0 }, hot, 'placement'],
    ['pupil between 0 and 0.5', { ...pupil, userlevel: 0.3 }, lists, null],
    ['signed-out pupil', { ...pupil, login: 0 }, hot, null],
    ['teacher', { ...pupil, usergroupid: 3 }, hot, null],
    ['guest', { login: 0 }, hot, null],
  ])('%s', (_, user, buttons, text) => {
    expect(buttonRow(user).map((b) => b.label)).toEqual(buttons)
    const b = banner(user)
    expect(b === null ? null : b.kind === 'placement' ? 'placement' : b.text).toBe(text)
  })

  it('the book-list buttons open the search on quiz books with the reading filter', () => {
    expect(buttonRow(pupil).map((b) => b.url)).toEqual([
      'books-search?m=examid&r=all',
      'books-search?m=examid&r=read',
      'books-search?m=examid&r=unread',
    ])
  })

  // Only the user id and level matter. A changed login keeps the shelves, and a missing id
  // followed by 5 counts as another user.
  it.each([
    [{ userid: 1, userlevel: 2 }, { userid: 1, userlevel: 2, login: 0 }, false],
    [{ userid: 1, userlevel: 2 }, { userid: 1, userlevel: '3' }, true],
    [{ userid: 1, userlevel: 2 }, { userid: 2, userlevel: 2 }, true],
    [{ userlevel: 0 }, { userid: 5, userlevel: 0 }, true],
  ])('%j then %j redraws: %s', (before, after, redraw) => {
    expect(needsRedraw(before, after)).toBe(redraw)
  })
})

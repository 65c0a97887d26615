/*
 * Checks the detail page's pure rules, with plain records in and plain values out, so neither a
 * platform nor a clock is needed. The cases follow a book through the page: the buttons it offers,
 * the gates before a command, the merging of payload and reply, and the search and history values
 * that result. Many inputs mix numbers and numeric text, because the rules have to treat both
 * alike.
 */
import { describe, expect, it } from 'vitest'
import type { BookRecord } from '@/books/records'
import {
  accountGate,
  detailRequest,
  facts,
  historyUpdate,
  isRead,
  mergeReply,
  quizCheckRefusal,
  quizGate,
  resourceButtons,
  searchUrl,
  TEXTS,
} from './rules'

/**
 * Everything is zero, so a button in a result comes only from the fields a case adds.
 */
const none = { epubs: 0, pdfs: 0, audios: 0, vedios: 0, gatid: 0, gabid: 0, examid: 0, termcount: '0' }
/**
 * `extra` is spread last and wins over the defaults. Level 3 lies inside the pupil's band of 2 to
 * 3.5.
 */
const book = (extra: Record<string, unknown> = {}): BookRecord => ({ itemid: '2001', kxlevel: 3, ...none, ...extra })
const pupil = { userid: 7, login: 1, usergroupid: 4, userlevel: 2.5, userlevelmin: 2, userlevelmax: 3.5 }
/**
 * The band 0 to 12 covers level 3, so a refusal of this user comes from the group, not from the
 * level.
 */
const teacher = { userid: 8, login: 1, usergroupid: 3, userlevel: 0, userlevelmin: 0, userlevelmax: 12 }

describe('resource buttons', () => {
  // Flattens each button to `command:label`, with `:grey` added when grey, so a case compares
  // order, wording and style at once.
  const row = (extra: Record<string, unknown>, user: Record<string, unknown> | null = pupil) =>
    resourceButtons(book(extra), user).map((b) => `${b.command}:${b.label}${b.grey ? ':grey' : ''}`)

  // Pairs that share a place are exclusive: with `epubs` 1 and `pdfs` 30 the first branch wins and
  // no `gdf` button follows. Text counts go through `num`, so `'12'` offers a button and `'0'`
  // does not.
  it.each([
    ['nothing', {}, []],
    ['EPUB and PDF: one 读书 that opens the EPUB', { epubs: 1, pdfs: 30 }, ['epub:读书']],
    ['only PDF: the page-image reader', { pdfs: '12' }, ['gdf:读书']],
    ['both courseware kinds: only the second', { gatid: 5, gabid: 6 }, ['gat:朗读(√)']],
    ['only the first courseware kind', { gabid: '6' }, ['gab:朗读']],
    ['terms "0" count as none', { termcount: '0', audios: 1 }, ['audio:听书']],
    ['terms as text', { termcount: '10' }, ['terms:词汇(10)']],
    [
      'everything, in row order',
      { epubs: 1, audios: 1, vedios: 2, gatid: 1, examid: 5, termcount: '3' },
      ['epub:读书', 'audio:听书', 'vedio:讲书', 'gat:朗读(√)', 'exam:测试', 'terms:词汇(3)'],
    ],
  ])('%s', (_name, extra, labels) => {
    expect(row(extra)).toEqual(labels)
  })

  // The upper band end is inclusive: 3.5 is still allowed and 3.6 is grey. Grey only changes the
  // look; the button is still offered.
  it.each([
    ['a pupil within the band', pupil, 3.5, false],
    ['a pupil outside the band', pupil, 3.6, true],
    ['a teacher', teacher, 3, true],
    ['a guest', null, 3, true],
  ])('the quiz button of %s is grey: %s', (_name, user, kxlevel, grey) => {
    // Index 0 is the quiz button because all the other counts are zero.
    expect(resourceButtons(book({ examid: 9, kxlevel }), user)[0]).toMatchObject({ command: 'exam', grey })
  })
})

describe('gates', () => {
  // The userid is looked at before the login flag, so a record with `login: 0` and no userid is
  // told to register, not to log in.
  it.each([
    ['no user', null, TEXTS.register],
    ['a record without userid', { login: 0, userlevel: 0 }, TEXTS.register],
    ['an empty userid', { userid: '', login: 1 }, TEXTS.register],
    ['signed out', { userid: 7, login: 0 }, TEXTS.login],
    ['login missing', { userid: 7 }, TEXTS.login],
    ['signed in', { userid: 7, login: 1 }, null],
  ])('account gate: %s', (_name, user, text) => {
    expect(accountGate(user)).toBe(text)
  })

  // The order of the checks decides the answer: group, then placement, then band. A pupil with
  // level `'0'` and a level 9 book is therefore sent to placement, although the book is outside
  // the band as well.
  it.each([
    ['a teacher', teacher, 3, { kind: 'alert', text: '仅学生用户才能执行此操作!' }],
    ['an unplaced pupil', { ...pupil, userlevel: 0 }, 3, { kind: 'placement' }],
    ['an unplaced pupil, even outside the band', { ...pupil, userlevel: '0' }, 9, { kind: 'placement' }],
    ['a pupil below the band', pupil, 1.9, { kind: 'alert', text: '此书不在您的适读范围，无法测试!' }],
    ['a pupil above the band', pupil, 3.6, { kind: 'alert', text: '此书不在您的适读范围，无法测试!' }],
    ['a pupil at the band end', pupil, 3.5, { kind: 'check' }],
    ['a pupil with the band stored as text', { ...pupil, userlevelmin: '2', userlevelmax: '3' }, 3, { kind: 'check' }],
  ])('quiz gate: %s', (_name, user, kxlevel, gate) => {
    expect(quizGate(user, book({ kxlevel }))).toEqual(gate)
  })

  // Anything but a positive status or `true` refuses, including a missing reply. The server's own
  // `msg` is not used.
  it.each([
    [{ status: 1 }, null],
    [{ status: '1' }, null],
    [{ status: true }, null],
    [{ status: 0, msg: 'x' }, TEXTS.refusedToday],
    [{}, TEXTS.refusedToday],
    [null, TEXTS.refusedToday],
  ])('exams-check %j refuses with %j', (reply, refusal) => {
    expect(quizCheckRefusal(reply)).toBe(refusal)
  })
})

describe('showing a book', () => {
  it('reads the get_detail payload; flags count only when true', () => {
    expect(detailRequest({ bookInfo: { itemid: '5', caption: 'A' } })).toEqual({
      bookInfo: { itemid: '5', caption: 'A' },
      audioBook: false,
      verbose: false,
    })
    // `'yes'` is truthy but is not `true`, so the flag stays off.
    expect(detailRequest({ bookInfo: { itemid: 5 }, audioBook: true, verbose: 'yes' })).toMatchObject({
      audioBook: true,
      verbose: false,
    })
    // The last payload has an itemid, but `'x'` is not a usable id, so it names no book either.
    for (const p of [null, {}, { bookInfo: {} }, { bookInfo: { itemid: 'x' } }]) expect(detailRequest(p)).toBeNull()
  })

  it('takes the reply over the sender’s fields but keeps a cover the sender gave', () => {
    const shown = book({ caption: 'Old', photo: '/list/cover.jpg' })
    // The sender's cover stays, so the picture does not change when the reply comes in; the other
    // fields are replaced.
    expect(mergeReply(shown, { caption: 'New', summary: '<p>S</p>', photo: '/srv/cover.jpg' })).toMatchObject({
      caption: 'New',
      summary: '<p>S</p>',
      photo: '/list/cover.jpg',
    })
    expect(mergeReply(book(), { photo: '/srv/cover.jpg' }).photo).toBe('/srv/cover.jpg')
  })

  it('ignores a reply that is not a record or names another book; ids compare as numbers', () => {
    const shown = book()
    for (const reply of [null, 0, [], 'x', { itemid: '2002', caption: 'Other' }])
      expect(mergeReply(shown, reply)).toBe(shown)
    expect(mergeReply(shown, { itemid: 2001, caption: 'Same' }).caption).toBe('Same')
    // The reply's id is dropped before the merge, so the record keeps its id as the text `'2001'`.
    expect(mergeReply(shown, { itemid: 2001 }).itemid).toBe('2001')
  })

  // One sign is enough: the list's mark, the server's `tested`, or the stored list. The text `'0'`
  // counts as not taken, and the number 2001 in the list matches the book's text id.
  it.each([
    [{}, [], false],
    [{ quizzed: true }, [], true],
    [{ tested: 1 }, [], true],
    [{ tested: '0' }, [], false],
    [{}, [2001], true],
    [{}, '', false],
  ])('the read ribbon for %j with tested list %j: %s', (extra, tested, shown) => {
    expect(isRead(book(extra), tested)).toBe(shown)
  })

  it('lists the facts; the page count only above 1, the interest label only for known levels', () => {
    expect(facts(book({ kxlevel: 2.5, interestlevel: '3', wordcount: 420, pagecount: '24' }))).toEqual([
      { label: '难度：', value: 'KXL 2.5' },
      { label: '适读：', value: 'Lower Grades (LG K-3)' },
      { label: '字数：', value: '420' },
      { label: '页数：', value: '24' },
    ])
    // Without a known level the line stays with an empty value, whereas a page count of 1 removes
    // its line altogether.
    const lines = facts(book({ interestlevel: '0', pagecount: '1' }))
    expect(lines.map((f) => f.label)).not.toContain('页数：')
    expect(lines.find((f) => f.label === '适读：')!.value).toBe('')
  })
})

describe('searches and history updates', () => {
  // An unencoded `&` would end the `q` parameter early. The leading space is kept as `%20`, since
  // the text is not trimmed.
  it('encodes the search text once', () => {
    expect(searchUrl('author', 'Smith, Ann & Co')).toBe('books-search?s=author&q=Smith%2C%20Ann%20%26%20Co')
    expect(searchUrl('series', ' 星空 Readers')).toBe('books-search?s=series&q=%20%E6%98%9F%E7%A9%BA%20Readers')
  })

  // Index 0 is a valid first page and must not be taken for a missing one. Empty text is turned
  // into NaN, because `Number('')` would give 0 and reset the page. `refid` is used only where
  // `itemid` is absent.
  it.each([
    [
      { activeIndex: 5, itemid: '2001' },
      { itemid: 2001, activeIndex: 5 },
    ],
    [
      { activeIndex: 0, refid: 2001 },
      { itemid: 2001, activeIndex: 0 },
    ],
    [
      { activeIndex: '3', itemid: 9 },
      { itemid: 9, activeIndex: 3 },
    ],
    [{ activeIndex: 5 }, null],
    [{ itemid: 9 }, null],
    [{ activeIndex: -1, itemid: 9 }, null],
    [{ activeIndex: '', itemid: 9 }, null],
    [null, null],
  ])('set_history %j -> %j', (payload, update) => {
    expect(historyUpdate(payload)).toEqual(update)
  })
})

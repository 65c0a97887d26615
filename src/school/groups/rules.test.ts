/*
 * Checks the shared class rules as pure functions, without a page or platform. Two small builders
 * make groups and members whose ids may be numbers or text, since several rules must treat both
 * alike. The cases cover list orders, ownership, the timeline, notice cleaning, group names and
 * the materials list, with most edge cases written as table rows.
 */
import { describe, expect, it } from 'vitest'
import {
  filterLogs,
  groupLogsByDay,
  labelsOf,
  logScore,
  moveUp,
  nameFits,
  opensBook,
  ownsGroup,
  savedMaterials,
  sortGroups,
  sortMembers,
  withoutInlineStyles,
  withSelections,
  type ClassGroup,
  type ClassMember,
} from './rules'

/**
 * The school id decides the order and the labels, and the owner id matters only for ownership, so
 * it defaults to 1.
 */
const group = (groupid: number, groupschoolid: number | string, groupownerid: number | string = 1): ClassGroup => ({
  groupid,
  groupname: `g${groupid}`,
  groupschoolid,
  groupownerid,
})
const member = (userid: number, usergroupid: number | string): ClassMember => ({
  userid,
  username: `u${userid}`,
  usergroupid,
})

describe('orders', () => {
  // Higher school ids come first. Compared as text, "9" would precede "10"; as numbers, group 2
  // with "10" leads group 1 with "9".
  it.each([
    [
      'school classes first, equal ones in reply order',
      [group(1, 0), group(2, 3), group(3, 0), group(4, 3)],
      [2, 4, 1, 3],
    ],
    ['school ids as text compare as numbers', [group(1, '9'), group(2, '10'), group(3, 0)], [2, 1, 3]],
    ['a missing school id counts as 0', [group(1, ''), group(2, 1)], [2, 1]],
  ])('classes: %s', (_what, list, ids) => {
    expect(sortGroups(list).map((g) => g.groupid)).toEqual(ids)
  })

  // Role 4 sorts ahead of role 3, whether given as a number or as text.
  it.each([
    [
      'pupils before teachers, equal ones in reply order',
      [member(1, 3), member(2, 4), member(3, 3), member(4, 4)],
      [2, 4, 1, 3],
    ],
    ['roles as text', [member(1, '3'), member(2, '4')], [2, 1]],
  ])('members: %s', (_what, list, ids) => {
    expect(sortMembers(list).map((m) => m.userid)).toEqual(ids)
  })
})

describe('the owner, by value', () => {
  // A missing or empty id never makes an owner: two empty texts do not match, and neither does an
  // absent user id against 0.
  it.each([
    [{ userid: 12 }, '12', true],
    [{ userid: '12' }, 12, true],
    [{ userid: 12 }, 13, false],
    [{ userid: '' }, '', false],
    [{}, 0, false],
  ])('%j owns a group of owner %j: %s', (user, owner, owns) => {
    expect(ownsGroup(user, group(1, 1, owner as number))).toBe(owns)
  })
  it('labels a class and a group', () => {
    expect(labelsOf(group(1, 2))).toEqual({ kind: '班', number: '班号', owner: '教师' })
    // The text "0" counts as no school, just like the number, so the group labels are used.
    expect(labelsOf(group(1, '0'))).toEqual({ kind: '组', number: '群号', owner: '群主' })
  })
})

describe('timeline', () => {
  // The days are deliberately out of date order, and the first day returns in the third row.
  const logs = [
    { time: '2024-05-02', username: 'a', title: 't1', ehid: 1, ehkxid: 100, score: '85.0' },
    { time: '2024-05-01', username: 'b', title: 'w1', us_id: 7, score: 0 },
    { time: '2024-05-02', username: 'c', title: 'w2', us_id: 8, score: 91 },
    { time: '2024-05-03', username: 'd', title: 't2', ehid: 2, ehkxid: 101 },
  ]

  it('groups rows by day in order of first appearance, rows in reply order, typed by ehid', () => {
    const days = groupLogsByDay(logs)
    // The third row joins the first heading instead of opening a new one, and the headings are not
    // sorted by date. A row with an ehid gets type 1, the others type 2.
    expect(days.map((d) => [d.time, d.rows.map((r) => [r.title, r.type])])).toEqual([
      [
        '2024-05-02',
        [
          ['t1', 1],
          ['w2', 2],
        ],
      ],
      ['2024-05-01', [['w1', 2]]],
      ['2024-05-03', [['t2', 1]]],
    ])
  })

  // A day left without matching rows keeps its heading with an empty list, as 2024-05-01 does
  // under filter 1.
  it.each([
    [0, [['t1', 'w2'], ['w1'], ['t2']]],
    [1, [['t1'], [], ['t2']]],
    [2, [['w2'], ['w1'], []]],
  ] as const)('filter %i keeps every heading', (filter, titles) => {
    expect(filterLogs(groupLogsByDay(logs), filter).map((d) => d.rows.map((r) => r.title))).toEqual(titles)
  })

  // Numeric text becomes a number, while 0, empty and missing scores all give null.
  it.each([
    ['85.0', 85],
    [92.5, 92.5],
    [0, null],
    ['', null],
    [undefined, null],
  ])('score %j shows %j', (score, shown) => {
    expect(logScore(score)).toBe(shown)
  })

  it('opens the book only for a row naming one', () => {
    expect(logs.map((l) => opensBook(l))).toEqual([true, false, false, true])
    // An ehid alone is not enough; the row also needs a non-empty ehkxid.
    expect(opensBook({ time: '', username: '', title: '', ehid: 3, ehkxid: '' })).toBe(false)
  })

  // Covers double-quoted, single-quoted and unquoted values, and an upper-case attribute name.
  // Text outside a tag stays even when it looks like a style attribute.
  it.each([
    ['<p style="color:red">a</p>', '<p>a</p>'],
    [`<b class="x" style='font-size:40px'>b</b> style="kept as text"`, '<b class="x">b</b> style="kept as text"'],
    ['<span STYLE=color:red>c</span>', '<span>c</span>'],
  ])('drops the inline styles of %s', (html, clean) => {
    expect(withoutInlineStyles(html)).toBe(clean)
  })
})

describe('a new group', () => {
  // The length is taken after trimming and must be 4 to 20 characters: "  ab  " has six characters
  // but only two count.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['四个字符', true],
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
    ['  ab  ', false],
  ])('name %j fits: %s', (name, fits) => {
    expect(nameFits(name)).toBe(fits)
  })
})

describe('the materials list', () => {
  // The first row and an index past the end cannot move, which gives null instead of an unchanged
  // list.
  it.each([
    [['a', 'b', 'c'], 1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 2, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 0, null],
    [['a'], 5, null],
  ])('moving row %#', (list, i, result) => {
    expect(moveUp(list, i)).toEqual(result)
  })

  it('puts five picks ahead of thirty items and saves the picks and the first 26', () => {
    const old = Array.from({ length: 30 }, (_, i) => `old${i}`)
    const picks = ['p1', 'p2', 'p3', 'p4', 'p5']
    const saved = savedMaterials(withSelections(old, picks))
    // The 5 picks and 30 old items make 35, of which 31 are saved, so the last four old items fall
    // away.
    expect(saved).toEqual([...picks, ...old.slice(0, 26)])
    // Picking an item that is already listed does not merge the two; it appears twice.
    expect(withSelections(['a'], ['a'])).toEqual(['a', 'a'])
  })
})

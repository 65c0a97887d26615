/*
 * Pins the wire format of form data. Each row of the table gives a nested record and the exact
 * name/value pairs it must flatten to, checked on formPairs directly and again through encodeForm.
 * A last case fixes the escaped text itself, which the pair checks would not notice.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, formPairs } from './encode'

describe('encodeForm', () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'nested record',
      { user: { userid: 5, token: '' } },
      [
        ['user[userid]', '5'],
        ['user[token]', ''],
      ],
    ],
    ['deep nesting', { exam: { ehuseranswer: { 17: 'B' } } }, [['exam[ehuseranswer][17]', 'B']]],
    [
      'list of records by index',
      { courses: [{ cw_id: 1 }, { cw_id: 2 }] },
      [
        ['courses[0][cw_id]', '1'],
        ['courses[1][cw_id]', '2'],
      ],
    ],
    [
      'records inside lists inside records',
      { orderinfo: { orderlist: [{ sg_count: 1 }, { sg_count: 3 }] } },
      [
        ['orderinfo[orderlist][0][sg_count]', '1'],
        ['orderinfo[orderlist][1][sg_count]', '3'],
      ],
    ],
    [
      'list of plain values as repeated name[]',
      { assign: { assignsetting: { cw_pages: [0, 2, 5] } } },
      [
        ['assign[assignsetting][cw_pages][]', '0'],
        ['assign[assignsetting][cw_pages][]', '2'],
        ['assign[assignsetting][cw_pages][]', '5'],
      ],
    ],
    [
      'booleans as words',
      { a: true, b: false },
      [
        ['a', 'true'],
        ['b', 'false'],
      ],
    ],
    ['empty record and list send nothing', { a: {}, b: [], c: 'x', d: { e: [] } }, [['c', 'x']]],
    [
      'null and undefined send nothing',
      { a: null, b: undefined, c: 0, d: [null, 'y'] },
      [
        ['c', '0'],
        ['d[]', 'y'],
      ],
    ],
    [
      'field order kept',
      { z: 1, a: 2, m: { y: 1, b: 2 } },
      [
        ['z', '1'],
        ['a', '2'],
        ['m[y]', '1'],
        ['m[b]', '2'],
      ],
    ],
    [
      'list of lists by index',
      { grid: [[1, 2], [3]] },
      [
        ['grid[0][]', '1'],
        ['grid[0][]', '2'],
        ['grid[1][]', '3'],
      ],
    ],
  ])('%s', (_name, data, pairs) => {
    // toEqual on the array also fixes the order of the pairs, so a change in how keys are walked
    // fails here.
    expect(formPairs(data)).toEqual(pairs)
    // Parsing the encoded body back must give the same pairs: escaping loses nothing, and repeated
    // names such as `d[]` stay separate entries.
    expect([...new URLSearchParams(encodeForm(data))]).toEqual(pairs)
  })

  it('writes the standard form encoding: spaces as +, brackets and UTF-8 escaped', () => {
    // The ampersand and equals sign inside the value must come out as %26 and %3D; left raw, they
    // would split `q` into two fields.
    expect(encodeForm({ user: { username: 'li lei' }, q: '读书&a=b' })).toBe(
      'user%5Busername%5D=li+lei&q=%E8%AF%BB%E4%B9%A6%26a%3Db',
    )
    // No pairs gives an empty body.
    expect(encodeForm({})).toBe('')
  })
})

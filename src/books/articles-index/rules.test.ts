/*
 * Checks the paging steps and the filtering of malformed categories and articles as plain
 * functions. `pulls` feeds the paging returned by one pull-up into the next and notes the rows
 * shown and the reported end after each.
 */
import { describe, expect, it } from 'vitest'
import { articleList, categoryTabs, firstPage, pullUp, type Paging } from './rules'

/** What each pull-up shows and reports, for a category of total articles. */
function pulls(total: number, times: number): [number, boolean][] {
  let paging: Paging = firstPage(total)
  const seen: [number, boolean][] = [[paging.shown, false]]
  for (let i = 0; i < times; i++) {
    const step = pullUp(paging)
    paging = step.paging
    seen.push([paging.shown, step.finished])
  }
  return seen
}

describe('paging on the device', () => {
  // The end is reported one pull after it is reached: with 10 articles the first pull adds nothing
  // and only marks the end, and the second reports it.
  it.each<[number, [number, boolean][]]>([
    [
      25,
      [
        [10, false],
        [20, false],
        [25, false],
        [25, true],
      ],
    ],
    [
      10,
      [
        [10, false],
        [10, false],
        [10, true],
      ],
    ],
    [
      3,
      [
        [3, false],
        [3, false],
        [3, true],
      ],
    ],
  ])('%s articles: shown and end reported per pull', (total, expected) => {
    // The first expected pair is the state before any pull, hence one pull fewer than pairs.
    expect(pulls(total, expected.length - 1)).toEqual(expected)
  })
})

describe('tabs and replies', () => {
  it('builds tabs from the categories and ignores entries without an id', () => {
    expect(categoryTabs([{ catid: 1, catname: 'A' }, { catname: 'x' }, null, { catid: 6, catname: 'B' }])).toEqual([
      { name: 'A', value: 1 },
      { name: 'B', value: 6 },
    ])
    expect(categoryTabs('x')).toEqual([])
  })
  it.each([[null], [{}], ['[]'], [[{ contenttitle: 'no id' }]]])('a reply %j has no articles', (reply) => {
    expect(articleList(reply)).toEqual([])
  })
})

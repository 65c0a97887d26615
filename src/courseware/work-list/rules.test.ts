/*
 * Checks the pure functions that turn a server record into a list row and then into the page it
 * opens, so no platform or mounted page is needed. `workRows` puts each record through a label
 * function and the thumbnail rule, while `workOpening` and `reviewOpening` choose the page by
 * `cw_type`. The cases are mostly tables, with the expected result in the last columns.
 */
import { describe, expect, it } from 'vitest'
import { kindLabel, nameText, olderKindLabel, reviewOpening, thumbUrl, workOpening, workRows } from './rules'

describe('work rows', () => {
  // Ids come as numbers or as text and count as set only when above 0, so '2' is set and a missing
  // id is not. With both ids set, `kindLabel` lets the contest win, while the older label never
  // looks at `us_eventid`.
  it.each([
    [{ us_eventid: 3, us_assignid: 7 }, '活动', '作业'],
    [{ us_eventid: '2', us_assignid: 0 }, '活动', '练习'],
    [{ us_eventid: 0, us_assignid: '12' }, '作业', '作业'],
    [{ us_eventid: 0, us_assignid: 0 }, '练习', '练习'],
    [{}, '练习', '练习'],
  ])('labels %j as %s (the older page: %s)', (row, label, older) => {
    expect(kindLabel(row)).toBe(label)
    expect(olderKindLabel(row)).toBe(older)
  })

  it.each([
    ['files/works/a.jpg', '/site/files/works/a.jpg'],
    ['/oss/courseware/901/slide-1.jpg', '/oss/courseware/901/slide-1.jpg'],
    ['https://cdn.example.com/files/a.jpg', 'https://cdn.example.com/files/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('takes the thumbnail %s as %s', (thumb, url) => {
    expect(thumbUrl(thumb, '/site/')).toBe(url)
  })

  it('reads the rows of a reply, and none from a reply without a list', () => {
    const rules = { label: kindLabel, root: '/site/' }
    expect(workRows({ data: [{ us_id: 1, us_assignid: 2, cw_thumb: 'files/t.jpg' }, null, 'x'] }, rules)).toEqual([
      { us_id: 1, us_assignid: 2, cw_thumb: 'files/t.jpg', kind: '作业', thumb: '/site/files/t.jpg' },
    ])
    expect(workRows({ data: [] }, rules)).toEqual([])
    // An empty list gives [], but a reply without a list must give null, because the pages tell
    // "no works" from "no usable reply" by it.
    for (const reply of [null, {}, { data: 'none' }, []]) expect(workRows(reply, rules)).toBeNull()
  })

  it.each([
    [
      'a slide work opens the viewer as practice',
      { us_id: 5, cw_type: 'ppt' },
      {
        url: 'speech-rank-list?id=5',
        id: 'speech-rank-list',
        extras: { data: { us_id: 5, cw_type: 'ppt' }, type: 'practice' },
      },
    ],
    [
      'a row without a type opens the viewer',
      { us_id: 6 },
      { url: 'speech-rank-list?id=6', id: 'speech-rank-list', extras: { data: { us_id: 6 }, type: 'practice' } },
    ],
    [
      'a song opens the song review with the row',
      { us_id: 7, cw_type: 'mv' },
      {
        url: 'courseware-mv-review?id=7',
        id: 'courseware-mv-review',
        extras: { practice: { us_id: 7, cw_type: 'mv' } },
      },
    ],
  ])('%s', (_case, row, opening) => {
    expect(workOpening(row)).toEqual(opening)
  })

  it('opens the review pages from the older list', () => {
    expect(reviewOpening({ us_id: 5 })).toMatchObject({
      url: 'courseware-ppt-review?id=5',
      extras: { practice: { us_id: 5 } },
    })
    expect(reviewOpening({ us_id: 7, cw_type: 'mv' }).id).toBe('courseware-mv-review')
  })

  it.each([
    ['<img src=x onerror="window.__qmInjected=1"><b>露露</b>', '露露'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    [null, ''],
  ])('shows the name %s as the text %s', (html, text) => {
    expect(nameText(html)).toBe(text)
  })
})

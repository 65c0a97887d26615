/*
 * Pins the pure functions that turn contest rows into timeline entries, page titles and viewer
 * openings. Clocks are passed in, so ages and end-of-contest checks don't depend on when the tests
 * run: workEntry takes milliseconds, viewerOpening takes seconds.
 */
import { describe, expect, it } from 'vitest'
import { contestEntry } from '@/progress/quiz-timeline/rules'
import { entrantTitle, viewerOpening, workEntry } from './rules'

describe('entrant timelines', () => {
  it.each([
    [{ ehscore: 59.6, ehexp: 0 }, 'danger', 'SCORE: 60'],
    [{ ehscore: '75.00', ehexp: 5 }, 'success', 'SCORE: 75'],
    [{ ehscore: 75, ehexp: 0 }, 'warning', 'SCORE: 75'],
    [{ ehscore: 75, ehexp: undefined }, 'warning', 'SCORE: 75'],
  ])('a test %j is %s with %s', (row, grade, score) => {
    // In the first row 59.6 is shown as 60 yet graded danger, so the grade must come from the
    // unrounded score. An undefined ehexp leaves the POINT text empty.
    const entry = contestEntry({ ...row, ehtime: 95, ehstarttime: 1_578_182_400 })
    expect(entry.grade).toBe(grade)
    expect(entry.lines).toEqual([score, `POINT: ${row.ehexp ?? ''}`, 'TIME USED: 95 SECONDS'])
  })

  it.each([
    [59, 'danger'],
    ['59.9', 'danger'],
    [60, 'success'],
    [100, 'success'],
  ])('a recording scored %s is %s, never repeated', (score, grade) => {
    // Unlike a test's score, a recording's is printed as sent, so '59.9' stays 59.9 and fails the
    // 60 limit.
    const entry = workEntry({ us_id: 1, us_score: score, us_createtime: 1000, cw_title: 'T' }, 1000_000 + 60_000)
    expect(entry.grade).toBe(grade)
    expect(entry.lines).toEqual([`SCORE: ${score}`])
  })

  it('gives a recording its age and a picture under files the object-storage base', () => {
    const now = 1_700_000_000_000
    const entry = workEntry({ us_id: 1, us_score: 80, us_createtime: now / 1000 - 7200, cw_thumb: 'files/a.jpg' }, now)
    expect(entry.date).toBe('2 小时前')
    expect(entry.cover).toMatch(/^\/oss\/files\/a\.jpg$/)
    // Only paths beginning with "files" get the storage base; this one passes through unchanged.
    expect(workEntry({ us_id: 1, cw_thumb: '/oss/b.jpg' }, now).cover).toBe('/oss/b.jpg')
  })

  it.each([
    [{ usertruename: '米娅', username: 'mia' }, 'quiz', '米娅 阅读活动成绩'],
    [{ usertruename: '', username: 'coco' }, 'works', 'coco 朗读活动成绩'],
    [{ username: '<b>x</b>' }, 'cards', '<b>x</b> 朗读活动作品'],
  ] as const)('titles %j as %s', (row, kind, title) => {
    expect(entrantTitle({ userid: 1, ...row }, kind)).toBe(title)
  })

  it.each([
    [999, 7],
    [1000, 7],
    [1001, 0],
  ])('a recording opened at %s goes to the viewer with contest id %s', (now, eventid) => {
    // The end second still counts: 1000 > 1000 is false, so id 7 stays, while 1001 sends 0.
    const opening = viewerOpening({ us_id: 42 }, { eventid: 7, eventtype: '25', eventstart: 1, eventend: 1000 }, now)
    expect(opening).toEqual({
      url: 'speech-rank-list?id=42',
      id: 'speech-rank-list',
      extras: { type: 'event', data: { eventid, eventtype: '25', eventstart: 1, eventend: 1000 } },
    })
  })
})

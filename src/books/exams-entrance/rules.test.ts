/*
 * Checks the placement rules as plain functions, with no window, storage or request. User records
 * and server levels go in, and the returned copy, text or null is compared with the exact expected
 * value, so a changed field fails the test.
 */
import { describe, expect, it } from 'vitest'
import { circleLevel, GRADES, kindergartenRecord, placedRecord, reportLines } from './rules'

describe('placement rules', () => {
  it('has the fourteen grades, kindergarten first', () => {
    expect(GRADES).toHaveLength(14)
    expect([GRADES[0], GRADES[6], GRADES[13]]).toEqual(['幼儿园阶段', '小学六级年级', '大学及成人'])
  })

  it('places kindergarten at 0.5 with the band 0 to 1 and grade 0', () => {
    expect(kindergartenRecord({ userid: 1, userlevel: 0 })).toEqual({
      userid: 1,
      userreggrade: 0,
      userlevel: 0.5,
      userinitlevel: 0.5,
      userlevelmin: 0,
      userlevelmax: 1,
    })
  })

  it.each([
    [
      { userlevel: 2.3, userlevelmin: 1.8, userlevelmax: 2.8 },
      { userlevel: 2.3, userinitlevel: 2.3, userlevelmin: 1.8, userlevelmax: 2.8 },
    ],
    [
      { userlevel: '4', userlevelmin: '3.5', userlevelmax: '4.5' },
      { userlevel: 4, userinitlevel: 4, userlevelmin: 3.5, userlevelmax: 4.5 },
    ],
  ])('takes the server levels %j', (levels, expected) => {
    expect(placedRecord({ userid: 1, userreggrade: 3 }, levels)).toEqual({ userid: 1, userreggrade: 3, ...expected })
  })

  // One bad value refuses the whole placement. Null stops at the first check, the empty record
  // gives Number(undefined), which is NaN, and 'x' gives NaN although the 1 and 2 beside it are
  // valid.
  it.each([null, {}, { userlevel: 'x', userlevelmin: 1, userlevelmax: 2 }])('refuses levels %j', (levels) => {
    expect(placedRecord({}, levels as never)).toBeNull()
  })

  it('shows initlevel 2 as 2.0 in the circle and as 2 in the last line', () => {
    const report = {
      initlevel: 2,
      score: 80,
      graderank: 61,
      words: 1600,
      wordsrate: 93,
      wordsrank: 72,
      speed: 64,
      speedrate: 88,
      speedrank: 74,
      grade: ['2 年级', '第 0 个月'],
    }
    // circleLevel goes through toFixed(1), while reportLines writes String(2), so the same level
    // has two spellings.
    expect(circleLevel(report.initlevel)).toBe('2.0')
    expect(reportLines(report)).toEqual([
      '阅读理解正确率：80%，高于系统内 61% 同年级用户；',
      '词汇量：1600，相当于同年级美国学生的 93%，高于系统内 72% 同级用户；',
      '阅读速度：64 词/分钟，相当于同年级美国学生的 88%，高于系统内 74% 同级用户；',
      '综合评定：阅读力级别 2，相当于美国学生 2 年级 第 0 个月 水平。',
    ])
  })
})

/*
 * Checks the pure rules that turn result rows into timeline entries: the grade worked out from
 * score and points, the grade named by the server, and the two entry builders. Both builders get
 * the same base row, so the tests show which values are passed through and which are worked out.
 */
import { describe, expect, it } from 'vitest'
import { contestEntry, gradeOf, quizGrade, reportEntry } from './rules'

describe('quiz grade', () => {
  it.each([
    ['59.6 failed, whatever it earned', 59.6, 5, 'danger'],
    ['75 with points passed', 75, 5, 'success'],
    ['75 without points is a book tested again', 75, 0, 'warning'],
    ['60 without a points figure', '60', undefined, 'warning'],
    ['a missing score failed', undefined, 5, 'danger'],
  ])('%s', (_name, score, exp, grade) => {
    expect(quizGrade(score, exp)).toBe(grade)
  })

  // 'constructor' is inherited by every plain object, so it stays null only while the lookup goes
  // by own keys.
  it.each([
    ['success', 'success'],
    ['danger', 'danger'],
    ['warning', 'warning'],
    ['info', null],
    ['constructor', null],
    [undefined, null],
  ])('names %s as %s', (color, grade) => {
    expect(gradeOf(color)).toBe(grade)
  })
})

describe('timeline entries', () => {
  const row = { itemid: 2345, ehexam: 'Frog Quiz', ehscore: 59.6, ehexp: 0, ehtime: 95, ehstarttime: 1578182400 }

  it('shows a report row as the server sent it, with the versioned cover', () => {
    const sent = { ...row, ehscore: '88.50', ehtime: '7 分钟', ehstarttime: '2020/1/5', ehcolor: 'warning' }
    expect(reportEntry(sent)).toEqual({
      cover: '/files/covers/1002/2345.jpg?v=1',
      date: '2020/1/5',
      grade: 'warning',
      title: 'Frog Quiz',
      lines: ['SCORE: 88.50', 'POINT: 0', 'TIME USED: 7 分钟'],
    })
    expect(reportEntry({ ...sent, ehcolor: 'odd' }).grade).toBeNull()
  })

  it('works a contest row out: the date without zeros, the grade before rounding, the seconds', () => {
    // 59.6 is below 60 and so graded 'danger', although the score shown is rounded up to 60.
    expect(contestEntry(row)).toMatchObject({
      date: '2020/1/5',
      grade: 'danger',
      lines: ['SCORE: 60', 'POINT: 0', 'TIME USED: 95 SECONDS'],
    })
  })
})

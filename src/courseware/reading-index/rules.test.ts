import { describe, expect, it } from 'vitest'
import { pickNine, pickRange, quizzedOf, tabButtons, takesUserdata } from './rules'

const JUST_BELOW_ONE = 1 - Number.EPSILON

describe('the speaking tab', () => {
  it.each([
    [4, 0, [0, 4]],
    [4, JUST_BELOW_ONE, [0, 4]],
    [9, 0, [0, 9]],
    [9, JUST_BELOW_ONE, [0, 9]],
    [10, 0, [0, 9]],
    // the start never passes n − 10, so the last of ten books never shows
    [10, JUST_BELOW_ONE, [0, 9]],
    [10, 0.5, [0, 9]],
    [30, 0, [0, 9]],
    [30, JUST_BELOW_ONE, [20, 29]],
    [30, 0.5, [10, 19]],
    [0, 0.5, [0, 0]],
  ])('picks from %i books with r = %d the run %j', (n, r, range) => {
    expect(pickRange(n, r)).toEqual(range)
  })

  it('gives each picked book its cover without a version and its quiz mark', () => {
    const pool = Array.from({ length: 12 }, (_, i) => ({ itemid: String(2000 + i), gatid: 5 }))
    const nine = pickNine(pool, new Set([2003]), 0)
    expect(nine.map((b) => b.itemid)).toEqual(pool.slice(0, 9).map((b) => b.itemid))
    expect(nine[0]!.photo).toBe('/files/covers/1002/2000.jpg')
    expect(nine.filter((b) => b.quizzed).map((b) => b.itemid)).toEqual(['2003'])
  })

  it.each([
    ['a levelled pupil', { usergroupid: 4, userlevel: 2.5 }, [7, 9]],
    ['an unplaced pupil', { usergroupid: 4, userlevel: 0 }, []],
    ['a teacher', { usergroupid: 3, userlevel: 5 }, []],
  ])('marks quizzed books for %s only', (_who, user, marks) => {
    expect([...quizzedOf(user, [7, 9])]).toEqual(marks)
  })

  it.each([
    ['a user with a school', { userschoolid: 1 }, ['全网排行', '全校排行', '我的作品']],
    ['a user without one', { userschoolid: 0 }, ['热点朗读', '全网排行', '我的作品']],
    ['a record without the field', {}, ['热点朗读', '全网排行', '我的作品']],
  ])('offers %s the buttons %j', (_who, user, labels) => {
    expect(tabButtons(user).map((b) => b.label)).toEqual(labels)
  })

  const held = { userid: 1, login: 1, userlevel: 2.5, userschoolid: 1 }
  it.each([
    ['a new level', { ...held, userlevel: 3 }, true],
    ['another account at the same level', { ...held, userid: 2 }, true],
    ['a sign-out', { ...held, login: 0 }, true],
    ['a school change alone', { ...held, userschoolid: 0 }, false],
    ['the same record', { ...held }, false],
  ])('takes a userdata record with %s: %s', (_case, next, taken) => {
    expect(takesUserdata(held, next)).toBe(taken)
  })
})

/*
 * Checks the word challenge's pure rules with tables of inputs and expected results: points by
 * answering time, the reading of word lists and ranks, and the headings by school. The cases share
 * no set-up and need no platform.
 */
import { describe, expect, it } from 'vitest'
import { answerPoints, pointsForSeconds } from '../timed-quiz/points'
import { parseWordList, placeLabel, placeOf, rankHeading } from './rules'

describe('points of a right answer', () => {
  // The rows fit 200 less ms / 100, rounded with halves up: 2350 gives 176.5 and so 177, 2351
  // gives 176.49 and so 176.
  it.each([
    [0, 200],
    [2340, 177],
    [2350, 177],
    [2349, 177],
    [2351, 176],
    [9999, 100],
    [10000, 100],
  ])('after %i ms: %i', (ms, points) => {
    expect(answerPoints(ms)).toBe(points)
  })

  it.each([
    [3.25, 168],
    [10.5, 95],
    [0.001, 200],
  ])('after %s s: %i', (s, points) => {
    expect(pointsForSeconds(s)).toBe(points)
  })
})

describe('replies', () => {
  // A blank word or a missing definition drops the entry, and a list left empty reads as null, not
  // as [].
  it.each([
    [null, null],
    [[], null],
    [[{ word: ' ', definition: 'x' }, { word: 'a' }], null],
    [
      [{ word: 'cat', definition: '猫', pronunciation: 7 }, 'junk'],
      [{ word: 'cat', definition: '猫', pronunciation: '7' }],
    ],
  ])('word list %j → %j', (reply, items) => {
    expect(parseWordList(reply)).toEqual(items)
  })

  // Ranks count from 0, so '4' is place 5. A bare 0 is refused because the rank must sit in an
  // object.
  it.each([
    [{ rank: 0 }, 1],
    [{ rank: '4' }, 5],
    [{ rank: -1 }, null],
    [{ rank: 1.5 }, null],
    [0, null],
    [{}, null],
  ])('place of %j → %j', (reply, place) => {
    expect(placeOf(reply)).toBe(place)
  })

  it.each([
    [1, '全校 TOP 20 榜单', '全校排行'],
    [0, '全网 TOP 20 榜单', '全网排行'],
    [undefined, '全网 TOP 20 榜单', '全网排行'],
  ])('school %s: %s, %s', (school, heading, label) => {
    expect([rankHeading(school), placeLabel(school)]).toEqual([heading, label])
  })
})

/*
 * Checks the pure growth-tree rules with tables of inputs and expected results; nothing is drawn,
 * sent or stored. One sample record is spread with overrides for the planting and text cases,
 * while the choice, ownership and coin cases pass small values of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceOf,
  creditedCoins,
  isOwnTree,
  plantable,
  scoreboardLines,
  stepChoice,
  tipsText,
  withCoins,
  type ScoreTreeRecord,
} from './rules'

const record: ScoreTreeRecord = {
  tuserid: 10002,
  level: 2.5,
  ratio: 83.3,
  score: 80,
  books: 3,
  points: 0.3,
  words: [1922, 2308],
  tspan: ['2024-05-01', '2024-05-07'],
}

describe('the record as planted', () => {
  // A missing level and 'abc' both count as 0, so they are raised like 0.2; exactly 0.5 passes the
  // limit unchanged.
  it.each([
    [0, 0.5],
    [0.2, 0.5],
    [undefined, 0.5],
    ['abc', 0.5],
    [0.5, 0.5],
    [2.5, 2.5],
  ])('level %s is drawn and shown as %s, on a surface 400 high', (level, shown) => {
    expect(plantable({ ...record, level })).toMatchObject({ level: shown, cavansheight: 400 })
  })

  it.each([null, 0, [], {}, 'x'])('a reply %j without fields is not planted', (reply) => {
    expect(plantable(reply)).toBeNull()
  })
})

describe('texts', () => {
  // Words alone choose the tip: 3462 of 2308 praises, with 150.04 rounded to 150, and 1922 of 2308
  // names the gap of 386.
  it.each([
    [[2308, 2308], 100, '健康度100%，成长树长势喜人噢！请继续保持！'],
    [[3462, 2308], 150.04, '健康度150%，成长树长势喜人噢！请继续保持！'],
    [[0, 288], 0, '阅读量达到 288 词就可以领到植树奖，加油噢！'],
    [[1922, 2308], 83.3, '还差 386 词阅读量就可以领到植树奖了，加油噢！'],
  ] as const)('words %j at ratio %s: %s', (words, ratio, tip) => {
    expect(tipsText({ ...record, words: [...words], ratio })).toBe(tip)
  })

  it('the scoreboard names the week, its figures and the daily target', () => {
    // The daily figure is 2308 / 7 = 329.7, rounded to 330.
    expect(scoreboardLines(record)).toEqual([
      '成长记录（ 2024-05-01 至 2024-05-07 ）',
      '最近七天内做过 3 次测试，阅读量 1922 词，达标程度 83.3%，平均成绩 80，平均晋级 0.3 点。',
      '当前阅读力 2.5，每周应阅读 2308 词 (约 330 词/天); 阅读量达到或超过标准阅读量可领取每日植树奖！',
    ])
  })
})

describe('choices', () => {
  // 99 + 1 leaves remainder 0; 0 - 1 stays negative under % and becomes limit - 1.
  it.each([
    [99, 1, 100, 0],
    [0, -1, 100, 99],
    [41, 1, 100, 42],
    [9, 1, 10, 0],
    [0, -1, 10, 9],
  ] as const)('%s stepped by %s within %s gives %s', (value, step, limit, next) => {
    expect(stepChoice(value, step, limit)).toBe(next)
  })

  // Each field falls back alone: pet 99 is out of range, yet garden '5' is kept as 5.
  it.each([
    [null, { garden: 1, pet: 0 }],
    [{ theme: 'dark' }, { garden: 1, pet: 0 }],
    [{ tree: { garden: 42, pet: 7 } }, { garden: 42, pet: 7 }],
    [{ tree: { garden: '5', pet: 99 } }, { garden: 5, pet: 0 }],
  ])('from the settings %j: %j', (config, choice) => {
    expect(choiceOf(config)).toEqual(choice)
  })
})

describe('whose tree and what a bonus pays', () => {
  // Blank ids are refused before the numeric comparison; otherwise the last row would match as 0
  // === 0.
  it.each([
    [{ userid: 10002 }, { userid: '10002' }, true],
    [{ userid: '10002' }, { userid: 10002 }, true],
    [{ userid: 10002 }, { userid: 10003 }, false],
    [{}, { userid: 10002 }, false],
    [null, { userid: '' }, false],
  ])('stored %j, opened for %j: own %s', (stored, pupil, own) => {
    expect(isOwnTree(stored, pupil)).toBe(own)
  })

  // Null means no credit, while 0 is a valid amount.
  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    [null, null],
    [{ status: 0 }, null],
    ['', null],
    ['five', null],
    [-3, null],
    [undefined, null],
  ])('a reply %j credits %s', (reply, coins) => {
    expect(creditedCoins(reply)).toBe(coins)
  })

  it('adds the coins to a balance held as text', () => {
    // Plain + on the text would give '1205'.
    expect(withCoins({ usercoin: '120' }, 5)).toEqual({ usercoin: 125 })
    expect(withCoins({}, 5)).toEqual({ usercoin: 5 })
  })
})

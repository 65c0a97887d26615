/*
 * Pins the contest rules: state by the clock, type and picture choice, list order, and the ranking
 * with its chart and own row. Many cases mix numbers with decimal text, because the rules convert
 * both to numbers before comparing. Boundary cases fix which side of a limit each rule falls on.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRanking,
  contestIdToSend,
  contestPicture,
  contestState,
  isHeatMapType,
  KIND_PICTURES,
  repeatConfirm,
  sortContests,
  stripText,
  type ContestRankRow,
} from './rules'

const START = 1_700_000_000
const END = START + 86_400

describe('the contest state by the clock', () => {
  it.each([
    [START - 1, 0],
    [START, 1],
    [END, 1],
    [END + 0.9, 1],
    [END + 1, 2],
  ])('at %s it is %s', (t, expected) => {
    // The clock is floored first, so END + 0.9 still equals END and the contest runs through its
    // whole last second.
    expect(contestState(t, { eventstart: String(START), eventend: END })).toBe(expected)
  })

  it.each([
    [END - 1, 7],
    [END - 0.001, 7],
    [END, 0],
    [END + 5, 0],
  ])('a courseware opened at %s goes with contest id %s', (t, expected) => {
    // This limit is strict and unfloored: END - 0.001 still sends 7, but END sends 0 even though
    // contestState reports 1 there. The text id '7' comes back as a number.
    expect(contestIdToSend({ eventid: '7', eventend: String(END) }, t)).toBe(expected)
  })
})

describe('contest types and pictures', () => {
  it.each([
    ['16', true],
    [16, true],
    ['25', true],
    [25, true],
    ['12', false],
    [21, false],
    ['016', true],
  ])('type %j draws a heat map: %s', (type, expected) => {
    expect(isHeatMapType(type)).toBe(expected)
  })

  it.each([
    ['/site/img/nocover.jpg', '12', KIND_PICTURES[0]],
    ['/site/img/nocover.jpg', '23', KIND_PICTURES[1]],
    ['nocover.jpg', '23', 'nocover.jpg'],
    ['/site/files/events/voices.jpg', '23', '/site/files/events/voices.jpg'],
  ])('%s of type %s shows %s', (eventthumb, eventtype, expected) => {
    // The marker must sit past index 0, so a bare 'nocover.jpg' is kept. Type 12 gives floor(12 /
    // 20) = 0, the reading picture; 23 gives 1.
    expect(contestPicture({ eventthumb, eventtype })).toBe(expected)
  })

  it('lists by the teacher’s id, highest first, equal ids in reply order', () => {
    const list = [
      { eventid: 1, eventuserid: 7 },
      { eventid: 2, eventuserid: '12' },
      { eventid: 3, eventuserid: 7 },
    ].map((e) => ({ ...e, eventtype: 11, eventstart: 0, eventend: 0 }))
    // Compared as text, '12' would sort below 7; as numbers it leads.
    expect(sortContests(list).map((e) => e.eventid)).toEqual([2, 1, 3])
  })

  it('asks before a repeated reading, with the check-in text for type 25', () => {
    expect(repeatConfirm('25')).toBe('\n重复朗读仅保留最后一次打卡记录\n\n是否继续？\n')
    expect(repeatConfirm(23)).toBe('\n重复朗读将保留最后一次成绩\n\n是否继续？\n')
  })
})

describe('the ranking', () => {
  const row = (username: string, fields: Partial<ContestRankRow>): ContestRankRow => ({
    userid: 1,
    username,
    ...fields,
  })
  // Rows a and b tie on count 3 across text and number, so only the tie rule decides their order.
  const tie = [row('a', { count: '3', total: 100 }), row('b', { count: 3, total: '250' }), row('c', { count: 9 })]

  it.each([
    ['read-aloud ties go to the higher total', '21', ['c', 'b', 'a']],
    ['reading ties keep the reply order', '11', ['c', 'a', 'b']],
  ])('%s', (_name, type, order) => {
    expect(buildRanking(type, tie, '').rows.map((r) => r.username)).toEqual(order)
  })

  it('compares the ranked values as numbers', () => {
    const rows = [row('x', { words: '9' }), row('y', { words: '10' }), row('z', { words: 100 })]
    expect(buildRanking('12', rows, '').rows.map((r) => r.username)).toEqual(['z', 'y', 'x'])
  })

  it.each([
    [[10, 20, 30], '20.00'],
    [[1, 2], '1.50'],
    [[], '0.00'],
  ])('values %j average %s', (values, avg) => {
    // The first row has an empty full name, which makes its bar fall back to the user name. An
    // empty list must average 0.00, not divide by zero.
    const rows = values.map((v, i) => row(`p${i}`, { score: String(v), usertruename: i === 0 ? '' : `名${i}` }))
    const ranking = buildRanking('23', rows, '')
    expect(ranking.chart.avg).toBe(avg)
    expect(ranking.chart.name).toBe('朗读平均分竞赛')
    expect(ranking.chart.data.map((d) => d[1])).toEqual([...values].sort((a, b) => b - a))
  })

  it('names bars by the full name, else the user name', () => {
    const ranking = buildRanking(
      '21',
      [row('amy', { count: 2, usertruename: '王小雨' }), row('coco', { count: 1 })],
      '',
    )
    expect(ranking.chart.data).toEqual([
      ['王小雨', 2],
      ['coco', 1],
    ])
  })

  it('finds the own row in read-aloud contests only, ranked from 1', () => {
    const rows = [row('a', { count: 5 }), row('me', { count: 1 }), row('b', { count: 3 })]
    // Counts sort to 5, 3, 1, putting "me" at index 2 with rank 3. The rank is written on a copied
    // row, which is why the input stays without one.
    const aloud = buildRanking('21', rows, 'me')
    expect(aloud.own).toBe(2)
    expect(aloud.rows[2]).toMatchObject({ username: 'me', rank: 3 })
    expect(stripText(aloud.rows[2]!)).toBe('您在本次活动中已读 1 本排名第 3')
    expect(buildRanking('11', rows, 'me').own).toBe(-1)
    expect(buildRanking('21', rows, 'nobody').own).toBe(-1)
    // the reply's rows are left as they came
    expect(rows[1]).not.toHaveProperty('rank')
  })
})

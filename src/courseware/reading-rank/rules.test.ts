import { describe, expect, it } from 'vitest'
import { rankBar, rankFacts, rankTitle, readRankings, scaleRanking, scoreBar } from './rules'

describe('speech rankings', () => {
  it.each([
    ['each rank over the first', [400, 300, 133], ['1.00', '0.75', '0.33']],
    ['a first rank of 0', [0, 0], ['0.00', '0.00']],
    ['ranks as text', ['250', '100'], ['1.00', '0.40']],
    ['an unreadable first rank', ['x', 50], ['0.00', '0.00']],
  ])('scales %s', (_case, ranks, scaled) => {
    const rows = scaleRanking(ranks.map((rank, i) => ({ us_userid: i, rank, score: 80 })))
    expect(rows.map((r) => r.rank)).toEqual(scaled)
    expect(rows.map(rankBar).every((w) => /^\d+(\.\d+)?%$/.test(w))).toBe(true)
  })

  it('gives the top row a full bar and scores with two decimals', () => {
    const [top, second] = scaleRanking([
      { us_userid: 1, rank: 300, score: 87.5, count: 4 },
      { us_userid: 2, rank: 100, score: 100 / 3, count: 1 },
    ])
    expect(rankBar(top!)).toBe('100%')
    expect(rankBar(second!)).toBe('33%')
    // no floating-point tail: 0.07 of the row is 7 %
    expect(rankBar({ rank: '0.07' })).toBe('7%')
    expect(rankFacts(top!)).toBe('朗读 4 次 平均 87.50 分')
    expect(second!.score).toBe('33.33')
  })

  it('reads a reply into three lists; an empty or missing list gives no rows', () => {
    expect(readRankings({ weekly: [], toplist: [{ us_id: 1, us_score: 90 }] })).toEqual({
      monthly: [],
      weekly: [],
      toplist: [{ us_id: 1, us_score: 90 }],
    })
    expect(readRankings(null)).toBeNull()
    expect(readRankings([])).toBeNull()
  })

  it.each([
    [90, '90%'],
    ['75', '75%'],
    [140, '100%'],
    [undefined, '0%'],
  ])('fills a top work of score %s to %s', (score, width) => {
    expect(scoreBar({ us_score: score })).toBe(width)
  })

  it.each([
    ['school', true, '全校朗读排行榜'],
    ['globe', true, '全网朗读排行榜'],
    ['school', false, '朗读排行榜'],
  ])('titles scope %s (ready %s) %s', (scope, ready, title) => {
    expect(rankTitle(scope, ready)).toBe(title)
  })
})

/*
 * Pins down how the pure chart builders turn replies into drawing options. Tables of cases run the
 * contest, class and school variants side by side, because they differ in small ways: which pairs
 * are drawn, what the height counts, and where the average in the caption comes from. The
 * remaining cases feed in broken or loosely typed input and expect empty or zero values in place
 * of an exception.
 */
import { describe, expect, it } from 'vitest'
import type { RankingChartOptions } from '@/platform/types'
import {
  classHeatMap,
  classRanking,
  contestHeatMap,
  contestRanking,
  heatMapInput,
  rankingPairs,
  schoolHeatMap,
  schoolRanking,
} from './rules'

/**
 * Joins the caption's parts into one string with bold parts between asterisks, so a single
 * comparison covers both wording and emphasis.
 */
const caption = (o: RankingChartOptions) => o.caption.map((p) => (p.bold ? `*${p.text}*` : p.text)).join('')
const pairs = (values: number[]) => values.map((v, i) => [`p${i}`, v] as [string, number])
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ehusername: `u${i}` }))

describe('ranking variants', () => {
  it.each([
    {
      what: 'a school ranking keeps only values above 0',
      // Height and participants count the pairs left after the filter, not the four table rows: 2
      // × 20 + 150 = 190. The caption repeats the average as the text it came as, while the line
      // needs the number 2.5.
      chart: () =>
        schoolRanking('阅读量', { json: JSON.stringify(pairs([5, 0, 3, 0])), average: '2.50', data: rows(4) }),
      bars: [5, 3],
      height: 190,
      caption: 'Participants: *2* Average: *2.50*',
      line: 2.5,
    },
    {
      what: 'a class ranking averages the drawn bars, its line stands at average',
      // The two averages are deliberately different: the caption works out (1 + 2 + 3) / 3 = 2.00
      // from the bars, and the line takes the reply's 9.
      chart: () => classRanking(5, { json: JSON.stringify(pairs([1, 2, 3])), average: 9, data: rows(3) }),
      bars: [1, 2, 3],
      height: 210,
      caption: 'Average: *2.00*',
      line: 9,
    },
    {
      what: 'a class ranking counts the table rows for its height',
      // One bar but five table rows: the height follows `data`, 5 × 20 + 150 = 250, where counting
      // bars would give 170.
      chart: () => classRanking(4, { json: JSON.stringify(pairs([1520])), average: 1520, data: rows(5) }),
      bars: [1520],
      height: 250,
      caption: 'Average: *1520.00*',
      line: 1520,
    },
    {
      what: 'a class ranking without bars',
      // With no values the mean must not divide by zero; it reads 0.00, and the height falls back
      // to the base of 150.
      chart: () => classRanking(3, { json: '[]', average: 0, data: [] }),
      bars: [],
      height: 150,
      caption: 'Average: *0.00*',
      line: 0,
    },
    {
      what: 'a contest ranking of 12 entrants draws every pair',
      // The pair with value 0 stays, unlike in a school ranking, so 12 × 20 + 150 = 390. The
      // caption is one plain part, hence no asterisks.
      chart: () => contestRanking({ name: '朗读比赛', data: pairs([...Array(11).fill(80), 0]), avg: '73.33' }),
      bars: [...Array(11).fill(80), 0],
      height: 390,
      caption: 'Participants: 12 Average: 73.33',
      line: 73.33,
    },
  ])('$what', ({ chart, bars, height, caption: text, line }) => {
    const o = chart()
    expect(o.bars.map((b) => b.value)).toEqual(bars)
    expect(o.height).toBe(height)
    expect(caption(o)).toBe(text)
    expect(o.lineAt).toBe(line)
  })

  it('keeps the pairs in their order, the first on top', () => {
    // The values 1, 9, 5 are out of order on purpose: a builder that sorted them would fail here.
    const o = schoolRanking('x', { json: '[["b",1],["a",9],["c",5]]', average: 1 })
    expect(o.bars.map((b) => b.name)).toEqual(['b', 'a', 'c'])
  })

  it.each([
    { id: 3, title: '阅读力增长排行', subtitle: 'KX-LEVEL GROWTH RANKS', label: 'kx-level: ', decimals: 4 },
    { id: 4, title: '阅读量增长排行', subtitle: 'WORD COUNT GROWTH RANKS', label: 'words: ', decimals: 0 },
    { id: 5, title: '晋级平均分排行', subtitle: 'AVG SCORE RANKS', label: 'score: ', decimals: 2 },
  ])('class report $id is titled and labelled by its report', ({ id, title, subtitle, label, decimals }) => {
    const o = classRanking(id, { json: '[]', data: [] })
    expect(o.title).toMatchObject({ text: title, subtitle })
    expect(o).toMatchObject({ valueLabel: label, decimals, nameWidth: 40, transparent: false })
  })

  it.each([
    { variant: 'contest', o: () => contestRanking({ name: 'T', data: [], avg: '0.00' }), width: 40, colour: '#777' },
    { variant: 'school', o: () => schoolRanking('阅读定级', { json: '[]' }), width: 50, colour: undefined },
  ])('the $variant ranking takes its title, names and colours', ({ o, width, colour }) => {
    const chart = o()
    expect(chart.nameWidth).toBe(width)
    expect(chart.title.size).toBe(14)
    // For the school variant undefined means that neither the title nor the options carry a
    // colour.
    expect(chart.title.color).toBe(colour)
    expect(chart.captionColor).toBe(colour)
    expect(chart.valueLabel).toBe('score: ')
    expect(chart.decimals).toBe(2)
  })

  it('draws a contest ranking on a transparent ground in Roboto Condensed, 50 px from the top', () => {
    expect(contestRanking({ name: 'T', data: [], avg: '0' })).toMatchObject({
      transparent: true,
      font: 'Roboto Condensed',
      top: 50,
    })
  })

  it.each([
    ['not JSON', '[["a",1'],
    ['an object', '{"a":1}'],
    ['nothing', undefined],
  ])('reads %s as no pairs', (_what, json) => {
    // Text that does not parse and values that are not arrays both end as an empty list, so a bad
    // reply draws no bars instead of throwing.
    expect(rankingPairs(json)).toEqual([])
  })

  it('reads values sent as text as numbers', () => {
    // A null value becomes 0 and its pair is kept; only entries that are not arrays are dropped.
    expect(rankingPairs('[["a","0.125"],["b",null]]')).toEqual([
      ['a', 0.125],
      ['b', 0],
    ])
  })
})

describe('check-in map variants', () => {
  const map = {
    xAxis: ['20-01-05', '20-01-06'],
    yAxis: ['a', 'b', 'c'],
    data: [
      [0, 0, 2],
      [1, 2, ''],
    ],
  }

  // The contest map counts its own pupils, 3 × 20 + 200 = 260. The other two count table rows
  // whatever the map holds: 12 rows give 440, 1 row gives 220.
  it.each([
    { variant: 'contest', o: () => contestHeatMap({ ...map, name: '打卡赛' }), height: 260, title: '打卡赛', t: true },
    { variant: 'class', o: () => classHeatMap({ json: JSON.stringify(map), data: rows(12) }), height: 440, t: false },
    {
      variant: 'school',
      o: () => schoolHeatMap('朗读打卡', { json: JSON.stringify(map), data: rows(1) }),
      height: 220,
      t: false,
    },
  ])('the $variant map counts its own rows and reads its input', ({ o, height, t }) => {
    const chart = o()
    expect(chart.height).toBe(height)
    expect(chart.transparent).toBe(t)
    expect(chart.days).toEqual(map.xAxis)
    expect(chart.pupils).toEqual(map.yAxis)
    // The empty string in the second cell is read as 0 books.
    expect(chart.cells).toEqual([
      [0, 0, 2],
      [1, 2, 0],
    ])
  })

  it.each([
    { o: () => contestHeatMap({ ...map, name: '打卡赛' }), text: '打卡赛', subtitle: '', size: 14, color: '#777' },
    { o: () => classHeatMap({ json: '{}' }), text: '阅读打卡统计', subtitle: 'DAILY READING STATISTICS' },
    { o: () => schoolHeatMap('阅读打卡', { json: '{}' }), text: '阅读打卡', subtitle: '', size: 14 },
  ])('titles the map $text', ({ o, ...title }) => {
    // `title` gathers the case's fields other than `o`, and only those are compared, so a case may
    // leave out size or colour.
    expect(o().title).toMatchObject(title)
  })

  it('reads a broken input as an empty map', () => {
    expect(heatMapInput('{"xAxis":')).toEqual({ xAxis: [], yAxis: [], data: [] })
    // The text `null` is valid JSON but no object, so it too counts as an empty map; without table
    // rows the height is the base of 200.
    expect(classHeatMap({ json: 'null' }).height).toBe(200)
  })
})

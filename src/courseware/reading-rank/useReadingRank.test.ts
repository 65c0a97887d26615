import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpError, jsonReply } from '@/platform/memory'
import { runPage, type PageRun, type Routes } from '@/courseware/work-list/testing'
import { useReadingRank, type ReadingRank } from './useReadingRank'

const stored = { userid: 3, username: 'pupil1', token: 'k', usergroupid: 4, userschoolid: 1, userlevel: 2, login: 1 }
const reply = {
  monthly: [
    { us_userid: 7, username: 'amy', count: 3, score: 90, rank: 270 },
    { us_userid: 8, username: 'ben', count: 1, score: 81, rank: 81 },
  ],
  weekly: [],
  toplist: [{ us_id: 40, us_score: 95, title: 'A', username: 'amy', time: '2024-5-1 10:00' }],
}

let run: PageRun<ReadingRank>
afterEach(() => run.stop())

function start(routes: Routes, scope = 'school') {
  run = runPage(
    {
      url: 'reading-rank',
      id: 'reading-rank',
      extras: { user: { ...stored, userschoolid: 9 }, scope },
      store: { user_data: stored },
      routes,
    },
    useReadingRank,
  )
}

describe('the speech rankings page', () => {
  it('posts the record it was opened with, scales the rankings and opens a user’s works', async () => {
    start({ 'scorerank-speeches': () => jsonReply(reply) })
    expect(run.page.title()).toBe('全校朗读排行榜')
    await vi.waitFor(() => expect(run.page.state.lists).not.toBeNull())
    expect(run.sent('scorerank-speeches')[0]).toMatchObject({ scope: 'school', 'user[userschoolid]': '9' })
    expect(run.page.state.lists!.monthly.map((r) => [r.rank, r.score])).toEqual([
      ['1.00', '90.00'],
      ['0.30', '81.00'],
    ])
    run.page.openUser(run.page.state.lists!.monthly[1]!)
    const works = run.platform.windows.getById('speech-user-works')!
    expect(works.extras).toEqual({
      user: { userid: 3, username: 'pupil1', userlevel: 2, usergroupid: 4, userschoolid: 1, token: 'k' },
      data: { userid: 8, username: 'ben' },
    })
    run.page.openWork(run.page.state.lists!.toplist[0]!)
    const viewer = run.platform.windows.getById('speech-rank-list')!
    expect([viewer.url, viewer.extras]).toEqual([
      'speech-rank-list?id=40',
      { type: 'practice', data: reply.toplist[0] },
    ])
  })

  it.each([
    ['a reply that is no record', () => jsonReply(null), ['没有找到相关数据!']],
    ['a failed request', () => httpError(500), ['获取数据失败！']],
  ])('keeps every tab loading after %s', async (_case, answer, toasts) => {
    start({ 'scorerank-speeches': answer }, 'globe')
    expect(run.page.title()).toBe('全网朗读排行榜')
    await vi.waitFor(() => expect(run.platform.records.toasts).toEqual(toasts))
    expect(run.page.state.lists).toBeNull()
  })

  it('hides its content for a moment when the screen turns', async () => {
    vi.useFakeTimers()
    try {
      start({ 'scorerank-speeches': () => jsonReply(reply) })
      run.platform.device.turnScreen('landscape')
      expect(run.page.state.hidden).toBe(true)
      await vi.advanceTimersByTimeAsync(10)
      expect(run.page.state.hidden).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

/*
 * Drives the "my works" page through the memory platform: set-up loads the list and decides on the
 * hint, then the tests remove works and open rows. The identity comes from the stored `user_data`,
 * not from the window extras. `start` replaces the shared `run`, which `afterEach` unmounts, so a
 * test that starts twice has to stop the first page itself. `loaded` waits for the reply, since
 * the rows can be read only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpError, jsonReply } from '@/platform/memory'
import { runPage, type PageRun, type Routes } from './testing'
import { useMyWorks, type MyWorks, type MyWorksVariant } from './useMyWorks'

const me = { userid: 3, username: 'pupil1', token: 'k', login: 1, usergroupid: 4 }
/**
 * The three rows cover a full thumbnail address, a site path on a work with both ids set, and a
 * song without a thumbnail.
 */
const works = [
  { us_id: 11, us_assignid: 0, us_eventid: 0, cw_type: 'ppt', cw_thumb: '/oss/a.jpg', us_score: 80 },
  { us_id: 12, us_assignid: 2, us_eventid: 1, cw_type: 'ppt', cw_thumb: 'files/t.jpg' },
  { us_id: 13, us_assignid: 0, us_eventid: 0, cw_type: 'mv' },
]

let run: PageRun<MyWorks>
afterEach(() => run.stop())

function start(routes: Routes, store: Record<string, unknown> = {}, variant: MyWorksVariant = 'current') {
  run = runPage({ url: 'my-showcase', id: 'my-showcase', store: { user_data: me, ...store }, routes }, () =>
    useMyWorks(variant),
  )
  return run
}
const shown = () => run.page.works.list.value?.map((r) => r.us_id)
const loaded = () => vi.waitFor(() => expect(run.page.state.loading).toBe(false))

describe('my works', () => {
  it('lists every work of the reply at once, labelled, with the identity posted', async () => {
    start({ 'homework-mine': () => jsonReply({ data: works }) })
    await loaded()
    expect(shown()).toEqual([11, 12, 13])
    expect(run.page.works.list.value!.map((r) => [r.kind, r.thumb])).toEqual([
      ['练习', '/oss/a.jpg'],
      ['活动', '/site/files/t.jpg'],
      ['练习', ''],
    ])
    expect(run.sent('homework-mine')[0]).toMatchObject({ 'user[userid]': '3', 'user[token]': 'k' })
  })

  it('keeps a refused row and shows the reason captioned "提示"; removes another with "成功删除！"', async () => {
    // The server refuses only work 12, with code 0 and a reason; the reply with code 1 lets the
    // row go.
    start({
      'homework-mine': () => jsonReply({ data: works }),
      'homework-remove': (req) =>
        new URLSearchParams(req.body ?? '').get('id') === '12'
          ? jsonReply({ code: 0, msg: '作业作品不能删除！' })
          : jsonReply({ code: 1 }),
    })
    await loaded()
    run.page.state.swiped = '12'
    run.page.removeRecord(run.page.works.list.value![1]!)
    // Checked without waiting, since the swiped row closes before the server answers, whatever the
    // answer will be.
    expect(run.page.state.swiped).toBeNull()
    await vi.waitFor(() => expect(run.platform.records.alerts).toHaveLength(1))
    expect(run.platform.records.alerts[0]).toMatchObject({ message: '作业作品不能删除！', title: '提示' })
    // The row is taken out only after the server agrees, so a refusal has nothing to put back.
    expect(shown()).toEqual([11, 12, 13])

    run.page.removeRecord(run.page.works.list.value![0]!)
    await vi.waitFor(() => expect(shown()).toEqual([12, 13]))
    expect(run.platform.records.toasts).toContain('成功删除！')
    expect(run.sent('homework-remove').map((f) => [f.id, f['user[userid]']])).toEqual([
      ['12', '3'],
      ['11', '3'],
    ])
  })

  it('shows the hint on the first visit only, storing the flag beside the others', async () => {
    // The stored record already holds another page's flag, which has to survive because the new
    // flag is merged into the same record.
    start({ 'homework-mine': () => jsonReply({ data: [] }) }, { tips: { speech: true } })
    expect(run.page.state.showTips).toBe(true)
    // The flag is written during set-up, so it can be read right after `start`, without the hint
    // being closed.
    expect(JSON.parse(run.platform.store.get('tips')!)).toEqual({ speech: true, myrecords: true })
    const tips = run.platform.store.get('tips')
    run.stop()
    start({ 'homework-mine': () => jsonReply({ data: [] }) }, { tips: JSON.parse(tips!) })
    expect(run.page.state.showTips).toBe(false)
  })

  // Only the reply callback clears `loading`, and the failed request is expected to leave it true.
  // An empty list gives [], while a reply without data never reaches `setRows`, so the list stays
  // null.
  it.each([
    ['an empty list', () => jsonReply({ data: [] }), false, []],
    ['a reply without data', () => jsonReply({}), false, null],
    ['a failed request', () => httpError(500), true, null],
  ])('after %s the loading state is %s', async (_case, reply, loading, rows) => {
    start({ 'homework-mine': reply })
    await vi.waitFor(() => expect(run.platform.records.requests).toHaveLength(1))
    // The failed case changes no state that could be waited for, so a short fixed delay gives the
    // reply time to be handled in all three cases.
    await new Promise((r) => setTimeout(r, 20))
    expect(run.page.state.loading).toBe(loading)
    expect(shown() ?? null).toEqual(rows)
  })

  it('opens a slide work in the viewer and a song in the song review', async () => {
    start({ 'homework-mine': () => jsonReply({ data: works }) })
    await loaded()
    const [slide, , song] = run.page.works.list.value!
    run.page.openRow(slide!)
    const viewer = run.platform.windows.getById('speech-rank-list')!
    expect(viewer.url).toBe('speech-rank-list?id=11')
    expect(viewer.extras).toEqual({ type: 'practice', data: works[0] })
    run.page.openRow(song!)
    expect(run.platform.windows.getById('courseware-mv-review')!.extras).toEqual({ practice: works[2] })
  })

  it('the older page shows ten rows per pull and opens review pages and the courseware', async () => {
    // Every row has a contest id, which the older labels ignore; `us_assignid` alternates 0 and 1,
    // so the first two rows read as practice and homework. Twelve rows are more than one page of
    // ten.
    const many = Array.from({ length: 12 }, (_, i) => ({
      us_id: i + 1,
      us_refid: 900 + i,
      us_eventid: 1,
      us_assignid: i % 2,
    }))
    start({ 'homework-mine': () => jsonReply({ data: many }) }, {}, 'older')
    await loaded()
    expect(shown()).toHaveLength(10)
    expect(run.page.works.list.value!.slice(0, 2).map((r) => r.kind)).toEqual(['练习', '作业'])
    run.page.openRow(run.page.works.list.value![0]!)
    expect(run.platform.windows.getById('courseware-ppt-review')!.extras).toEqual({ practice: many[0] })
    // The thumbnail opens the courseware rather than the work: the second row has `us_refid` 900 +
    // 1, hence 901 in the extras.
    run.page.previewCourseware(run.page.works.list.value![1]!)
    expect(run.platform.windows.getById('courseware-ppt')!.extras).toEqual({ refid: 901 })
  })
})

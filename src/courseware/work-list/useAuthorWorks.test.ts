/*
 * Runs the page of one user's works in a mounted app on the memory platform and checks what it
 * posts, shows and opens. `start` puts the viewer and the author in the window extras; the
 * composable reads them and sends its request during set-up, so the routes have to be ready by
 * then. The tests wait for the effect of the reply before they read the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonReply } from '@/platform/memory'
import { runPage, type PageRun, type Routes } from './testing'
import { useAuthorWorks, type AuthorWorks } from './useAuthorWorks'

const viewer = { userid: 3, username: 'pupil1', token: 'k', usergroupid: 4, userschoolid: 1, userlevel: 2 }
const author = { userid: 12112, username: '<img src=x onerror="alert(1)"><b>露露</b>' }

let run: PageRun<AuthorWorks>
afterEach(() => run.stop())

function start(routes: Routes) {
  run = runPage(
    { url: 'speech-user-works', id: 'speech-user-works', extras: { user: viewer, data: author }, routes },
    useAuthorWorks,
  )
}

describe('one user’s works', () => {
  it('asks for the author’s works with the identity the opener gave, titled with the name as text', async () => {
    // Fourteen rows are more than one page, so seeing ten proves that the list is paged.
    const rows = Array.from({ length: 14 }, (_, i) => ({ us_id: i + 1, cw_type: 'ppt' }))
    start({ 'homework-speeches': () => jsonReply({ data: rows }) })
    expect(run.page.title.value).toBe('露露 的朗读作品')
    await vi.waitFor(() => expect(run.page.works.list.value).toHaveLength(10))
    expect(run.page.state.loading).toBe(false)
    expect(run.sent('homework-speeches')[0]).toMatchObject({
      'user[userid]': '3',
      'user[token]': 'k',
      'data[userid]': '12112',
    })
    // The opened extras equal the raw record because `plainRow` drops `kind` and `thumb` first.
    run.page.openRow(run.page.works.list.value![2]!)
    expect(run.platform.windows.getById('speech-rank-list')!.extras).toEqual({ type: 'practice', data: rows[2] })
  })

  it('says "没有找到相关数据!" for a reply without data, and shows no rows', async () => {
    start({ 'homework-speeches': () => jsonReply(null) })
    await vi.waitFor(() => expect(run.platform.records.toasts).toContain('没有找到相关数据!'))
    expect(run.page.state.loading).toBe(false)
    expect(run.page.works.list.value).toBeNull()
  })
})

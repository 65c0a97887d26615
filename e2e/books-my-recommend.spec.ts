import { chooseTab, openAs } from './books-helpers'
import { logOf } from './account-helpers'
import { expect, test } from './fixtures'

// The recommendations in the browser: six a page from the stand-in's list, "荐" to the end
// and a new list after it, the hardest six after a re-sort, albums of picture books and a
// search from the keyword box.

test('recommendations: paging to the end asks again, a re-sort, an album and a search', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openAs(app, request, 'pupil1')
  await chooseTab(app, 4)
  await expect(app.window('html/my-index')).toBeVisible()
  await page.evaluate(() => {
    const qm = (window as any).__qm
    qm.core.coreFor(qm.wm.getById('html/my-index')).util.openWindow({ url: 'html/my-recommend', id: 'my-recommend' })
  })
  const win = app.window('my-recommend')
  const cells = win.getByTestId('shelf-book')
  await expect(cells).toHaveCount(6)
  await expect(win).toContainText('根据您的阅读力、已读书目及阅读喜好，推荐以下书目')
  const facts = await win.getByTestId('recommend-facts').allTextContents()
  for (const f of facts) {
    const level = Number(/L:([\d.]+)/.exec(f)![1])
    expect(level, f).toBeGreaterThanOrEqual(2)
    expect(level, f).toBeLessThanOrEqual(3.5)
  }
  const ids = () => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-itemid')))
  const first = await ids()
  await page.screenshot({ path: testInfo.outputPath('recommend.png') })

  // the stand-in sends 30 books: five pages, then "荐" asks for the list again
  const calls = (await logOf(request, 'books-recommend')).length
  const next = win.getByTestId('recommend-next')
  const seen = new Set(first)
  for (let p = 1; p < 5; p++) {
    await expect(next).toBeEnabled({ timeout: 3000 })
    await next.click()
    await expect(next).toBeDisabled()
    await expect.poll(async () => (await ids())[0]).not.toBe(p === 1 ? first[0] : undefined)
    for (const id of await ids()) {
      expect(seen.has(id), `book ${id} twice`).toBe(false)
      seen.add(id)
    }
  }
  expect(seen.size).toBe(30)
  await expect(next).toBeEnabled({ timeout: 3000 })
  await next.click()
  await expect.poll(async () => (await logOf(request, 'books-recommend')).length).toBe(calls + 1)
  // the first six of the new list (other tests on the shared server may have changed what
  // pupil1 has read, and so the list, since the first one)
  const fresh = await page.evaluate(async () => {
    const user = JSON.parse((window as any).__qm.platform.store.get('user_data'))
    const body = new URLSearchParams({ 'user[userid]': String(user.userid), 'user[token]': user.token })
    const reply = await fetch('/kxapp/books-recommend', { method: 'POST', body }).then((r) => r.json())
    return reply.books.slice(0, 6).map((b: { itemid: string }) => b.itemid)
  })
  await expect.poll(ids).toEqual(fresh)

  // the hardest six after "难度降序（L）"
  await win.getByTestId('recommend-sort').click()
  await win.getByText('难度降序（L）').click()
  await expect(win.getByTestId('sort-sidebar')).toHaveCount(0)
  const levels = (await win.getByTestId('recommend-facts').allTextContents()).map((f) =>
    Number(/L:([\d.]+)/.exec(f)![1]),
  )
  expect(levels).toEqual([...levels].sort((a, b) => b - a))

  // an album button opens the albums of picture books; Enter in the box, a picture-book search
  await win.getByTestId('recommend-album-author').click()
  await expect
    .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-album')?.url))
    .toBe('books-album?m=pdfs&s=author')
  await expect(app.window('books-album').getByTestId('album').first()).toBeVisible()
  await page.evaluate(() => (window as any).__qm.wm.getById('books-album').close('none'))
  await win.getByTestId('recommend-input').fill('owl 2')
  await win.getByTestId('recommend-input').press('Enter')
  await expect
    .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-search')?.url))
    .toBe('books-search?m=pdfs&q=owl%202')
})

/*
 * Checks how the article window turns a body of markup into a page, once with the demo article
 * that has media and once with a body supplied by the test. openArticle opens the window through
 * the launch window's own helpers, handing over title, date, hits and cover as extras, while the
 * body comes from a server request. The first test then uses the players, the series button and
 * the picture preview in turn; the second clicks and hovers over what is left of the markup and
 * looks for traces of scripts.
 */
import type { Page } from '@playwright/test'
import { MEDIA_ARTICLE_ID } from '../server/demo/articles'
import { expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

// The article page: a body with pictures, a track and a video given players and a preview,
// inline styles gone, the series' book search, the share; a hostile body runs nothing.

const DETAIL = 'articles-detail'

async function openArticle(page: Page, itemid: number, title: string): Promise<void> {
  // The helpers are bound to the launch window, so the launch window must exist; both tests wait
  // for startedUp before calling this.
  await page.evaluate(
    ([id, t]) => {
      const qm = (window as any).__qm
      const { util } = qm.core.coreFor(qm.wm.getById('launch'))
      util.openWindow({
        url: 'html/articles-detail',
        id: 'articles-detail',
        styles: { titleNView: util.getTitle(t) },
        extras: {
          schoolid: 1,
          itemid: id,
          title: t,
          time: '2024-01-20',
          hits: 520,
          cover: '/site/files/articles/202.jpg',
        },
      })
    },
    [itemid, title] as const,
  )
}

test('an article with media: players, preview, no inline styles and the series search', async ({
  app,
  page,
  request,
}) => {
  await openSignedIn(app, request)
  await app.startedUp()
  await openArticle(page, MEDIA_ARTICLE_ID, '听书和讲书：和孩子一起<b>听</b>故事')
  const article = app.window(DETAIL)
  const body = article.getByTestId('article-body')
  await expect(body.locator('img')).toHaveCount(3)
  // The title passed in contains a b element, and it is rendered as markup, not shown as literal
  // tags.
  await expect(article.getByTestId('article-title').locator('b')).toHaveText('听')
  await expect(article.getByTestId('article-info')).toContainText('分类: 家长课堂 | 2024-01-20 | 阅读: 520')
  await expect(article.getByText('EOF')).toBeVisible()
  expect(await body.locator('[style]').count()).toBe(0)
  // the heading keeps its own size: its 30px inline style is gone
  expect(await body.locator('h3').evaluate((h) => getComputedStyle(h).fontSize)).not.toBe('30px')
  await expect(body.locator('p.lead')).toHaveCount(1)

  const audio = body.locator('audio')
  const video = body.locator('video')
  expect(await audio.evaluate((a: HTMLAudioElement) => a.controls)).toBe(true)
  // The player must have controls, play inline and not start muted.
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls && v.playsInline && !v.muted)).toBe(true)
  await audio.evaluate((a: HTMLAudioElement) => a.play())
  // currentTime moves only while the track really plays, so passing 0.2 seconds shows that the
  // file was loaded and decoded.
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.2)
  await audio.evaluate((a: HTMLAudioElement) => a.pause())

  await article.getByTestId('article-series').click()
  await expect
    .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-search')?.url))
    .toBe('books-search?s=series&q=Puddle%20Lane%20Readers')
  // The search window lies over the article and has to go before a picture below it can be
  // clicked.
  await page.evaluate(() => (window as any).__qm.wm.getById('books-search').close())

  // a picture opens the preview of all three at its place
  await body.locator('img').nth(1).click()
  // nth counts from 0, so nth(1) is the second of the three pictures and the index reads 2 / 3.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
})

test('a hostile body shows its text and runs nothing', async ({ app, page, request }) => {
  await openSignedIn(app, request)
  await app.startedUp()
  // The route is set before the window opens, or the request for the body could reach the real
  // server. Each handler and script writes a different number to the same variable, so a failing
  // run shows which one was executed.
  await page.route('**/kxapp/articles-detail', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        contenttext:
          '<p id="t" onclick="window.__ran=1" onmouseover="window.__ran=2">点我</p>' +
          '<script>window.__ran=3</script><img src="/nope.png" onerror="window.__ran=4">' +
          '<a id="l" href="javascript:window.__ran=5">链接</a><iframe src="/"></iframe>' +
          '<svg><script>window.__ran=6</script></svg><video src="/x.mp4" onplay="window.__ran=7"></video>',
        contentdescribe: '',
        catname: '测试',
        contentlink: '',
      }),
    }),
  )
  await openArticle(page, 1, '测试')
  const body = app.window(DETAIL).getByTestId('article-body')
  await expect(body).toContainText('点我')
  await body.locator('#t').click()
  await body.locator('#t').hover()
  // The link may have lost its target or not be clickable at all; a failed click is accepted,
  // since only the variable checked below counts.
  await body
    .locator('#l')
    .click()
    .catch(() => {})
  // There is no event to wait for when nothing should happen, so a fixed pause gives late
  // handlers, such as the picture's load error, time to run.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  expect(await body.locator('script, iframe, [onclick], [onerror], [onplay]').count()).toBe(0)
  await expect(app.window(DETAIL).getByTestId('article-series')).toHaveCount(0)
})

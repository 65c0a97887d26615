/*
 * Builds the expected series albums from the same demo catalogue the server code uses, then
 * compares them with the window opened from the listening tab. The first album of the sorted list
 * serves for the title, the badge and the search address, so the test holds no fixed titles.
 */
import { generateAlbums } from '../server/demo/albums'
import { sharedCatalogue } from '../server/demo/catalogue'
import { showListeningTab, TAB } from './books-listening-helpers'
import { expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

// Albums in the browser: the listening tab's series albums with their audio counts, in
// title order, and a tap opening the search on the album's title without the level band.

const series = generateAlbums(sharedCatalogue())
  .filter((a) => a.type === 'series')
  .sort((a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()))

test('a series album from the listening tab opens the search on its title', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openSignedIn(app, request)
  await showListeningTab(app)
  await app.window(TAB).getByTestId('audio-album-series').click()
  const albums = app.window('books-album')
  const buttons = albums.getByTestId('album')
  // The count is awaited first, so the checks on the first button run against the complete list.
  await expect(buttons).toHaveCount(series.length)
  await expect(buttons.first()).toContainText(series[0]!.title)
  await expect(buttons.first().getByTestId('album-badge')).toHaveText(series[0]!.ac)
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-album').getTitle())).toBe('系列专辑')
  await page.screenshot({ path: testInfo.outputPath('albums.png') })

  await buttons.first().click({ timeout: 5000 })
  await expect
    .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-search')?.url))
    .toBe(`books-search?i=1&s=series&m=audios&q=${encodeURIComponent(series[0]!.title)}`)
  const search = app.window('books-search')
  const ok = search.getByTestId('tips-ok')
  // The tips may or may not cover the search; isVisible answers at once without waiting, and the
  // button is pressed only if it is there.
  if (await ok.isVisible()) await ok.click()
  await expect(search.getByTestId('book-row').first()).toBeVisible()
})

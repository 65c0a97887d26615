/*
 * Covers the listening tab from two sides: what it shows and opens, and what it writes to the
 * stored playlist. The first test checks the picks against the pupil's level range, redraws them
 * and follows a book and the series link into their windows. The second starts without a playlist,
 * sends the tab the ids of ticked books as an event and reads the store back.
 */
import { expect, test } from './fixtures'
import { showListeningTab, TAB } from './books-listening-helpers'
import { openSignedIn, stored } from './launch-helpers'

// The listening tab: picks for the pupil's band, "换一批", its links, and ticked books'
// tracks put in front of the stored playlist.

test.describe('listening tab', () => {
  test('shows six audio and six video books of the band, draws others, opens a book and the lists', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await showListeningTab(app)
    const tab = app.window(TAB)
    const audio = tab.getByTestId('audio-section-hotaudios').getByTestId('shelf-book')
    const video = tab.getByTestId('audio-section-hotvedios').getByTestId('shelf-book')
    await expect(audio).toHaveCount(6)
    await expect(video).toHaveCount(6)
    for (const level of await tab.getByTestId('shelf-level').allTextContents()) {
      // The label is cut down to its number, so "KX LEVEL 2.5" becomes 2.5, which lies within the
      // inclusive range from 2 to 3.5. Any label without a number gives NaN and fails both
      // comparisons.
      const kx = Number(level.replace('KX LEVEL ', ''))
      expect(kx).toBeGreaterThanOrEqual(2)
      expect(kx).toBeLessThanOrEqual(3.5)
    }
    // covers load
    await expect
      .poll(() =>
        audio
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    const refresh = tab.getByTestId('audio-refresh-hotaudios')
    await refresh.click()
    // The button is locked for a while after a click. Seeing it disabled and then enabled again
    // means the redraw has run its course before the books are counted.
    await expect(refresh).toBeDisabled()
    await expect(refresh).toBeEnabled({ timeout: 3000 })
    await expect(audio).toHaveCount(6)

    const id = await audio.first().getAttribute('data-itemid')
    await audio.first().click()
    await expect(app.window('books-detail')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-detail').getTitle()))
      .not.toBe('')
    // The detail window covers the tab, so it is hidden before the next link there is clicked.
    await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').hide())
    expect(id).toBeTruthy()

    await tab.getByTestId('audio-album-series').click()
    await expect
      .poll(() => page.evaluate(() => (window as any).__qm.wm.getById('books-album')?.url))
      .toBe('books-album?m=audios&s=series')
  })

  test('ticked books put their tracks in front of the stored playlist; no record toasts', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await app.startedUp()
    await showListeningTab(app)
    await app.window(TAB).getByTestId('audio-tab-playlist').click()
    // With no playlist stored, the button answers with a message; this has to come before the
    // event below fills the list.
    await expect(page.getByText('没有播放记录')).toBeVisible()

    await app.fire(TAB, 'booklist', { booklist: '24040,15999' })
    // The list holds one entry per track, not per book: two for 24040 and three for 15999 make 5.
    // Until something is stored the length counts as 0, so the poll keeps going.
    await expect.poll(async () => (await stored(page, 'user_playlist'))?.length ?? 0).toBe(5)
    const list = await stored(page, 'user_playlist')
    // The books keep the order of the ids in the event, and the tracks of one book stay together.
    expect(list.map((e: any) => e.itemid)).toEqual(['24040', '24040', '15999', '15999', '15999'])
    expect(list[0].resfile).toMatch(/^http.*\/oss\/media\/audio\/pip-and-the-puddle-01\.mp3$/)
  })
})

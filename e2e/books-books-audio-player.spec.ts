import { expect, test } from './fixtures'
import { advancesPast, PLAYER, playerAudio, showListeningTab, TAB } from './books-listening-helpers'
import { openSignedIn, stored } from './launch-helpers'

// The audio-book player with real tracks: started from the listening tab, hidden while it
// plays on, fed another book by the resource launcher, and its list deleted down to none.

// Mo's Moving Day (3 tracks) and Pip and the Puddle (2 tracks) of the demo library
const MO = '15999'
const PIP = '24040'

const rows = (app: { window(id: string): any }) => app.window(PLAYER).getByTestId('audio-row')

test.describe('audio-book player', () => {
  test('starts from the listening tab, plays on hidden, and the tab button follows it', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await app.startedUp()
    await page.evaluate((id) => {
      const store = (window as any).__qm.platform.store
      store.set('user_jobs', JSON.stringify({ ebook: null, audio: id, vedio: null }))
    }, MO)
    await showListeningTab(app)

    // no player yet: the play button opens the last audio book's player, paused
    await app.window(TAB).getByTestId('audio-tab-play').click()
    const player = app.window(PLAYER)
    await expect(player.getByTestId('audio-player')).toBeVisible()
    await expect(rows(app)).toHaveCount(3)
    await expect(rows(app).first()).toHaveAttribute('data-current', 'true')
    await expect(player.getByTestId('audio-caption')).toHaveText('Mo’s Moving Day')
    expect((await playerAudio(page))?.paused).toBe(true)

    await player.getByTestId('audio-play').click()
    await advancesPast(page, 0)
    await expect(player.getByTestId('audio-total')).not.toHaveText('00:00')
    await expect(player.getByTestId('audio-passed')).not.toHaveText('00:00', { timeout: 5000 })
    // the cover turns while the book plays
    const turn = () =>
      player.getByTestId('audio-cover-img').evaluate((img: HTMLElement) => getComputedStyle(img).transform)
    const before = await turn()
    await expect.poll(turn).not.toBe(before)
    await player.getByTestId('audio-rate').click()
    await expect(player.getByTestId('audio-rate')).toHaveText('1.25 倍速播放')
    expect((await playerAudio(page))?.rate).toBe(1.25)

    // back hides the window; the sound goes on while the tab is used
    await page.keyboard.press('Escape')
    await expect(player).toBeHidden()
    expect(await app.windowIds()).toContain(PLAYER)
    const hiddenAt = (await playerAudio(page))!.time
    await advancesPast(page, hiddenAt)
    await expect(app.window(TAB).getByTestId('audio-tab-play')).toHaveAttribute('data-playing', 'true')

    // the tab's button stops it from outside, and shows that it stopped
    await app.window(TAB).getByTestId('audio-tab-play').click()
    await expect.poll(async () => (await playerAudio(page))?.paused).toBe(true)
    await expect(app.window(TAB).getByTestId('audio-tab-play')).toHaveAttribute('data-playing', 'false')
    expect((await stored(page, 'user_jobs')).audio).toBe(MO)
  })

  test('another book through the launcher goes in front and waits; rows deleted down to none', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await app.startedUp()
    const open = (id: string) => page.evaluate((i) => (window as any).__qm.launch.app.getResById(i, 'audio'), id)
    await open(MO)
    const player = app.window(PLAYER)
    await expect(rows(app)).toHaveCount(3)
    await player.getByTestId('audio-play').click()
    await advancesPast(page, 0)
    await page.keyboard.press('Escape')
    await expect(player).toBeHidden()

    // the first opening stored nothing; the hidden player gets Pip's tracks by set_detail:
    // in front of the stored list (empty so far), stored, stopped, waiting
    await open(PIP)
    await expect(player).toBeVisible()
    await expect(rows(app)).toHaveCount(2)
    await expect(player.getByTestId('audio-caption')).toHaveText('Pip and the Puddle')
    await expect.poll(async () => (await playerAudio(page))?.paused).toBe(true)
    await expect(player.getByTestId('audio-passed')).toHaveText('00:00')
    expect((await playerAudio(page))!.src).toMatch(/pip-and-the-puddle-01\.mp3$/)
    const list = await stored(page, 'user_playlist')
    expect(list.map((e: any) => e.itemid)).toEqual([PIP, PIP])

    // Mo's tracks go in front of Pip's; Pip again is not stored twice but becomes current
    await open(MO)
    await expect(rows(app)).toHaveCount(5)
    await open(PIP)
    await expect(player.getByTestId('audio-caption')).toHaveText('Pip and the Puddle')
    await expect(rows(app)).toHaveCount(5)
    await expect(rows(app).nth(3)).toHaveAttribute('data-current', 'true')
    expect((await stored(page, 'user_playlist')).map((e: any) => e.itemid)).toEqual([MO, MO, MO, PIP, PIP])

    // play the last row, delete the first: the playing row stays highlighted
    await rows(app).nth(4).click()
    await advancesPast(page, 0, 0.2)
    await player.getByTestId('audio-row-delete').first().click()
    await expect(rows(app)).toHaveCount(4)
    await expect(rows(app).nth(3)).toHaveAttribute('data-current', 'true')
    // delete the playing row itself, then the rest
    for (const left of [3, 2, 1, 0]) {
      await player.getByTestId('audio-row-delete').last().click()
      await expect(rows(app)).toHaveCount(left)
    }
    expect(await stored(page, 'user_playlist')).toEqual([])
    // next and previous with nothing left do nothing, and the file goes on
    await player.getByTestId('audio-next').click()
    await player.getByTestId('audio-prev').click()
    const at = (await playerAudio(page))!.time
    await advancesPast(page, at, 0.2)
    await expect(player.getByTestId('audio-mode-text')).toContainText('顺序播放 (0)')
  })
})

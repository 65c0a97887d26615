import type { Page } from '@playwright/test'
import { expect, type AppDriver } from './fixtures'

// Shared steps of the listening tab and audio-book player browser tests.

export const TAB = 'html/books-audio'
export const PLAYER = 'books-audio-player'

/** Shows the listening tab the way the tab bar does (its third slot). */
export async function showListeningTab(app: AppDriver): Promise<void> {
  const bar = app.window('launch').locator('[data-overlay="tabBar"]')
  const width = await bar.evaluate((el) => el.getBoundingClientRect().width)
  await bar.click({ position: { x: (width / 5) * 2.5, y: 20 } })
  await expect.poll(() => app.topId()).toBe(TAB)
  await expect(app.window(TAB).getByTestId('shelf-book').first()).toBeVisible()
}

/** The player's media element: where it is and whether it plays. */
export const playerAudio = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>(
      '.qm-window[data-window-id="books-audio-player"] [data-testid="audio-element"]',
    )
    return el ? { time: el.currentTime, paused: el.paused, src: el.currentSrc, rate: el.playbackRate } : null
  })

/** Waits until the player's sound has moved on by at least seconds from `from`. */
export async function advancesPast(page: Page, from: number, seconds = 0.5): Promise<void> {
  await expect
    .poll(async () => (await playerAudio(page))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(from + seconds)
}

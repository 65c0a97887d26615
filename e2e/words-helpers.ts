import type { APIRequestContext, Page } from '@playwright/test'
import { MINE, openMine, signedInRecord } from './account-mine-helpers'
import { expect, type AppDriver } from './fixtures'

// Shared steps of the vocabulary area's browser tests.

/** Signs in as a demo user, opens the vocabulary hub from the mine tab and taps one of its battle tiles. */
export async function openFromHub(
  app: AppDriver,
  page: Page,
  request: APIRequestContext,
  username: string,
  tile: 'notes-war-s' | 'notes-war-m',
) {
  await openMine(app, page, { user_data: await signedInRecord(request, username) })
  await app.window(MINE).getByTestId('my-entry-words').click()
  const hub = app.window('words-notes')
  await expect(hub.getByTestId(tile)).toBeVisible()
  await hub.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await hub.getByTestId(tile).click()
  const id = tile === 'notes-war-s' ? 'words-wars-s' : 'words-wars-m'
  const win = app.window(id)
  await expect(win).toBeVisible()
  await win.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  return win
}

/*
 * Opens the app signed in, asks its launch code for the ebook of the first catalogue book with a
 * PDF, and saves a screenshot after a fixed wait, asserting nothing about the picture.
 */
import { test } from './fixtures'
import { openSignedIn } from './launch-helpers'
import { sharedCatalogue } from '../server/demo/catalogue'
test('shot', async ({ app, page, request }) => {
  await openSignedIn(app, request)
  const book = sharedCatalogue().find((b) => b.pdfs > 0)!
  await page.evaluate((id) => (window as any).__qm.launch.app.getResById(id, 'ebook'), book.itemid)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/pdf.png' })
})

/*
 * Opens the template window over a signed-in session and checks its header, its lack of content
 * and its closing.
 */
import { expect, test } from './fixtures'
import { openOver, signedInRecord } from './account-mine-helpers'

// The blank page template, which nothing opens.

test('the blank page shows its header "标题" over an empty area and its back arrow closes it', async ({
  app,
  page,
  request,
}) => {
  const win = await openOver(app, page, 'zzz-template', {
    user_data: await signedInRecord(request, 'pupil3'),
    book_history: [{ itemid: 1, title: 'A book read before' }],
  })
  await expect(win.getByTestId('zzz-template')).toContainText('标题')
  // The history entry is seeded for this check: stored data must not show up on the blank page.
  await expect(win.getByTestId('zzz-template')).not.toContainText('A book read before')
  await win.getByTestId('doc-back').click()
  await expect(win).toHaveCount(0)
})

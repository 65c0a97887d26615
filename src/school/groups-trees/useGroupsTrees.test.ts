/*
 * Opens the class forest with a stored user and two canned trees, then checks the picture
 * addresses and the arguments of the full-screen preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsTrees } from './useGroupsTrees'

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the class forest', () => {
  it('addresses each tree by its stamp and previews all of them from the tapped one, looping', async () => {
    const run = await runPage('groups-trees', { group: { groupid: 1, groupname: 'c' } }, useGroupsTrees, {
      store: { user_data: { userid: 20, token: 't', login: 1 } },
      replies: {
        'group-trees': [
          { userid: 10002, username: 'a', st_update: 1700000000 },
          { userid: 10003, username: 'b', st_update: 1600000000 },
        ],
      },
    })
    scope = run.scope
    // The pupil's id names the file and st_update becomes the t parameter, so a newer stamp gives
    // a different address for the same pupil.
    expect(run.page.pictures.value).toEqual([
      '/site/files/attach/images/trees/10002.png?t=1700000000',
      '/site/files/attach/images/trees/10003.png?t=1600000000',
    ])
    // Index 1 is the second tree; the preview still receives both addresses.
    run.page.preview(1)
    expect(run.platform.records.previews).toEqual([
      { urls: run.page.pictures.value, index: 1, loop: true, indicator: 'number' },
    ])
  })
})

/*
 * Runs the music-video player against an in-memory platform and checks which video it picks and
 * how it turns the screen. Each test opens a window with a courseware record in its extras and
 * runs the composable in an effect scope, which is stopped after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { ossurl } from '@/core/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useCoursewareMvPlayer } from './useCoursewareMvPlayer'

let scope: EffectScope
afterEach(() => scope?.stop())

/**
 * The platform is set before the composable runs, because that reads it at once; the scope is
 * needed for its onScopeDispose call.
 */
function open(courseware: unknown) {
  const platform = createMemoryPlatform()
  setPlatform(platform)
  const win = platform.windows.open({ url: 'courseware-mv-player', id: 'courseware-mv-player', extras: { courseware } })
  scope = effectScope()
  return { platform, win, player: scope.run(() => useCoursewareMvPlayer(win))! }
}

describe('music-video player', () => {
  it.each([
    [
      'the first mp4 of the record handed over',
      [
        { ext: 'mp3', path: 's/m.mp3' },
        { ext: 'mp4', path: 's/a.mp4' },
        { ext: 'mp4', path: 's/b.mp4' },
      ],
      `${ossurl}s/a.mp4`,
    ],
    ['no video without an mp4', [{ ext: 'mp3', path: 's/m.mp3' }], ''],
    ['no video without files', undefined, ''],
  ])('%s', (_name, files, video) => {
    expect(open({ cw_id: 921, cw_title: 'T', cw_files: files }).player.video).toBe(video)
  })

  it('turns to landscape in full screen and back from it returns to portrait', () => {
    const { platform, win, player } = open({ cw_id: 921, cw_files: [{ ext: 'mp4', path: 's/a.mp4' }] })
    player.fullscreen(true)
    expect(platform.records.orientations).toEqual(['landscape'])
    // Goes through the handler the composable registered on the window, which turns the screen
    // before closing. No media element is bound here, so there is nothing to pause.
    win.back()
    expect(platform.records.orientations).toEqual(['landscape', 'portrait'])
    expect(win.isClosed()).toBe(true)
  })
})

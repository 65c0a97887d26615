/**
 * The music-video player: the song's video with its own sound, from the record its opener
 * hands over (nothing is loaded); full screen turns the screen to landscape, back to portrait.
 */
import { onScopeDispose, shallowRef } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { songFiles } from '@/courseware/song/rules'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'

const isRecord = (v: unknown): v is CoursewareRecord =>
  !!v && typeof v === 'object' && !Array.isArray(v) && 'cw_id' in v

export function useCoursewareMvPlayer(win: AppWindow) {
  const { device } = getPlatform()
  const courseware = isRecord(win.extras.courseware) ? win.extras.courseware : null
  const video = songFiles(courseware).video
  const media = shallowRef<HTMLMediaElement | null>(null)

  function back(): void {
    media.value?.pause()
    device.lockOrientation('portrait')
    win.close()
  }

  win.setBackHandler(back)
  onScopeDispose(() => media.value?.pause())

  return {
    courseware,
    video,
    bindMedia: (el: HTMLMediaElement | null) => (media.value = el),
    fullscreen: (on: boolean) => device.lockOrientation(on ? 'landscape' : 'portrait'),
    back,
  }
}

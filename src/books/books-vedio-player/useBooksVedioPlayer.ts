/**
 * The book video player's state: the book and its first video, the screen kept awake while
 * the page is open, landscape in full screen, and a back that puts everything back.
 */
import { onScopeDispose, shallowRef } from 'vue'
import { SET_DETAIL_EVENT } from '@/core/app/launcher'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { videoShown, type VideoShown } from './rules'

export function useBooksVedioPlayer(win: AppWindow) {
  const { device } = getPlatform()
  const shown = shallowRef<VideoShown | null>(videoShown(win.extras))
  const media = shallowRef<HTMLMediaElement | null>(null)

  device.setWakeLock(true)
  win.setStyle({ popGesture: 'none' })

  function leave(): void {
    media.value?.pause()
    device.lockOrientation('portrait')
    device.setFullscreen(false)
    device.setWakeLock(false)
  }

  win.setBackHandler(() => {
    leave()
    win.close()
  })

  const onSetDetail = (e: CustomEvent) => {
    const next = videoShown(e.detail)
    if (next) shown.value = next
  }
  win.addEventListener(SET_DETAIL_EVENT, onSetDetail)

  onScopeDispose(() => {
    win.removeEventListener(SET_DETAIL_EVENT, onSetDetail)
    leave()
  })

  return {
    shown,
    bindMedia: (el: HTMLMediaElement | null) => (media.value = el),
    fullscreen: (on: boolean) => device.lockOrientation(on ? 'landscape' : 'portrait'),
    back: () => win.back(),
  }
}

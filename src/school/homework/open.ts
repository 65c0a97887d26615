/** Opening the courseware, review and homework windows from the homework pages. */
import type { Util } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'

export const MINE_WINDOW = 'html/my-index'

/** A window straight through the window manager with a fade-in (the slide pages). */
export function openFading(
  win: AppWindow,
  url: string,
  id: string,
  extras: Record<string, unknown>,
  duration: number,
): AppWindow {
  return getPlatform().windows.open({ url, id, extras, show: { aniShow: 'fade-in', duration }, opener: win })
}

/** A window through the themed open of util. */
export const openThemed = (util: Util, url: string, id: string, extras: Record<string, unknown>): AppWindow =>
  util.openWindow({ url, id, extras })

/** Tells the mine tab to count homework again. */
export const tellMineTab = (): void => getPlatform().windows.fire(MINE_WINDOW, 'checkHomework')

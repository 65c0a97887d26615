/** Opening the one conversation window from the inbox, the outbox and the contacts. */
import type { TimerSet } from '@/core/timers'
import type { Util } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { CHAT_WINDOW, type Box, type ContactRecord, type MessageRow } from './rules'

/** ms before a re-targeted conversation slides in, and how long it slides. */
export const RETARGET_DELAY_MS = 100
export const SLIDE_MS = 200

/**
 * Shows the conversation with user `id`: an open conversation window is re-targeted by
 * `get_detail` and slides in shortly after; otherwise the window is opened with the query
 * `box` and `id` and the tapped row or contact as `msg`.
 */
export function openConversation(
  util: Util,
  timers: TimerSet,
  box: Box,
  id: unknown,
  msg: MessageRow | ContactRecord,
): AppWindow {
  const { windows } = getPlatform()
  const open = windows.getById(CHAT_WINDOW)
  if (open && !open.isClosed()) {
    windows.fire(open, 'get_detail', { id, msg: { ...msg }, box })
    timers.later(() => {
      if (!open.isClosed()) open.show('slide-in-right', SLIDE_MS)
    }, RETARGET_DELAY_MS)
    return open
  }
  const query = `box=${encodeURIComponent(box)}&id=${encodeURIComponent(String(id))}`
  return util.openWindow({ url: `${CHAT_WINDOW}?${query}`, id: CHAT_WINDOW, extras: { msg: { ...msg } } })
}

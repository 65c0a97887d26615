/**
 * The inbox: the messages received. A tap marks the row read and opens its conversation; the
 * title bar opens the outbox and the contacts. Leaving tells the opener (the mine tab) how
 * many rows are still unread and closes the conversation and contacts windows it opened.
 */
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { CHAT_WINDOW, CONTACTS_WINDOW, OUTBOX_WINDOW, unreadCount, type MessageRow } from '@/school/messages/rules'
import { useMessageList } from '@/school/messages/useMessageList'

export function useMessageIndex(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const { windows } = getPlatform()
  const list = useMessageList(util, 'inbox')

  function open(row: MessageRow): void {
    row.is_read = 1
    list.open(row)
  }

  const openOutbox = () => util.openWindow({ url: OUTBOX_WINDOW, id: OUTBOX_WINDOW })
  const openContacts = () => util.openWindow({ url: CONTACTS_WINDOW, id: CONTACTS_WINDOW })

  function back(): void {
    const opener = win.opener()
    if (opener && !opener.isClosed()) windows.fire(opener, 'setUnreads', { unreads: unreadCount(list.state.rows) })
    for (const id of [CHAT_WINDOW, CONTACTS_WINDOW]) {
      const w = windows.getById(id)
      if (w && !w.isClosed()) w.close()
    }
    win.close()
  }

  win.setBackHandler(back)
  return { state: list.state, open, remove: list.remove, openOutbox, openContacts, back }
}

/**
 * The contacts: recent contacts and group friends. A tap opens the conversation. Back only
 * hides the window, so that the inbox shows it again with its list.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { useTimers } from '@/core/timers'
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openConversation } from '@/school/messages/open'
import { contactsOf, type ContactList, type ContactRecord } from '@/school/messages/rules'

/** ms the window takes to hide. */
export const HIDE_MS = 300

export function useMessageContacts(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const timers = useTimers()
  const state = reactive({ loaded: false, contacts: { recent: [], group: [] } as ContactList })

  async function load(): Promise<void> {
    const outcome = await postRoute('message-contacts', { user: getUser() })
    if (!outcome.ok) return
    state.contacts = contactsOf(outcome.reply)
    state.loaded = true
  }

  const open = (contact: ContactRecord) => openConversation(util, timers, 'inbox', contact.userid, contact)

  win.setBackHandler(() => win.hide('slide-in-right', HIDE_MS))
  void load()
  return { state, open }
}

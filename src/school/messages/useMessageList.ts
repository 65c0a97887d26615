/**
 * The inbox's and the outbox's list: loads the box's route, opens a row's conversation and
 * removes a row (at once; the removal is posted afterwards and its `msg` shown).
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { useTimers } from '@/core/timers'
import type { Util } from '@/core/util'
import { getPlatform } from '@/platform'
import { openConversation } from './open'
import { deleteToast, rowsOf, withoutRow, type Box, type MessageRow } from './rules'

const ROUTES: Record<Box, string> = { inbox: 'message', outbox: 'message-outbox' }

export function useMessageList(util: Util, box: Box) {
  const timers = useTimers()
  const state = reactive({ loaded: false, rows: [] as MessageRow[] })

  async function load(): Promise<void> {
    const outcome = await postRoute(ROUTES[box], { user: getUser() })
    if (!outcome.ok) return
    state.rows = rowsOf(outcome.reply)
    state.loaded = true
  }

  /** The conversation with the row's other user. */
  function open(row: MessageRow): void {
    const other = box === 'inbox' ? row.sender_id : row.receiver_id
    openConversation(util, timers, box, other, row)
  }

  async function remove(row: MessageRow): Promise<void> {
    state.rows = withoutRow(state.rows, row.id)
    const outcome = await postRoute('message-del', { user: getUser(), id: row.id })
    if (!outcome.ok) return
    const text = deleteToast(outcome.reply)
    if (text) getPlatform().dialogs.toast(text)
  }

  void load()
  return { state, load, open, remove }
}

/** The outbox: the messages sent; a tap opens the conversation, a swipe removes a row. */
import { createUtil } from '@/core/util'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { useMessageList } from '@/school/messages/useMessageList'

export function useMessageOutbox(win: AppWindow = useWindow()) {
  return useMessageList(createUtil(win), 'outbox')
}

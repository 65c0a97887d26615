/** The records of the message pages and the rules the inbox, outbox and contacts share. */

/** One row of the inbox (`sender_id`, `is_read`) or the outbox (`receiver_id`). */
export interface MessageRow {
  id: number | string
  sender_id?: number | string
  receiver_id?: number | string
  subject: string
  usertruename: string
  photo: string
  created_at: string
  /** inbox only: 0 unread, 1 read */
  is_read?: number | string
  iconclass: string
}

export interface ContactRecord {
  userid: number | string
  usertruename: string
  photo: string
}

export interface ContactList {
  recent: ContactRecord[]
  group: ContactRecord[]
}

export type Box = 'inbox' | 'outbox'

/** The conversation window, whichever list opens it. */
export const CHAT_WINDOW = 'message-chat'
export const CONTACTS_WINDOW = 'message-contacts'
export const OUTBOX_WINDOW = 'message-outbox'

export const INBOX_EMPTY = '收件箱是空的哦~'
export const OUTBOX_EMPTY = '发件箱是空的哦~'
export const DELETE_TEXT = '删除'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The rows of a list reply; anything that is not a list of records gives none. */
export function rowsOf(reply: unknown): MessageRow[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as unknown as MessageRow[]) : []
}

/** The two lists of a `message-contacts` reply (a missing list is empty). */
export function contactsOf(reply: unknown): ContactList {
  const list = (v: unknown) => (Array.isArray(v) ? (v.filter(isRecord) as unknown as ContactRecord[]) : [])
  return isRecord(reply) ? { recent: list(reply.recent), group: list(reply.group) } : { recent: [], group: [] }
}

/** Whether an inbox row is still unread (`is_read` 0, as a number or as text). */
export const isUnread = (row: MessageRow): boolean => Number(row.is_read) === 0

/** The rows still unread: the count the inbox reports to the mine tab. */
export const unreadCount = (rows: readonly MessageRow[]): number => rows.filter(isUnread).length

/** The list without the row of that id. */
export const withoutRow = (rows: readonly MessageRow[], id: MessageRow['id']): MessageRow[] =>
  rows.filter((r) => String(r.id) !== String(id))

/** Icons the server may choose for a row; anything else shows the chat icon. */
const ICONS = new Set(['chat-o', 'photo-o', 'volume-o', 'comment-o', 'envelop-o'])
export const rowIcon = (iconclass: unknown): string =>
  typeof iconclass === 'string' && ICONS.has(iconclass) ? iconclass : 'chat-o'

/** The `msg` of message-del's reply, shown as a toast ('' when there is none). */
export function deleteToast(reply: unknown): string {
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
}

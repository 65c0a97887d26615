/*
 * Checks the pure rules the message lists share: counting and removing rows, reading replies of
 * any shape, and choosing an icon. Malformed replies must give empty lists, not errors, because
 * the pages use the results unchecked.
 */
import { describe, expect, it } from 'vitest'
import { contactsOf, rowIcon, rowsOf, unreadCount, withoutRow, type MessageRow } from './rules'

/**
 * is_read is left unknown, hence the cast, so that numbers and texts can both be tried.
 */
const row = (id: number, is_read: unknown): MessageRow =>
  ({ id, sender_id: 1, subject: '', usertruename: '', photo: '', created_at: '', iconclass: '', is_read }) as MessageRow

describe('unread rows', () => {
  it.each([
    ['none', [], 0],
    ['all read', [row(1, 1), row(2, 1)], 0],
    ['numbers and texts alike', [row(1, 0), row(2, '0'), row(3, '1'), row(4, 1)], 2],
    // five unread, two opened in this visit
    ['after two taps', [row(1, 1), row(2, 1), row(3, 0), row(4, 0), row(5, 0)], 3],
  ])('%s', (_case, rows, count) => expect(unreadCount(rows as MessageRow[])).toBe(count))

  it('a removed unread row is counted no more', () => {
    // The id is the text '2' while the row holds the number 2; both are compared as text, so the
    // row goes and one unread row remains.
    expect(unreadCount(withoutRow([row(1, 0), row(2, 0)], '2'))).toBe(1)
  })
})

describe('replies', () => {
  it.each([
    [null, []],
    ['oops', []],
    [{ a: 1 }, []],
    [[row(1, 0), 'x', null], [row(1, 0)]],
  ])('list %j', (reply, rows) => expect(rowsOf(reply)).toEqual(rows))

  it.each([
    [null, { recent: [], group: [] }],
    [{ recent: [{ userid: 1 }] }, { recent: [{ userid: 1 }], group: [] }],
    [
      { recent: 'x', group: [{ userid: 2 }, 3] },
      { recent: [], group: [{ userid: 2 }] },
    ],
  ])('contacts %j', (reply, list) => expect(contactsOf(reply)).toEqual(list))

  // An icon name outside the fixed set falls back to chat-o, including one that carries markup.
  it.each([
    ['photo-o', 'photo-o'],
    ['volume-o', 'volume-o'],
    ['fa fa-evil" onclick="x', 'chat-o'],
    [undefined, 'chat-o'],
  ])('icon %s', (icon, shown) => expect(rowIcon(icon)).toBe(shown))
})

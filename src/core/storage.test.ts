/*
 * Runs the start-up seeding and refresh, and the record helpers, on an in-memory platform filled
 * with a chosen store, routes and files. Each test calls `start` first, because the storage
 * functions look up the current platform on every call. Results are then read back through
 * `getStorage` or directly from the platform's store and its recorded requests, toasts and alerts.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type HttpHandler } from '@/platform/memory'
import { formPairs } from './encode'
import { getBookCache, getStorage, getUser, initStorage, setBookCache, setStorage } from './storage'

/**
 * Kept as text because the catalogue must reach `bookcache` unchanged, and the first-start test
 * compares the exact string.
 */
const CATALOGUE = JSON.stringify([
  { itemid: '1', caption: 'A' },
  { itemid: '2', caption: 'B' },
])

/**
 * Takes store values as plain data and turns each into JSON text, the form `getStorage` parses. A
 * test that needs raw or broken text has to write to `platform.store` itself.
 */
function start(
  store: Record<string, unknown>,
  routes: Record<string, HttpHandler> = {},
  files = { '_www/data/appcache': CATALOGUE },
) {
  const text: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) text[k] = JSON.stringify(v)
  const platform = createMemoryPlatform({ store: text, http: routeHandler(routes), files })
  setPlatform(platform)
  return platform
}

/** the decoded form fields of a recorded request */
const fields = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body ?? ''))

/**
 * A signed-in pupil who just qualifies for the quiz list: group 4 and a level above 0.5. `local`
 * is not an identity field, so it shows whether a whole record or only the identity was sent.
 */
const pupil = {
  userid: 7,
  username: 'p7',
  usergroupid: 4,
  userlevel: 0.6,
  token: 'tk',
  login: 1,
  usercoin: 50,
  local: 'x',
}

describe('initStorage', () => {
  it('first start: default record, seeds, the catalogue as text, and no server read', async () => {
    const platform = start({})
    // Left unawaited on purpose: the seeds must be readable as soon as `initStorage` returns. Only
    // the catalogue load is still pending here, and it is awaited further down.
    const done = initStorage()
    expect(getStorage('user_data')).toEqual({
      login: 0,
      usercoin: 0,
      userlevel: 0,
      userschoolid: 0,
      userlevelmin: 0,
      userlevelmax: 12,
      userrights: 1,
      usersigndays: 0,
      usertopics: [],
      token: '',
    })
    expect(getStorage('school_info')).toEqual({ schoolid: 0 })
    expect(getStorage('user_jobs')).toEqual({ ebook: null, audio: null, vedio: null })
    for (const key of ['book_favorite', 'book_history', 'user_playlist', 'user_tested'])
      expect(getStorage(key)).toBe('')
    await done
    expect(platform.store.get('bookcache')).toBe(CATALOGUE)
    expect(platform.records.requests).toEqual([])
  })

  it('later start: keys that exist, even empty, are not seeded again; a record without userid is stored back with the push id', async () => {
    // Seeding goes by whether the key is present, not by its value, so the empty list and the
    // empty object stay, and the empty `bookcache` also prevents a catalogue load.
    const platform = start({
      user_data: { login: 0, userlevel: 0 },
      push_id: 'cid-1',
      book_history: [],
      school_info: {},
      bookcache: [],
    })
    await initStorage()
    expect(getStorage('user_data')).toEqual({ login: 0, userlevel: 0, userpushid: 'cid-1' })
    expect(getStorage('book_history')).toEqual([])
    expect(getStorage('school_info')).toEqual({})
    expect(getStorage('bookcache')).toEqual([])
    expect(platform.records.requests).toEqual([])
  })

  it('refreshes a signed-in user: the reply replaces the record whole, login kept; a levelled pupil refreshes the quiz list', async () => {
    // The reply has `login: 0` and lacks `token` and `local`. Since it replaces the record instead
    // of merging into it, those two fields disappear, and only `login` is carried over from the
    // stored 1.
    const platform = start(
      { user_data: pupil, push_id: 'cid-9', user_tested: [1] },
      {
        'user-info': () =>
          jsonReply({ userid: 7, username: 'p7', usergroupid: 4, userlevel: 1.2, usercoin: 20, login: 0 }),
        'books-tested': () => jsonReply([3, 4]),
      },
    )
    await initStorage()
    expect(getStorage('user_data')).toEqual({
      userid: 7,
      username: 'p7',
      usergroupid: 4,
      userlevel: 1.2,
      usercoin: 20,
      login: 1,
    })
    expect(getStorage('user_tested')).toEqual([3, 4])
    const info = platform.records.requests.find((r) => r.url.endsWith('user-info'))!
    expect(fields(info.body)).toMatchObject({ 'user[userid]': '7', 'user[userpushid]': 'cid-9', 'user[local]': 'x' })
    const tested = platform.records.requests.find((r) => r.url.endsWith('books-tested'))!
    // The quiz list is requested with the record read at the start, without waiting for the
    // `user-info` reply, so it still carries the token `tk`. Only three identity fields go out.
    expect(fields(tested.body)).toEqual({ 'user[userid]': '7', 'user[username]': 'p7', 'user[token]': 'tk' })
  })

  // The limit is strict: 0.5 asks for nothing, 0.6 does. The teacher's level 3 would pass, but
  // group 3 rules the read out.
  it.each([
    ['level 0.5 pupil', { ...pupil, userlevel: 0.5 }, false],
    ['level 0.6 pupil', pupil, true],
    ['teacher', { ...pupil, usergroupid: 3, userlevel: 3 }, false],
  ])('%s: books-tested asked: %s', async (_n, user, asked) => {
    const platform = start(
      { user_data: user },
      { 'user-info': () => jsonReply(0), 'books-tested': () => jsonReply([]) },
    )
    await initStorage()
    expect(platform.records.requests.some((r) => r.url.endsWith('books-tested'))).toBe(asked)
  })

  // Group 4 and level 2.5 would qualify for both reads, so the token alone decides here. An empty
  // string and an absent field both count as no session, and the record is then written back with
  // the push id.
  it.each([
    ['signed out (token cleared)', { ...pupil, userlevel: 2.5, login: 0, token: '' }],
    ['no token at all', { userid: 7, username: 'p7', usergroupid: 4, userlevel: 2.5, login: 0 }],
  ])('a %s pupil of level 2.5 starts without server reads, toasts or refresh', async (_n, user) => {
    const platform = start({ user_data: user, push_id: 'cid-2' })
    await initStorage()
    expect(platform.records.requests).toEqual([])
    expect(platform.records.toasts).toEqual([])
    expect(getStorage('user_data')).toEqual({ ...user, userpushid: 'cid-2' })
  })

  // 0 and null are not records, the code reply and the third record have no `userid`, and user 8
  // does not match the stored 7. `acceptUserInfo` turns each of them down.
  it.each<[string, unknown]>([
    ['0', 0],
    ['null', null],
    ['a code reply', { code: 401, msg: 'token' }],
    ['a record without userid', { username: 'p7' }],
    ['another user', { userid: 8, username: 'p8' }],
  ])('keeps the stored record on a reply of %s', async (_n, reply) => {
    start({ user_data: pupil }, { 'user-info': () => jsonReply(reply), 'books-tested': () => jsonReply(0) })
    await initStorage()
    // Equal to `pupil` without a `userpushid`: for a signed-in user the push id is set only on the
    // copy that is sent, and that copy is not stored.
    expect(getStorage('user_data')).toEqual(pupil)
    // The 0 sent for `books-tested` is not a list, so the seeded empty string remains.
    expect(getStorage('user_tested')).toBe('')
  })

  it('failed reads toast their own message and keep what is stored', async () => {
    const platform = start(
      { user_data: pupil, user_tested: [5] },
      { 'user-info': () => httpError(500), 'books-tested': () => httpError(500) },
    )
    await initStorage()
    expect(getStorage('user_data')).toEqual(pupil)
    expect(getStorage('user_tested')).toEqual([5])
    // Sorted because the two reads run side by side, and the order in which they fail is not part
    // of the contract.
    expect([...platform.records.toasts].sort()).toEqual(['更新测试记录失败', '更新用户信息失败'])
  })

  it('a catalogue that cannot be read alerts and leaves bookcache missing', async () => {
    // The cast is needed because the type of `files` is inferred from its default value, which
    // makes the catalogue key required.
    const platform = start({}, {}, {} as { '_www/data/appcache': string })
    await initStorage()
    expect(platform.store.get('bookcache')).toBeNull()
    expect(platform.records.alerts[0]!.message).toMatch(/^Resolve file URL failed: /)
  })
})

describe('store records', () => {
  it('getStorage gives null for a missing key or text that is not JSON; bare words read back', () => {
    const platform = start({})
    // Written straight to the store, since `setStorage` would quote the text and make it valid
    // JSON.
    platform.store.set('bad', '{oops')
    platform.store.set('isAppActive', 'true')
    expect(getStorage('missing')).toBeNull()
    expect(getStorage('bad')).toBeNull()
    expect(getStorage('isAppActive')).toBe(true)
  })

  it('getUser copies the six identity fields present, from the record stored at the moment of the call', () => {
    start({ user_data: { username: 'a', token: '', login: 0, userlevel: 0 } })
    // `login` is left out, and fields the record lacks are omitted rather than set to undefined.
    expect(getUser()).toEqual({ username: 'a', userlevel: 0, token: '' })
    setStorage('user_data', { ...pupil, userschoolid: 2 })
    expect(getUser()).toEqual({
      userid: 7,
      username: 'p7',
      userlevel: 0.6,
      usergroupid: 4,
      userschoolid: 2,
      token: 'tk',
    })
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(getUser())).toEqual(['userid', 'username', 'userlevel', 'usergroupid', 'userschoolid', 'token'])
    // A record passed in replaces the stored one entirely; its missing fields are not filled from
    // the store.
    expect(formPairs({ user: getUser({ username: 'b' }) })).toEqual([['user[username]', 'b']])
    // a stored value that is not a record gives an empty identity instead of throwing
    setStorage('user_data', 'p7')
    expect(getUser()).toEqual({})
  })

  it('the catalogue is parsed once per stored text', async () => {
    start({})
    await setBookCache()
    // Spied on only after the catalogue is loaded, so the count covers just the parsing done by
    // `getBookCache`.
    const parse = vi.spyOn(JSON, 'parse')
    const first = getBookCache()
    // `toBe` checks for the very same array: callers share one list, so changing it would affect
    // them all.
    expect(getBookCache()).toBe(first)
    expect(first.map((b) => b.caption)).toEqual(['A', 'B'])
    expect(parse).toHaveBeenCalledTimes(1)
    // New text under the key no longer matches the cached text, so the next read parses again,
    // bringing the total to 2.
    setStorage('bookcache', [{ itemid: '3' }])
    expect(getBookCache().map((b) => b.itemid)).toEqual(['3'])
    expect(parse).toHaveBeenCalledTimes(2)
    parse.mockRestore()
  })
})

/*
 * Checks the in-memory platform as its callers see it: a test builds one with
 * createMemoryPlatform, scripts its answers, calls the same services a page would, then compares
 * results with `records`. Platforms are built inside the tests, so recorded calls do not mix
 * between them. Answers come either from options given at creation, such as the HTTP and download
 * handlers, or from methods called midway, such as answerConfirm and setAccount. Only the HTTP
 * test replaces the clock, because its outcome depends on which timer fires first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPlatform, setPlatform } from '../index'
import { createMemoryPlatform, jsonReply, routeHandler } from './index'

// Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall
// anything there that waits on setTimeout.
afterEach(() => vi.useRealTimers())

describe('memory platform', () => {
  it('is the platform getPlatform gives once set', () => {
    const p = createMemoryPlatform()
    setPlatform(p)
    expect(getPlatform()).toBe(p)
  })

  it('records dialogs and waits for scripted answers, given before or after the question', async () => {
    const p = createMemoryPlatform()
    const d = p.dialogs
    d.toast('获取数据失败！')
    await d.alert('网络异常，请检查网络设置！', '提示')
    // This answer is queued before its question, so the confirm below resolves at once. The action
    // sheet further down takes the opposite order: it is asked first, counted as one pending
    // question, and resolves only when answered.
    d.answerConfirm(1)
    expect(await d.confirm('确定退出？', '提示', ['确定', '取消'])).toBe(1)

    const sheet = d.actionSheet({ title: '头像', cancel: '取消', buttons: [{ title: '拍照' }, { title: '相册' }] })
    expect(d.pending().actionSheet).toBe(1)
    d.answerActionSheet(2)
    expect(await sheet).toBe(2)

    d.answerPrompt(0, 'Tom')
    expect(await d.prompt('姓名', '修改', '请输入', ['确定', '取消'])).toEqual({ index: 0, value: 'Tom' })
    const w = d.showWaiting('加载中...')
    expect(d.isWaiting()).toBe(true)
    w.close()
    expect(d.isWaiting()).toBe(false)

    expect(p.records.toasts).toEqual(['获取数据失败！'])
    // The alert was called without a button label, so `button` is undefined. toEqual treats an
    // undefined property like an absent one, so this line does not prove the key exists.
    expect(p.records.alerts).toEqual([{ message: '网络异常，请检查网络设置！', title: '提示', button: undefined }])
    expect(p.records.confirms[0].buttons).toEqual(['确定', '取消'])
    expect(p.records.actionSheets[0].buttons).toHaveLength(2)
  })

  it('answers HTTP through the handler, honouring delay and time-out with fake timers', async () => {
    // Must come before the requests are sent, so that their delay and time-out timers are created
    // on the fake clock.
    vi.useFakeTimers()
    const p = createMemoryPlatform({
      http: routeHandler({ 'user-info': () => jsonReply({ userid: 5 }) }),
      httpDelay: 2000,
    })
    const results: unknown[] = []
    void p.http.send({ method: 'GET', url: '/kxapp/user-info', timeout: 10000 }).then((r) => results.push(r))
    void p.http.send({ method: 'POST', url: '/kxapp/nope', body: 'a=1', timeout: 10000 }).then((r) => results.push(r))
    // Sent last but settles first: its 1000 ms time-out expires before the 2000 ms answer delay,
    // while the two requests above allow 10000 ms and get their answers.
    void p.http.send({ method: 'GET', url: '/kxapp/user-info', timeout: 1000 }).then((r) => results.push(r))
    // The async variant also lets promise callbacks run between timers. With the synchronous one,
    // the `then` handlers that fill `results` would not have run by the next line.
    await vi.advanceTimersByTimeAsync(1000)
    expect(results).toEqual([{ ok: false, failure: 'timeout' }])
    await vi.advanceTimersByTimeAsync(1000)
    // At 2000 ms in total both delayed answers arrive. The path with no route comes back as a 404
    // result, not as a rejected promise.
    expect(results.slice(1)).toEqual([
      { ok: true, status: 200, text: '{"userid":5}' },
      { ok: false, failure: '404', status: 404, text: '' },
    ])
    // Requests are listed in the order sent, not the order settled, and the timed-out one is
    // included.
    expect(p.records.requests.map((r) => r.url)).toEqual(['/kxapp/user-info', '/kxapp/nope', '/kxapp/user-info'])
    // no handler: no network
    expect(await createMemoryPlatform().http.send({ method: 'GET', url: '/x', timeout: 0 })).toEqual({
      ok: false,
      failure: 'network',
    })
  })

  it('refuses store writes the test makes fail, keeping the old value and the others', () => {
    const p = createMemoryPlatform({ store: { user_data: '{"login":1}' }, failWrites: (key) => key === 'bookcache' })
    expect(p.store.set('bookcache', '[]')).toBe(false)
    expect(p.store.set('tips', '1')).toBe(true)
    // Replaces the per-key rule from the options with a refusal of every write. The `user_data`
    // write that follows therefore fails, yet reading it still gives the initial value.
    p.store.setFailWrites(true)
    expect(p.store.set('user_data', '{"login":0}')).toBe(false)
    expect(p.store.get('user_data')).toBe('{"login":1}')
    expect(p.store.get('bookcache')).toBeNull()
    expect(p.records.storeFailures.map((f) => f.key)).toEqual(['bookcache', 'user_data'])
  })

  it('lets tests drive the device, runtime and push', () => {
    const p = createMemoryPlatform({ launchArgs: 'quillmere://books-detail?id=12' })
    const seen: string[] = []
    p.device.onConnectionChange((t) => seen.push(`net:${t}`))
    p.device.onDarkModeChange((d) => seen.push(`dark:${d}`))
    p.runtime.onReopen((a) => seen.push(`reopen:${a}`))
    p.runtime.onPause(() => seen.push('pause'))
    p.push.onReceive((m) => seen.push(`push:${m.title}`))
    p.push.onClick((m) => seen.push(`tap:${m.title}`))
    p.device.setConnection('none')
    // Repeating the same connection type must not notify again: `seen` is expected to hold a
    // single `net:none`.
    p.device.setConnection('none')
    p.device.setDarkMode(true)
    p.runtime.reopen('quillmere://mooc-detail?id=3')
    p.runtime.pause()
    p.push.deliver({ title: 'hi', content: 'c', payload: {} })
    p.push.click({ title: 'hi', content: 'c', payload: {} })
    p.runtime.quit()
    expect(seen).toEqual(['net:none', 'dark:true', 'reopen:quillmere://mooc-detail?id=3', 'pause', 'push:hi', 'tap:hi'])
    // Reopening replaces the launch arguments, so the first link, with id 12, is no longer what a
    // later reader gets.
    expect(p.runtime.launchArgs()).toBe('quillmere://mooc-detail?id=3')
    expect(p.records.quits).toBe(1)
  })

  it('signs in only with the accounts the test configures', async () => {
    const p = createMemoryPlatform({ auth: { weixin: { unionid: 'u1' } } })
    const wx = await p.auth.getService('weixin')
    // An account is configured, but user info is refused until login has succeeded. The refused
    // call still appears first in `authCalls`.
    await expect(wx.getUserInfo()).rejects.toMatchObject({ code: -1 })
    await wx.login()
    const plain = await wx.getUserInfo()
    expect(plain.unionid).toBe('u1')
    expect(plain).not.toHaveProperty('authcode')
    // The service object obtained earlier sees the new account without being fetched again or
    // signed in a second time.
    p.auth.setAccount('weixin', { unionid: 'u1', authcode: 'scripted-code' })
    expect((await wx.getUserInfo()).authcode).toBe('scripted-code')
    // An unconfigured provider fails already at getService. Once an error-like account is set,
    // getService succeeds and the login rejects with that error instead.
    await expect(p.auth.getService('apple')).rejects.toEqual({ code: -100, message: '当前环境不支持Apple登录' })
    p.auth.setAccount('apple', { code: -2, message: 'cancelled' })
    await expect((await p.auth.getService('apple')).login()).rejects.toEqual({ code: -2, message: 'cancelled' })
    expect(p.records.authCalls).toEqual([
      'weixin.getUserInfo',
      'weixin.login',
      'weixin.getUserInfo',
      'weixin.getUserInfo',
      'apple.login',
    ])
  })

  it('downloads only on HTTP 200 and records uploads', async () => {
    const p = createMemoryPlatform({
      download: (url) => (url.endsWith('ok.mp4') ? { status: 200, data: 'VIDEO' } : { status: 404 }),
      upload: () => ({ ok: true, status: 200, text: '{"code":1}' }),
    })
    expect(await p.transfers.download('http://oss.test/missing.mp4', '_downloads/')).toEqual({ ok: false, status: 404 })
    const ok = await p.transfers.download('http://oss.test/ok.mp4', '_downloads/')
    expect(ok).toEqual({ ok: true, status: 200, path: '_downloads/ok.mp4' })
    expect(await p.files.readText('_downloads/ok.mp4')).toBe('VIDEO')
    expect(await p.files.exists('_downloads/missing.mp4')).toBe(false)
    // The upload handler would accept anything, so this failure comes from the missing file. The
    // attempt is still recorded, which is why the successful upload is checked at index 1.
    expect((await p.transfers.upload('/u', '_doc/none.amr', {})).ok).toBe(false)
    expect((await p.transfers.upload('/u', '_downloads/ok.mp4', { a: '1' })).ok).toBe(true)
    expect(p.records.uploads[1]).toEqual({ url: '/u', file: '_downloads/ok.mp4', fields: { a: '1' } })
  })
})

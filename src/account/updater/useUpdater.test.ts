/*
 * Runs the manual update flow, the silent check and the package address rule against an in-memory
 * platform. setup installs that platform and has to come before a check, because the code under
 * test fetches the platform anew while it runs. Packages are signed with a key made for this run,
 * whose public half is put into the environment, so signature and version checks really take
 * place. Tests then steer the outcome through the route reply, the bytes served and the prepared
 * dialog answers, and read the result from the updater's state and the platform's records.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { TransferProgress } from '@/platform/types'
import { publicKeyText, signPackage, webPayload } from '../../../server/routes/updater-package'
import { isSecurePackageUrl } from './rules'
import { resetSilentCheck, silentPackageCheck, useUpdater, type Updater } from './useUpdater'

/**
 * Only the private key is kept; beforeEach derives the matching public text from it, so signing
 * and verifying stay in step.
 */
const signer = crypto.generateKeyPairSync('ed25519').privateKey
const GOOD = new Uint8Array(
  signPackage(
    webPayload('1.3', [{ path: 'index.html', data: Buffer.from('<html></html>'), type: 'text/html' }]),
    signer,
  ),
)
/** Signed by the maker, but an older build than the installed 1.0: a rollback. */
const OLDER = new Uint8Array(
  signPackage(
    webPayload('0.9', [{ path: 'index.html', data: Buffer.from('<html></html>'), type: 'text/html' }]),
    signer,
  ),
)
/**
 * slice copies, so GOOD stays intact. Flipping the lowest bit of the last byte but one keeps the
 * length the same and changes only the content.
 */
const TAMPERED = GOOD.slice()
TAMPERED[TAMPERED.length - 2] = TAMPERED[TAMPERED.length - 2]! ^ 1

const URL_OK = 'https://pkg.example.cn/files/packages/quillmere-web-1.3.qmpkg'
const pupil = {
  login: 1,
  userid: 10002,
  username: 'pupil1',
  usergroupid: 4,
  userlevel: 2.5,
  userschoolid: 1,
  token: 'tok',
}

let platform: MemoryPlatform
/**
 * What the download answers with; null makes it a 404. It is read at download time, so a test may
 * replace it after setup.
 */
let packageBytes: Uint8Array | null
let updater: Updater | null = null
let scope: EffectScope | null = null

/** The page's state as its setup makes it; the scope ends with the test, as with a closed page. */
function createUpdater(): Updater {
  // useUpdater calls onScopeDispose, which needs an active scope when there is no component.
  // Stopping this one in afterEach makes the updater drop late replies.
  scope = effectScope()
  return scope.run(() => useUpdater())!
}

/**
 * Puts packageBytes back to GOOD, so a test that wants other bytes must assign them after this
 * call. Both routes share one reply, or both answer 500 with route set to 'fail'.
 */
function setup(reply: Record<string, unknown>, options: { route?: 'fail'; version?: string } = {}) {
  packageBytes = GOOD
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(pupil) },
    files: { '_www/data/appcache': '[{"itemid":"1"}]' },
    http: routeHandler({
      updater: () => (options.route === 'fail' ? httpError(500) : jsonReply(reply)),
      widget: () => (options.route === 'fail' ? httpError(500) : jsonReply(reply)),
    }),
    download: () =>
      packageBytes ? { status: 200, data: new Blob([packageBytes as Uint8Array<ArrayBuffer>]) } : { status: 404 },
    runtime: { version: options.version ?? '1.0' },
  })
  setPlatform(platform)
}

/** Every status line the page showed, in order. */
function tips(u: Updater): string[] {
  // The sync flush records each change as it is made; the default flush would merge changes made
  // in the same tick. The initial empty tip is not recorded, since the watcher is not immediate.
  const seen: string[] = []
  watch(
    () => u.state.tip,
    (t) => seen.push(t),
    { flush: 'sync' },
  )
  return seen
}

/**
 * The async variant also lets pending promises continue between timers, which the awaits inside a
 * check depend on.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Bodies are form encoded, so nested fields get names such as user[userid] and numbers come back
 * as strings: 10002 reads '10002'.
 */
const sentData = () => platform.records.requests.map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))

beforeEach(() => {
  // Has to precede the check under test, or the delay that stops the spinner would run on the real
  // clock.
  vi.useFakeTimers()
  vi.stubEnv('VITE_PACKAGE_PUBLIC_KEY', publicKeyText(signer))
  // The silent check keeps its flags at module level. Without this reset, the test that installs a
  // package would make later forced checks return 'skipped'.
  resetSilentCheck()
})
afterEach(() => {
  scope?.stop()
  scope = null
  updater = null
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('the manual check', () => {
  // Versions compare as decimals, so 1.10 equals 1.1 and lies below 1.9. Text that is no number
  // never counts as newer.
  it.each([
    ['the same version', '1.0', '1.0'],
    ['an older version', '1.0', '0.9'],
    ['1.10 against an installed 1.9 (decimals)', '1.9', '1.10'],
    ['a version that is not a number', '1.0', 'beta'],
  ])('finds nothing newer in %s: alert only after a tap', async (_what, installed, ver) => {
    setup({ ver, url: URL_OK, msg: '<p>notes</p>' }, { version: installed })
    updater = createUpdater()
    await updater.check(false)
    expect(updater.state).toMatchObject({
      tip: '已是最新版本',
      fresh: false,
      notes: '<p>notes</p>',
      version: installed,
      running: true,
    })
    expect(platform.records.alerts).toEqual([])
    // The spinner outlasts the reply by SETTLE_MS, so running is still true above and turns false
    // only once these 1000 ms have passed.
    await settle(1000)
    expect(updater.state.running).toBe(false)
    await updater.check(true)
    expect(platform.records.alerts).toEqual([
      { message: '已是最新版本,无需更新!', title: 'QUILLMERE', button: undefined },
    ])
    expect(sentData()[0]).toMatchObject({
      'user[userid]': '10002',
      'user[token]': 'tok',
      version: installed,
      os: 'adr',
    })
  })

  it('downloads, verifies and installs a newer package, then restarts', async () => {
    // Read as decimals, 1.3 is above 1.262; comparing the parts after the dot as whole numbers, 3
    // against 262, would find nothing to install.
    setup({ ver: '1.3', url: URL_OK, msg: '' }, { version: '1.262' })
    // Scripts the progress calls. As it replaces the platform's own download, it must also record
    // the request and write the file that verification reads afterwards.
    platform.transfers.download = async (url, path, onProgress?: (p: TransferProgress) => void) => {
      platform.records.downloads.push({ url, path })
      onProgress?.({ done: 0, total: 0 })
      onProgress?.({ done: 100, total: 0 })
      // 100 of 400 gives 25. The next call, 399 of 400, is 99.75 and is rounded down to 99, so 100
      // is not shown early. The calls above with total 0 yield no percentage, only the connected
      // line.
      onProgress?.({ done: 100, total: 400 })
      onProgress?.({ done: 399, total: 400 })
      onProgress?.({ done: 400, total: 400 })
      await platform.files.write('_doc/update/quillmere-web-1.3.qmpkg', new Blob([GOOD as Uint8Array<ArrayBuffer>]))
      return { ok: true, status: 200, path: '_doc/update/quillmere-web-1.3.qmpkg' }
    }
    updater = createUpdater()
    const seen = tips(updater)
    const progress: (number | null)[] = []
    watch(
      () => updater!.state.progress,
      (p) => progress.push(p),
      { flush: 'sync' },
    )
    // Index 0 is "立即更新". The answer is prepared first because check does not return until the
    // dialog, the download and the install are over.
    platform.dialogs.answerConfirm(0)
    await updater.check(false)

    expect(platform.records.confirms).toEqual([
      { message: '发现新版本 V1.3 是否立即升级？', title: 'QUILLMERE', buttons: ['立即更新', '放弃更新'] },
    ])
    expect(platform.records.downloads).toEqual([{ url: URL_OK, path: '_doc/update/' }])
    expect(seen).toEqual([
      '正在检查更新...',
      '发现新版本 V1.3',
      '正在下载更新包...',
      '已连接到服务器...',
      '已下载 25%',
      '已下载 99%',
      '下载完成！',
      '更新包下载成功 :)',
      '正在安装升级包...',
      '升级包安装成功！',
    ])
    // The bar starts at null, so the first change is the 0 set on connecting. Receiving the last
    // byte hides it again, and the further null set after the download is no change.
    expect(progress).toEqual([0, 25, 99, null])
    expect(platform.records.installs).toEqual([{ path: '_doc/update/quillmere-web-1.3.qmpkg', force: true }])
    expect(platform.records.waitings).toEqual([{ title: '安装升级包...', modal: true, open: false }])
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['更新完成! 即将重启应用...'])
    expect(platform.records.restarts).toBe(1)
    // The downloaded file is removed after a successful install as well as after a failed one.
    expect(await platform.files.exists('_doc/update/quillmere-web-1.3.qmpkg')).toBe(false)
  })

  // Both offers claim 1.3 and pass the first comparison. The older build has a valid signature but
  // carries 0.9, so it is stopped by comparing the version inside the package with the installed
  // 1.0.
  it.each([
    ['a tampered package', () => TAMPERED, 1102],
    ['a signed older build offered as newer', () => OLDER, 1106],
  ])('refuses %s: nothing installed, the code shown, the file deleted', async (_what, bytes, code) => {
    setup({ ver: '1.3', url: URL_OK })
    packageBytes = bytes()
    updater = createUpdater()
    platform.dialogs.answerConfirm(0)
    await updater.check(true)
    expect(updater.state.tip).toBe('升级包安装失败 : (')
    expect(platform.records.installs).toEqual([])
    expect(platform.records.alerts.map((a) => a.message)).toEqual([`升级包安装失败[${code}]`])
    expect(platform.records.waitings.every((w) => !w.open)).toBe(true)
    expect(platform.records.restarts).toBe(0)
    expect(await platform.files.exists('_doc/update/quillmere-web-1.3.qmpkg')).toBe(false)
  })

  it("shows the runtime's code when installing fails", async () => {
    setup({ ver: '1.3', url: URL_OK })
    // GOOD passes verification, so the failure comes from the install step alone. The error is no
    // PackageError, and its own code property supplies the number shown.
    platform.runtime.installPackage = async () => {
      throw Object.assign(new Error('disk full'), { code: 1202 })
    }
    updater = createUpdater()
    platform.dialogs.answerConfirm(0)
    await updater.check(false)
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['升级包安装失败[1202]'])
    expect(platform.records.restarts).toBe(0)
  })

  // The last column counts download requests: a 404 was attempted and recorded, whereas a plain
  // http address is turned down before any transfer starts.
  it.each([
    ['the download answers 404', URL_OK, null, 1],
    ['the address is not secure', 'http://pkg.example.cn/p.qmpkg', GOOD, 0],
  ])('fails the download when %s', async (_what, url, bytes, downloads) => {
    setup({ ver: '1.3', url })
    packageBytes = bytes
    updater = createUpdater()
    platform.dialogs.answerConfirm(0)
    await updater.check(false)
    expect(updater.state).toMatchObject({ tip: '更新包下载失败 :(', downloading: false, progress: null })
    expect(platform.records.downloads).toHaveLength(downloads)
    expect(platform.records.installs).toEqual([])
  })

  it('leaves everything as it was on "放弃更新"', async () => {
    setup({ ver: '1.3', url: URL_OK })
    updater = createUpdater()
    platform.dialogs.answerConfirm(1)
    await updater.check(false)
    // Index 1 is "放弃更新". The newer version stays announced, so fresh and the status line keep
    // their values.
    expect(updater.state).toMatchObject({ tip: '发现新版本 V1.3', fresh: true })
    expect(platform.records.downloads).toEqual([])
  })

  it('keeps turning with "正在检查更新..." when the route fails', async () => {
    setup({}, { route: 'fail' })
    updater = createUpdater()
    await updater.check(true)
    // Well past SETTLE_MS: a failed route returns before the stopping timer is started, so no
    // amount of waiting ends the spinner.
    await settle(5000)
    expect(updater.state).toMatchObject({ running: true, tip: '正在检查更新...' })
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    expect(platform.records.alerts).toEqual([])
  })
})

describe('the silent check', () => {
  it.each([
    ['no newer package', { ver: '1.0', url: URL_OK, force: true }, 'current', false],
    ['a newer package that is not forced', { ver: '1.3', url: URL_OK, force: false }, 'announced', true],
    ['a forced package that is not a number', { ver: 'new', url: URL_OK, force: true }, 'current', false],
  ])('%s: nothing is downloaded', async (_what, reply, outcome, badge) => {
    setup(reply)
    // needWidget starts as the opposite of the expected badge, so the test fails if the check
    // leaves it untouched.
    const target = { needWidget: !badge, infVersion: '1.0' }
    expect(await silentPackageCheck(target, '1.3')).toBe(outcome)
    expect(target.needWidget).toBe(badge)
    expect(platform.records.downloads).toEqual([])
    expect(sentData()[0]).toMatchObject({ version: '1.0', os: 'adr' })
  })

  it('installs a forced newer package, reloads the catalogue and offers the restart', async () => {
    // The number 1 counts as forced, just like true, '1' and 'true'.
    setup({ ver: '1.3', url: URL_OK, force: 1 })
    // Starts as an empty list, so finding the packaged catalogue's entry here later proves that it
    // was reloaded.
    platform.store.set('bookcache', '[]')
    const offerRestart = vi.fn()
    // With infVersion null the check falls back to the runtime's version, which setup defaults to
    // 1.0.
    const target = { needWidget: false, infVersion: null }
    expect(await silentPackageCheck(target, '1.3', { offerRestart })).toBe('installed')
    expect(target.needWidget).toBe(true)
    expect(platform.records.installs).toEqual([{ path: '_doc/update/quillmere-web-1.3.qmpkg', force: true }])
    expect(platform.store.get('bookcache')).toBe('[{"itemid":"1"}]')
    expect(offerRestart).toHaveBeenCalledOnce()
    expect(platform.records.alerts).toEqual([])
    // installed once in a run: a later check does not install again
    expect(await silentPackageCheck(target, '1.3', { offerRestart })).toBe('skipped')
    expect(platform.records.installs).toHaveLength(1)
  })

  it.each([
    ['tampered', TAMPERED],
    ['an older signed build', OLDER],
    ['not downloadable', null],
  ])('ends without a word when the forced package is %s', async (_what, bytes) => {
    setup({ ver: '1.3', url: URL_OK, force: true })
    packageBytes = bytes
    const offerRestart = vi.fn()
    // The first two rows fail in verification, the last on the 404 status; all end in the same
    // outcome, with the cause going to the console at most.
    expect(await silentPackageCheck({ needWidget: false }, '1.3', { offerRestart })).toBe('refused')
    expect(platform.records.installs).toEqual([])
    expect(offerRestart).not.toHaveBeenCalled()
    expect([...platform.records.alerts, ...platform.records.toasts]).toEqual([])
  })
})

describe('package addresses', () => {
  // Plain http passes only for a loopback host, whatever the port; other schemes fail on any host.
  it.each([
    ['https://pkg.example.cn/a.qmpkg', true],
    ['http://127.0.0.1:8787/files/packages/a.qmpkg', true],
    ['http://localhost/a.qmpkg', true],
    ['http://pkg.example.cn/a.qmpkg', false],
    ['ftp://pkg.example.cn/a.qmpkg', false],
    ['javascript:alert(1)', false],
  ])('%s secure: %s', (url, ok) => {
    expect(isSecurePackageUrl(url, 'https://app.example.cn/')).toBe(ok)
  })

  it('resolves a relative address against the app', () => {
    // A relative address takes scheme and host from the base, so the same path passes on loopback
    // and fails on a local network address over http.
    expect(isSecurePackageUrl('/files/packages/a.qmpkg', 'http://127.0.0.1:8787/')).toBe(true)
    expect(isSecurePackageUrl('/files/packages/a.qmpkg', 'http://192.168.1.5:8787/')).toBe(false)
  })
})

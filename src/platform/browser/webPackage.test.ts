/*
 * Covers installation of a web build from storing its files to the checks made before it. The
 * first group calls installWebPackage with an in-memory Cache Storage and a scripted service
 * worker, then reads the stores to see what was left behind. The second checks the version marker
 * written into index.html and read back from a document. The last signs real packages with a fresh
 * key and passes them through BrowserRuntime, where the refusal codes are compared.
 */
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publicKeyText, signPackage, webPayload } from '../../../server/package-signing'
import { MemoryFiles } from '../memory/files'
import { PACKAGE_ERRORS } from '../shared/updatePackage'
import { BrowserRuntime } from './runtime'
import { installWebPackage, runningPackageVersion, withVersionMeta, type WebInstallEnv } from './webPackage'

const SCOPE = 'http://app.test/'
const enc = (s: string) => new TextEncoder().encode(s)
const BUILD = {
  version: '1.3',
  files: [
    {
      path: 'index.html',
      type: 'text/html',
      data: enc('<!doctype html><html><head><meta charset="UTF-8"></head><body></body></html>'),
    },
    { path: 'assets/app.js', type: 'text/javascript', data: enc('run()') },
  ],
}

/** Cache Storage in memory; `failPut` makes writes of matching addresses fail. */
function fakeCaches(failPut?: RegExp) {
  // Outer key is the cache name, inner key the absolute request URL. The map is returned too, so
  // tests can inspect entries without going through the Cache API.
  const stores = new Map<string, Map<string, Response>>()
  const caches = {
    async open(name: string) {
      let m = stores.get(name)
      if (!m) stores.set(name, (m = new Map()))
      const store = m
      return {
        async put(req: Request, res: Response) {
          // Throws before storing, so a failing file leaves the entries written ahead of it in
          // place, as a full quota would.
          if (failPut?.test(req.url)) throw new DOMException('quota', 'QuotaExceededError')
          store.set(req.url, res)
        },
      }
    },
    async delete(name: string) {
      return stores.delete(name)
    },
  }
  return { stores, caches: caches as unknown as CacheStorage }
}

function env(caches: CacheStorage, worker: 'ok' | 'fails'): WebInstallEnv {
  const serviceWorker = {
    async register() {
      if (worker === 'fails') throw new Error('no service workers here')
      // A registration that already has an active worker lets the install continue without waiting
      // on `ready`.
      return { active: {} }
    },
    ready: Promise.resolve({}),
  } as unknown as ServiceWorkerContainer
  // The fixed clock makes the cache name predictable: version 1.3 at time 5 gives
  // 'qm-package-1.3-5'.
  return { scope: SCOPE, caches, serviceWorker, now: () => 5 }
}

describe('installing a web build', () => {
  it('stores the files as the active package, index.html naming its version', async () => {
    const { stores, caches } = fakeCaches()
    const record = await installWebPackage(BUILD, env(caches, 'ok'))
    expect(record).toEqual({ version: '1.3', cache: 'qm-package-1.3-5', installedAt: 5, base: null })
    const files = stores.get('qm-package-1.3-5')!
    expect([...files.keys()]).toEqual([`${SCOPE}index.html`, `${SCOPE}assets/app.js`])
    const html = await files.get(`${SCOPE}index.html`)!.text()
    // The marker goes directly after the opening head tag, ahead of the build's own elements.
    expect(html).toContain('<head><meta name="qm-package-version" content="1.3"><meta charset="UTF-8">')
    expect(files.get(`${SCOPE}assets/app.js`)!.headers.get('Content-Type')).toBe('text/javascript')
    const active = await stores.get('qm-update-meta')!.get(`${SCOPE}__qm-package/active`)!.json()
    expect(active).toEqual(record)
  })

  // The two failures stop at different points. A worker that cannot start ends the install before
  // any cache is opened. A failed app.js comes after index.html was stored, so the half-filled
  // cache has to be deleted again.
  it.each([
    ['the worker cannot start', 'fails', undefined, PACKAGE_ERRORS.unsupported],
    ['a file cannot be stored', 'ok', /app\.js$/, PACKAGE_ERRORS.storage],
  ] as const)('refuses when %s and leaves no active package', async (_what, worker, failPut, code) => {
    const { stores, caches } = fakeCaches(failPut)
    await expect(installWebPackage(BUILD, env(caches, worker))).rejects.toMatchObject({ code })
    expect(stores.has('qm-package-1.3-5')).toBe(false)
    // The active record is written last, after every file, so neither failure gets as far as
    // creating the meta cache; hence the fallback to 0.
    expect(stores.get('qm-update-meta')?.size ?? 0).toBe(0)
  })
})

describe('the running version', () => {
  it('comes from the meta element of an installed index.html', () => {
    // Marks the page twice: the second call must remove the 1.2 element before adding 1.3,
    // otherwise two would be found and the older could be read.
    const doc = new DOMParser().parseFromString(
      withVersionMeta(withVersionMeta('<html><head></head></html>', '1.2'), '1.3'),
      'text/html',
    )
    expect(doc.querySelectorAll('meta[name="qm-package-version"]')).toHaveLength(1)
    expect(runningPackageVersion(doc)).toBe('1.3')
    expect(runningPackageVersion(new DOMParser().parseFromString('<html></html>', 'text/html'))).toBeNull()
  })
})

describe("the runtime's own checks", () => {
  // Stubbed variables outlive the test that set them, so they are restored here.
  afterEach(() => vi.unstubAllEnvs())

  it('verifies again before installing, and refuses a signed package that is not newer, forced or not', async () => {
    const key = crypto.generateKeyPairSync('ed25519').privateKey
    // The public half of the generated pair becomes the build's key, so packages signed below with
    // the private half verify.
    vi.stubEnv('VITE_PACKAGE_PUBLIC_KEY', publicKeyText(key))
    vi.stubEnv('VITE_APP_VERSION', '1.3')
    const pkg = (version: string) =>
      new Blob([
        new Uint8Array(
          signPackage(
            webPayload(version, [{ path: 'index.html', data: Buffer.from('<html></html>'), type: 'text/html' }]),
            key,
          ),
        ),
      ])
    const tampered = new Uint8Array(await pkg('2.0').arrayBuffer())
    // Flipping the lowest bit of the last byte is enough to break the signature while the length
    // stays the same.
    tampered[tampered.length - 1] = tampered[tampered.length - 1]! ^ 1
    const files = new MemoryFiles({
      '_doc/update/old.qmpkg': pkg('1.2'),
      // decimal: 1.262 is older than the running 1.3, 1.3 is the same build
      '_doc/update/older.qmpkg': pkg('1.262'),
      '_doc/update/same.qmpkg': pkg('1.3'),
      '_doc/update/bad.qmpkg': new Blob([tampered]),
    })
    const runtime = new BrowserRuntime([], '', files)
    const codeOf = (path: string, force: boolean) =>
      runtime.installPackage(path, { force }).then(
        () => 'ok',
        (e) => e.code,
      )
    // Version 2.0 is newer than the running 1.3 and the install is forced, so only the signature
    // can be the reason for this refusal.
    expect(await codeOf('_doc/update/bad.qmpkg', true)).toBe(PACKAGE_ERRORS.signature)
    for (const path of ['_doc/update/old.qmpkg', '_doc/update/older.qmpkg', '_doc/update/same.qmpkg']) {
      // `force` makes no difference to these signed packages: each of the three gives the same
      // code with it and without it.
      for (const force of [false, true])
        expect(await codeOf(path, force), `${path} ${force}`).toBe(PACKAGE_ERRORS.notNewer)
    }
    // No file was stored under this path, so a missing package is reported as unreadable.
    expect(await codeOf('_doc/update/none.qmpkg', true)).toBe(PACKAGE_ERRORS.unreadable)
  })
})

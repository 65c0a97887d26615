// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM, form, tempDir, testServer } from '../test-utils'
import { DEMO_OFFER, DEMO_PACKAGE_VERSION } from '../updater-offers'
import {
  HEADER_LENGTH,
  SIGNATURE_LENGTH,
  loadOrCreateSigningKey,
  publicKeyText,
  verifyPackage,
} from '../package-signing'

let keyFile = ''
/**
 * Read while the module loads, before `beforeAll` overwrites the variable, so that the earlier
 * setting can be put back at the end.
 */
const savedKey = process.env.QM_PACKAGE_SIGNING_KEY

beforeAll(() => {
  // a key of this test run only (the development key of the machine stays as it is)
  keyFile = path.join(fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'qm-key-')), 'signing.pem')
  process.env.QM_PACKAGE_SIGNING_KEY = keyFile
})
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (savedKey === undefined) delete process.env.QM_PACKAGE_SIGNING_KEY
  else process.env.QM_PACKAGE_SIGNING_KEY = savedKey
  // Removes the whole temporary folder made for the key, not just the file in it.
  fs.rmSync(path.dirname(keyFile), { recursive: true, force: true })
})

/** A built app of two files. */
function fakeBuild(): string {
  // The contents matter to the byte: the manifest test below expects 57 bytes for index.html and
  // 18 for the script. Changing either text means changing those sizes too.
  const dir = tempDir('qm-dist-')
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>')
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log("app")')
  return dir
}

/**
 * Without a `userid` the user pair is left out entirely rather than sent empty, which is how a
 * signed-out app is played.
 */
const ask = (route: string, userid?: string) =>
  [...(userid ? [['user[userid]', userid] as [string, string]] : []), ['version', '1.0.0'], ['os', 'adr']] as [
    string,
    string,
  ][]

describe('package offers', () => {
  it('answers the demo offer, and a scripted offer only to its user', async () => {
    const app = await testServer({ testHooks: true, staticDir: fakeBuild() })
    const post = async (route: string, userid?: string) => {
      const res = await app.inject({
        method: 'POST',
        url: `/kxapp/${route}`,
        headers: { ...FORM, host: 'app.test' },
        payload: form(ask(route, userid)),
      })
      expect(res.statusCode).toBe(200)
      return res.json()
    }
    // `toEqual` fixes the exact set of fields, so this also proves that `updater` does not send
    // `force`.
    expect(await post('updater', '7')).toEqual({
      ver: DEMO_PACKAGE_VERSION,
      url: `http://app.test/files/packages/quillmere-web-${DEMO_PACKAGE_VERSION}.qmpkg`,
      msg: DEMO_OFFER.msg,
    })
    expect(await post('widget')).toMatchObject({ ver: DEMO_PACKAGE_VERSION, force: false })

    const hook = await app.inject({
      method: 'POST',
      url: '/__test/updater',
      payload: { userid: '7', ver: '2.0', package: 'tampered', force: true, msg: '<b>x</b>' },
    })
    expect(hook.statusCode).toBe(200)
    // The hook stored a `msg` as well, but `widget` must not pass it on. Version 2.0 and the kind
    // `tampered` both end up in the file name.
    expect(await post('widget', '7')).toEqual({
      ver: '2.0',
      url: 'http://app.test/files/packages/quillmere-web-2.0-tampered.qmpkg',
      force: true,
    })
    // The scripted offer was set for user 7 only, so user 8 still gets the demo version.
    expect(await post('updater', '8')).toMatchObject({ ver: DEMO_PACKAGE_VERSION })
    // a version that is not a number has no package
    await app.inject({ method: 'POST', url: '/__test/updater', payload: { userid: '9', ver: 'abc' } })
    // The reply still carries an address; the package host answers 404 for this file name, as the
    // package tests check.
    expect((await post('updater', '9')).url).toBe('http://app.test/files/packages/unavailable.qmpkg')
  })

  it('has no test hook without the setting', async () => {
    const app = await testServer({ staticDir: fakeBuild() })
    const res = await app.inject({ method: 'POST', url: '/__test/updater', payload: { userid: '7' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('package files', () => {
  it('serves the build signed with Content-Length, a tampered copy that fails, and a broken one', async () => {
    const app = await testServer({ staticDir: fakeBuild() })
    const get = (file: string) => app.inject({ method: 'GET', url: `/files/packages/${file}` })
    // Uses the same file that the environment variable names for the server, and derives the
    // public half from the private key. With a different key the good package could not verify.
    const publicKey = crypto.createPublicKey(loadOrCreateSigningKey(keyFile))

    const good = await get('quillmere-web-1.3.qmpkg')
    expect(good.statusCode).toBe(200)
    expect(Number(good.headers['content-length'])).toBe(good.rawPayload.length)
    expect(verifyPackage(good.rawPayload, publicKey)).toBe(true)
    // A package is a header, a signature and then the payload. The payload opens with the
    // manifest's length as a four-byte big-endian number: with a length of 200, the JSON would
    // fill payload bytes 4 to 203.
    const payload = good.rawPayload.subarray(HEADER_LENGTH + SIGNATURE_LENGTH)
    const manifest = JSON.parse(payload.subarray(4, 4 + payload.readUInt32BE(0)).toString('utf8'))
    expect(manifest).toEqual({
      kind: 'quillmere-web',
      version: '1.3',
      files: [
        { path: 'assets/index-abc.js', size: 18, type: 'text/javascript; charset=utf-8' },
        { path: 'index.html', size: 57, type: 'text/html; charset=utf-8' },
      ],
    })

    const tampered = await get('quillmere-web-1.3-tampered.qmpkg')
    // The altered copy has the same length as the good one, so a size check cannot tell them apart
    // and only the signature can.
    expect(tampered.rawPayload.length).toBe(good.rawPayload.length)
    expect(verifyPackage(tampered.rawPayload, publicKey)).toBe(false)
    // nor does another key check the good one
    const other = crypto.generateKeyPairSync('ed25519').publicKey
    expect(verifyPackage(good.rawPayload, other)).toBe(false)
    // A raw Ed25519 public key has 32 bytes, which base64 writes as 43 characters and one padding
    // sign.
    expect(publicKeyText(publicKey)).toMatch(/^[A-Za-z0-9+/]{43}=$/)

    // The broken kind is a server failure, 503, and so stays distinct from the 404 of a package
    // that does not exist.
    expect((await get('quillmere-web-1.3-broken.qmpkg')).statusCode).toBe(503)
    // `%2F` keeps the slash encoded, so the last name arrives as a single path segment. It must
    // not lead to the index.html of the build.
    for (const file of ['quillmere-web-1.3-missing.qmpkg', 'unavailable.qmpkg', '..%2Findex.html']) {
      expect((await get(file)).statusCode, file).toBe(404)
    }
  })

  it('has no package while the app is not built', async () => {
    const app = await testServer()
    expect((await app.inject({ method: 'GET', url: '/files/packages/quillmere-web-1.3.qmpkg' })).statusCode).toBe(404)
  })
})

describe('scenery pictures', () => {
  it('serves 100 to 199 and nothing else', async () => {
    const app = await testServer()
    // Both ends of the range and one number between them; the query string must not disturb the
    // match.
    for (const n of [100, 157, 199]) {
      const res = await app.inject({ method: 'GET', url: `/files/poster/scenery/${n}.jpg?v=123` })
      expect(res.statusCode, String(n)).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // JPEG data starts with the bytes ff d8, so this checks the content itself and not just the
      // header.
      expect(res.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
    }
    // 99 and 200 lie just outside the range; the other two have a wrong extension and a name that
    // is no number.
    for (const name of ['99.jpg', '200.jpg', '100.png', 'abc.jpg']) {
      expect((await app.inject({ method: 'GET', url: `/files/poster/scenery/${name}` })).statusCode, name).toBe(404)
    }
  })
})

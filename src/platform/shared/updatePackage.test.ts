/*
 * Runs packages built by the server's packer through the app's verifier and payload parser, then
 * checks the version order. A build goes through `webPayload` and `signPackage`, then
 * `verifyPackageBytes` and `parseWebPayload`; the refusal cases alter the bytes, the signer, the
 * pinned keys or the signed content on the way. Both key pairs are generated on each run, and
 * `keys` pins the public half of `signer` alone.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { publicKeyText, signPackage, webPayload, type PackageFile } from '../../../server/routes/updater-package'
import {
  compareVersions,
  HEADER_LENGTH,
  isNewerVersion,
  PACKAGE_ERRORS,
  PackageError,
  parsePublicKeys,
  parseWebPayload,
  SIGNATURE_LENGTH,
  verifyPackageBytes,
} from './updatePackage'

// Packages made by the same packer as the stand-in server's, checked by the app's code.
const signer = crypto.generateKeyPairSync('ed25519').privateKey
const stranger = crypto.generateKeyPairSync('ed25519').privateKey
const keys = parsePublicKeys(publicKeyText(signer))

const file = (path: string, body: string, type = 'text/plain; charset=utf-8'): PackageFile => ({
  path,
  data: Buffer.from(body),
  type,
})
const BUILD = [
  file('index.html', '<html><head></head></html>', 'text/html; charset=utf-8'),
  file('assets/app-1.js', 'run()'),
]
/**
 * Copies the signed bytes into a new array on each call, so a test can change its package in place
 * without touching another's.
 */
const pack = (files: PackageFile[] = BUILD, version = '1.3', key = signer) =>
  new Uint8Array(signPackage(webPayload(version, files), key))

/**
 * Turns a refusal into its code for comparison; any other error is rethrown, so a crash cannot
 * pass for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await p
    return 'ok'
  } catch (err) {
    if (err instanceof PackageError) return err.code
    throw err
  }
}

describe('package verification', () => {
  it('accepts a package signed with a pinned key and reads its build', async () => {
    const pkg = parseWebPayload(await verifyPackageBytes(pack(), keys))
    expect(pkg.version).toBe('1.3')
    expect(pkg.files.map((f) => [f.path, f.type, new TextDecoder().decode(f.data)])).toEqual([
      ['index.html', 'text/html; charset=utf-8', '<html><head></head></html>'],
      ['assets/app-1.js', 'text/plain; charset=utf-8', 'run()'],
    ])
  })

  // Marker and format are compared before the signature is checked, hence the different codes. The
  // payload starts at 5 + 64 = 69 and its manifest at 73, so the fourth case hits byte 77, inside
  // the manifest. A negative offset counts from the end.
  it.each([
    ['a byte of the marker', 1, PACKAGE_ERRORS.malformed],
    ['the format byte', 4, PACKAGE_ERRORS.malformed],
    ['a byte of the signature', HEADER_LENGTH + 10, PACKAGE_ERRORS.signature],
    ['a byte of the manifest', HEADER_LENGTH + SIGNATURE_LENGTH + 8, PACKAGE_ERRORS.signature],
    ['the last byte of a file', -1, PACKAGE_ERRORS.signature],
  ])('refuses a package with %s changed', async (_what, at, code) => {
    const bytes = pack()
    const i = at < 0 ? bytes.length + at : at
    // XOR with a non-zero mask changes the byte whatever its value, e.g. format 1 becomes 0x21.
    bytes[i] = bytes[i]! ^ 0x20
    expect(await codeOf(verifyPackageBytes(bytes, keys))).toBe(code)
  })

  it('refuses a cut-off package, another signer, and any package when no key is pinned', async () => {
    const bytes = pack()
    expect(await codeOf(verifyPackageBytes(bytes.subarray(0, bytes.length - 3), keys))).toBe(PACKAGE_ERRORS.signature)
    // 40 bytes cannot hold the 69 bytes before the payload, so this fails before any signature
    // check.
    expect(await codeOf(verifyPackageBytes(bytes.subarray(0, 40), keys))).toBe(PACKAGE_ERRORS.malformed)
    expect(await codeOf(verifyPackageBytes(pack(BUILD, '1.3', stranger), keys))).toBe(PACKAGE_ERRORS.signature)
    expect(await codeOf(verifyPackageBytes(bytes, []))).toBe(PACKAGE_ERRORS.noKey)
  })

  it('takes a list of keys, so that a new key can be pinned next to the old one', async () => {
    // The signer's key comes second, so acceptance needs the verifier to go on after the first key
    // fails.
    const both = parsePublicKeys(` ${publicKeyText(stranger)},${publicKeyText(signer)} not-a-key `)
    expect(both).toHaveLength(2)
    expect(await codeOf(verifyPackageBytes(pack(), both))).toBe('ok')
  })

  // The signatures here are valid, so verification passes and the refusal comes from the parser.
  it.each([
    ['a path leaving the base', [...BUILD, file('../evil.js', 'x')]],
    ['an absolute path', [...BUILD, file('/etc/x', 'x')]],
    ['a backslash path', [...BUILD, file('a\\b.js', 'x')]],
    ['a file twice', [...BUILD, file('index.html', 'x')]],
    ['no index.html', [file('assets/app-1.js', 'run()')]],
  ])('refuses a signed payload with %s', async (_what, files) => {
    const payload = await verifyPackageBytes(pack(files), keys)
    expect(() => parseWebPayload(payload)).toThrow(expect.objectContaining({ code: PACKAGE_ERRORS.payload }))
  })

  it('refuses a signed payload whose sizes do not add up or whose version is not a number', async () => {
    const payload = webPayload('1.3', BUILD)
    // The extra byte is added before signing, leaving the payload one byte longer than its
    // manifest's sizes add up to.
    const longer = new Uint8Array(signPackage(Buffer.concat([payload, Buffer.from('!')]), signer))
    expect(() => parseWebPayload(new Uint8Array(longer.subarray(HEADER_LENGTH + SIGNATURE_LENGTH)))).toThrow(
      PackageError,
    )
    const named = await verifyPackageBytes(pack(BUILD, 'latest'), keys)
    expect(() => parseWebPayload(named)).toThrow(expect.objectContaining({ code: PACKAGE_ERRORS.payload }))
  })
})

describe('version order', () => {
  // Versions compare as decimals: 1.10 equals 1.1 and so is older than 1.9. Text that is not a
  // plain decimal gives false on either side.
  it.each([
    ['1.262', '1.3', true],
    ['1.3', '1.262', false],
    ['1.9', '1.10', false],
    ['1.10', '1.9', true],
    ['1.3', '1.3', false],
    ['1.30', '1.3', false],
    ['2', '10', true],
    [1.262, 1.3, true],
    [' 1.0 ', '1.3', true],
    ['1.0', '1.2.1', false],
    ['1.2.3', '9', false],
    ['1.0', 'abc', false],
    ['1.0', '', false],
    ['1.0', '0x10', false],
    ['1.0', '1e3', false],
    ['1.0', '-2', false],
    [null, '1.3', false],
    ['1.0', undefined, false],
  ])('installed %s, offered %s: newer = %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })

  it('orders as decimal numbers and has no order for what is not one', () => {
    expect(compareVersions('1.3', '1.262')).toBe(1)
    expect(compareVersions(1.3, ' 1.30 ')).toBe(0)
    // Null means no order, distinct from 0 for equal versions.
    expect(compareVersions('1.2.3', '1.2')).toBeNull()
  })
})

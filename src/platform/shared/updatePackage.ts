/**
 * Resource packages: reading and verifying the signed envelope, and the web payload (a
 * build of the app's own files).
 *
 *   bytes 0-3   "QMPK"
 *   byte  4     envelope format (1)
 *   bytes 5-68  Ed25519 signature over every other byte of the file (bytes 0-4, then the payload)
 *   bytes 69-   payload
 *
 * Web payload: 4 bytes manifest length (big-endian), the manifest as UTF-8 JSON
 * {kind: "quillmere-web", version, files: [{path, size, type}]}, then every file's bytes in
 * the manifest's order.
 *
 * Packages are accepted only when the signature checks against one of the public keys
 * pinned at build time (VITE_PACKAGE_PUBLIC_KEY: raw 32-byte Ed25519 keys in base64,
 * separated by commas or blanks, so that a new key can be added before the old one retires).
 */

export const PACKAGE_MAGIC = 'QMPK'
export const PACKAGE_FORMAT = 1
export const HEADER_LENGTH = 5
export const SIGNATURE_LENGTH = 64
export const WEB_PACKAGE_KIND = 'quillmere-web'

/** Failure codes of verifying and installing a package (shown as "升级包安装失败[code]"). */
export const PACKAGE_ERRORS = {
  /** not a package: too short, wrong marker or format */
  malformed: 1101,
  /** the signature does not check against any pinned key */
  signature: 1102,
  /** this build pins no key, so nothing can be verified */
  noKey: 1103,
  /** the signature checks but the payload is not a web build of the app */
  payload: 1104,
  /** the package file cannot be read */
  unreadable: 1105,
  /** not newer than the installed version, and installing was not forced */
  notNewer: 1106,
  /** this browser cannot keep an installed build (no service worker or cache storage) */
  unsupported: 1201,
  /** the installed files could not be stored */
  storage: 1202,
} as const

export class PackageError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'PackageError'
  }
}

function base64Bytes(text: string): Uint8Array | null {
  const std = text.replace(/-/g, '+').replace(/_/g, '/')
  try {
    const bin = atob(std + '='.repeat((4 - (std.length % 4)) % 4))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/** The raw public keys of a key setting; entries that are not 32-byte keys are left out. */
export function parsePublicKeys(setting: string | undefined | null): Uint8Array[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => base64Bytes(entry))
    .filter((k): k is Uint8Array => {
      if (k && k.length === 32) return true
      console.warn('a package key of the build settings is not a 32-byte Ed25519 key and is ignored')
      return false
    })
}

/** The keys this build pins. */
export function pinnedPackageKeys(): Uint8Array[] {
  return parsePublicKeys(import.meta.env.VITE_PACKAGE_PUBLIC_KEY as string | undefined)
}

export interface Envelope {
  signature: Uint8Array
  /** the bytes the signature covers */
  signed: Uint8Array
  payload: Uint8Array
}

export function readEnvelope(pkg: Uint8Array): Envelope {
  const start = HEADER_LENGTH + SIGNATURE_LENGTH
  const magic = String.fromCharCode(...pkg.subarray(0, 4))
  if (pkg.length < start || magic !== PACKAGE_MAGIC || pkg[4] !== PACKAGE_FORMAT) {
    throw new PackageError(PACKAGE_ERRORS.malformed, 'not a resource package')
  }
  const payload = pkg.subarray(start)
  const signed = new Uint8Array(HEADER_LENGTH + payload.length)
  signed.set(pkg.subarray(0, HEADER_LENGTH), 0)
  signed.set(payload, HEADER_LENGTH)
  return { signature: pkg.slice(HEADER_LENGTH, start), signed, payload }
}

const asBuffer = (b: Uint8Array): ArrayBuffer => b.slice().buffer as ArrayBuffer

/**
 * Checks that pkg is complete and signed by the maker; resolves with its payload, rejects
 * with a PackageError. A change of any byte, a cut-off file or another signer fails.
 */
export async function verifyPackageBytes(
  pkg: Uint8Array,
  keys: readonly Uint8Array[] = pinnedPackageKeys(),
): Promise<Uint8Array> {
  if (!keys.length) throw new PackageError(PACKAGE_ERRORS.noKey, 'this build pins no package key')
  const envelope = readEnvelope(pkg)
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new PackageError(PACKAGE_ERRORS.unsupported, 'signatures cannot be checked here (no WebCrypto)')
  for (const raw of keys) {
    let ok = false
    try {
      const key = await subtle.importKey('raw', asBuffer(raw), { name: 'Ed25519' }, false, ['verify'])
      ok = await subtle.verify({ name: 'Ed25519' }, key, asBuffer(envelope.signature), asBuffer(envelope.signed))
    } catch (err) {
      console.error('package signature check failed to run', err)
    }
    if (ok) return envelope.payload
  }
  throw new PackageError(PACKAGE_ERRORS.signature, 'the package is not signed by the maker')
}

// ---------------------------------------------------------------- versions

/**
 * A version text read as a decimal number (`1.262` -> 1.262, `1.3` -> 1.3); null when it is
 * not one (empty, `1.2.3`, `1.x`, a hexadecimal or exponent form).
 */
export function versionNumber(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : v
  if (typeof text !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/**
 * Orders two versions as decimal numbers, the way releases are numbered (1.3 after 1.262,
 * 1.10 before 1.9): negative when a is older, 0 when equal, positive when newer; null when
 * either is not a version.
 */
export function compareVersions(a: unknown, b: unknown): number | null {
  const x = versionNumber(a)
  const y = versionNumber(b)
  if (x === null || y === null) return null
  return Math.sign(x - y)
}

/** True only when offered is a version newer than installed (anything not a version is never newer). */
export function isNewerVersion(installed: unknown, offered: unknown): boolean {
  return (compareVersions(offered, installed) ?? 0) > 0
}

// ---------------------------------------------------------------- web payload

export interface WebPackageFile {
  path: string
  type: string
  data: Uint8Array
}

export interface WebPackage {
  version: string
  files: WebPackageFile[]
}

const VERSION = /^\d{1,9}(\.\d{1,9}){0,7}$/
const SEGMENT = /^[A-Za-z0-9_@+~-][A-Za-z0-9._@+~-]*$/
const CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+(;\s*charset=[a-z0-9-]+)?$/i

/** A relative file path without `.`/`..` segments, backslashes or an absolute start. */
export function isSafePackagePath(p: unknown): p is string {
  if (typeof p !== 'string' || !p || p.length > 300) return false
  return p.split('/').every((seg) => SEGMENT.test(seg) && seg !== '.' && seg !== '..')
}

const fail = (why: string): never => {
  throw new PackageError(PACKAGE_ERRORS.payload, `not a web build of the app: ${why}`)
}

/** The files of a verified web payload; rejects anything that is not a whole, well-formed build. */
export function parseWebPayload(payload: Uint8Array): WebPackage {
  if (payload.length < 4) fail('no manifest')
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength)
  const length = view.getUint32(0)
  if (4 + length > payload.length) fail('manifest cut off')
  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload.subarray(4, 4 + length)))
  } catch {
    fail('manifest is not JSON')
  }
  const m = manifest as { kind?: unknown; version?: unknown; files?: unknown }
  if (!m || m.kind !== WEB_PACKAGE_KIND) fail('wrong kind')
  if (typeof m.version !== 'string' || !VERSION.test(m.version)) fail('bad version')
  if (!Array.isArray(m.files) || !m.files.length) fail('no files')
  const files: WebPackageFile[] = []
  const seen = new Set<string>()
  let at = 4 + length
  for (const entry of m.files as { path?: unknown; size?: unknown; type?: unknown }[]) {
    if (!isSafePackagePath(entry?.path) || seen.has(entry.path)) fail(`bad file path ${String(entry?.path)}`)
    const size = entry.size
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || at + size > payload.length)
      fail(`bad size of ${String(entry.path)}`)
    const type =
      typeof entry.type === 'string' && CONTENT_TYPE.test(entry.type) ? entry.type : 'application/octet-stream'
    const path = entry.path as string
    seen.add(path)
    files.push({ path, type, data: payload.subarray(at, at + (size as number)) })
    at += size as number
  }
  if (at !== payload.length) fail('bytes after the last file')
  if (!seen.has('index.html')) fail('no index.html')
  return { version: m.version as string, files }
}

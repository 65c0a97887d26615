// Signed resource packages and the key they are signed with.
//
// A package is a signed envelope around a payload:
//   bytes 0-3   "QMPK"
//   byte  4     envelope format (1)
//   bytes 5-68  Ed25519 signature over every other byte of the file (bytes 0-4, then the payload)
//   bytes 69-   the payload
// The payload of the web build is the app's own files:
//   4 bytes     length of the manifest (big-endian)
//   manifest    UTF-8 JSON {kind: "quillmere-web", version, files: [{path, size, type}]}
//   then every file's bytes, in the manifest's order.
//
// The app verifies packages against a public key pinned when it is built
// (VITE_PACKAGE_PUBLIC_KEY). Without that setting, builds and the stand-in server share a
// development key of this machine: a key pair made on first use in `.data/keys/` (never
// committed), whose public half the build takes and whose private half the stand-in signs
// its demo packages with. Real packages are signed by the maker's release key, whose
// private half never reaches the API server.
import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PACKAGE_MAGIC = 'QMPK'
export const PACKAGE_FORMAT = 1
export const SIGNATURE_LENGTH = 64
/** magic and format byte */
export const HEADER_LENGTH = 5
export const WEB_PACKAGE_KIND = 'quillmere-web'

export interface PackageFile {
  /** path relative to the app's base address, e.g. `assets/index-abc.js` */
  path: string
  data: Buffer
  type: string
}

export interface WebManifest {
  kind: typeof WEB_PACKAGE_KIND
  version: string
  files: { path: string; size: number; type: string }[]
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Where the development signing key lives unless QM_PACKAGE_SIGNING_KEY names another file. */
export const DEV_SIGNING_KEY_FILE = path.join(REPO_ROOT, '.data', 'keys', 'package-signing-dev.pem')

export function signingKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.QM_PACKAGE_SIGNING_KEY?.trim()
  return given ? path.resolve(given) : DEV_SIGNING_KEY_FILE
}

/**
 * The Ed25519 private key in file (PKCS#8 PEM); a new one is made when the file does not
 * exist yet. Two processes starting at once agree on one key: the file is created exclusively.
 */
export function loadOrCreateSigningKey(file: string = signingKeyFile()): KeyObject {
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync('ed25519')
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }) as string
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    try {
      fs.writeFileSync(file, pem, { flag: 'wx', mode: 0o600 })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  const key = crypto.createPrivateKey(fs.readFileSync(file, 'utf8'))
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${file} does not hold an Ed25519 private key`)
  return key
}

/** The raw 32-byte public key, base64: the form of VITE_PACKAGE_PUBLIC_KEY. */
export function publicKeyText(key: KeyObject): string {
  const pub = key.type === 'private' ? crypto.createPublicKey(key) : key
  const jwk = pub.export({ format: 'jwk' }) as { x?: string }
  if (!jwk.x) throw new Error('not an Ed25519 key')
  return Buffer.from(jwk.x, 'base64url').toString('base64')
}

/** Public key of this machine's development signing key (made when missing). */
export function devPackagePublicKey(): string {
  return publicKeyText(loadOrCreateSigningKey())
}

/** Wraps a payload into a signed package. */
export function signPackage(payload: Buffer, privateKey: KeyObject): Buffer {
  const header = Buffer.alloc(HEADER_LENGTH)
  header.write(PACKAGE_MAGIC, 0, 'latin1')
  header.writeUInt8(PACKAGE_FORMAT, 4)
  const signature = crypto.sign(null, Buffer.concat([header, payload]), privateKey)
  return Buffer.concat([header, signature, payload])
}

/** True when pkg is a package whose signature checks against publicKey. */
export function verifyPackage(pkg: Buffer, publicKey: KeyObject): boolean {
  const start = HEADER_LENGTH + SIGNATURE_LENGTH
  if (pkg.length < start || pkg.subarray(0, 4).toString('latin1') !== PACKAGE_MAGIC) return false
  const signed = Buffer.concat([pkg.subarray(0, HEADER_LENGTH), pkg.subarray(start)])
  return crypto.verify(null, signed, publicKey, pkg.subarray(HEADER_LENGTH, start))
}

/** The web payload of a version made of files. */
export function webPayload(version: string, files: readonly PackageFile[]): Buffer {
  const manifest: WebManifest = {
    kind: WEB_PACKAGE_KIND,
    version,
    files: files.map((f) => ({ path: f.path, size: f.data.length, type: f.type })),
  }
  const json = Buffer.from(JSON.stringify(manifest), 'utf8')
  const length = Buffer.alloc(4)
  length.writeUInt32BE(json.length, 0)
  return Buffer.concat([length, json, ...files.map((f) => f.data)])
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
}

/** Content type of a packaged file; files without an extension are the app's text data files. */
export function contentTypeOf(file: string): string {
  const base = path.posix.basename(file)
  const dot = base.lastIndexOf('.')
  if (dot <= 0) return 'text/plain; charset=utf-8'
  return TYPES[base.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** Every file under dir (a built app), with paths relative to it, in a stable order. */
export function readBuild(dir: string): PackageFile[] {
  const out: PackageFile[] = []
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(child)
      else if (entry.isFile())
        out.push({ path: child, data: fs.readFileSync(path.join(dir, child)), type: contentTypeOf(child) })
    }
  }
  walk('')
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
}

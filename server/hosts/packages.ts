// Resource packages and the poster pictures.
//   /files/packages/quillmere-web-<ver>.qmpkg           the demo package: the served build of the
//                                                       app as version <ver>, signed (see
//                                                       ../package-signing.ts)
//   /files/packages/quillmere-web-<ver>-tampered.qmpkg  the same with one byte changed (fails verification)
//   /files/packages/quillmere-web-<ver>-broken.qmpkg    a package whose download fails (HTTP 503)
//   /files/poster/scenery/<100..199>.jpg                scenery pictures of the poster page
// Test hook (QM_TEST_HOOKS): POST /__test/updater {userid, ver?, package?, force?, msg?} offers a
// user something else than the demo offer; POST /__test/updater/clear drops every such offer.
import fs from 'node:fs'
import path from 'node:path'
import type { KeyObject } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ASSETS_DIR } from '../config'
import { badRequest } from '../http'
import {
  HEADER_LENGTH,
  SIGNATURE_LENGTH,
  loadOrCreateSigningKey,
  readBuild,
  signPackage,
  webPayload,
} from '../package-signing'
import { DEMO_PACKAGE_VERSION, offers, PACKAGE_KINDS, PACKAGE_PREFIX, type PackageKind } from '../updater-offers'
import { Input } from '../validate'

export const SCENERY_PREFIX = '/files/poster/scenery/'
export const SCENERY_DIR = path.join(ASSETS_DIR, 'poster', 'scenery')

/**
 * One version's package in both forms. The stamp records which build it was made from, and get
 * compares it before reusing the buffers.
 */
interface BuiltPackage {
  stamp: string
  good: Buffer
  tampered: Buffer
}

/** The package of the served build as a version; rebuilt when the build changes. */
class PackageShelf {
  private readonly built = new Map<string, BuiltPackage>()
  /**
   * Loaded when the first package is built, not at startup, then kept for later builds.
   */
  private key: KeyObject | null = null

  constructor(private readonly staticDir: string) {}

  /**
   * Returns null when there is no index.html, which the route turns into a 404. Otherwise it
   * reuses the stored package if its stamp still fits, or reads the build, signs it and stores the
   * result under the version.
   */
  get(version: string): BuiltPackage | null {
    const index = path.join(this.staticDir, 'index.html')
    let stat: fs.Stats
    try {
      stat = fs.statSync(index)
    } catch {
      return null
    }
    // The modification time and size of index.html stand for the whole build: a change in either
    // makes the stored package stale.
    const stamp = `${stat.mtimeMs}:${stat.size}`
    const hit = this.built.get(version)
    if (hit && hit.stamp === stamp) return hit
    this.key ??= loadOrCreateSigningKey()
    const good = signPackage(webPayload(version, readBuild(this.staticDir)), this.key)
    // Buffer.from copies the bytes, so the change below leaves the good package as it was.
    const tampered = Buffer.from(good)
    // Picks the middle of the part after header and signature: with 1001 bytes there, the byte at
    // offset 500 of that part. Header and signature stay intact, so only the signed content
    // differs.
    const at = HEADER_LENGTH + SIGNATURE_LENGTH + Math.floor((good.length - HEADER_LENGTH - SIGNATURE_LENGTH) / 2)
    // XOR with 1 flips the lowest bit, so the byte is sure to differ from the original.
    tampered[at] = (tampered[at] ?? 0) ^ 0x01
    // Keeps at most four packages in memory. When four are held, the next build drops them all
    // first, even if it replaces one of them.
    if (this.built.size >= 4) this.built.clear()
    const pkg = { stamp, good, tampered }
    this.built.set(version, pkg)
    return pkg
  }
}

/**
 * Takes one to six dotted numbers and an optional suffix: "quillmere-web-1.2.3-tampered.qmpkg"
 * gives m[1] "1.2.3" and m[2] "-tampered".
 */
const PACKAGE_FILE = /^quillmere-web-(\d{1,6}(?:\.\d{1,6}){0,5})(-tampered|-broken)?\.qmpkg$/
const SCENERY_FILE = /^(\d{3})\.jpg$/

/** The committed scenery pictures that stand for the numbers 100 to 199. */
export function sceneryFiles(): string[] {
  // Sorted because the position in this list decides which number shows which picture, and readdir
  // promises no order.
  return fs
    .readdirSync(SCENERY_DIR)
    .filter((f) => f.endsWith('.jpg'))
    .sort()
}

export async function registerPackageHost(app: FastifyInstance): Promise<void> {
  const shelf = new PackageShelf(app.config.staticDir)

  app.get(`${PACKAGE_PREFIX}:file`, async (request, reply) => {
    const m = PACKAGE_FILE.exec((request.params as { file: string }).file)
    if (!m || !m[1]) return reply.code(404).send({ error: 'no such package' })
    // Answered before the shelf is asked, so this failure can be had without a build.
    if (m[2] === '-broken') return reply.code(503).send({ error: 'the package is not available' })
    const pkg = shelf.get(m[1])
    if (!pkg) return reply.code(404).send({ error: 'the app is not built: no package to offer' })
    return reply
      .type('application/octet-stream')
      .header('cache-control', 'no-store')
      .send(m[2] === '-tampered' ? pkg.tampered : pkg.good)
  })

  // Listed once at registration: a missing folder stops the startup, and pictures added later need
  // a restart.
  const pictures = sceneryFiles()
  const cache = new Map<string, Buffer>()
  app.get(`${SCENERY_PREFIX}:file`, async (request, reply) => {
    const m = SCENERY_FILE.exec((request.params as { file: string }).file)
    const n = m ? Number(m[1]) : NaN
    // NaN fails both comparisons, so the negated range also catches names that do not match. The
    // length check keeps the remainder below from dividing by zero.
    if (!(n >= 100 && n <= 199) || !pictures.length) return reply.code(404).send({ error: 'no such picture' })
    // Numbers beyond the list wrap around: with 12 pictures, 115 gives 15 % 12 = 3, the fourth
    // file.
    const name = pictures[(n - 100) % pictures.length]!
    let data = cache.get(name)
    if (!data) {
      data = fs.readFileSync(path.join(SCENERY_DIR, name))
      cache.set(name, data)
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(data)
  })

  if (app.config.testHooks) registerOfferHooks(app)
}

function registerOfferHooks(app: FastifyInstance): void {
  app.post('/__test/updater', async (request) => {
    const body = new Input(request.body)
    const userid = body.string('userid', { max: 20 })
    const kind = body.optString('package', 'good', { max: 20 })
    // Checked before anything is stored, so an unknown kind leaves the offers unchanged.
    if (!PACKAGE_KINDS.includes(kind as PackageKind)) throw badRequest(`unknown package kind: ${kind}`)
    // Read raw because JSON may carry it as a boolean, a number or a string; anything but true,
    // "true", 1 and "1" counts as false.
    const force = body.raw('force')
    offers(app).set(userid, {
      ver: body.optString('ver', DEMO_PACKAGE_VERSION, { max: 40 }),
      package: kind as PackageKind,
      force: force === true || force === 'true' || force === '1' || force === 1,
      msg: body.optString('msg', '', { max: 20_000 }),
    })
    return { ok: true }
  })

  app.post('/__test/updater/clear', async () => {
    offers(app).clear()
    return { ok: true }
  })
}

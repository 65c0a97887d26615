/**
 * Installing a resource package in the browser. A web package is a newer build of the app's
 * own files. Installing it puts every file into a Cache Storage cache named after its
 * version (`qm-package-<version>-<time>`), marks that cache as the active package and makes
 * sure the service worker `package-sw.js` is registered over the app's base address. From
 * the next load of the app (the restart) the service worker answers the app's own files
 * from the active package, the rest from the network, so the restart runs the new build.
 *
 * The installed build stays until a newer package replaces it, or until the server deploys
 * a new base build: the worker notes which base build (the server's index.html) the package
 * was started on, and drops the package when the server's index.html changes.
 */
import { PACKAGE_ERRORS, PackageError, type WebPackage } from '../shared/updatePackage'

export const SERVICE_WORKER_FILE = 'package-sw.js'
export const PACKAGE_CACHE_PREFIX = 'qm-package-'
export const PACKAGE_META_CACHE = 'qm-update-meta'
/** address (under the base) of the active-package record inside the meta cache; never fetched */
export const ACTIVE_RECORD_PATH = '__qm-package/active'
/** meta element that the installed index.html carries: the version the runtime reports */
export const VERSION_META = 'qm-package-version'

export interface ActivePackage {
  version: string
  cache: string
  installedAt: number
  /** digest of the server's index.html the package was first started over (set by the worker) */
  base: string | null
}

export interface WebInstallEnv {
  /** the app's base address, absolute, ending in "/" */
  scope: string
  caches: CacheStorage
  serviceWorker: ServiceWorkerContainer
  now?: () => number
  /** how long to wait for the service worker to become active */
  readyTimeoutMs?: number
}

/** index.html with the meta element that names the installed version (replacing an earlier one). */
export function withVersionMeta(html: string, version: string): string {
  const tag = `<meta name="${VERSION_META}" content="${version.replace(/[^0-9.]/g, '')}">`
  const cleaned = html.replace(new RegExp(`<meta name="${VERSION_META}"[^>]*>`, 'g'), '')
  const head = /<head[^>]*>/i.exec(cleaned)
  if (!head) return tag + cleaned
  const at = head.index + head[0].length
  return cleaned.slice(0, at) + tag + cleaned.slice(at)
}

/** The version of the installed package the document was loaded from, or null. */
export function runningPackageVersion(doc: Document | undefined = globalThis.document): string | null {
  const content = doc?.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content') ?? ''
  return /^\d+(\.\d+)*$/.test(content) ? content : null
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** Registers the package worker over scope and waits until it is active. */
async function ensureWorker(env: WebInstallEnv): Promise<void> {
  try {
    const reg = await env.serviceWorker.register(env.scope + SERVICE_WORKER_FILE, { scope: env.scope })
    const waiting = reg.active ? Promise.resolve() : env.serviceWorker.ready.then(() => undefined)
    await withTimeout(waiting, env.readyTimeoutMs ?? 15_000, 'starting the package worker')
  } catch (err) {
    console.error('the package worker could not be started', err)
    throw new PackageError(PACKAGE_ERRORS.unsupported, 'this browser cannot keep an installed build')
  }
}

/** Stores a verified web build as the active package; the next load of the app runs it. */
export async function installWebPackage(pkg: WebPackage, env: WebInstallEnv): Promise<ActivePackage> {
  await ensureWorker(env)
  const now = env.now ?? (() => Date.now())
  const record: ActivePackage = {
    version: pkg.version,
    cache: `${PACKAGE_CACHE_PREFIX}${pkg.version}-${now()}`,
    installedAt: now(),
    base: null,
  }
  try {
    const cache = await env.caches.open(record.cache)
    for (const file of pkg.files) {
      let body: BlobPart = file.data.slice()
      if (file.path === 'index.html') body = withVersionMeta(new TextDecoder().decode(file.data), pkg.version)
      const headers = { 'Content-Type': file.type, 'X-QM-Package': pkg.version }
      await cache.put(
        new Request(env.scope + file.path),
        new Response(new Blob([body], { type: file.type }), { headers }),
      )
    }
    const meta = await env.caches.open(PACKAGE_META_CACHE)
    await meta.put(
      new Request(env.scope + ACTIVE_RECORD_PATH),
      new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
    )
  } catch (err) {
    console.error('storing the package failed', err)
    await env.caches.delete(record.cache).catch(() => false)
    throw new PackageError(PACKAGE_ERRORS.storage, 'the installed files could not be stored')
  }
  // earlier packages stay until the restart: the running pages may still load files of theirs
  return record
}

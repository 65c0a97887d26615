/*
 * Service worker that runs an installed resource package: a newer build of the app's own
 * files that the app verified (signature) and stored in Cache Storage (see
 * src/platform/browser/webPackage.ts).
 *
 * - The record under `<scope>__qm-package/active` in the cache `qm-update-meta` names the
 *   active package's cache.
 * - Loading the app (a navigation to the base address or index.html) answers the package's
 *   index.html. The server's index.html is fetched too: its digest is noted the first time,
 *   and when it later differs the server has deployed a new base build, which supersedes the
 *   package: the package is dropped and the server's build is answered.
 * - Other GET requests of this origin under the scope are answered from the active package
 *   when it holds the path, then from an earlier package (files the pages that were running
 *   at install time may still load), else from the network.
 * - Packages other than the active one are removed when the app is loaded again.
 * - The package's index.html is answered with the security headers (content policy and the
 *   like) of the server's own page, the last ones seen when offline.
 */
const PREFIX = 'qm-package-'
const META = 'qm-update-meta'

const scope = () => self.registration.scope
const activeUrl = () => scope() + '__qm-package/active'

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

async function readActive() {
  const meta = await caches.open(META)
  const res = await meta.match(activeUrl())
  if (!res) return null
  try {
    const rec = await res.json()
    return rec && typeof rec.cache === 'string' && rec.cache.startsWith(PREFIX) ? rec : null
  } catch {
    return null
  }
}

async function writeActive(rec) {
  const meta = await caches.open(META)
  await meta.put(activeUrl(), new Response(JSON.stringify(rec), { headers: { 'Content-Type': 'application/json' } }))
}

async function dropActive(rec) {
  const meta = await caches.open(META)
  await meta.delete(activeUrl())
  await caches.delete(rec.cache)
}

async function pruneOthers(keep) {
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && name !== keep) await caches.delete(name)
  }
}

const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy']

function securityHeadersOf(res) {
  const out = {}
  for (const name of SECURITY_HEADERS) {
    const value = res.headers.get(name)
    if (value) out[name] = value
  }
  return out
}

async function withHeaders(res, extra) {
  const headers = new Headers(res.headers)
  for (const [name, value] of Object.entries(extra || {})) headers.set(name, value)
  return new Response(await res.blob(), { status: res.status, statusText: res.statusText, headers })
}

async function digest(buffer) {
  const hash = await crypto.subtle.digest('SHA-256', buffer)
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function fromPackage(name, rel) {
  const cache = await caches.open(name)
  return cache.match(scope() + rel)
}

async function loadApp(request) {
  let active = await readActive()
  if (!active) return fetch(request)
  let network = null
  try {
    network = await fetch(request)
  } catch {
    network = null // offline: the package still runs
  }
  if (network && network.ok) {
    const fingerprint = await digest(await network.clone().arrayBuffer())
    if (active.base && active.base !== fingerprint) {
      await dropActive(active)
      await pruneOthers('')
      return network
    }
    const security = securityHeadersOf(network)
    if (!active.base || JSON.stringify(security) !== JSON.stringify(active.security || {})) {
      active = { ...active, base: active.base || fingerprint, security }
      await writeActive(active)
    }
  }
  await pruneOthers(active.cache)
  const hit = await fromPackage(active.cache, 'index.html')
  if (hit) return withHeaders(hit, active.security)
  return network || Response.error()
}

async function loadFile(request, rel) {
  const active = await readActive()
  if (active) {
    const hit = await fromPackage(active.cache, rel)
    if (hit) return hit
  }
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || (active && name === active.cache)) continue
    const hit = await fromPackage(name, rel)
    if (hit) return hit
  }
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const base = new URL(scope())
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return
  const rel = url.pathname.slice(base.pathname.length)
  if (rel.startsWith('__qm-package/')) return
  if (request.mode === 'navigate' && (rel === '' || rel === 'index.html')) {
    event.respondWith(loadApp(request))
    return
  }
  event.respondWith(loadFile(request, rel))
})

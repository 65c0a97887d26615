// What the updater routes offer each user, and the address of an offered package. The
// routes answer from it; the package host serves what it names; tests replace the offer
// of a user through the test hook of the package host.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isRecord } from './validate'

/** The version of the demo package the stand-in offers. */
export const DEMO_PACKAGE_VERSION = '1.3'
export const DEMO_RELEASE_NOTES =
  '<p>V1.3 更新内容：</p><ul><li>阅读器翻页更流畅</li><li>海报支持更多风景图片</li>' +
  '<li>修复了若干已知问题</li></ul>'

export type PackageKind = 'good' | 'tampered' | 'broken' | 'missing'
export const PACKAGE_KINDS: readonly PackageKind[] = ['good', 'tampered', 'broken', 'missing']

export interface PackageOffer {
  ver: string
  package: PackageKind
  force: boolean
  msg: string
}

export const DEMO_OFFER: Readonly<PackageOffer> = {
  ver: DEMO_PACKAGE_VERSION,
  package: 'good',
  force: false,
  msg: DEMO_RELEASE_NOTES,
}

const SAFE_VERSION = /^\d{1,6}(\.\d{1,6}){0,5}$/
export const PACKAGE_PREFIX = '/files/packages/'

const offersOf = new WeakMap<FastifyInstance, Map<string, PackageOffer>>()

/** The offers set for single users (by user id) on this server. */
export function offers(app: FastifyInstance): Map<string, PackageOffer> {
  let map = offersOf.get(app)
  if (!map) {
    map = new Map()
    offersOf.set(app, map)
  }
  return map
}

/** The offer for the asking user: one set through the test hook, else the demo offer. */
export function offerFor(request: FastifyRequest, body: Record<string, unknown>): PackageOffer {
  const user = isRecord(body.user) ? body.user : {}
  const id = user.userid
  const scripted = typeof id === 'string' || typeof id === 'number' ? offers(request.server).get(String(id)) : undefined
  return scripted ?? DEMO_OFFER
}

/** Address of the package of an offer, on the host the app asked. */
export function packageUrl(origin: string, offer: PackageOffer): string {
  if (!SAFE_VERSION.test(offer.ver)) return `${origin}${PACKAGE_PREFIX}unavailable.qmpkg`
  const suffix = offer.package === 'good' ? '' : `-${offer.package}`
  return `${origin}${PACKAGE_PREFIX}quillmere-web-${offer.ver}${suffix}.qmpkg`
}

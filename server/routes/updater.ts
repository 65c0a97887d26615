// Resource-package updates.
//   updater  {user, version, os}  -> {ver, url, msg}    the manual check (release notes in msg)
//   widget   {user, version, os}  -> {ver, url, force}  the mine tab's check; force = install silently
// The packages themselves are served by the package host (../hosts/packages.ts).
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../registry'
import { offerFor, packageUrl } from '../updater-offers'

const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

const updaterRoutes: RouteModule = (r) => {
  // Anyone may ask, signed in or not: the manual check is offered on the signed-out mine tab too.
  r.route('updater', ({ body, request }) => {
    const offer = offerFor(request, body)
    return { ver: offer.ver, url: packageUrl(originOf(request), offer), msg: offer.msg }
  })

  r.route('widget', ({ body, request }) => {
    const offer = offerFor(request, body)
    return { ver: offer.ver, url: packageUrl(originOf(request), offer), force: offer.force }
  })
}

export default updaterRoutes

// The file hosts of the one process:
//   /files/covers/...    book covers (covers.ts)
//   /files/packages/...  resource packages, /files/poster/scenery/... poster pictures (packages.ts)
//   /oss/media/...       demo book media (media.ts)
//   /oss/..., /site/...  object storage and site files (site.ts)
//   /dev/outbox          the development SMS outbox, when switched on (outbox.ts)
//   /                    the built app (app-files.ts)
import type { FastifyInstance } from 'fastify'
import { registerAppHost } from './app-files'
import { registerCoverHost } from './covers'
import { registerMediaHost } from './media'
import { registerOutboxHost } from './outbox'
import { registerPackageHost } from './packages'
import { registerSiteHosts } from './site'

export async function registerFileHosts(app: FastifyInstance): Promise<void> {
  registerCoverHost(app)
  await registerPackageHost(app)
  await registerMediaHost(app)
  await registerSiteHosts(app)
  registerOutboxHost(app)
  await registerAppHost(app)
}

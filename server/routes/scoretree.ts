// The growth tree: `scoretree-default` (a pupil's tree of the last seven days, for the pupil,
// a teacher of the school or a classmate), `scoretree-bonus` (the owner collects the day's
// bonus once) and `scoretree-transplant` (the owner's drawn tree, kept as the picture the
// class forest shows).
import { credit } from '../coins'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import {
  bonusRef,
  mayViewTree,
  pngOfDataUrl,
  scoreTree,
  storeTreeImage,
  TREE_BONUS_KIND,
  TREE_IMAGE_MAX_BYTES,
} from '../score-trees'
import { getUserById, isPupil } from '../users'
import type { Input } from '../validate'

/** The tree picture of a request: a PNG data address within the cap, else 400. */
function treePicture(input: Input): Buffer {
  const png = pngOfDataUrl(input.string('data', { max: Math.ceil((TREE_IMAGE_MAX_BYTES * 4) / 3) + 64 }))
  if (!png) throw badRequest('data must be a PNG image (data:image/png;base64,...) of at most 5 MB')
  return png
}

const scoretreeRoutes: RouteModule = (r) => {
  // {userid: the pupil on display, user: the viewer} → ScoreTreeRecord
  r.route(
    'scoretree-default',
    ({ db, input, user, config }) => {
      const owner = getUserById(db, input.id('userid'))
      if (!owner || !isPupil(owner)) throw notFound('no such pupil')
      if (!mayViewTree(db, user, owner))
        throw forbidden('this tree is shown to its pupil, the school and classmates only')
      return scoreTree(db, owner, config.dayOffsetMinutes)
    },
    { auth: 'user' },
  )

  // {userid, token, data: the drawn tree} → the coins credited (0 when nothing waits)
  r.route(
    'scoretree-bonus',
    ({ db, input, user, config }) => {
      treePicture(input)
      const tree = scoreTree(db, user, config.dayOffsetMinutes)
      if (tree.bonus <= 0) return 0
      const paid = credit(db, user.userid, tree.bonus, '成长树植树奖', {
        kind: TREE_BONUS_KIND,
        ref: bonusRef(config.dayOffsetMinutes),
      })
      return paid === null ? 0 : tree.bonus
    },
    { auth: 'pupil' },
  )

  // {user, data: the drawn tree} → {status: 1, st_update}; the picture is filed under the user's id
  r.route(
    'scoretree-transplant',
    ({ db, input, user, config }) => {
      const png = treePicture(input)
      return { status: 1, st_update: storeTreeImage(db, config.dataDir, user.userid, png) }
    },
    { auth: 'pupil' },
  )
}

export default scoretreeRoutes

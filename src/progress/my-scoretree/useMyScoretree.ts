/**
 * The growth-tree page: asks for the pupil's tree, plants it on the drawing surface (again on
 * every tap of the stage), steps the backdrop and pet, and for the own tree collects the
 * day's bonus, sends the drawn tree to the server, makes the poster and shares the link.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { DrawingSurface } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { imgurl } from '@/core/config'
import { useCore } from '@/core/context'
import type { GlobalEvents } from '@/core/events'
import { USERDATA_EVENT } from '@/core/events'
import { pageRandom, pageToday } from '@/core/random'
import { postRoute } from '@/core/request'
import { getStorage, getUser, getUserRecord, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import { MINE_WINDOW } from '@/account/updater/restartPopover'
import { openPoster, sendShare, treePoster, treeShare } from '@/account/share'
import { fileHostRoot } from '@/account/tools-snapshot/rules'
import { growTree } from '@/progress/tree-drawing/drawer'
import { paintScene } from '@/progress/tree-drawing/paint'
import { useWindow } from '@/shell/wm/context'
import {
  backdropUrl,
  choiceOf,
  creditedCoins,
  GARDENS,
  isOwnTree,
  isRecord,
  OVERLAY_DELAY_MS,
  petUrl,
  PETS,
  plantable,
  SHARE_PICTURE,
  stepChoice,
  SURFACE,
  withCoins,
  type ScoreTreeRecord,
  type TreeChoice,
} from './rules'

export interface ScoretreeEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent'>
  random?: () => number
  today?: () => Date
}

export interface ScoretreeState {
  /** the record on display (null until the reply) */
  record: ScoreTreeRecord | null
  /** the amount the bonus overlay shows */
  amount: number
  show: { pet: boolean; tree: boolean; birds: boolean; board: boolean; overlay: boolean }
  /** the pupil whose tree this is */
  pupil: UserRecord
  choice: TreeChoice
  isMytree: boolean
  /** the bonus button has acted (it acts on its first tap only) */
  bonusSpent: boolean
  /** times the tree was planted */
  plantings: number
}

export function useMyScoretree(env?: ScoretreeEnv) {
  const { win, events } = env ?? { win: useWindow(), events: useCore().GlobalEvents }
  const random = env?.random ?? pageRandom()
  const today = env?.today ?? pageToday
  const timers = createTimers()
  let closed = false
  onScopeDispose(() => (closed = true))

  const pupil = (isRecord(win.extras.user) ? win.extras.user : {}) as UserRecord
  const state = reactive<ScoretreeState>({
    record: null,
    amount: 0,
    show: { pet: false, tree: false, birds: false, board: false, overlay: false },
    pupil,
    choice: choiceOf(getStorage(KEYS.config)),
    isMytree: isOwnTree(getUserRecord(), pupil),
    bonusSpent: false,
    plantings: 0,
  })

  let canvas: HTMLCanvasElement | null = null
  let surface: DrawingSurface | null = null

  /** The page's canvas; the surface is made on the first planting. */
  function attach(element: HTMLCanvasElement | null): void {
    canvas = element
  }

  function drawingSurface(): DrawingSurface {
    surface ??= getPlatform().drawing.attach(canvas, {
      width: SURFACE.width,
      height: SURFACE.height,
      density: SURFACE.density,
      offset: SURFACE.offset,
      smoothing: false,
    })
    return surface
  }

  /** Plants the record anew on a cleared surface; unless only redrawing, it becomes the record on display. */
  function plant(reply: unknown, redrawOnly = false): void {
    const record = plantable(reply)
    if (!record) return
    let s: DrawingSurface
    try {
      s = drawingSurface()
    } catch (err) {
      console.error('the tree cannot be drawn', err)
      return
    }
    s.context.clear()
    paintScene(s.context, growTree(record, SURFACE, undefined, random, today()))
    state.plantings++
    if (redrawOnly) return
    state.record = record
    state.show.pet = state.show.tree = state.show.birds = state.show.board = true
  }

  async function load(): Promise<void> {
    const outcome = await postRoute('scoretree-default', { userid: pupil.userid, user: getUser() })
    if (closed || !outcome.ok || !plantable(outcome.reply)) return
    const reply = outcome.reply as ScoreTreeRecord
    state.amount = Number(reply.bonus) || 0
    plant(reply)
    if (state.isMytree && Number(reply.bonus) > 0) timers.later(() => (state.show.overlay = true), OVERLAY_DELAY_MS)
  }

  /** A tap on the stage: a new shape from the same record. */
  function tapStage(): void {
    if (state.record) plant(state.record, true)
  }

  function step(key: keyof TreeChoice, by: 1 | -1): void {
    state.choice[key] = stepChoice(state.choice[key], by, key === 'garden' ? GARDENS : PETS)
  }

  function toggleOverlay(): void {
    state.show.overlay = !state.show.overlay
  }

  /** "领植树奖": once per page, the picture as shown at the tap goes with both posts. */
  async function collectBonus(): Promise<void> {
    const record = state.record
    if (!record || !state.isMytree || state.bonusSpent || !(Number(record.bonus) > 0)) return
    state.bonusSpent = true
    state.show.overlay = false
    const data = drawingSurface().toPngDataUrl()
    const stored = getUserRecord() ?? {}
    const bonus = postRoute('scoretree-bonus', { userid: record.tuserid, token: stored.token, data })
    void postRoute('scoretree-transplant', { user: getUser(), data }).then((o) => {
      if (o.ok) console.log('tree transplanted', o.reply)
    })
    const outcome = await bonus
    if (closed || !outcome.ok) return
    const coins = creditedCoins(outcome.reply)
    if (coins === null) {
      console.error('the bonus reply is not a number of coins', outcome.reply)
      return
    }
    state.amount = coins
    state.record = { ...record, bonus: 0 }
    plant(state.record, true)
    const user = withCoins(getUserRecord() ?? {}, coins)
    setStorage(KEYS.user, user)
    events.fireEvent(USERDATA_EVENT, { userData: user }, MINE_WINDOW)
  }

  function poster(): void {
    const r = state.record
    if (!r || !surface) return
    openPoster(
      treePoster({
        tuserid: r.tuserid ?? pupil.userid ?? '',
        picture: surface.toPngDataUrl(),
        books: r.books,
        words: r.words?.[0],
        score: r.score,
        ratio: r.ratio,
      }),
      win,
    )
  }

  function share(): void {
    const r = state.record
    if (!r) return
    // the link names the tree's pupil; usid and scid are the sharer's (the stored user)
    void sendShare(
      treeShare({
        userid: pupil.userid ?? r.tuserid ?? '',
        username: pupil.username,
        ratio: r.ratio,
        score: r.score,
        picture: SHARE_PICTURE,
      }),
    )
  }

  /** Leaving: only the backdrop and pet go into the stored settings, whatever else changed there meanwhile. */
  function saveChoice(): void {
    const stored = getStorage(KEYS.config)
    setStorage(KEYS.config, { ...(isRecord(stored) ? stored : {}), tree: { ...state.choice } })
  }

  win.setBackHandler(() => {
    saveChoice()
    win.close()
  })
  onScopeDispose(() => win.setBackHandler(null))

  void load()

  return {
    state,
    attach,
    tapStage,
    swipe: (dir: 'left' | 'right') => step('garden', dir === 'left' ? -1 : 1),
    tapPet: () => step('pet', 1),
    toggleOverlay,
    collectBonus,
    poster,
    share,
    saveChoice,
    backdrop: () => backdropUrl(fileHostRoot(imgurl), state.choice.garden),
    pet: () => petUrl(state.choice.pet),
  }
}

export type Scoretree = ReturnType<typeof useMyScoretree>

/** Parcel tracking: the order's route as `shopping-kuaidi100` reports it, newest step first. */
import { onScopeDispose, reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { shopEnv, type ShopEnv } from '@/progress/shop/env'

export interface TrackStep {
  time: string
  context: string
}

export interface ParcelTrack {
  com?: string
  nu?: string
  data?: TrackStep[]
  result?: boolean
  message?: string
}

/**
 * Reads the parcel number from the `item` the opening window put in its extras and starts loading
 * at once. Without an item the name and the number fall back to empty strings, and the request is
 * still sent.
 */
export function useShopExpress(env?: ShopEnv) {
  const { win } = shopEnv(env)
  let closed = false
  onScopeDispose(() => (closed = true))
  const item = (win.extras.item ?? {}) as { sg_name?: string; so_expressnum?: string }
  const state = reactive({
    name: item.sg_name ?? '',
    steps: null as TrackStep[] | null,
    com: '',
    nu: '',
    failure: null as string | null,
  })
  const user = getUserRecord() ?? {}

  async function load(): Promise<void> {
    const outcome = await postRoute('shopping-kuaidi100', {
      num: item.so_expressnum ?? '',
      userid: user.userid,
      token: user.token,
    })
    // A reply that comes after the scope has ended must not touch the state. A failed request
    // leaves both `steps` and `failure` null.
    if (closed || !outcome.ok) return
    const reply = outcome.reply as ParcelTrack | null
    if (!reply || typeof reply !== 'object') return
    // A list of steps wins over `result`, and an empty list still counts as an answer, so `steps`
    // turns from null to []. The message is used only without a list and when `result` is exactly
    // false.
    if (Array.isArray(reply.data)) {
      state.steps = reply.data
      state.com = String(reply.com ?? '')
      state.nu = String(reply.nu ?? '')
    } else if (reply.result === false) state.failure = String(reply.message ?? '')
  }
  void load()

  return { state, back: () => win.back() }
}

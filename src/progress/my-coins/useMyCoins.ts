/**
 * The coins page: the stored balance, counted up from 0 once the history has come, and the
 * coin history of the ledger in the order sent.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { openWindowFrom } from '@/core/theme'
import { useWindow } from '@/shell/wm/context'

/**
 * The reply is cast to this shape, not checked; only its being an array is tested.
 */
export interface CoinEntry {
  br_rules: string
  bh_coins: string | number
  bh_time: string
}

export const COUNT_UP_MS = 1500
export const RULES_PAGE = 'my-docs?page=coins'

/**
 * Rounds to whole coins: '60' gives 60, 1.6 gives 2, and anything not finite gives 0.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}

export function useMyCoins(win: AppWindow = useWindow()) {
  const user = getUserRecord() ?? {}
  const state = reactive({ shown: 0, rows: [] as CoinEntry[] })
  let closed = false
  // Ends the running count-up when the scope closes; null until one has started.
  let stop: (() => void) | null = null
  onScopeDispose(() => {
    closed = true
    stop?.()
  })

  // Where the platform throws because it cannot animate, the final balance is set directly.
  function countUp(to: number): void {
    try {
      stop = getPlatform().countUp.run(0, to, COUNT_UP_MS, (v) => (state.shown = v))
    } catch {
      state.shown = to
    }
  }

  // A failed request returns before `countUp`, so the balance stays at 0 with no rows. A
  // successful reply that is no array still counts up, over an empty list.
  async function getBankHistory(): Promise<void> {
    const outcome = await postRoute('coins-accountlist', { userid: user.userid, token: user.token })
    if (closed || !outcome.ok) return
    state.rows = Array.isArray(outcome.reply) ? (outcome.reply as CoinEntry[]) : []
    countUp(num(user.usercoin))
  }

  void getBankHistory()

  return {
    state,
    back: () => win.back(),
    openRules: () => openWindowFrom(win, { url: RULES_PAGE }),
  }
}

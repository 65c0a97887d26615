/**
 * The delivery address form: filled from the stored address, fields underlined when left
 * invalid, the region from the three-level picker, and "保存" with its checks in order. A
 * saved address goes to the checkout at once.
 */
import { reactive } from 'vue'
import { setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import { readAddress } from '@/progress/shop/cart'
import { shopEnv, type ShopEnv } from '@/progress/shop/env'
import {
  ADDRESS_EVENT,
  ADDRESS_KEY,
  fieldInvalid,
  regionText,
  saveProblem,
  type AddressField,
  type DeliveryAddress,
} from '@/progress/shop/rules'

export const SAVED_TEXT = '成功保存!'
export const BACK_DELAY_MS = 1000

export function useShopAddress(env?: ShopEnv) {
  const { win, events } = shopEnv(env)
  const timers = createTimers()
  const dialogs = getPlatform().dialogs
  const form = reactive<DeliveryAddress>(readAddress() ?? { name: '', phone: '', city: '', address: '', message: '' })
  const invalid = reactive<Record<AddressField, boolean>>({ name: false, phone: false, address: false })
  let saved = false

  function save(): void {
    if (saved) return
    const problem = saveProblem(form)
    if (problem && 'toast' in problem) return dialogs.toast(problem.toast, { duration: 'short' })
    if (problem) return void dialogs.alert(problem.alert, '收货地址')
    saved = true
    const address: DeliveryAddress = { ...form }
    setStorage(ADDRESS_KEY, address)
    events.fireEvent(ADDRESS_EVENT, { address }, 'shop-orders')
    dialogs.toast(SAVED_TEXT)
    timers.later(() => win.back(), BACK_DELAY_MS)
  }

  return {
    form,
    invalid,
    leave: (field: AddressField) => (invalid[field] = fieldInvalid(field, form[field])),
    chooseRegion: (options: readonly ({ text?: string } | undefined)[]) => (form.city = regionText(options)),
    save,
    back: () => win.back(),
  }
}

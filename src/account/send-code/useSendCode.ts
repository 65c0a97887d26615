/**
 * The send-code button of the account pages: "发送验证码" until a code was asked for, then
 * locked for 60 s while its label counts "重新发送(60)" down to "重新发送(1)", then "重新发送"
 * and free again. The countdown stops with the scope it was made in.
 */
import { useCountDown } from '@vant/use'
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/** The label of a send-code button while it counts (wait seconds left). */
export const countdownLabel = (wait: number): string => `重新发送(${wait})`

export interface SendCodeButton {
  readonly label: string
  /** seconds left on the countdown; 60 while idle */
  readonly wait: number
  /** the countdown runs */
  readonly counting: boolean
  /** the button cannot be used now (counting) */
  readonly locked: boolean
  /** Starts the countdown (a running one goes on). */
  start(): void
  /** Stops the countdown and frees the button. */
  reset(): void
}

export function useSendCode(seconds = COUNTDOWN_SECONDS): SendCodeButton {
  const sent = ref(false)
  const counting = ref(false)
  const countDown = useCountDown({
    time: seconds * 1000,
    onFinish: () => {
      counting.value = false
      countDown.reset()
    },
  })
  if (getCurrentScope()) onScopeDispose(() => countDown.pause())

  const wait = computed(() => (counting.value ? Math.ceil(countDown.current.value.total / 1000) : seconds))
  const label = computed(() => {
    if (counting.value) return countdownLabel(wait.value)
    return sent.value ? '重新发送' : '发送验证码'
  })

  function start(): void {
    if (counting.value) return
    sent.value = true
    counting.value = true
    countDown.reset()
    countDown.start()
  }

  const button = reactive({
    label,
    wait,
    counting,
    locked: computed(() => counting.value),
    start,
    reset(): void {
      countDown.reset()
      counting.value = false
    },
  })
  return button
}

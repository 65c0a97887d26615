/**
 * Native-style dialogs drawn with Vant. Every dialog is a view of its own, so two dialogs
 * open at the same time each get their answer.
 */
import { h, ref } from 'vue'
import {
  ActionSheet,
  Button,
  DatePicker,
  Dialog,
  Field,
  Popup,
  allowMultipleToast,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { ActionSheetOptions, DatePickOptions, Dialogs, WaitingHandle } from '../types'
import { mountChoice, overlayHost } from './mount'

/**
 * Milliseconds for the named durations; toast passes a numeric duration through as it is.
 */
const TOAST_MS = { short: 2000, long: 3500 } as const

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The date picker's range: the given bounds, else ten years either side of the date. */
export function dateRange(options: DatePickOptions, now = new Date()): { value: Date; min: Date; max: Date } {
  // Each bound falls back on its own. A date of 1 June 2024 without bounds gives 1 January 2014 to
  // 31 December 2034.
  const base = options.date ?? now
  const min = options.minDate ?? new Date(base.getFullYear() - 10, 0, 1)
  const max = options.maxDate ?? new Date(base.getFullYear() + 10, 11, 31)
  // A date outside the range becomes the bound it passed, as the same Date object. The comparison
  // includes the time of day, so an afternoon on the last day also becomes the bound, which is
  // still that day.
  const value = base < min ? min : base > max ? max : base
  return { value, min, max }
}

interface ButtonDialogOptions {
  title?: string
  message?: string
  buttons: string[]
  /** extra content under the message (the prompt's field) */
  body?: () => ReturnType<typeof h>
}

export class BrowserDialogs implements Dialogs {
  /**
   * Kept so that the next toast can take its place; the waiting indicators are tracked apart from
   * it.
   */
  private lastToast: ToastWrapperInstance | null = null
  /**
   * The indicators still open. Membership decides whether a handle's close has anything left to
   * do.
   */
  private readonly waiting = new Set<ToastWrapperInstance>()

  constructor() {
    // a toast must not close the waiting indicator, nor closing it a toast
    allowMultipleToast(true)
  }

  toast(
    message: string,
    options: { duration?: 'short' | 'long' | number; position?: 'top' | 'center' | 'bottom' } = {},
  ): void {
    const d = options.duration ?? 'short'
    // With multiple toasts allowed Vant no longer replaces the old one, so without this they would
    // pile up.
    this.lastToast?.close()
    this.lastToast = showToast({
      message,
      duration: typeof d === 'number' ? d : TOAST_MS[d],
      position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
      teleport: overlayHost(),
      wordBreak: 'break-word',
    })
  }

  /** A dialog with the given buttons in order; resolves with the index pressed, -1 when
   * it was dismissed (back key). */
  buttonDialog(options: ButtonDialogOptions): Promise<number> {
    // The footer is drawn from this list alone, so an empty one would leave nothing to press.
    const buttons = options.buttons.length ? options.buttons : ['确定']
    return mountChoice<number>((visible, settle) =>
      h(
        Dialog,
        {
          show: visible,
          title: options.title || undefined,
          message: options.body ? undefined : options.message,
          closeOnPopstate: true,
          teleport: overlayHost(),
          'onUpdate:show': (v: boolean) => {
            // The footer's buttons settle by themselves, so a request to hide that comes from Vant
            // is a dismissal.
            if (!v) settle(-1)
          },
        },
        {
          default: options.body
            ? () => [
                options.message
                  ? h('div', { class: 'van-dialog__message van-dialog__message--has-title' }, options.message)
                  : null,
                options.body!(),
              ]
            : undefined,
          // Replaces Vant's own confirm and cancel pair, which allows any number of buttons. Only
          // the first is styled as the confirming one.
          footer: () =>
            h(
              'div',
              { class: 'van-hairline--top van-dialog__footer' },
              buttons.map((text, i) =>
                h(Button, {
                  size: 'large',
                  text,
                  class: [i === 0 ? 'van-dialog__confirm' : 'van-dialog__cancel', i > 0 ? 'van-hairline--left' : ''],
                  onClick: () => settle(i),
                }),
              ),
            ),
        },
      ),
    )
  }

  async alert(message: string, title?: string, button?: string): Promise<void> {
    // The index is dropped: a press and a dismissal both complete the alert.
    await this.buttonDialog({ title, message, buttons: [button || '确定'] })
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    // Falls back to two buttons here, before buttonDialog would fall back to one: 0 is then 确定 and
    // 1 is 取消.
    return this.buttonDialog({ title, message, buttons: buttons.length ? buttons : ['确定', '取消'] })
  }

  async prompt(
    message: string,
    title: string,
    placeholder: string,
    buttons: string[],
  ): Promise<{ index: number; value: string }> {
    // Lives outside the dialog's view, so the text can still be read once the dialog has been
    // answered.
    const value = ref('')
    const index = await this.buttonDialog({
      title,
      message,
      buttons: buttons.length ? buttons : ['确定', '取消'],
      // Called on each render of the dialog. Reading the ref here is what makes the field follow
      // the typing.
      body: () =>
        h(Field, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          placeholder,
          autofocus: true,
          border: true,
        }),
    })
    // The text comes back whatever the answer was, so a caller has to look at the index first: 1
    // with the default buttons is a cancel, -1 a dismissal.
    return { index, value: value.value }
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return mountChoice<number>((visible, settle) =>
      h(ActionSheet, {
        show: visible,
        title: options.title || undefined,
        actions: options.buttons.map((b) => ({ name: b.title })),
        cancelText: options.cancel ?? '取消',
        closeOnClickAction: true,
        closeOnPopstate: true,
        teleport: overlayHost(),
        // Shifted by one because 0 means cancel: the second button has i = 1 and gives 2.
        onSelect: (_action: unknown, i: number) => settle(i + 1),
        onCancel: () => settle(0),
        // a chosen action closes the sheet before it reports the choice: wait for it
        'onUpdate:show': (v: boolean) => {
          // The timer fires after Vue's next tick, in which the sheet reports a chosen action, so
          // that choice settles first. If nothing was chosen, the sheet was dismissed and counts
          // as cancelled.
          if (!v) setTimeout(() => settle(0), 0)
        },
      }),
    )
  }

  /**
   * Stays up until it is closed through the handle or closeWaiting, since a duration of 0 sets no
   * timer. It blocks clicks unless modal is given as false.
   */
  showWaiting(title?: string, options: { modal?: boolean } = {}): WaitingHandle {
    const toast = showLoadingToast({
      message: title ?? '',
      duration: 0,
      forbidClick: options.modal !== false,
      teleport: overlayHost(),
    })
    this.waiting.add(toast)
    return {
      close: () => {
        // delete gives false once this handle or closeWaiting has closed the toast, so closing
        // again does nothing.
        if (!this.waiting.delete(toast)) return
        toast.close()
      },
      setTitle: (t: string) => {
        toast.message = t
      },
    }
  }

  closeWaiting(): void {
    // Handles given out earlier stay usable: with the set emptied, their close returns at once.
    for (const toast of this.waiting) toast.close()
    this.waiting.clear()
  }

  pickDate(options: DatePickOptions): Promise<Date | null> {
    const { value, min, max } = dateRange(options)
    // The picker works on strings for year, month and day, and getMonth counts from 0: 5 June 2024
    // becomes 2024, 06, 05.
    const selected = ref([String(value.getFullYear()), pad(value.getMonth() + 1), pad(value.getDate())])
    return mountChoice<Date | null>((visible, settle) =>
      h(
        Popup,
        {
          show: visible,
          position: 'bottom',
          round: true,
          closeOnPopstate: true,
          teleport: overlayHost(),
          'onUpdate:show': (v: boolean) => {
            // Dismissing the popup gives null, the same answer as the picker's cancel.
            if (!v) settle(null)
          },
        },
        {
          default: () =>
            h(DatePicker, {
              modelValue: selected.value,
              'onUpdate:modelValue': (v: string[]) => (selected.value = v),
              title: '选择日期',
              minDate: min,
              maxDate: max,
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                const [y, m, d] = selectedValues.map(Number)
                // Undoes the shift of the month: 2024, 06, 05 becomes new Date(2024, 5, 5). The
                // result is local midnight, without the time of day of the date passed in.
                settle(new Date(y, m - 1, d))
              },
              onCancel: () => settle(null),
            }),
        },
      ),
    )
  }

  previewImage(urls: string[], index: number, options: { loop?: boolean; indicator?: 'number' | 'none' } = {}): void {
    // The clamp below needs at least one image, as an empty list would give position -1. With
    // three images, an index of 9 opens the last one, position 2.
    if (!urls.length) return
    showImagePreview({
      images: urls,
      startPosition: Math.min(Math.max(0, index), urls.length - 1),
      loop: options.loop ?? true,
      showIndex: options.indicator !== 'none',
      teleport: overlayHost(),
    })
  }
}

/** Small interface helpers: a loading indicator and a message popover. */
import { getPlatform } from '@/platform'

let mask: HTMLElement | null = null
let box: HTMLElement | null = null
let boxText: HTMLElement | null = null

function swallow(e: Event): void {
  e.preventDefault()
}

/**
 * Shows a loading indicator: the native waiting indicator with message, or with type `div`
 * a mask over the page (swallowing touch moves) and a box with a spinner and message
 * ("数据加载中" when empty).
 */
export function showLoading(message?: string, type?: string): void {
  if (type !== 'div') {
    getPlatform().dialogs.showWaiting(message || undefined)
    return
  }
  const doc = globalThis.document
  if (!doc) return
  if (!mask) {
    mask = doc.createElement('div')
    mask.className = 'qm-loading-mask'
    mask.addEventListener('touchmove', swallow, { passive: false })
    doc.body.appendChild(mask)
  }
  if (!box) {
    box = doc.createElement('div')
    box.className = 'qm-loading-box'
    const spinner = doc.createElement('span')
    spinner.className = 'qm-loading-spinner'
    boxText = doc.createElement('span')
    boxText.className = 'qm-loading-text'
    box.append(spinner, boxText)
    doc.body.appendChild(box)
  }
  boxText!.textContent = message || '数据加载中'
  mask.style.display = 'block'
  box.style.display = 'flex'
}

/** Closes the waiting indicator, hides the mask and box, and calls back when a box exists. */
export function hideLoading(callback?: () => void): void {
  getPlatform().dialogs.closeWaiting()
  if (mask) mask.style.display = 'none'
  if (box) {
    box.style.display = 'none'
    callback?.()
  }
}

/** Opens a popover holding message (as text) and a "确定" button that closes it. */
export function Popover(message: string): HTMLElement | null {
  const doc = globalThis.document
  if (!doc) return null
  doc.querySelectorAll<HTMLElement>('.qm-popover').forEach((p) => p.remove())
  const pop = doc.createElement('div')
  pop.className = 'qm-popover'
  const text = doc.createElement('div')
  text.className = 'qm-popover-text'
  text.textContent = message
  const ok = doc.createElement('button')
  ok.type = 'button'
  ok.className = 'qm-popover-ok'
  ok.textContent = '确定'
  ok.addEventListener('click', () => pop.remove())
  pop.append(text, ok)
  doc.body.appendChild(pop)
  return pop
}

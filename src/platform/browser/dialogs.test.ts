/*
 * Drives the dialogs through the document: a test opens one, presses a button found by its visible
 * text, then awaits the promise the dialog returned. Each press first polls until its text is on
 * screen. The body is emptied after every test, so no view left behind can match a later search.
 * The date range is checked as plain arithmetic, without a view.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserDialogs, dateRange } from './dialogs'

async function click(text: string): Promise<void> {
  const el = await waitForText(text)
  ;(el.closest('button') ?? el).dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

async function waitForText(text: string): Promise<HTMLElement> {
  // Fifty tries with 5 ms between them, so a missing text fails after about a quarter of a second.
  for (let i = 0; i < 50; i++) {
    // the newest view is the last one in the document
    const found = [...document.querySelectorAll<HTMLElement>('button, span, div')].filter(
      (e) => e.textContent?.trim() === text,
    )
    if (found.length) return found[found.length - 1]
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`no "${text}" on screen`)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser dialogs', () => {
  it('confirm gives the index of the button pressed, buttons in the given order', async () => {
    const d = new BrowserDialogs()
    const answer = d.confirm('确定删除？', '提示', ['删除', '再想想', '取消'])
    await click('再想想')
    expect(await answer).toBe(1)
  })

  it('two dialogs open together each get their own answer', async () => {
    const d = new BrowserDialogs()
    const first = d.confirm('one', 'A', ['甲', '乙'])
    const second = d.confirm('two', 'B', ['丙', '丁'])
    // Answered in the reverse of the opening order: 丁 is index 1 of the second dialog, 甲 index 0
    // of the first.
    await click('丁')
    await click('甲')
    expect(await Promise.all([first, second])).toEqual([0, 1])
  })

  it('action sheet: a chosen button is 1 + its index, cancel is 0', async () => {
    const d = new BrowserDialogs()
    const pick = d.actionSheet({ title: '头像', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] })
    await click('从相册选择')
    expect(await pick).toBe(2)
    const cancelled = d.actionSheet({ cancel: '取消', buttons: [{ title: '拍照' }] })
    await click('取消')
    expect(await cancelled).toBe(0)
  })

  it('keeps the date picker inside its bounds', () => {
    const min = new Date(2024, 0, 1)
    const max = new Date(2024, 11, 31)
    // toBe compares identity, so the bound itself must come back and not an equal copy.
    expect(dateRange({ date: new Date(2030, 5, 1), minDate: min, maxDate: max }).value).toBe(max)
    expect(dateRange({ date: new Date(2020, 5, 1), minDate: min, maxDate: max }).value).toBe(min)
    const open = dateRange({ date: new Date(2024, 5, 1) })
    expect(open.min.getFullYear()).toBe(2014)
    expect(open.max.getFullYear()).toBe(2034)
  })
})

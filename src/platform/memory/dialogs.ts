/**
 * Dialogs that record what was shown. Confirm, action sheet, prompt and date picker wait
 * for the test's answer (answerConfirm(index), ...); an answer given earlier is used by
 * the next such dialog. Alerts resolve at once.
 */
import type { ActionSheetOptions, DatePickOptions, Dialogs, WaitingHandle } from '../types'
import { AnswerQueue } from './answers'
import type { MemoryRecords } from './records'

export class MemoryDialogs implements Dialogs {
  private readonly confirmAnswers = new AnswerQueue<number>()
  private readonly sheetAnswers = new AnswerQueue<number>()
  private readonly promptAnswers = new AnswerQueue<{ index: number; value: string }>()
  private readonly dateAnswers = new AnswerQueue<Date | null>()

  constructor(private readonly records: MemoryRecords) {}

  /** index of the confirm button pressed (-1 = dismissed) */
  answerConfirm(index: number): void {
    this.confirmAnswers.answer(index)
  }
  /** 0 = cancel, else 1 + the index of the chosen button */
  answerActionSheet(index: number): void {
    this.sheetAnswers.answer(index)
  }
  answerPrompt(index: number, value = ''): void {
    this.promptAnswers.answer({ index, value })
  }
  answerDate(date: Date | null): void {
    this.dateAnswers.answer(date)
  }

  /** dialogs still waiting for the test's answer */
  pending(): { confirm: number; actionSheet: number; prompt: number; date: number } {
    return {
      confirm: this.confirmAnswers.pending,
      actionSheet: this.sheetAnswers.pending,
      prompt: this.promptAnswers.pending,
      date: this.dateAnswers.pending,
    }
  }

  /** true while a waiting indicator is open */
  isWaiting(): boolean {
    return this.records.waitings.some((w) => w.open)
  }

  toast(message: string): void {
    this.records.toasts.push(message)
  }

  async alert(message: string, title?: string, button?: string): Promise<void> {
    this.records.alerts.push({ message, title, button })
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.records.confirms.push({ message, title, buttons: [...buttons] })
    return this.confirmAnswers.ask()
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    this.records.actionSheets.push({ ...options, buttons: options.buttons.map((b) => ({ ...b })) })
    return this.sheetAnswers.ask()
  }

  prompt(
    message: string,
    title: string,
    placeholder: string,
    buttons: string[],
  ): Promise<{ index: number; value: string }> {
    this.records.prompts.push({ message, title, placeholder, buttons: [...buttons] })
    return this.promptAnswers.ask()
  }

  showWaiting(title = '', options: { modal?: boolean } = {}): WaitingHandle {
    const entry = { title, modal: options.modal !== false, open: true }
    this.records.waitings.push(entry)
    return {
      close: () => {
        entry.open = false
      },
      setTitle: (t: string) => {
        entry.title = t
      },
    }
  }

  closeWaiting(): void {
    for (const w of this.records.waitings) w.open = false
  }

  pickDate(options: DatePickOptions): Promise<Date | null> {
    this.records.datePicks.push({ ...options })
    return this.dateAnswers.ask()
  }

  previewImage(urls: string[], index: number, options: { loop?: boolean; indicator?: 'number' | 'none' } = {}): void {
    this.records.previews.push({
      urls: [...urls],
      index,
      loop: options.loop ?? true,
      indicator: options.indicator ?? 'number',
    })
  }
}

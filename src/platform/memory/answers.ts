/**
 * Answers scripted by a test. An answer given before the question is kept for it; a
 * question asked before its answer waits for it. Only promises, no timers.
 */
export class AnswerQueue<T> {
  private readonly answers: T[] = []
  private readonly waiting: ((v: T) => void)[] = []

  ask(): Promise<T> {
    if (this.answers.length) return Promise.resolve(this.answers.shift() as T)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  answer(value: T): void {
    const next = this.waiting.shift()
    if (next) next(value)
    else this.answers.push(value)
  }

  /** questions still waiting for an answer */
  get pending(): number {
    return this.waiting.length
  }
}

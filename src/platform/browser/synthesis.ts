/**
 * The browser's speech synthesiser (Web Speech API). Browsers without speechSynthesis get
 * none at all (see `browserSynthesizer`).
 */
import type { SpeakOptions, SpeechSynthesizer } from '../types'

export class BrowserSynthesizer implements SpeechSynthesizer {
  constructor(
    private readonly synth: SpeechSynthesis,
    private readonly Utterance: typeof SpeechSynthesisUtterance,
  ) {}

  speak(text: string, options: SpeakOptions = {}): Promise<void> {
    this.synth.cancel()
    const utterance = new this.Utterance(text)
    if (options.lang) {
      utterance.lang = options.lang
      // a voice of that language where the system has one; the default voice otherwise
      const wanted = options.lang.toLowerCase()
      const voice = this.synth.getVoices().find((v) => v.lang.toLowerCase().replace('_', '-') === wanted)
      if (voice) utterance.voice = voice
    }
    return new Promise<void>((resolve) => {
      utterance.onend = () => resolve()
      utterance.onerror = () => resolve()
      this.synth.speak(utterance)
    })
  }

  cancel(): void {
    this.synth.cancel()
  }
}

export function browserSynthesizer(): SpeechSynthesizer | undefined {
  const g = globalThis as {
    speechSynthesis?: SpeechSynthesis
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance
  }
  return g.speechSynthesis && typeof g.SpeechSynthesisUtterance === 'function'
    ? new BrowserSynthesizer(g.speechSynthesis, g.SpeechSynthesisUtterance)
    : undefined
}

/**
 * The quiz's single-tap word look-up: a tap on a question or its options (text marked
 * `qm-clickable`) looks up the word under the finger on the word card, in its quiz variant
 * (dictionary voice on opening, native player, closed by its close mark).
 *
 * The shared word card is not part of this build yet; until it is, this finds nothing and
 * the tap does nothing else.
 */
export function lookUpTappedWord(event: { clientX: number; clientY: number; target: EventTarget | null }): boolean {
  void event
  return false
}

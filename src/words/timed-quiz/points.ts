/**
 * Points of a right answer in the timed word quizzes: 100, and ten more for every second left
 * of the ten, rounded to the nearest whole number with halves upward. Worked in whole
 * milliseconds, so 2.35 s gives 177 and not the 176 that 7.65 × 10 in floating point would.
 * Shared by the challenge, the battle page and the battle server.
 */
export function answerPoints(ms: number): number {
  const whole = Math.round(ms)
  // (10 000 − ms) / 100 rounded half up
  return 100 + Math.floor((10_000 - whole + 50) / 100)
}

/** The same from seconds that may carry a fraction (the battle's `answer_waste_time`). */
export function pointsForSeconds(seconds: number): number {
  return answerPoints(seconds * 1000)
}

/**
 * Rounds to the nearest whole number with halves away from zero (`Math.round` sends −2.5 to −2).
 * Never returns −0, so a value that rounds to zero prints without a sign.
 */
export function roundHalfAway(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

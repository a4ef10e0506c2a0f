// The statistics shares: what the native side counts over stored rounds and the
// statistics screens show as percents.

/** The divisor of the percent figures, given the rounds counted and the round count asked for. */
export function divisor(totalRounds: number, n: number): number {
  return n > 0 && totalRounds > n ? totalRounds - n : totalRounds;
}

/**
 * Halves round up. Figures are quotients of small counts, so a true half can arrive as
 * 12.4999999...; twelve significant digits take that noise off before rounding.
 */
export function roundHalfUp(value: number, places: number): number {
  const scale = 10 ** places;
  const scaled = Number((value * scale).toPrecision(12));
  return Math.floor(scaled + 0.5) / scale;
}

/** X / D as a whole percent, halves rounding up. */
export function percent(x: number, d: number): number {
  if (!(d > 0) || !Number.isFinite(x)) return 0;
  return roundHalfUp((x / d) * 100, 0);
}

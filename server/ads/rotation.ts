// Fair weighted rotation: over every run of (sum of weights) requests for one place, each
// ad is served exactly its weight, spread out rather than in blocks (smooth weighted
// round robin). The n-th request of a place always gets the same ad, so a count per place
// is all the state it needs.

const sequences = new Map<string, number[]>();
const MAX_CACHED = 256;

/** Indices into the weights, one per slot, for one full turn. */
export function rotationSequence(weights: readonly number[]): number[] {
  const key = weights.join(',');
  const cached = sequences.get(key);
  if (cached) return cached;
  const total = weights.reduce((s, w) => s + w, 0);
  const entries = weights.map((weight, i) => ({ i, weight, current: 0 }));
  const out: number[] = [];
  for (let step = 0; step < total; step++) {
    for (const e of entries) e.current += e.weight;
    // The first of the highest; weights of at least 1 make a step only with entries.
    const best = entries.reduce((b, e) => (e.current > b.current ? e : b));
    best.current -= total;
    out.push(best.i);
  }
  if (sequences.size >= MAX_CACHED) sequences.delete(sequences.keys().next().value!);
  sequences.set(key, out);
  return out;
}

/** The candidate for the served-th request (1-based) of a place; weights are whole numbers from 1. */
export function pickByTurn(weights: readonly number[], served: number): number {
  if (weights.length === 0) return -1;
  if (weights.length === 1) return 0;
  const seq = rotationSequence(weights);
  return seq[(((served - 1) % seq.length) + seq.length) % seq.length] ?? 0;
}

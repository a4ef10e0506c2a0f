// Figures of a benchmark's samples.

export interface Stats { median: number; p95: number; max: number; n: number }

export function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1], n: s.length };
}

export const ms = (n: number, digits = 1) => `${n.toFixed(digits)} ms`;

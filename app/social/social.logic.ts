// What both posting networks share: the round's total and the score message.

/** Sum of SCORE over the round's hole scores; 0 when there are none or the answer is unreadable. */
export function roundTotal(list: readonly unknown[] | null): number {
  if (!list) return 0;
  let total = 0;
  for (const r of list) {
    const n = Number((r as { SCORE?: unknown } | null)?.SCORE);
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

export const scoreMessage = (total: number, courseName: string) => `Just shot a ${total} at ${courseName}`;
export const visitMessage = (courseName: string) => `Going Golfing at ${courseName}`;

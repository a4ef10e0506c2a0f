import { describe, expect, it } from 'vitest';
import { chooseOffer, effectiveDays, eligibleOffers, seededRandom, type GrantRequest, type OfferRule } from './grant';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const offer = (o: Partial<OfferRule> & { id: number }): OfferRule => ({
  targetCourseId: null, targetStateId: null, startsOn: null, endsOn: null, totalStock: null, won: 0,
  winChance: 1, minDaysBetween: 0, ...o,
});
const request = (r: Partial<GrantRequest> = {}): GrantRequest => ({ courseId: '100001', stateId: 'US-AZ', lastGimme: 20000, lastWinAt: null, now: NOW, ...r });
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000);

describe('gimme grant rule', () => {
  it.each<[string, Partial<OfferRule>, Partial<GrantRequest>, boolean]>([
    ['everywhere', {}, {}, true],
    ['this course', { targetCourseId: '100001' }, {}, true],
    ['another course', { targetCourseId: '100002' }, {}, false],
    ['this state', { targetStateId: 'US-AZ' }, {}, true],
    ['another state', { targetStateId: 'US-FL' }, {}, false],
    ['starts today', { startsOn: '2026-06-15' }, {}, true],
    ['starts tomorrow', { startsOn: '2026-06-16' }, {}, false],
    ['ends today (the day counts)', { endsOn: '2026-06-15' }, {}, true],
    ['ended yesterday', { endsOn: '2026-06-14' }, {}, false],
    ['stock left', { totalStock: 3, won: 2 }, {}, true],
    ['stock gone', { totalStock: 3, won: 3 }, {}, false],
    ['no stock at all', { totalStock: 0 }, {}, false],
    ['spacing met by the app count, no win on record', { minDaysBetween: 7 }, { lastGimme: 7 }, true],
    ['spacing not met by the app count', { minDaysBetween: 7 }, { lastGimme: 6 }, false],
    ['a larger app count cannot beat our record', { minDaysBetween: 7 }, { lastGimme: 9999, lastWinAt: hoursAgo(6 * 24 + 23) }, false],
    ['our record met after full days', { minDaysBetween: 7 }, { lastGimme: 8, lastWinAt: hoursAgo(7 * 24) }, true],
    ['a smaller app count holds the player back', { minDaysBetween: 7 }, { lastGimme: 2, lastWinAt: hoursAgo(30 * 24) }, false],
    ['one day of spacing is 24 hours, not the same evening', { minDaysBetween: 1 }, { lastGimme: 1, lastWinAt: hoursAgo(1) }, false],
  ])('%s', (_name, o, r, eligible) => {
    expect(eligibleOffers([offer({ id: 1, ...o })], request(r)).length).toBe(eligible ? 1 : 0);
  });

  it('days count from our record, bounded by the app', () => {
    expect(effectiveDays({ lastGimme: 400, lastWinAt: hoursAgo(49), now: NOW })).toBe(2);
    expect(effectiveDays({ lastGimme: 1, lastWinAt: hoursAgo(49), now: NOW })).toBe(1);
    expect(effectiveDays({ lastGimme: 19889, lastWinAt: null, now: NOW })).toBe(19889);
  });

  it('draws the most local offer first and gives at most one win', () => {
    const offers = [offer({ id: 1 }), offer({ id: 2, targetStateId: 'US-AZ' }), offer({ id: 3, targetCourseId: '100001' })];
    const draws: number[] = [];
    const scripted = (values: number[]) => () => { const v = values.shift() ?? 0.99; draws.push(v); return v; };
    const some = offers.map((o) => ({ ...o, winChance: 0.5 }));
    expect(chooseOffer(some, request(), scripted([0.2]))?.id).toBe(3);
    expect(chooseOffer(some, request(), scripted([0.7, 0.4]))?.id).toBe(2);
    draws.length = 0;
    expect(chooseOffer(some, request(), scripted([0.9, 0.9, 0.9]))).toBeNull();
    expect(draws).toHaveLength(3);
    expect(chooseOffer(some, request({ courseId: 'x', stateId: 'y' }), scripted([0.1]))?.id).toBe(1);
  });

  it('wins at about the offer\'s chance under a seeded source, and repeats with the seed', () => {
    const rule = [offer({ id: 1, winChance: 0.3 })];
    const run = (seed: number) => { const r = seededRandom(seed); let n = 0; for (let i = 0; i < 20000; i++) if (chooseOffer(rule, request(), r)) n++; return n; };
    const wins = run(42);
    expect(wins / 20000).toBeGreaterThan(0.285);
    expect(wins / 20000).toBeLessThan(0.315);
    expect(run(42)).toBe(wins);
    expect(chooseOffer([offer({ id: 1, winChance: 0 })], request(), () => 0)).toBeNull();
  });
});

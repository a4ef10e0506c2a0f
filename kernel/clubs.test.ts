/*
 * Pins the club arithmetic with numbers small enough to work out by hand. Quantiles come first
 * because clubFigures builds its fences and its figures on them; bagFigures then runs clubFigures
 * for each club, and suggestClub chooses among the medians that result. The functions keep no
 * state between calls, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { bagFigures, checkBag, clubFigures, quantile, shortClubName, suggestClub } from './clubs';

describe('quantiles by linear interpolation between closest ranks (rank (n − 1)·p)', () => {
  // For four values at 0.25 the rank is 3 · 0.25 = 0.75, so the result is 100 + 0.75 · 10 = 107.5.
  // A single value has rank 0 at any p.
  it.each([
    [[100, 110, 120, 130], 0.25, 107.5], [[100, 110, 120, 130], 0.5, 115], [[100, 110, 120, 130], 0.75, 122.5],
    [[150, 152, 155, 158, 160], 0.5, 155], [[42], 0.75, 42],
  ])('%j at %s is %s', (values, p, q) => expect(quantile(values, p)).toBe(q));
});

describe("a club's figures", () => {
  // Quartiles are taken twice: 152.75 with the 230 still in sets the fence, and 152 without it is
  // the p25 shown.
  it('leave out what lies beyond 1.5 × IQR, show it, and take the figures from the rest', () => {
    // Q1 = 152 + 0.25·3 = 152.75, Q3 = 158 + 0.75·2 = 159.5, IQR 6.75: fences 142.625 and 169.625.
    expect(clubFigures('7-iron', [150, 230, 152, 155, 158, 160])).toEqual({
      club: '7-iron', shots: 5, outliers: [230], median: 155, p25: 152, p75: 158, longest: 160,
    });
    // A topped shot far short is left out the same way.
    expect(clubFigures('7-iron', [150, 152, 40, 155, 158, 160]).outliers).toEqual([40]);
  });

  it('with fewer than 3 shots give only the count', () => {
    expect(clubFigures('Driver', [230, 240])).toEqual({ club: 'Driver', shots: 2, outliers: [], median: null, p25: null, p75: null, longest: null });
    expect(clubFigures('Driver', [230, 240, 250])).toMatchObject({ shots: 3, median: 240, p25: 235, p75: 245, longest: 250 });
  });

  it('over the last 20 shots or all of them', () => {
    // Five old 200 m shots, then 100 to 119. All 25: Q1 106, Q3 118, upper fence 136, so the 200s are outliers.
    const distances = [200, 200, 200, 200, 200, ...Array.from({ length: 20 }, (_, i) => 100 + i)];
    // The window is cut before the fences are set, so the 200s are not even outliers here. Rank 19
    // · 0.25 = 4.75 gives 104.75.
    expect(clubFigures('9-iron', distances, 'recent')).toMatchObject({ shots: 20, outliers: [], median: 109.5, p25: 104.75, p75: 114.25, longest: 119 });
    expect(clubFigures('9-iron', distances, 'all')).toMatchObject({ shots: 20, outliers: [200, 200, 200, 200, 200], median: 109.5, longest: 119 });
  });

  it('come in bag order, clubs out of the bag with shots after, the putter never', () => {
    // The map names Chipper first, yet the bag's order leads; Driver has no entry and counts as no
    // shots.
    const figures = bagFigures(['Driver', '7-iron', 'Putter'], new Map([['Chipper', [30, 31, 32]], ['7-iron', [150, 151, 152]]]));
    expect(figures.map((f) => [f.club, f.shots, f.median])).toEqual([['Driver', 0, null], ['7-iron', 3, 151], ['Chipper', 3, 31]]);
  });
});

describe('the club for a distance', () => {
  // Driver has two shots and so no median, which is why even 300 m below gives the 7-iron.
  const figures = [clubFigures('7-iron', [139, 140, 141]), clubFigures('9-iron', [119, 120, 121]), clubFigures('Driver', [220, 230])];
  it.each([
    [131, '7-iron'], [129, '9-iron'], [300, '7-iron'],
    // Equally near both: the longer club.
    [130, '7-iron'],
  ])('at %s m is the %s', (metres, club) => expect(suggestClub(figures, metres)?.club).toBe(club));

  it('is none before two clubs have 3 shots', () => {
    // One median is not enough, even though the 7-iron's matches 140 exactly.
    expect(suggestClub(figures.slice(0, 1).concat(figures[2]!), 140)).toBeNull();
    expect(suggestClub(figures, 140)).toEqual({ club: '7-iron', median: 140 });
  });
});

describe('the bag', () => {
  it('keeps custom names, trims them and drops a second of the same name', () => {
    expect(checkBag([' Driver ', 'driver', 'Chipper', '7-iron'])).toEqual(['Driver', 'Chipper', '7-iron']);
  });
  // Names are counted after repeats are dropped, so the fifteen here must all differ to pass
  // fourteen.
  it.each([
    [Array.from({ length: 15 }, (_, i) => `Club ${i}`), 'at most 14'], [['Driver', '  '], 'needs a name'],
    [['A very long club name here'], 'at most 20'], ['Driver', 'a list'],
  ])('refuses %j', (bag, message) => expect(() => checkBag(bag)).toThrow(message));
  it.each([['7-iron', '7i'], ['3-wood', '3w'], ['4-hybrid', '4h'], ['Driver', 'Dr'], ['PW', 'PW'], ['Chipper', 'Chipper']])('%s is %s for short', (name, short) =>
    expect(shortClubName(name)).toBe(short));
});

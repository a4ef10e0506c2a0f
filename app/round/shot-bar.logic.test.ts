/*
 * Checks the pure rules behind the shot bar, with plain objects in place of the DOM and the store.
 * The first group builds the place of a tap and looks at the new shot it yields, or null when
 * nothing may be recorded. The second starts from a stored mark and looks at the kind and the
 * replacement shot that the club row's chips would give it.
 */
import { describe, expect, it } from 'vitest';
import { clubKind, holedShot, remarked, tappedShot, toggledKind } from './shot-bar.logic';
import type { ShotKind, ShotMark } from '../../kernel/shots';

const AT = { lat: 33.5, lng: -111.9 };
const GREEN = { lat: 33.504, lng: -111.9 };
const FIX = { at: AT, accuracy: 4, time: 1000 };
const mark = (club: string, kind: ShotKind): ShotMark => ({ id: 7, scoreCardId: 3, hole: 2, club, kind, lat: AT.lat, lng: AT.lng, accuracy: 4, time: 1000 });

describe('what Mark shot marks', () => {
  // Fix, card and suggestion are compared with undefined because null is a case of its own:
  // leaving a key out takes the default, while null means there is none.
  const place = (o: { onGreen?: boolean; suggested?: string | null; fix?: typeof FIX | null; card?: number | null } = {}) => ({
    fix: o.fix === undefined ? FIX : o.fix, scoreCardId: o.card === undefined ? 3 : o.card, hole: 2,
    onGreen: () => o.onGreen ?? false, suggested: () => (o.suggested === undefined ? '7-iron' : o.suggested),
  });

  it.each([
    ['off the green: the suggested club, a full shot', place(), { club: '7-iron', kind: 'full' }],
    ['no suggestion: no club', place({ suggested: null }), { club: '', kind: 'full' }],
    ['on the green: the putter, a putt', place({ onGreen: true }), { club: 'Putter', kind: 'putt' }],
  ])('%s', (_, p, want) => {
    expect(tappedShot(p)).toEqual({ scoreCardId: 3, hole: 2, at: AT, accuracy: 4, time: 1000, ...want });
  });

  it('nothing without a fix or a score card', () => {
    expect(tappedShot(place({ fix: null }))).toBeNull();
    expect(tappedShot(place({ card: null }))).toBeNull();
  });

  it('holed out: at the fix; without one at the green centre, now and without accuracy; nothing with neither', () => {
    // The fix wins over both the green and the clock: time stays 1000, not the 5000 passed as now.
    expect(holedShot(place(), GREEN, 5000)).toMatchObject({ kind: 'holed', club: '', at: AT, accuracy: 4, time: 1000 });
    expect(holedShot(place({ fix: null }), GREEN, 5000)).toMatchObject({ kind: 'holed', at: GREEN, accuracy: null, time: 5000 });
    expect(holedShot(place({ fix: null }), null, 5000)).toBeNull();
    expect(holedShot(place({ card: null }), GREEN, 5000)).toBeNull();
  });
});

describe('changing the last mark from the club row', () => {
  it.each<[string, ShotKind, string, ShotKind]>([
    ['the putter makes a putt', 'full', 'Putter', 'putt'],
    ['a club after a putt makes a full shot', 'putt', '8-iron', 'full'],
    ['a club keeps a recovery a recovery', 'recovery', '8-iron', 'recovery'],
    ['a club keeps a penalty a penalty', 'penalty', '6-iron', 'penalty'],
  ])('%s', (_, was, club, want) => {
    expect(clubKind(club, mark('7-iron', was))).toBe(want);
  });

  it('a kind chip toggles, and the changed mark keeps its fix and time', () => {
    expect(toggledKind(mark('7-iron', 'full'), 'recovery')).toBe('recovery');
    expect(toggledKind(mark('7-iron', 'recovery'), 'recovery')).toBe('full');
    // The replacement carries no id, since the store gives one to each new mark; keeping time 1000
    // keeps its place among the shots.
    expect(remarked(mark('7-iron', 'full'), '8-iron', 'full')).toEqual({ scoreCardId: 3, hole: 2, club: '8-iron', kind: 'full', at: AT, accuracy: 4, time: 1000 });
  });
});

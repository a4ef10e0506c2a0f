/*
 * Exercises shot marking, shot restore and the club bag through the same helper calls the app
 * uses, on a test database with a controlled clock. Most tests start from one course with a single
 * hole and one new scorecard. Passing the same persistence to a second instance plays the part of
 * an app restart, and moving the clock variable plays the part of waiting out the undo time.
 */
import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence } from '../journal';
import { DEFAULT_BAG } from '../../kernel/clubs';

/**
 * One par 4 with tee and green positions; the green is what later shows up under GREENS.
 */
const HOLES = JSON.stringify({ results: { courseID: '100001', holes: [
  { hole: 1, par: 4, yardage: 380, teeLatitude: 33.5, teeLongitude: -111.9, greenLatitude: 33.503, greenLongitude: -111.9 },
] } });

/**
 * Sets up the course and a round on it, with the clock fixed at 9:00 local time on 2 January 2027
 * (months count from 0). The persistence is handed back so a test can open a second instance on
 * it.
 */
async function round(persistence = memoryPersistence()) {
  const n = await testNative({ persistence, now: () => new Date(2027, 0, 2, 9) });
  n.helper.putCourseInfoAndRetrieveYardagePar(HOLES);
  const id = n.helper.createScoreCard('100001', '2027-01-02');
  // A valid shot by default; o is spread last, so a test states only the fields it changes, and an
  // explicit null replaces the default too.
  const mark = (o: Record<string, unknown>) => JSON.parse(n.helper.markShot(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: 1, LAT: 33.5, LNG: -111.9, ACCURACY: 4, ...o })));
  return { n, h: n.helper, id, mark, persistence };
}
/**
 * Reduces each shot to club and kind, so a shot without a club reads "/holed".
 */
const shots = (text: string) => JSON.parse(text).map((s: { CLUB: string; KIND: string }) => `${s.CLUB}/${s.KIND}`);

describe('marked shots', () => {
  it('are kept through a restart like hole scores, in the order played, and an undo removes one', async () => {
    const { h, id, mark, persistence } = await round();
    const tee = mark({ CLUB: 'Driver', FIX_TIME: 1000 });
    expect(tee).toEqual({ SHOT_ID: 1, SCORECARD_ID: id, HOLE_NUM: 1, CLUB: 'Driver', KIND: 'full', LAT: 33.5, LNG: -111.9, ACCURACY: 4, FIX_TIME: 1000 });
    // Marked with a later fix time than the next shot, which is then removed, leaving 1000, 3000
    // and the clock's own time as the order.
    mark({ CLUB: 'SW', KIND: 'recovery', FIX_TIME: 3000, ACCURACY: null });
    const wrong = mark({ CLUB: '7-iron', FIX_TIME: 2000 });
    h.deleteShot(wrong.SHOT_ID);
    // No explicit time: the fix is taken now.
    mark({ KIND: 'holed' });
    // This instance isn't given the fixed clock, so the FIX_TIME expected below has to come from
    // storage.
    const again = await testNative({ persistence });
    expect(shots(again.helper.getShotsForRound(id))).toEqual(['Driver/full', 'SW/recovery', '/holed']);
    expect(JSON.parse(again.helper.getShotsForRound(id))[2].FIX_TIME).toBe(new Date(2027, 0, 2, 9).getTime());
  });

  // Each case spoils one field of an otherwise valid shot; the last entry is a part of the error
  // text that must appear.
  it.each([
    ['no round', { SCORECARD_ID: 99 }, 'names no round'], ['a hole 0', { HOLE_NUM: 0 }, 'HOLE_NUM'],
    ['no position', { LAT: null }, 'position'], ['a kind of no golfer', { KIND: 'mulligan' }, 'KIND'],
    ['a negative accuracy', { ACCURACY: -1 }, 'ACCURACY'], ['a club name too long', { CLUB: 'x'.repeat(21) }, 'CLUB'],
  ])('refuses %s and stores nothing', async (_name, o, message) => {
    const { h, id, mark } = await round();
    expect(() => mark(o)).toThrow(message);
    expect(h.getShotsForRound(id)).toBe('[]');
  });

  it('of a deleted round are out of the club figures, back with an undo of the deletion, and gone when it is dropped', async () => {
    // The clock reads this variable on every call, so the test moves time by changing it.
    let now = new Date(2027, 0, 2, 9).getTime();
    const n = await testNative({ now: () => new Date(now) });
    n.helper.putCourseInfoAndRetrieveYardagePar(HOLES);
    const id = n.helper.createScoreCard('100001', '2027-01-02');
    n.helper.markShot(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: 1, CLUB: 'Driver', LAT: 33.5, LNG: -111.9, ACCURACY: 4 }));
    const all = () => JSON.parse(n.helper.getAllShots());
    expect(all()).toMatchObject({ SHOTS: [{ CLUB: 'Driver' }], GREENS: { [`${id}:1`]: [33.503, -111.9] } });
    n.helper.deleteRoundScore(id);
    // The shot row isn't gone at this point; getAllShots leaves it out because its round is no
    // longer among the live scorecards.
    expect(all().SHOTS).toEqual([]);
    expect(n.extras.restoreDeletedRound(id)).toBe(true);
    expect(all().SHOTS).toHaveLength(1);
    n.helper.deleteRoundScore(id);
    // Only the clock variable moves, not real time. restoreDeletedRound purges by that clock
    // before it looks, so the test needn't wait for a timer.
    now += 60_000;
    expect(n.extras.restoreDeletedRound(id)).toBe(false);
    const db = await n.db;
    // Counts the table directly, since getAllShots would hide a leftover shot whose round is gone.
    expect(db.all('SELECT COUNT(*) AS n FROM shots')).toEqual([{ n: 0 }]);
  });
});

describe('shots restored from a backup', () => {
  // Both shots carry their own FIX_TIME, which a restore requires; the second shows that an empty
  // club and a null accuracy are acceptable.
  const good = [{ HOLE_NUM: 1, CLUB: 'Driver', KIND: 'full', LAT: 33.5, LNG: -111.9, ACCURACY: 3, FIX_TIME: 10 }, { HOLE_NUM: 1, CLUB: '', KIND: 'holed', LAT: 33.503, LNG: -111.9, ACCURACY: null, FIX_TIME: 20 }];
  it('are kept for a round that has none, whole or not at all', async () => {
    const { h, id } = await round();
    // Two valid shots and one bad one: the answer is 0, not 2.
    expect(h.restoreShots(id, JSON.stringify([...good, { ...good[0], KIND: 'mulligan' }]))).toBe(0);
    expect(h.restoreShots(id, '{"not": "a list"}')).toBe(0);
    expect(h.getShotsForRound(id)).toBe('[]');
    expect(h.restoreShots(id, JSON.stringify(good))).toBe(2);
    // A second restore adds nothing twice.
    expect(h.restoreShots(id, JSON.stringify(good))).toBe(0);
    expect(shots(h.getShotsForRound(id))).toEqual(['Driver/full', '/holed']);
  });
});

describe('the bag', () => {
  it('is the usual fourteen until changed, then the golfer\'s own, custom names too; a bad bag changes nothing', async () => {
    const { h } = await round();
    expect(JSON.parse(h.getBag())).toEqual(DEFAULT_BAG);
    h.setBag(JSON.stringify(['Driver', 'Chipper', '7-iron']));
    expect(() => h.setBag('not json')).toThrow('list of clubs');
    expect(() => h.setBag(JSON.stringify(['Driver', ''])) ).toThrow('needs a name');
    // Still the list from the first setBag, so neither refused call wrote anything.
    expect(JSON.parse(h.getBag())).toEqual(['Driver', 'Chipper', '7-iron']);
  });
});

/*
 * Exercises the group operations through the native helper: saving partners and games, scoring
 * partners, listing recent ones and counting players. `round` sets up one scorecard with hole 1
 * scored, and `group` builds the JSON for setRoundGroup, with the owner on seat 0 ahead of the
 * given partners. The tests save through one operation and read back through another, so they
 * check what was stored. Handing the same persistence to a second testNative stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence } from '../journal';
import { MESSAGES } from '../../kernel/group';

const BLUE = { name: 'Blue', courseRating: 71.2, slopeRating: 128 };
const GAMES = { stableford: true, strokePlay: true, match: { a: [0, 1], b: [2, 3] }, skins: 'net' };
const group = (partners: unknown[], games: unknown = null) =>
  JSON.stringify({ players: [{ seat: 0, handicapIndex: 12.4, tees: BLUE }, ...partners], games });
/**
 * One partner per form of input: untidy spaces with a plus index given as text, a full entry with
 * tees, and a bare name with neither index nor tees.
 */
const FOUR = [{ seat: 1, name: ' Ann  Lee ', handicapIndex: '+2.1' }, { seat: 2, name: 'Bob', handicapIndex: 18, tees: BLUE }, { seat: 3, name: 'Cy' }];

async function round() {
  const persistence = memoryPersistence();
  const n = await testNative({ persistence });
  const id = n.helper.createScoreCard('100001', '2027-01-02');
  n.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: 1, SCORE: 5, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 }));
  return { n, h: n.helper, id, persistence };
}

describe('the group on the owner\'s card', () => {
  it('keeps partners, indexes, tees, games and strokes beside the owner\'s card, which answers as before', async () => {
    const { h, id, n, persistence } = await round();
    // Taken before any group is written, so the later comparison shows that partner data does not
    // leak into the owner's answers.
    const ownerBefore = [h.getScoreCard(id), h.getDetailScoreForRound(id), h.getAllScoreCards()];
    expect(h.getRoundGroup(id)).toBe('');
    h.setRoundGroup(id, group(FOUR, GAMES));
    // The number after the id is the hole and the keys of the JSON are seats: on hole 1 seat 1
    // took 4, seat 2 took 6 and seat 3 took 5.
    h.setPartnerScores(id, 1, JSON.stringify({ 1: 4, 2: 6, 3: 5 }));
    h.setPartnerScores(id, 2, JSON.stringify({ 1: 3 }));
    // A null removes that seat's strokes on the hole, and seats left out keep theirs, so three of
    // the four stored entries remain.
    h.setPartnerScores(id, 1, JSON.stringify({ 3: null }));
    // The text '+2.1' comes back as -2.1: a plus index is held as a negative number.
    const expected = {
      players: [
        { seat: 0, name: '', handicapIndex: 12.4, tees: BLUE }, { seat: 1, name: 'Ann Lee', handicapIndex: -2.1, tees: null },
        { seat: 2, name: 'Bob', handicapIndex: 18, tees: BLUE }, { seat: 3, name: 'Cy', handicapIndex: null, tees: null },
      ],
      games: { strokePlay: true, stableford: true, match: { a: [0, 1], b: [2, 3] }, skins: 'net' },
      strokes: [{ seat: 1, hole: 1, strokes: 4 }, { seat: 1, hole: 2, strokes: 3 }, { seat: 2, hole: 1, strokes: 6 }],
    };
    expect(JSON.parse(h.getRoundGroup(id))).toEqual(expected);
    expect([h.getScoreCard(id), h.getDetailScoreForRound(id), h.getAllScoreCards()]).toEqual(ownerBefore);
    // Three partners and the owner make 4.
    expect(JSON.parse(h.getRoundPlayerCounts())).toEqual({ [id]: 4 });
    // Kept like the owner's scores: a restart replays them.
    await n.flushed();
    const again = await testNative({ persistence });
    expect(JSON.parse(again.helper.getRoundGroup(id))).toEqual(expected);
    // A partner taken out of the group takes their strokes along.
    h.setRoundGroup(id, group([FOUR[1]], null));
    // Seats 1 and 3 are gone with their strokes; Bob still sits on seat 2, so his 6 stays.
    expect(JSON.parse(h.getRoundGroup(id)).strokes).toEqual([{ seat: 2, hole: 1, strokes: 6 }]);
  });

  it.each([
    ['a name of only spaces', group([{ seat: 1, name: '   ' }]), MESSAGES.name],
    ['a name of 41 characters', group([{ seat: 1, name: 'x'.repeat(41) }]), MESSAGES.name],
    ['an index of 55', group([{ seat: 1, name: 'Ann', handicapIndex: 55 }]), MESSAGES.index],
    ['an index of "abc"', group([{ seat: 1, name: 'Ann', handicapIndex: 'abc' }]), MESSAGES.index],
    ['a fifth player', group([...FOUR, { seat: 4, name: 'Di' }]), MESSAGES.seat],
    ['two partners on one seat', group([{ seat: 1, name: 'Ann' }, { seat: 1, name: 'Bob' }]), MESSAGES.seat],
    ['a match with a player not in the group', group([{ seat: 1, name: 'Ann' }], { match: { a: [0], b: [3] } }), MESSAGES.match],
    ['unknown tees', group([{ seat: 1, name: 'Ann', tees: { name: 'Gold', slopeRating: 300 } }]), MESSAGES.tees],
  ])('refuses %s with a clear message, changing nothing', async (_, bad, message) => {
    const { h, id } = await round();
    // A valid group goes in first, so an unchanged answer afterwards shows the refusal came before
    // the old rows were deleted.
    h.setRoundGroup(id, group(FOUR));
    const before = h.getRoundGroup(id);
    expect(() => h.setRoundGroup(id, bad)).toThrow(message);
    expect(h.getRoundGroup(id)).toBe(before);
  });

  it('refuses strokes of 0 or 31, or for a seat nobody sits in, storing none of the hole', async () => {
    const { h, id } = await round();
    h.setRoundGroup(id, group(FOUR.slice(0, 2)));
    // Seat 1's 4 is valid in each of these, so the empty strokes below show that one bad entry
    // holds back the good one too.
    for (const bad of [{ 1: 4, 2: 0 }, { 1: 4, 2: 31 }, { 1: 4, 2: 4.5 }]) expect(() => h.setPartnerScores(id, 1, JSON.stringify(bad))).toThrow(MESSAGES.strokes);
    // The slice seats partners on 1 and 2 only, so seat 3 is empty.
    expect(() => h.setPartnerScores(id, 1, JSON.stringify({ 1: 4, 3: 4 }))).toThrow(MESSAGES.seat);
    expect(JSON.parse(h.getRoundGroup(id)).strokes).toEqual([]);
    // 999 is well formed as an id, but no scorecard has it.
    expect(() => h.setRoundGroup(999, group(FOUR))).toThrow('no such round');
  });

  it('offers the last ten partners, latest first, with their last index', async () => {
    const { h, id } = await round();
    // Each save replaces the group but leaves its partner among the recent ones; after twelve, P2
    // to P11 are left and P0 and P1 have dropped out.
    for (let k = 0; k < 12; k++) h.setRoundGroup(id, group([{ seat: 1, name: `P${k}`, handicapIndex: k }]));
    // 'p3' matches P3 whatever the case, so it moves to the top under its new spelling instead of
    // pushing P2 out. P11 is saved again without an index, which clears the 11 it had.
    h.setRoundGroup(id, group([{ seat: 1, name: 'p3', handicapIndex: 9.9, tees: BLUE }, { seat: 2, name: 'P11' }]));
    const recent = JSON.parse(h.getRecentPartners());
    expect(recent.map((r: { name: string }) => r.name)).toEqual(['p3', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P2']);
    expect(recent[0]).toEqual({ name: 'p3', handicapIndex: 9.9, tees: 'Blue' });
    expect(recent[1].handicapIndex).toBeNull();
  });

  it('a deleted round\'s group comes back with Undo and goes when the round is purged', async () => {
    const { h, id, n } = await round();
    h.setRoundGroup(id, group(FOUR));
    h.deleteRoundScore(id);
    const db = await n.db;
    // The owner and three partners are still stored while the deletion can be undone.
    expect(db.all('SELECT COUNT(*) AS n FROM round_players')).toEqual([{ n: 4 }]);
    // Plain SQL, with no group operation called, so the players must go as a consequence of this
    // delete.
    db.run('DELETE FROM deleted_scorecards WHERE SCORECARD_ID = ?', [id]);
    expect(db.all('SELECT COUNT(*) AS n FROM round_players')).toEqual([{ n: 0 }]);
  });
});

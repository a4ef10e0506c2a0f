import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence } from '../journal';
import { MIGRATIONS } from '../index';
import { numberedMigrations, PlayerDb } from '../player-db';

// An image saved by the native layer before its schema had a version (user_version 0):
// two rounds (one ended, one deleted after), hole scores, two ratings, the user record,
// a favourite ad, a used gimme and two subscriptions.
const IMAGE = path.join(__dirname, '..', 'fixtures', 'player-db-2026-12.sqlite');

async function fromImage() {
  const persistence = memoryPersistence();
  await persistence.saveImage(new Uint8Array(fs.readFileSync(IMAGE)));
  return { persistence, n: await testNative({ persistence }) };
}

describe('player database migrations', () => {
  it('bring an image saved before versioning to the newest version, keeping every record', async () => {
    const { n } = await fromImage();
    const h = n.helper;
    expect((await n.db).version()).toBe(MIGRATIONS.at(-1)!.version);
    expect(JSON.parse(h.getUser())).toEqual({ playerID: 4242, FIRST_NAME: 'Ada', LAST_NAME: 'Lovelace', EMAIL: 'ada@example.com' });
    expect(JSON.parse(h.getAllScoreCards())).toEqual([
      { SCORECARD_ID: 2, COURSEID: 'osm-w123', COURSENAME: '', DATE_PLAYED: '2026-12-10', SCORE: 6 },
      { SCORECARD_ID: 1, COURSEID: '100001', COURSENAME: 'Camelback Ridge Golf Club', DATE_PLAYED: '2026-12-01', SCORE: 8 },
    ]);
    expect(JSON.parse(h.getDetailScoreForRound(1))).toEqual([
      { SCORECARD_ID: 1, HOLE_NUM: 1, SCORE: 5, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 1, PENALTY_STROKES: 0, PAR: 4, CLUB: 3 },
      { SCORECARD_ID: 1, PLAYER_ID: '4242', HOLE_NUM: 2, SCORE: 3, PUTTS: 1, FAIRWAYS: '', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 3, CLUB: 7 },
    ]);
    expect(JSON.parse(h.getDetailScoreForRound(2))).toHaveLength(1);
    expect(JSON.parse(h.getCourse('100001'))).toMatchObject({ courseID: '100001', '100001_1': { par: 4, yardage: 385 }, '100001_2': { par: 3 } });
    const db = await n.db;
    expect(db.all('SELECT course_id, rating FROM course_ratings ORDER BY course_id')).toEqual([
      { course_id: '100001', rating: 4 }, { course_id: 'osm-w123', rating: 2 },
    ]);
    // The statistics counts are worked out for the rounds stored before they were kept.
    expect(db.all('SELECT SCORECARD_ID, SCORED FROM round_figures ORDER BY SCORECARD_ID')).toEqual(
      db.all('SELECT SCORECARD_ID, COUNT(*) AS SCORED FROM hole_scores WHERE SCORE > 0 GROUP BY SCORECARD_ID ORDER BY SCORECARD_ID'));
    expect(JSON.parse(h.getScoringByParStats(-1)).TOTALROUNDS).toBe(2);
    // And so are the holes the Handicap Index reads, packed per round.
    expect(db.get('SELECT HOLES FROM round_holes WHERE SCORECARD_ID = 1')).toEqual({ HOLES: '1:5:4,2:3:3' });
    expect(db.all('SELECT SCORECARD_ID FROM round_holes ORDER BY SCORECARD_ID')).toEqual([{ SCORECARD_ID: 1 }, { SCORECARD_ID: 2 }]);
    expect(JSON.parse(h.getAllAds())).toEqual([{ adID: 7, adName: 'Pro shop' }]);
    expect(JSON.parse(h.getGimmes(3))).toMatchObject({ GimmeName: 'Free bucket', Used: true });
    expect([h.isSubscribedToCourse('100001'), h.isSubscribedToAdvertiser(8)]).toEqual([true, true]);
    // The deleted round's id (3) is not given out again.
    expect(h.createScoreCard('100001', '2026-12-24')).toBe(4);
  });

  it('run once: a restart after the upgrade changes nothing and keeps the journal replaying', async () => {
    const { persistence, n } = await fromImage();
    n.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: 2, HOLE_NUM: 2, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 2 }));
    await (await n.db).saveImage();
    n.helper.updateScoreCardDate(2, 'osm-w123', '2026-12-11');
    await n.flushed();
    const again = await testNative({ persistence });
    expect((await again.db).version()).toBe(MIGRATIONS.at(-1)!.version);
    expect(JSON.parse(again.helper.getAllScoreCards())[0]).toMatchObject({ SCORECARD_ID: 2, DATE_PLAYED: '2026-12-11', SCORE: 10 });
  });

  it('bring a database of the schema before the group and ratings up, every record kept and the group tables empty', async () => {
    const persistence = memoryPersistence();
    const SQL = await (await import('../../app/frame/testing')).loadSql();
    const old = await PlayerDb.open(SQL, persistence, MIGRATIONS.filter((m) => m.version <= 12));
    old.run(`INSERT INTO course_holes (course_id, hole_num, par, yardage, tee_lat, tee_lng, green_lat, green_lng, hole_lat, hole_lng)
      VALUES ('100001', 1, 4, 385, 33.5, -111.9, 33.503, -111.9, 33.5015, -111.9)`);
    old.run("INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, DATE_PLAYED, ENDED, COURSE_NAME) VALUES (1, '100001', '2026-12-20', 1, 'Camelback Ridge Golf Club')");
    old.run("INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PUTTS, FAIRWAYS, GIR, SAND_SHOTS, PENALTY_STROKES, PAR, CLUB) VALUES (1, 1, 5, 2, 'HIT', 0, 0, 0, 4, 1)");
    await old.saveImage();
    const n = await testNative({ persistence });
    const db = await n.db;
    expect(db.version()).toBe(MIGRATIONS.at(-1)!.version);
    expect(JSON.parse(n.helper.getDetailScoreForRound(1))).toEqual([{ SCORECARD_ID: 1, HOLE_NUM: 1, SCORE: 5, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 }]);
    expect(JSON.parse(n.helper.getCourse('100001'))).toEqual({ courseID: '100001', '100001_1': { par: 4, yardage: 385, teeLatitude: 33.5, teeLongitude: -111.9, greenLatitude: 33.503, greenLongitude: -111.9, holeLatitude: 33.5015, holeLongitude: -111.9 } });
    for (const table of ['round_players', 'partner_scores', 'round_games', 'recent_partners', 'course_tees', 'shots', 'club_bag']) {
      expect(db.all(`SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);
    }
  });

  it('are numbered uniquely by file name', () => {
    const up = () => {};
    expect(numberedMigrations({ './b/2-x.ts': { up }, './b/1-y.ts': { up } }).map((m) => [m.version, m.name])).toEqual([[1, 'y'], [2, 'x']]);
    expect(() => numberedMigrations({ './3-a.ts': { up }, './3-b.ts': { up } })).toThrow(/two .* numbered 3/);
    expect(() => numberedMigrations({ './notes.ts': { up } })).toThrow(/not a migration/);
  });

  it('a step that fails leaves the database at the version before it', async () => {
    const SQL = await (await import('../../app/frame/testing')).loadSql();
    const { migrateDatabase } = await import('../player-db');
    const db = new SQL.Database();
    const steps = [
      { version: 1, name: 'a', up: (s: { run(sql: string): void }) => s.run('CREATE TABLE a (x)') },
      { version: 2, name: 'b', up: (s: { run(sql: string): void }) => { s.run('CREATE TABLE b (x)'); s.run('NOT SQL'); } },
    ];
    expect(() => migrateDatabase(db, steps.map((m) => ({ ...m, up: (s) => m.up(s) })))).toThrow(/2-b failed/);
    expect(db.exec('PRAGMA user_version')[0]!.values[0]![0]).toBe(1);
    expect(db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]!.values.flat()).toEqual(['a']);
  });
});

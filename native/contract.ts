// The native contract as checks any object claiming to be the native helper must pass:
// for each operation its "nothing", its bad input and its normal answer. Plain code with no
// test runner, so the same checks run on Node (native/contract.test.ts) and inside Chromium
// (e2e/contract.e2e.ts) against whatever stands at window.NativeHelper.
import type { NativeHelper } from '../kernel/native-contract';

export interface ContractCheck { name: string; run(h: NativeHelper): void }
export interface CheckResult { name: string; ok: boolean; error?: string }

class ContractError extends Error {}
function expect(cond: unknown, what: string): asserts cond { if (!cond) throw new ContractError(what); }

/** The contract's three forms of "nothing". */
const isNothing = (text: unknown) => text === '' || text === 'null' || text === '{}';
function parsed(text: unknown, what: string): unknown {
  expect(typeof text === 'string', `${what} answers text`);
  try { return JSON.parse(text as string); } catch { throw new ContractError(`${what} answers JSON text, not ${String(text).slice(0, 40)}`); }
}
function record(text: unknown, what: string): Record<string, unknown> {
  const v = parsed(text, what);
  expect(v !== null && typeof v === 'object' && !Array.isArray(v), `${what} answers a record`);
  return v as Record<string, unknown>;
}
function list(text: unknown, what: string): unknown[] {
  const v = parsed(text, what);
  expect(Array.isArray(v), `${what} answers a list`);
  return v as unknown[];
}
/** A list, or nothing. */
const listOrNothing = (text: unknown, what: string): unknown[] => (isNothing(text) ? [] : list(text, what));
function nothing(text: unknown, what: string): void { expect(isNothing(text), `${what} answers nothing ("", "null" or "{}"), not ${String(text).slice(0, 40)}`); }
function refuses(fn: () => unknown, what: string): void {
  let threw = false;
  try { fn(); } catch { threw = true; }
  expect(threw, `${what} is refused`);
}
/** Bad input either throws or answers nothing; it never answers as if it were good. */
function throwsOrNothing(fn: () => unknown, what: string): void {
  let answer: unknown;
  try { answer = fn(); } catch { return; }
  expect(answer === undefined || isNothing(answer) || answer === '[]', `${what} throws or answers nothing`);
}

// Ids of this run, so a second run on the same phone starts clean.
const run = `k${Date.now().toString(36)}`;
const COURSE = `contract-${run}`;
const HOLE_DATA = JSON.stringify({ results: { courseID: COURSE, holes: [
  { hole: 1, par: 4, yardage: 380, teeLatitude: 10, teeLongitude: 20, greenLatitude: 10.003, greenLongitude: 20 },
  { hole: 2, par: 3, yardage: 150, teeLatitude: 10.004, teeLongitude: 20, greenLatitude: 10.005, greenLongitude: 20.001 },
] } });
const hole = (card: number, n: number, score: number) => JSON.stringify({
  SCORECARD_ID: card, HOLE_NUM: n, SCORE: score, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1,
});

export const CONTRACT_CHECKS: ContractCheck[] = [
  { name: 'frame: ready, identity, indicator, notices and analytics', run(h) {
    expect(h.isDBReady() === true, 'isDBReady is true once the platform is ready');
    expect(typeof h.isAppOnBackground() === 'boolean', 'isAppOnBackground answers a boolean');
    expect(typeof h.getAppVersion() === 'string' && h.getAppVersion() !== '', 'getAppVersion answers text');
    expect([1, 2].includes(Number(h.getAppID())), 'getAppID is 1 or 2');
    h.showProgressBar('Checking...'); h.stopProgressBar(); h.stopProgressBar();
    h.logFlurryAnalyticsEvent('Contract: Check'); h.logFlurryAnalyticsEvent('Contract: Check', '{"a":1}'); h.logFlurryAnalyticsEvent('Contract: Check', 'not json');
  } },
  { name: 'location: stopping a scan that never started', run(h) { h.stopGPSScanning(); } },
  { name: 'courses: the catalogue lists, nothing for unknown ids, bad positions refused', run(h) {
    list(h.getNearbyCourses(-111.9, 33.5, 5), 'getNearbyCourses');
    throwsOrNothing(() => h.getNearbyCourses(Number.NaN, Number.NaN, 5), 'getNearbyCourses without a position');
    expect(listOrNothing(h.getSearchedCourses(`no such course ${run}`, -111.9, 33.5), 'getSearchedCourses').length === 0, 'a search for nothing finds nothing');
    expect(listOrNothing(h.getCoursesByCityState('No City', 'No State', -111.9, 33.5), 'getCoursesByCityState').length === 0, 'an unknown city has no courses');
    list(h.getAllCountries(), 'getAllCountries');
    list(h.getAllStates(), 'getAllStates without a country');
    expect(listOrNothing(h.getAllCitiesByStateFromDB('No State'), 'getAllCitiesByStateFromDB').length === 0, 'an unknown state has no cities');
    expect(listOrNothing(h.getCountryName(COURSE), 'getCountryName').length === 0, 'an unknown course has no country');
    nothing(h.getCourse(COURSE), 'getCourse of a course without hole data');
  } },
  { name: 'courses: hole data stored whole or not at all, ratings of 1 to 5', run(h) {
    refuses(() => h.putCourseInfoAndRetrieveYardagePar('not json'), 'unreadable hole data');
    nothing(h.getCourse(COURSE), 'getCourse after refused hole data');
    const totals = record(h.putCourseInfoAndRetrieveYardagePar(HOLE_DATA), 'putCourseInfoAndRetrieveYardagePar');
    expect(totals.totalPar === 7 && totals.totalYardage === 530, 'the totals are the sums of par and yardage');
    const info = record(h.getCourse(COURSE), 'getCourse');
    expect((info[`${COURSE}_1`] as { par?: unknown } | undefined)?.par === 4 && info[`${COURSE}_3`] === undefined, 'getCourse keys hole records by id and number');
    refuses(() => h.setCourseRating(COURSE, 0), 'a rating of 0');
    refuses(() => h.setCourseRating(COURSE, 6), 'a rating of 6');
    h.setCourseRating(COURSE, 3);
    const withTotals = record(h.getCourseInfoYardagePar(COURSE), 'getCourseInfoYardagePar');
    expect(withTotals.totalPar === 7, 'getCourseInfoYardagePar carries the totals');
  } },
  { name: 'scoring: a round from creation to deletion', run(h) {
    expect(h.createScoreCard('') === -1, 'createScoreCard without a course is -1');
    const id = h.createScoreCard(COURSE, '2026-01-02', 'Contract Links');
    expect(Number.isInteger(id) && id > 0, 'createScoreCard answers a new id');
    expect(record(h.getScoreCard(id), 'getScoreCard').CourseID === COURSE, 'the scorecard names its course');
    h.addScoreForHole('not json');
    nothing(h.getDetailScoreForRound(id), 'getDetailScoreForRound of a round without scores');
    h.addScoreForHole(hole(id, 1, 5));
    h.addScoreForHole(hole(id, 1, 6));
    expect(record(h.getScoreForHole(1, id), 'getScoreForHole').SCORE === 6, 'the last score of a hole wins');
    nothing(h.getScoreForHole(2, id), 'getScoreForHole of a hole not played');
    expect(list(h.getDetailScoreForRound(String(id)), 'getDetailScoreForRound').length === 1, 'one hole score per hole, ids as text too');
    const mine = list(h.getAllScoreCards(), 'getAllScoreCards').find((s) => (s as { SCORECARD_ID?: unknown }).SCORECARD_ID === id) as { SCORE?: unknown; DATE_PLAYED?: unknown } | undefined;
    expect(mine?.SCORE === 6 && mine.DATE_PLAYED === '2026-01-02', 'the round is listed with its strokes and date');
    h.updateScoreCardDate(id, COURSE, '2026-13-45x');
    h.updateScoreCardDate(id, COURSE, '2026-01-03');
    expect(record(h.getScoreCard(id), 'getScoreCard').DATE_PLAYED === '2026-01-03', 'a good date replaces the date, a bad one does not');
    const stats = h.getPrevRoundHoleStats(COURSE, 1, id);
    if (!isNothing(stats)) record(stats, 'getPrevRoundHoleStats');
    h.endRoundScore(null); h.deleteRoundScore(null);
    h.endRoundScore(id);
    h.deleteRoundScore(id);
    nothing(h.getScoreCard(id), 'getScoreCard of a deleted round');
    nothing(h.getDetailScoreForRound(id), 'the scores of a deleted round');
    expect(h.createScoreCard(COURSE) > id, 'a deleted round\'s id is not given out again');
  } },
  { name: 'statistics: every figure record counts its rounds', run(h) {
    for (const op of ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats'] as const) {
      for (const n of [5, -1]) expect(typeof record(h[op](n), op).TOTALROUNDS === 'number', `${op}(${n}) counts TOTALROUNDS`);
    }
  } },
  { name: 'handicap: the index record counts its scores and lists its rounds', run(h) {
    const r = record(h.getHandicapIndex(), 'getHandicapIndex');
    expect(typeof r.scores === 'number' && r.needed === 3, 'getHandicapIndex counts scores toward the 3 needed');
    expect(r.index === null || typeof r.index === 'number', 'getHandicapIndex gives an index or null');
    expect(Array.isArray(r.history) && Array.isArray(r.recent) && Array.isArray(r.rounds), 'getHandicapIndex lists history, recent differentials and rounds');
  } },
  { name: 'favourite ads: nothing unknown, a record needs its id', run(h) {
    nothing(h.getAds(`no-ad-${run}`), 'getAds of an unknown ad');
    refuses(() => h.saveAds('{}'), 'an ad without adID');
    h.saveAds(JSON.stringify({ adID: `ad-${run}`, adName: 'Contract' }));
    expect(record(h.getAds(`ad-${run}`), 'getAds').adName === 'Contract', 'a saved ad comes back');
    expect(list(h.getAllAds(), 'getAllAds').length >= 1, 'getAllAds lists it');
  } },
  { name: 'deals: subscriptions come and go, a deal gains its distance', run(h) {
    h.subscribeToCourse(COURSE);
    expect(h.isSubscribedToCourse(COURSE) === true, 'subscribed to the course');
    const followed = (key: 'courses' | 'advertisers') => {
      const ids = record(h.getSubscriptions(), 'getSubscriptions')[key];
      expect(Array.isArray(ids) && ids.every((id) => typeof id === 'string'), `getSubscriptions lists ${key} as text ids`);
      return ids as string[];
    };
    expect(followed('courses').includes(COURSE), 'getSubscriptions holds the course subscribed to');
    h.unsubscribeFromCourse(COURSE);
    expect(h.isSubscribedToCourse(COURSE) === false, 'unsubscribed from the course');
    expect(!followed('courses').includes(COURSE) && Array.isArray(followed('advertisers')), 'getSubscriptions drops the course unsubscribed from');
    h.subscribeToAdvertiser(`m-${run}`); h.unsubscribeFromAdvertiser(`m-${run}`);
    expect(h.isSubscribedToAdvertiser(`m-${run}`) === false, 'unsubscribed from the merchant');
    nothing(h.addDistanceToDeal(20, 10, 'not json'), 'addDistanceToDeal of an unreadable deal');
    const deal = record(h.addDistanceToDeal(20, 10, JSON.stringify({ ADVERTISER_ID: 1, Latitude: 10.01, Longitude: 20 })), 'addDistanceToDeal');
    expect(typeof deal.distance === 'number' && Math.abs((deal.distance as number) - 0.69) < 0.01, 'the distance is in miles');
  } },
  { name: 'gimmes: stored unused, used once', run(h) {
    nothing(h.getGimmes(`no-gimme-${run}`), 'getGimmes of an unknown gimme');
    refuses(() => h.saveGimmes('{}'), 'a gimme without GimmeID');
    h.saveGimmes(JSON.stringify({ GimmeID: `g-${run}`, GimmeName: 'Contract bucket' }));
    expect(record(h.getGimmes(`g-${run}`), 'getGimmes').Used === false, 'a new gimme is unused');
    h.useGimmes(`g-${run}`);
    expect(record(h.getGimmes(`g-${run}`), 'getGimmes').Used === true, 'a used gimme says so');
    expect(list(h.getAllGimmes(), 'getAllGimmes').length >= 1, 'getAllGimmes lists it');
  } },
  { name: 'notifications: counts, lists and nothing for unknown ids', run(h) {
    expect(Number.isInteger(h.getUnreadNotificationCount()) && h.getUnreadNotificationCount() >= 0, 'the unread count is a whole number');
    expect(typeof h.getMessageId() === 'number', 'getMessageId answers a number');
    list(h.getAllNotifications(), 'getAllNotifications');
    nothing(h.getNotification(`no-message-${run}`), 'getNotification of an unknown message');
    h.setNotificationAsRead(`no-message-${run}`);
  } },
  { name: 'account: a record or nothing, replaced whole, bad records refused', run(h) {
    const before = h.getUser();
    if (!isNothing(before)) record(before, 'getUser');
    refuses(() => h.registerUser('not json'), 'an unreadable user record');
    refuses(() => h.registerUser('[1]'), 'a list as the user record');
    if (isNothing(before)) {
      h.registerUser(JSON.stringify({ playerID: 1, FIRST_NAME: 'Contract' }));
      expect(record(h.getUser(), 'getUser').FIRST_NAME === 'Contract', 'the registered record comes back');
    }
  } },
  { name: 'shots: marked, listed in order, undone; bad shots and bags refused', run(h) {
    const card = h.createScoreCard(COURSE, '2026-12-20');
    const shot = (o: Record<string, unknown>) => JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: 1, CLUB: '7-iron', KIND: 'full', LAT: 10, LNG: 20, ACCURACY: 4, FIX_TIME: 1000, ...o });
    const first = record(h.markShot(shot({})), 'markShot');
    expect(Number(first.SHOT_ID) > 0 && first.CLUB === '7-iron', 'markShot answers the shot with its id');
    h.markShot(shot({ LAT: 10.001, FIX_TIME: 2000 }));
    expect(list(h.getShotsForRound(card), 'getShotsForRound').length === 2, 'both shots are listed');
    refuses(() => h.markShot(shot({ LAT: 91 })), 'a shot off the globe');
    refuses(() => h.markShot(shot({ KIND: 'mulligan' })), 'a shot of no known kind');
    refuses(() => h.markShot(shot({ SCORECARD_ID: -5 })), 'a shot of no round');
    h.deleteShot(first.SHOT_ID as number);
    expect(list(h.getShotsForRound(card), 'getShotsForRound').length === 1, 'the undone shot is gone');
    expect(Array.isArray(record(h.getAllShots(), 'getAllShots').SHOTS), 'getAllShots answers its shots');
    expect(list(h.getBag(), 'getBag').length <= 14, 'the bag holds at most 14 clubs');
    refuses(() => h.setBag(JSON.stringify(Array.from({ length: 15 }, (_, i) => `c${i}`))), 'a bag of 15');
    h.deleteRoundScore(card);
  } },
  { name: 'hand-offs: addresses that are not web addresses go nowhere', run(h) {
    h.showAndroidYoutubIntent('javascript:alert(1)');
    throwsOrNothing(() => h.showAndroidDirection(Number.NaN, 0, 0, 0), 'directions without a position');
  } },
];

/** Runs every check; a check that throws fails with its reason. */
export function runContract(h: NativeHelper): CheckResult[] {
  return CONTRACT_CHECKS.map((c) => {
    try { c.run(h); return { name: c.name, ok: true }; } catch (err) { return { name: c.name, ok: false, error: err instanceof Error ? err.message : String(err) }; }
  });
}

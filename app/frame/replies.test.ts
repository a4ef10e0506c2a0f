// Fuzzed replies of the web service: whatever comes back, nothing throws, and nothing stored
// changes unless the reply is one the app may store.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestApp } from './testing';
import { screen as courseDetail } from '../courses/course_detail.screen';
import { holeAnswer, loadCatalogue, COURSES } from '../courses/testing-courses';
import { readReply } from '../../kernel/contract';
import { registerOutcome, type RegistrationForm } from '../account/registration.logic';
import { isPlayerId } from '../../kernel/player';
import { catalogueOf, parseHoleData } from '../../native/families/courses';
import { parseCatalogue } from '../../native/catalogue';
import { catalogueText } from '../courses/testing-courses';
import type { ScreenDef } from './screen';

const probe = (name: string): ScreenDef => ({ name, mount() {} });
const RUNS = 40;

/** Replies from nothing like JSON to near-misses of a good answer. */
const holeReplies = (asked: string) => fc.oneof(
  // Good answers about the wrong course, and an empty one about the right course.
  fc.constantFrom('az2', 'on1').map((id) => holeAnswer(id, 3)),
  fc.constant(holeAnswer(asked, 0)),
  fc.string(),
  fc.json(),
  fc.anything().map((v) => { try { return JSON.stringify({ results: v }) ?? ''; } catch { return ''; } }),
  fc.record({
    courseID: fc.oneof(fc.constant(asked), fc.constant('az2'), fc.constant(Number.NaN), fc.integer(), fc.constant(null)),
    count: fc.integer({ min: 0, max: 3 }),
    par: fc.oneof(fc.integer({ min: -2, max: 12 }), fc.constant(null), fc.string()),
    yardage: fc.oneof(fc.integer({ min: -5, max: 1200 }), fc.double()),
    lat: fc.oneof(fc.double({ min: -95, max: 95 }), fc.constant('33.5')),
  }).map(({ courseID, count, par, yardage, lat }) => JSON.stringify({ results: { courseID, holes: Array.from({ length: count }, (_, i) => ({
    hole: i + 1, par, yardage, teeLatitude: lat, teeLongitude: -111.9, greenLatitude: 33.503, greenLongitude: -111.9,
  })) } })),
);

function snapshot(app: TestApp) {
  const courses = Object.fromEntries(COURSES.map((c) => [c.id, app.native.helper.getCourse(c.id)]));
  return { store: app.store.dump(), courses, user: app.native.helper.getUser() };
}

describe('fuzzed replies', () => {
  it('hole data: the course detail screen stores only a readable, non-empty answer for the course it asked', async () => {
    const app = await createTestApp({ screens: [courseDetail, ...['choose_course', 'start_round', 'registration', 'home'].map(probe)], store: { alreadyPopUped: 'Opened' } });
    await loadCatalogue(app);
    // Both courses hold hole data already: neither may be lost or overwritten by a bad answer.
    app.native.helper.putCourseInfoAndRetrieveYardagePar(holeAnswer('az1', 18));
    app.native.helper.putCourseInfoAndRetrieveYardagePar(holeAnswer('az2', 9));
    const record = JSON.parse(app.native.helper.getSearchedCourses('Camelback', -111.9, 33.5))[0];
    app.store.set('selectedFacility', JSON.stringify(record));
    await fc.assert(fc.asyncProperty(holeReplies('az1'), async (text) => {
      const before = snapshot(app);
      app.web.on('getHoleData', { status: 200, text });
      await app.open('/course_detail.html');
      await app.settle();
      const after = snapshot(app);
      const parsed = parseHoleData(text);
      const storable = parsed !== null && parsed.courseID === 'az1' && parsed.holes.length > 0 && JSON.parse(text).results.courseID === 'az1';
      expect(after.store).toEqual(before.store);
      expect(after.user).toBe(before.user);
      expect(after.courses.az2).toBe(before.courses.az2);
      if (!storable) expect(after.courses.az1).toBe(before.courses.az1);
    }), { numRuns: RUNS });
  }, 30_000);

  it('registration: only a whole number in the id range becomes the player id', () => {
    const form = { firstName: 'A', lastName: 'B', email: 'c', cellNumber: '1', handicap: '', gender: 'Select...', age: '', incomeLevel: 'Select...', address: '', city: '', state: 'Select...', zip: '' } as RegistrationForm;
    fc.assert(fc.property(fc.oneof(fc.string(), fc.double().map(String), fc.bigInt().map(String), fc.constantFrom('updated', ' 123456789012 ', '-0', '+5')), (text) => {
      const outcome = registerOutcome(readReply('register', { status: 200, text }), form, 0);
      if (outcome.kind === 'registered') expect(isPlayerId(outcome.record.playerID)).toBe(true);
      else if (text !== 'updated') expect(outcome.kind).toBe('error');
    }), { numRuns: 500 });
  });

  it('catalogue: a refresh never throws and never leaves the finder with fewer courses unless the service said so', async () => {
    const app = await createTestApp();
    const holder = catalogueOf(await app.native.db)!;
    expect(holder.load(catalogueText())).toBe(true);
    const good = JSON.parse(catalogueText(COURSES, 'v1'));
    const bodies = fc.oneof(
      fc.string(), fc.json(),
      fc.record({ keep: fc.integer({ min: 0, max: COURSES.length }), version: fc.string({ minLength: 1, maxLength: 4 }), shrank: fc.boolean(), format: fc.constantFrom(1, 2) })
        .map(({ keep, version, shrank, format }) => JSON.stringify({ ...good, format, version, courses: good.courses.slice(0, keep), ...(shrank ? { shrank } : {}) })),
    );
    await fc.assert(fc.asyncProperty(bodies, async (body) => {
      holder.load(catalogueText());
      app.web.on('/catalogue/courses.json', { status: 200, text: body });
      const size = holder.current().size;
      const outcome = await holder.refresh();
      const wire = parseCatalogue(body);
      const after = holder.current().size;
      if (outcome !== 'updated') expect(after).toBe(size);
      else expect(wire!.shrank === true || after * 2 >= size).toBe(true);
    }), { numRuns: RUNS });
  }, 30_000);
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { screen } from './course_detail.screen';
import { external } from './course-actions';
import { COURSES, holeAnswer, loadCatalogue } from './testing-courses';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const PROBES = ['choose_course', 'start_round', 'scorecards', 'load_fbpage', 'registration', 'home', 'ads'].map(probe);

let went: string[] = [];
let windows: string[] = [];
beforeEach(() => {
  went = []; windows = [];
  vi.spyOn(external, 'go').mockImplementation((a) => { went.push(a); });
  vi.spyOn(external, 'openWindow').mockImplementation((a) => { windows.push(a); });
});
afterEach(() => { vi.restoreAllMocks(); });

/** The facility record the finder would have stored for a course. */
async function recordOf(app: TestApp, id: string) {
  const c = COURSES.find((x) => x.id === id)!;
  return JSON.parse(app.native.helper.getSearchedCourses(c.name, c.lng, c.lat)).find((r: any) => r.facilityID === id);
}

async function detail(id: string, answer: ((app: TestApp) => void) | string | null, o: { store?: Record<string, string>; settings?: any; rating?: number } = {}) {
  const app = await createTestApp({ screens: [screen, ...PROBES], store: { currentCourseInfo: '{"x":1}', ...o.store }, settings: o.settings });
  await loadCatalogue(app);
  const record = { ...(await recordOf(app, id)), ...(o.rating !== undefined ? { rating: o.rating } : {}) };
  app.store.set('selectedFacility', JSON.stringify(record));
  if (typeof answer === 'string') app.web.on('getHoleData', { status: 200, text: answer });
  else if (answer) answer(app);
  await app.open('/course_detail.html');
  return app;
}

const text = (app: TestApp, sel: string) => app.root().querySelector(sel)?.textContent ?? null;
const items = (app: TestApp, sel: string) => [...app.root().querySelectorAll(`${sel} li`)].map((li) => li.textContent);
const stars = (app: TestApp) => [...app.root().querySelectorAll('.cd-star')].map((s) => (s.classList.contains('cd-star--gold') ? 'gold' : 'white'));
const dimmed = (app: TestApp) => app.root().querySelector('.cd-stars')!.classList.contains('cd-stars--dimmed');
const action = async (app: TestApp, label: string) => {
  [...app.root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!.click();
  await app.settle();
};
const events = (app: TestApp) => app.native.state.analytics.map((e) => e.name);

describe('course detail: details and hole data', () => {
  it('shows the course at once, downloads its hole data, then par and yardage, and prompts to register once', async () => {
    let release: (r: { status: number; text: string }) => void = () => undefined;
    const app = await detail('az1', (a) => a.web.on('getHoleData', () => new Promise((r) => { release = r; })));
    expect(app.store.get('currentCourseInfo')).toBeNull();
    expect(app.web.sent('getHoleData')[0].body).toBe('courseID=az1');
    const [first, second] = app.native.state.analytics.filter((e) => e.name.startsWith('Course Details') || e.name === 'PageView: Course Details');
    expect([first.name, first.params?.facilityID, second.name]).toEqual(['Course Details', 'az1', 'PageView: Course Details']);
    expect(text(app, '.cd-title')).toBe('Camelback Ridge Golf Club');
    expect(text(app, '.cd-subtitle')).toBe('Public');
    expect(text(app, '.cd-address')).toBe('1 Golf Road, Scottsdale, Arizona 85251');
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18']);
    expect(items(app, '.cd-col--right')).toEqual(['Rent Clubs: yes', 'PullCart Rental: no', 'Snack Bar: yes', 'Restaurant: no']);
    expect(app.ui.progress).toBeNull();

    release({ status: 200, text: holeAnswer('az1', 18, { par: 4, yardage: 380 }) });
    await app.settle();
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18', 'Par: 72', 'Yardage: 6840']);
    expect(JSON.parse(app.native.helper.getCourse('az1')).courseID).toBe('az1');
    expect(app.dialogTexts()).toEqual([expect.stringContaining('Have you registered yet?')]);
    expect(app.store.get('alreadyPopUped')).toBe('Opened');

    const again = await detail('az1', holeAnswer('az1', 18), { store: { alreadyPopUped: 'Opened' } });
    expect(again.dialogTexts()).toEqual([]);
  });

  it('an answer about another course than the one asked for stores nothing, for either course', async () => {
    const app = await detail('az1', (a) => {
      a.native.helper.putCourseInfoAndRetrieveYardagePar(holeAnswer('on1', 9, { par: 3, yardage: 150 }));
      a.web.on('getHoleData', { status: 200, text: holeAnswer('on1', 18, { par: 5, yardage: 500 }) });
    });
    await app.settle();
    expect(app.native.helper.getCourse('az1')).toBe('');
    expect(Object.keys(JSON.parse(app.native.helper.getCourse('on1')))).toHaveLength(10);
    expect(JSON.parse(app.native.helper.getCourse('on1')).on1_1.par).toBe(3);
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18']);
    expect(app.dialogTexts()).toEqual([]);
  });

  it('outside the United States the length is in metres (yards × 0.91, rounded)', async () => {
    const app = await detail('on1', holeAnswer('on1', 9, { par: 4, yardage: 401 }));
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18', 'Par: 36', `Meters: ${Math.round(9 * 401 * 0.91)}`]);
  });

  it('a course without hole data offers the mapping request, and never the registration prompt', async () => {
    const app = await detail('az2', JSON.stringify({ results: { courseID: 'az2', holes: [] } }));
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18']);
    expect(app.dialogTexts()).toEqual([expect.stringContaining('This course has not been mapped but we can have it mapped for you as soon as possible.  If you have registered')]);
    await app.pressDialog('Send request');
    const [req] = app.web.sent('requestCourseBeMapped');
    expect(req.body).toBe('&version=1.0.0&courseID=az2&PlayerID=&app=Dadezivar');
    expect(app.store.get('alreadyPopUped')).toBeNull();
  });

  it('hole data without par offers the par request with justPar, for the registered player', async () => {
    const app = await detail('az1', holeAnswer('az1', 18, { par: null, yardage: 350 }));
    app.native.helper.registerUser(JSON.stringify({ playerID: 4711, FIRST_NAME: 'Ann' }));
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18', 'Yardage: 6300']);
    expect(app.dialogTexts()[0]).toContain('This course has hole GPS data but par has not been entered yet.');
    await app.pressDialog('Send request');
    expect(app.web.sent('requestCourseBeMapped')[0].body).toBe('&version=1.0.0&courseID=az1&PlayerID=4711&app=Dadezivar&justPar=YES');
    const declined = await detail('az1', holeAnswer('az1', 18, { par: null }));
    await declined.pressDialog('No thanks');
    expect(declined.web.sent('requestCourseBeMapped')).toEqual([]);
  });

  it('a failed or malformed download leaves the details without totals and the stored holes alone', async () => {
    const failed = await detail('az1', (a) => a.web.on('getHoleData', { status: 500, text: '' }));
    expect(items(failed, '.cd-col--left')).toEqual(['Holes: 18']);
    expect(failed.dialogTexts()).toEqual([]);

    const app = await detail('az1', holeAnswer('az1', 18));
    const stored = app.native.helper.getCourse('az1');
    app.web.on('getHoleData', { status: 200, text: '{"results":{"courseID":"az1","holes":[{"hole":1}]}}' });
    await app.open('/course_detail.html');
    expect(items(app, '.cd-col--left')).toEqual(['Holes: 18']);
    expect(app.dialogTexts()).toEqual([]);
    expect(app.native.helper.getCourse('az1')).toBe(stored);
  });

  it('credits imported data, and copes without a chosen course', async () => {
    const app = await detail('sc1', null);
    expect(text(app, '.cd-credit')).toBe('© OpenStreetMap contributors');
    expect(app.root().querySelector<HTMLElement>('.cd-subtitle')!.hidden).toBe(true);
    const none = await createTestApp({ screens: [screen, ...PROBES] });
    await none.open('/course_detail.html');
    expect(none.web.sent('getHoleData')).toEqual([]);
    expect(none.root().querySelector<HTMLElement>('.cd-missing')!.hidden).toBe(false);
    expect(none.ui.progress).toBeNull();
  });
});

describe('course detail: tees', () => {
  const withTees = (courseID: string, tees: unknown) => { const a = JSON.parse(holeAnswer(courseID, 18)); a.results.tees = tees; return JSON.stringify(a); };
  const TEES = [{ name: 'Black', courseRating: 73.4, slopeRating: 135 }, { name: 'White', courseRating: 69.8, slopeRating: 121 }];
  const picker = (app: TestApp) => app.root().querySelector<HTMLSelectElement>('.cd-tees__select')!;

  it('offers the course\'s tees with their ratings and keeps the one chosen for the round, per course', async () => {
    const app = await detail('az1', withTees('az1', TEES));
    await app.settle();
    expect([...picker(app).options].map((o) => o.textContent)).toEqual(['Black 73.4/135', 'White 69.8/121']);
    expect(JSON.parse(app.store.get('roundTees')!)).toEqual({ courseID: 'az1', name: 'Black' });
    picker(app).value = 'White';
    picker(app).dispatchEvent(new Event('change'));
    expect(JSON.parse(app.store.get('roundTees')!)).toEqual({ courseID: 'az1', name: 'White' });
    const back = await detail('az1', withTees('az1', TEES), { store: { roundTees: app.store.get('roundTees')! } });
    await back.settle();
    expect(picker(back).value).toBe('White');
    // Another course starts from its own first tees.
    const other = await detail('az2', withTees('az2', TEES), { store: { roundTees: app.store.get('roundTees')! } });
    await other.settle();
    expect(JSON.parse(other.store.get('roundTees')!)).toEqual({ courseID: 'az2', name: 'Black' });
  });

  it('gives the Course Handicap of the golfer\'s index for the tees picked, and none without an index', async () => {
    const withIndex = (index: number | null) => (app: TestApp) => {
      vi.spyOn(app.native.helper, 'getHandicapIndex').mockReturnValue(JSON.stringify({ index, low: null, scores: 3, needed: 3, waiting: false, history: [], recent: [], rounds: [] }));
      app.web.on('getHoleData', { status: 200, text: withTees('az1', TEES) });
    };
    const hcp = (app: TestApp) => [text(app, '#cd_course_handicap'), text(app, '.cd-hcp__playing')];
    // Rule 6.1: 14.2 × 135/113 + (73.4 − 72) = 18.36; 95% of 18 is 17.1. White: 14.2 × 121/113 − 2.2 = 13.0; 95% of 13 is 12.35.
    const app = await detail('az1', withIndex(14.2));
    await app.settle();
    expect(hcp(app)).toEqual(['Course Handicap 18', 'Playing Handicap 17 in stroke play (95%)']);
    picker(app).value = 'White';
    picker(app).dispatchEvent(new Event('change'));
    expect(hcp(app)).toEqual(['Course Handicap 13', 'Playing Handicap 12 in stroke play (95%)']);
    // A plus 1.5: −1.5 × 121/113 − 2.2 = −3.81, a plus 4; 95% is −3.8, a plus 4.
    const plus = await detail('az1', withIndex(-1.5), { store: { roundTees: JSON.stringify({ courseID: 'az1', name: 'White' }) } });
    await plus.settle();
    expect(hcp(plus)).toEqual(['Course Handicap +4', 'Playing Handicap +4 in stroke play (95%)']);
    const none = await detail('az1', withIndex(null));
    await none.settle();
    expect(none.root().querySelector<HTMLElement>('#cd_course_handicap')!.hidden).toBe(true);
  });

  it('shows no picker for a course without tee ratings', async () => {
    const app = await detail('az1', holeAnswer('az1', 18));
    await app.settle();
    expect(app.root().querySelector<HTMLElement>('.cd-tees')!.hidden).toBe(true);
    expect(app.store.get('roundTees')).toBeNull();
  });
});

describe('course detail: rating', () => {
  it.each([
    [3, ['gold', 'gold', 'gold', 'white', 'white'], false],
    [0, ['white', 'white', 'white', 'white', 'white'], false],
    [-1, ['white', 'white', 'white', 'white', 'white'], true],
  ])('rating %s shows %j (dimmed %s)', async (rating, shown, dim) => {
    const app = await detail('az1', null, { rating });
    expect(stars(app)).toEqual(shown);
    expect(dimmed(app)).toBe(dim);
    expect(app.root().querySelector('.cd-star')!.textContent).toBe('★');
  });

  it('tapping a star rates the course: stored natively, in the chosen course, and kept dimmed when it was', async () => {
    let release: (r: { status: number; text: string }) => void = () => undefined;
    const app = await detail('az1', (a) => a.web.on('getHoleData', () => new Promise((r) => { release = r; })), { rating: -1, store: { alreadyPopUped: 'Opened' } });
    app.root().querySelectorAll<HTMLButtonElement>('.cd-star')[3].click();
    await app.settle();
    expect(stars(app)).toEqual(['gold', 'gold', 'gold', 'gold', 'white']);
    expect(dimmed(app)).toBe(true);
    // The hole data arriving after the tap fills the details again: still four stars, still dimmed.
    release({ status: 200, text: holeAnswer('az1', 18) });
    await app.settle();
    expect(items(app, '.cd-col--left')).toContain('Par: 72');
    expect(stars(app)).toEqual(['gold', 'gold', 'gold', 'gold', 'white']);
    expect(dimmed(app)).toBe(true);
    expect(events(app)).toContain('Course Details: Rated Course');
    expect(JSON.parse(app.store.get('selectedFacility')!).rating).toBe(4);
    expect((await recordOf(app, 'az1')).rating).toBe(4);
  });
});

describe('course detail: buttons', () => {
  it('weather, call, scores, Facebook and start round', async () => {
    const app = await detail('az1', null);
    await action(app, 'Weather');
    expect(windows).toEqual(['https://mobile.weather.example/right_now/85251']);
    expect(events(app)).toEqual(expect.arrayContaining(['Course Details: Get Weather', 'PageView: Weather Page']));
    await action(app, 'Call');
    expect(went).toEqual(['tel:4805550142']);
    expect(events(app)).toContain('Course Details: Call Course');
    await action(app, 'Facebook');
    expect(app.store.get('load_fbpage.html?courseName')).toBe('Camelback Ridge Golf Club');
    expect(app.screen()).toBe('load_fbpage');
    expect(app.store.get('backtourl')).toContain('course_detail.html');

    const other = await detail('sc1', null);
    await action(other, 'Weather');
    await action(other, 'Call');
    expect(windows[1]).toBe('https://mobile.weather.example/right_now/');
    expect(went[1]).toBe('tel:411');
    await action(other, 'Scores');
    expect(other.screen()).toBe('scorecards');
    const round = await detail('sc1', null);
    await action(round, 'Start Round');
    expect(round.screen()).toBe('start_round');
  });

  it('the weather page opens in a window that gets no handle on the app', () => {
    vi.mocked(external.openWindow).mockRestore();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    external.openWindow('https://mobile.weather.example/right_now/85251');
    expect(open).toHaveBeenCalledWith('https://mobile.weather.example/right_now/85251', '_blank', expect.stringContaining('noopener'));
  });

  it.each([[2, ['https://booking.example/index.php?option=com_booking']], [3, []]])('edition %s: call goes to %j', async (appID, expected) => {
    const app = await detail('az1', null);
    app.native.helper.getAppID = () => appID;
    await action(app, 'Call');
    expect(went).toEqual(expected);
  });

  it('a booking or weather site that is not http or https opens nothing', async () => {
    const app = await detail('az1', null, { settings: { bookingSite: 'javascript:alert(1)//', weatherSite: 'data:text/html,<script>alert(1)</script>' } });
    app.native.helper.getAppID = () => 2;
    await action(app, 'Call');
    await action(app, 'Weather');
    expect([went, windows]).toEqual([[], []]);
  });

  it('directions take a quick fix and hand both points over', async () => {
    const app = await detail('az1', null);
    await action(app, 'Directions');
    expect(app.ui.progress).toBe('Retrieving GPS Location...');
    app.geo.answer(33.4, -111.8);
    await app.settle();
    expect(app.opened).toEqual(['https://directions.example/?from=33.4,-111.8&to=33.51,-111.91']);
    expect(app.ui.progress).toBeNull();
    app.native.helper.showAndroidDirection = () => { throw new Error('no directions app'); };
    await action(app, 'Directions');
    app.geo.answer(33.4, -111.8);
    await app.settle();
    expect(app.dialogTexts()[0]).toMatch(/^error: no directions app/);
  });
});

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import zlib from 'node:zlib';
import { form, testServer } from '../testing';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
  await t.db.insertInto('course_messages').values({ course_id: 'T-1', message: 'Cart path only today.' }).execute();
  await t.db.insertInto('caddy_tips').values({
    course_id: 'T-1', hole_number: 4, tee_box_text_tip: 'Favour the left side.', tee_box_video_tip_url: '',
    fairway_text_tip: '', fairway_video_tip_url: '', green_text_tip: '', green_video_tip_url: '', hole_video_tip_id: 'DEMO-h4',
  }).execute();
});
afterAll(async () => { await t?.close(); });

const post = (url: string, body: string) => t.app.inject({
  method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', 'Android-version': '14' },
});

describe('course message', () => {
  it('answers the message of a course, or null', async () => {
    const hit = await post('/api/getCourseMessage.php', form({ version: '1.0.0', courseID: 'T-1' }));
    expect(hit.statusCode).toBe(200);
    expect(hit.json()).toEqual({ results: 'Cart path only today.' });
    expect((await post('/api/getCourseMessage.php', form({ version: '1.0.0', courseID: 'T-2' }))).json()).toEqual({ results: null });
    expect((await post('/api/getCourseMessage.php', 'version=1&courseID=')).statusCode).toBe(400);
    // The app's body starts with an empty pair.
    expect((await post('/api/getCourseMessage.php', '&version=1.0.0&courseID=T-1')).json()).toEqual({ results: 'Cart path only today.' });
  });

  it('is kept for the change-test interval: a new message shows once it has passed', async () => {
    const s = await testServer({ env: { CATALOGUE_CHECK_MS: '1000' } });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const ask = async () => (await s.app.inject({ method: 'POST', url: '/api/getCourseMessage.php', payload: form({ courseID: 'T-9' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json().results;
      expect(await ask()).toBeNull();
      await s.db.insertInto('course_messages').values({ course_id: 'T-9', message: 'Greens aerated.' }).execute();
      vi.advanceTimersByTime(900);
      expect(await ask()).toBeNull();
      vi.advanceTimersByTime(200);
      expect(await ask()).toBe('Greens aerated.');
    } finally { vi.useRealTimers(); await s.close(); }
  });
});

describe('caddy tips', () => {
  it('answers the tip record of a hole under the app\'s field names; none gives empty results', async () => {
    const hit = await post('/api/getCaddyTips.php', form({ CourseID: 'T-1', HoleNumber: 4 }));
    expect(hit.statusCode).toBe(200);
    expect(hit.json()).toEqual({ results: [{
      TeeBoxTextTip: 'Favour the left side.', TeeBoxVideoTipURL: '', FairwayTextTip: '', FairwayVideoTipURL: '',
      GreenTextTip: '', GreenVideoTipURL: '', HoleVideoTipID: 'DEMO-h4',
    }] });
    expect((await post('/api/getCaddyTips.php', form({ CourseID: 'T-1', HoleNumber: 5 }))).json()).toEqual({ results: [] });
  });

  it('refuses bad input with 400', async () => {
    for (const body of ['', 'CourseID=T-1', 'CourseID=T-1&HoleNumber=x', 'CourseID=T-1&HoleNumber=0', 'CourseID=&HoleNumber=1', "CourseID=T-1&HoleNumber=1%20OR%201%3D1"]) {
      expect((await post('/api/getCaddyTips.php', body)).statusCode, body).toBe(400);
    }
  });
});

describe('stand-in satellite tiles', () => {
  it('draws a 256 px PNG per tile, the same each time, and 404 outside the world', async () => {
    const a = await t.app.inject({ method: 'GET', url: '/tiles/satellite/17/35916/56056.png' });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    const png = a.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The image data inflates to 256 rows of a filter byte and 256 RGB pixels.
    const idat = png.indexOf('IDAT');
    const raw = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(raw.length).toBe(256 * (1 + 256 * 3));
    const again = await t.app.inject({ method: 'GET', url: '/tiles/satellite/17/35916/56056.png' });
    expect(again.rawPayload.equals(png)).toBe(true);
    // Zoom 19 is the deepest the map asks for; deeper tiles are refused, not drawn.
    expect((await t.app.inject({ method: 'GET', url: '/tiles/satellite/19/94632/209072.png' })).statusCode).toBe(200);
    for (const url of ['/tiles/satellite/20/189264/418144.png', '/tiles/satellite/22/757056/1672576.png', '/tiles/satellite/2/4/0.png', '/tiles/satellite/23/0/0.png', '/tiles/satellite/a/0/0.png', '/tiles/satellite/1/-1/0.png']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('demo tips and messages', () => {
  it('the demo course has a message and tips with and without a master video; seeding again changes nothing', async () => {
    const demo = await testServer({ demo: true });
    try {
      const ask = (url: string, body: string) => demo.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect((await ask('/api/getCourseMessage.php', form({ version: '1', courseID: '100001' }))).json().results).toMatch(/^Welcome to Camelback Ridge/);
      const tips = async (hole: number) => (await ask('/api/getCaddyTips.php', form({ CourseID: '100001', HoleNumber: hole }))).json().results[0];
      expect((await tips(1)).TeeBoxVideoTipURL).toBe('https://www.youtube.com/watch?v=DEMO-tip-0101');
      expect(await tips(2)).toMatchObject({ HoleVideoTipID: 'DEMO-hole-0002', TeeBoxTextTip: '' });
      const before = await demo.db.selectFrom('caddy_tips').selectAll().execute();
      const { seed } = await import('../demo/20-round');
      await seed(demo.db);
      expect(await demo.db.selectFrom('caddy_tips').selectAll().execute()).toEqual(before);
    } finally {
      await demo.close();
    }
  });
});

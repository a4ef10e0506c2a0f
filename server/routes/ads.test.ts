import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { seedDemo } from '../seed';
import { flushAdTurns, forgetAdCache, loadAdFile, localDay, viewReport } from '../ads/repository';
import { AdFileError, checkAdFile } from '../ads/file-format';
import { pickByTurn, rotationSequence } from '../ads/rotation';
import { reportText } from '../ads/report';

let t: Awaited<ReturnType<typeof testServer>>;
let media: string;
beforeAll(async () => {
  t = await testServer();
  media = fs.mkdtempSync(path.join(os.tmpdir(), 'ads-media-'));
  for (const slug of ['a', 'b', 'c', 'd', 'e']) {
    fs.mkdirSync(path.join(media, slug));
    for (const f of ['banner.png', 'banner@2x.png', 'full_screen.png', 'full_screen@2x.png', 'clip.webm']) fs.writeFileSync(path.join(media, slug, f), 'x');
  }
});
afterAll(async () => { await t?.close(); fs.rmSync(media, { recursive: true, force: true }); });

const post = (url: string, body: string) => t.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const bannerFor = (courseID: string, state: string, retina = 'true') =>
  post('/api/getBannerAd.php', form({ state, courseID, retinaExpected: retina, appID: 1, version: '1.0.0' }));
const day = (offsetDays: number) => localDay(new Date(Date.now() + offsetDays * 86400000));

function ad(name: string, slug: string, extra: Record<string, unknown> = {}) {
  return { name, image: `${slug}/banner.png`, start: day(-1), end: day(1), ...extra };
}
async function load(ads: object[]) {
  await t.db.deleteFrom('advertisers').execute();
  await t.db.deleteFrom('ad_rotation').execute();
  forgetAdCache(t.db);
  await loadAdFile(t.db, checkAdFile({ advertisers: [{ name: 'Acme', campaigns: [{ name: 'Spring', ads }] }] }, media));
}

describe('getBannerAd.php', () => {
  it('chooses the course first, then the state, then a national ad, each within its dates', async () => {
    await load([
      ad('Course Ad', 'a', { courses: ['100001'], url: 'https://course.example/', video: 'a/clip.webm', retinaImage: 'a/banner@2x.png' }),
      ad('State Ad', 'b', { states: ['US-AZ'] }),
      ad('National Ad', 'c'),
      ad('Expired Course Ad', 'd', { courses: ['100002'], start: day(-10), end: day(-1) }),
      ad('Future State Ad', 'e', { states: ['US-FL'], start: day(1), end: day(10) }),
    ]);
    const course = (await bannerFor('100001', 'US-AZ')).json().results;
    expect(course).toMatchObject({ adName: 'Course Ad', campaignName: 'Spring', URL: 'https://course.example/', videoPath: 'a/clip.webm', imagePath: 'a/banner@2x.png' });
    expect(Object.keys(course)).toEqual(['adID', 'adName', 'campaignName', 'URL', 'videoPath', 'imagePath']);
    expect((await bannerFor('100001', 'US-AZ', 'false')).json().results.imagePath).toBe('a/banner.png');
    // A course whose only ad has ended falls to its state; a state whose ad has not begun to national.
    expect((await bannerFor('100002', 'US-AZ')).json().results).toMatchObject({ adName: 'State Ad', URL: null, videoPath: null, imagePath: 'b/banner.png' });
    expect((await bannerFor('100008', 'US-FL')).json().results.adName).toBe('National Ad');
    expect((await bannerFor('100008', '')).json().results.adName).toBe('National Ad');
  });

  it('answers results null when nothing runs today', async () => {
    await load([ad('Old', 'a', { start: day(-9), end: day(-2) })]);
    const res = await bannerFor('100001', 'US-AZ');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: null });
  });

  it('rotates among the ads of one place by weight, spread out, and goes on where it left off', async () => {
    await load([ad('Heavy', 'a', { courses: ['100001'], weight: 3 }), ad('Light', 'b', { courses: ['100001'] }), ad('Elsewhere', 'c', { courses: ['100002'], weight: 2 })]);
    const names: string[] = [];
    for (let i = 0; i < 8; i++) {
      names.push((await bannerFor('100001', 'US-AZ')).json().results.adName);
      // Requests for another place do not move this place's turn.
      await bannerFor('100002', 'US-AZ');
    }
    expect(names.filter((n) => n === 'Heavy')).toHaveLength(6);
    expect(names.slice(0, 4)).toEqual(names.slice(4));
    expect(names.slice(0, 4).indexOf('Light')).toBeGreaterThan(0);
    // The turns are written back, so a restarted service goes on where this one stopped.
    await flushAdTurns(t.db);
    expect(await t.db.selectFrom('ad_rotation').select(['place', 'served']).orderBy('place').execute())
      .toEqual([{ place: 'course:100001', served: 8 }]);
    forgetAdCache(t.db);
    const next = (await bannerFor('100001', 'US-AZ')).json().results.adName;
    expect(next).toBe(names[0]);
  });

  it('rejects malformed fields with 400', async () => {
    for (const body of ['', 'state=US-AZ', 'courseID=100001', form({ state: 'US-AZ', courseID: "1' OR '1'='1" }),
      form({ state: '<script>', courseID: '100001' }), form({ state: 'US-AZ', courseID: '100001', retinaExpected: 'maybe' }),
      form({ state: 'US-AZ', courseID: 'x'.repeat(65) })]) {
      expect((await post('/api/getBannerAd.php', body)).statusCode, body).toBe(400);
    }
  });
});

describe('logAdClick.php', () => {
  it('records each view with ad, course, state and time, and the report counts them per ad and day', async () => {
    await load([ad('Viewed', 'a', { courses: ['100001'] })]);
    const adID = (await bannerFor('100001', 'US-AZ')).json().results.adID;
    for (let i = 0; i < 2; i++) expect((await post('/api/logAdClick.php', form({ state: 'US-AZ', courseID: '100001', adID, version: '1.0.0' }))).statusCode).toBe(200);
    const views = await t.db.selectFrom('ad_views').selectAll().execute();
    expect(views).toHaveLength(2);
    expect(views[0]).toMatchObject({ ad_id: adID, course_id: '100001', state: 'US-AZ', app_version: '1.0.0' });
    expect(Date.now() - Date.parse(views[0].viewed_at)).toBeLessThan(60000);
    const today = views[0].viewed_at.slice(0, 10);
    expect(await viewReport(t.db)).toEqual([{ adID, adName: 'Viewed', campaignName: 'Spring', day: today, views: 2 }]);
    expect(await reportText(t.db, { from: today })).toContain(`${today}      2  Viewed (Spring)`);
    expect(await reportText(t.db, { to: '2000-01-01' })).toBe('No ad views recorded in that period.');
  });

  it('stores nothing for malformed fields or an unknown ad', async () => {
    await t.db.deleteFrom('ad_views').execute();
    for (const body of [form({ state: 'US-AZ', courseID: '100001', adID: 'abc' }), form({ state: 'US-AZ', courseID: '100001' }),
      form({ state: 'US-AZ', courseID: '100001', adID: -3 }), form({ state: 'US-AZ', courseID: '../x', adID: 1 })]) {
      expect((await post('/api/logAdClick.php', body)).statusCode, body).toBe(400);
    }
    expect((await post('/api/logAdClick.php', form({ state: 'US-AZ', courseID: '100001', adID: 999999 }))).statusCode).toBe(404);
    expect(await t.db.selectFrom('ad_views').selectAll().execute()).toEqual([]);
  });
});

describe('the ad file', () => {
  it('names every problem and loads nothing when one ad is wrong', async () => {
    await load([ad('Kept', 'a')]);
    const bad = { advertisers: [{ name: 'Acme', campaigns: [{ name: 'Spring', ads: [
      ad('Fine', 'b'),
      { name: 'Broken', image: '../etc/banner.png', url: 'javascript:alert(1)', video: 'a/../../x.webm', start: '2026-02-30', end: day(0), weight: 0 },
      { name: 'No banner word', image: 'a/full_screen.png', start: day(0), end: day(-5) },
      { name: 'Missing file', image: 'zz/banner.png', start: day(0), end: day(0), courses: ['bad id!'] },
    ] }] }] };
    let message = '';
    try { checkAdFile(bad, media); } catch (err) { expect(err).toBeInstanceOf(AdFileError); message = (err as Error).message; }
    for (const part of ['ads[1].image', 'ads[1].url', 'ads[1].video', 'ads[1].start', 'ads[1].weight', 'ads[2].image: the banner image\'s file name must contain "banner"',
      'ads[2].end: is before the start', 'ads[3].image: no file "zz/banner.png"', 'ads[3].courses[0]']) expect(message).toContain(part);
    expect(() => checkAdFile([], media)).toThrow(AdFileError);
    expect((await t.db.selectFrom('ads').select('name').execute()).map((r) => r.name)).toEqual(['Kept']);
  });

  it('loading again updates ads in place and replaces their places', async () => {
    await load([ad('Moving', 'a', { courses: ['100001'], weight: 2 })]);
    const before = await t.db.selectFrom('ads').select(['ad_id', 'weight']).executeTakeFirstOrThrow();
    await loadAdFile(t.db, checkAdFile({ advertisers: [{ name: 'Acme', campaigns: [{ name: 'Spring', ads: [ad('Moving', 'a', { states: ['US-AZ'], weight: 5 })] }] }] }, media));
    const after = await t.db.selectFrom('ads').select(['ad_id', 'weight']).execute();
    expect(after).toEqual([{ ad_id: before.ad_id, weight: 5 }]);
    expect(await t.db.selectFrom('ad_targets').select(['kind', 'value']).execute()).toEqual([{ kind: 'state', value: 'US-AZ' }]);
  });

  it('the demo sponsors load twice without change, and their pictures exist', async () => {
    await t.db.deleteFrom('advertisers').execute();
    await seedDemo(t.db);
    const first = await t.db.selectFrom('ads').selectAll().orderBy('ad_id').execute();
    await seedDemo(t.db);
    expect(await t.db.selectFrom('ads').selectAll().orderBy('ad_id').execute()).toEqual(first);
    expect(first.length).toBeGreaterThanOrEqual(6);
    expect(first.some((a) => a.url === null)).toBe(true);
    expect(first.some((a) => a.video_path)).toBe(true);
    // The demo golfer's nearest course has its own sponsors.
    expect((await bannerFor('100001', 'US-AZ')).json().results.imagePath).toMatch(/^ads\/.+\/banner@2x\.png$/);
  });
});

describe('the rotation order', () => {
  it('serves each candidate its weight per turn, interleaved', () => {
    expect(rotationSequence([1, 1, 1])).toEqual([0, 1, 2]);
    expect(rotationSequence([3, 1])).toEqual([0, 0, 1, 0]);
    expect(rotationSequence([5, 1, 1])).toEqual([0, 0, 1, 0, 2, 0, 0]);
    expect([1, 2, 3, 4, 5].map((n) => pickByTurn([1, 2], n))).toEqual([1, 0, 1, 1, 0].map((_, i) => rotationSequence([1, 2])[i % 3]));
    expect(pickByTurn([7], 99)).toBe(0);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { seedDemo } from '../seed';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => { t = await testServer({ demo: true }); });
afterAll(async () => { await t?.close(); });

const videosOf = (body: string) => t.app.inject({
  method: 'POST', url: '/api/getVideos.php', payload: body,
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'Android-version': '14' },
});

describe('video library endpoints', () => {
  it('lists the categories in library order and the videos of one, escaped addresses kept as stored', async () => {
    const cats = await t.app.inject({ method: 'GET', url: '/api/getVideoCategories.php' });
    expect(cats.statusCode).toBe(200);
    const results = cats.json().results as Array<{ VIDEO_CATEGORY_ID: number; NAME: string }>;
    expect(results.map((c) => c.NAME)).toEqual(['Driving', 'Iron Play', 'Short Game', 'Putting', 'Bunker Play', 'Course Management']);

    const driving = results[0].VIDEO_CATEGORY_ID;
    const res = await videosOf(form({ categoryID: driving }));
    expect(res.statusCode).toBe(200);
    const videos = res.json().results;
    expect(videos[0]).toEqual({ YOUTUBE_VIDEO_ID: 'DEMO-drv-01', URL: 'https://www.youtube.com/watch?v=DEMO-drv-01', NAME: 'Setting Up for Longer Drives' });
    expect(videos[1].URL).toBe('https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-02');
    // The backslashes travel in the JSON text itself, escaped once more.
    expect(res.body).toContain('"https:\\\\/\\\\/www.youtube.com\\\\/watch?v=DEMO-drv-02"');
  });

  it('answers an unknown category with empty results, and bad input with 400', async () => {
    const unknown = await videosOf(form({ categoryID: 999999 }));
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ results: [] });
    for (const body of ['', 'categoryID=', 'categoryID=1%20OR%201%3D1', 'categoryID=-1', 'categoryID=1&categoryID=2']) {
      expect((await videosOf(body)).statusCode, body).toBe(400);
    }
  });

  it('seeding the demo library again changes nothing', async () => {
    const count = async () => [
      (await t.db.selectFrom('video_categories').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
      (await t.db.selectFrom('videos').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    ].map(Number);
    const before = await count();
    await seedDemo(t.db);
    expect(await count()).toEqual(before);
    expect(before[1]).toBeGreaterThan(10);
  });
});

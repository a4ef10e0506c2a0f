// The README's first steps stay true as the code moves.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../server/config';
import { testServer, form } from '../server/testing';
import { DEMO_COURSE_ID } from '../server/demo/10-courses';
import { checkAdFile } from '../server/ads/file-format';
import { forgetAdCache, loadAdFile, localDay } from '../server/ads/repository';

const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

describe('README', () => {
  it('its desk-round line stands the golfer on the first tee of the demo course', async () => {
    const m = /SIMULATED_POSITION="(-?[\d.]+),(-?[\d.]+)" npm start/.exec(readme);
    expect(m, 'a ready SIMULATED_POSITION line').not.toBeNull();
    const t = await testServer({ demo: true });
    try {
      const r = await t.app.inject({ method: 'POST', url: '/api/getHoleData.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ courseID: DEMO_COURSE_ID }) });
      const holes = JSON.parse(r.body).results.holes;
      const first = holes[0];
      expect([Number(m![1]), Number(m![2])]).toEqual([first.teeLatitude, first.teeLongitude]);
      // The walk's table of tee and green positions, for the development panel's "lat,lng" box.
      const rows = [...readme.matchAll(/^\s*\| (\d+) \(par (\d), (\d+) yd\) \| (-?[\d.]+),(-?[\d.]+) \| (-?[\d.]+),(-?[\d.]+) \|$/gm)];
      expect(rows.length, 'a table of the first holes\' tees and greens').toBeGreaterThanOrEqual(3);
      for (const row of rows) {
        const hole = holes[Number(row[1]) - 1];
        expect(row.slice(2).map(Number), `hole ${row[1]}`).toEqual([hole.par, hole.yardage, hole.teeLatitude, hole.teeLongitude, hole.greenLatitude, hole.greenLongitude]);
      }
    } finally { await t.close(); }
  });

  it('its ad example loads, runs for years yet, and shows on the demo course', async () => {
    const m = /npm run ads -- my-ads\.json\n```\n\n```json\n([\s\S]*?)\n```/.exec(readme);
    expect(m, 'the ad file example after "npm run ads"').not.toBeNull();
    const example = JSON.parse(m![1]);
    const ad = example.advertisers[0].campaigns[0].ads[0];
    // Far enough ahead that the example does not go stale before the next release.
    expect(ad.end >= localDay(new Date(Date.now() + 5 * 365 * 86400000)), `end ${ad.end}`).toBe(true);
    expect(ad.start <= localDay(new Date())).toBe(true);
    const t = await testServer({ demo: true });
    try {
      await t.db.deleteFrom('advertisers').execute();
      await loadAdFile(t.db, checkAdFile(example, path.join(ROOT, 'server', 'media')));
      forgetAdCache(t.db);
      const r = await t.app.inject({ method: 'POST', url: '/api/getBannerAd.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ state: 'US-AZ', courseID: ad.courses[0], retinaExpected: 'true', appID: 1, version: '1.0.0' }) });
      expect(r.json().results).toMatchObject({ adName: ad.name, imagePath: ad.retinaImage, URL: ad.url });
    } finally { await t.close(); }
  });

});

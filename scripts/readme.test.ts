// The README's first steps stay true as the code moves.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../server/config';
import { testServer, form } from '../server/testing';
import { DEMO_COURSE_ID } from '../server/demo/10-courses';

const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

describe('README', () => {
  it('its desk-round line stands the golfer on the first tee of the demo course', async () => {
    const m = /SIMULATED_POSITION="(-?[\d.]+),(-?[\d.]+)" npm start/.exec(readme);
    expect(m, 'a ready SIMULATED_POSITION line').not.toBeNull();
    const t = await testServer({ demo: true });
    try {
      const r = await t.app.inject({ method: 'POST', url: '/api/getHoleData.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ courseID: DEMO_COURSE_ID }) });
      const first = JSON.parse(r.body).results.holes[0];
      expect([Number(m![1]), Number(m![2])]).toEqual([first.teeLatitude, first.teeLongitude]);
    } finally { await t.close(); }
  });

});

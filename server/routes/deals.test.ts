import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { seedDemo } from '../seed';
import { checkMerchantFile, loadMerchants, MerchantFileError } from '../import/merchants';
import { DEMO_MERCHANTS } from '../demo/40-deals';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => { t = await testServer({ demo: true }); });
afterAll(async () => { await t?.close(); });

const post = (url: string, body: string, cookie = '') => t.app.inject({
  method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
});
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0];
const advertisers = (Location: string) => post('/api/getAdvertisers.php', form({ platform: 'Android', version: '1.0.0', Location }));

/** A registered player: the id, and the device's credential. */
async function register(): Promise<{ id: string; cookie: string }> {
  const res = await post('/api/register.php', form({ FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '5551234' }));
  expect(res.statusCode).toBe(200);
  return { id: res.body, cookie: cookieOf(res) };
}
const follows = async ({ id: playerId }: { id: string }) => ({
  courses: (await t.db.selectFrom('course_followers').select('course_id').where('player_id', '=', Number(playerId)).orderBy('course_id').execute()).map((r) => r.course_id),
  merchants: (await t.db.selectFrom('merchant_followers').select('merchant_id').where('player_id', '=', Number(playerId)).orderBy('merchant_id').execute()).map((r) => Number(r.merchant_id)),
});
const report = (player: { id: string; cookie: string }, courses: unknown[], merchants: unknown[], changedAt: number) =>
  post('/api/sendSubscriptions.php', form({ PlayerID: player.id, courseIDs: JSON.stringify(courses), advertiserIDs: JSON.stringify(merchants), changedAt }), player.cookie);

describe('getAdvertisers.php', () => {
  it('answers the local merchants and the national ones apart, as deal records', async () => {
    const local = await advertisers('local');
    const national = await advertisers('national');
    expect(local.statusCode).toBe(200);
    const names = (r: typeof local) => r.json().results.map((d: any) => d.AdvertiserName);
    expect(names(national)).toEqual(['Birdie Spring Water', 'Fairway Outfitters', 'Greenside Golf Travel']);
    expect(names(local)).toContain('Saguaro Grill & Cantina');
    expect(names(local)).not.toContain('Fairway Outfitters');
    expect(local.json().results).toHaveLength(DEMO_MERCHANTS.length - 3);
    const grill = local.json().results.find((d: any) => d.AdvertiserName === 'Saguaro Grill & Cantina');
    expect(Object.keys(grill)).toEqual(['ADVERTISER_ID', 'AdvertiserName', 'Latitude', 'Longitude', 'URL', 'FULL_SCREEN_RETINA_IMAGE_FILE_NAME']);
    expect(grill).toMatchObject({ Latitude: 33.5003, Longitude: -111.9255, URL: 'https://saguaro-grill.example/', FULL_SCREEN_RETINA_IMAGE_FILE_NAME: 'deals/saguaro-grill.svg' });
    // Merchants are numbered apart from the ads, whose ids the ad screen also receives.
    expect(grill.ADVERTISER_ID).toBeGreaterThanOrEqual(1_000_001);
    const adIds = (await t.db.selectFrom('ads').select('ad_id').execute()).map((r) => Number(r.ad_id));
    expect(adIds.length).toBeGreaterThan(0);
    expect(local.json().results.some((d: any) => adIds.includes(d.ADVERTISER_ID))).toBe(false);
    // A national merchant without a shop has no position.
    expect(national.json().results[0]).toMatchObject({ Latitude: null, Longitude: null });
  });

  it('refuses a missing or unknown Location and over-long fields with 400', async () => {
    for (const body of ['', 'platform=Android&version=1.0.0', form({ Location: 'nearby' }), form({ Location: 'local', version: 'x'.repeat(41) }), 'Location=local&Location=national']) {
      expect((await post('/api/getAdvertisers.php', body)).statusCode, body).toBe(400);
    }
  });

  it('seeding the demo merchants again changes nothing', async () => {
    const before = (await advertisers('local')).json();
    await seedDemo(t.db);
    expect((await advertisers('local')).json()).toEqual(before);
  });
});

describe('sendSubscriptions.php', () => {
  it('keeps the whole set the phone reports, replaced by the next report, and drops ids it does not know', async () => {
    const player = await register();
    const [a, b] = (await advertisers('local')).json().results.map((d: any) => d.ADVERTISER_ID);
    const first = await report(player, ['100001', '100002', 'no-such-course'], [a, String(b), 999999], 1000);
    expect(first.statusCode).toBe(200);
    expect(first.json().results).toEqual({ courses: 2, advertisers: 2, applied: true });
    expect(await follows(player)).toEqual({ courses: ['100001', '100002'], merchants: [a, b].sort((x, y) => x - y) });

    const since = await t.db.selectFrom('course_followers').select('followed_at').where('course_id', '=', '100001').executeTakeFirstOrThrow();
    expect((await report(player, ['100001', '100003'], [], 2000)).statusCode).toBe(200);
    expect(await follows(player)).toEqual({ courses: ['100001', '100003'], merchants: [] });
    // A follow that goes on keeps the date it began.
    expect((await t.db.selectFrom('course_followers').select('followed_at').where('course_id', '=', '100001').executeTakeFirstOrThrow()).followed_at).toBe(since.followed_at);

    // A report that arrives late, made before the last one, changes nothing.
    const late = await report(player, ['100002'], [a], 1500);
    expect(late.json().results).toEqual({ courses: 2, advertisers: 0, applied: false });
    expect(await follows(player)).toEqual({ courses: ['100001', '100003'], merchants: [] });
  });

  it('refuses bad fields with 400, and an unknown player or another device\'s player with 404, storing nothing', async () => {
    const player = await register();
    const other = await register();
    await report(player, ['100001'], [], 5000);
    const id = player.id;
    const cases: Array<[string, string, number]> = [
      [form({ PlayerID: id, courseIDs: '[1', advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: id, courseIDs: '{"a":1}', advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: id, courseIDs: '["a b"]', advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: id, courseIDs: '[]', advertiserIDs: '["1 OR 1=1"]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: id, courseIDs: JSON.stringify(Array.from({ length: 5001 }, (_, i) => `c${i}`)), advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: id, courseIDs: '[]', advertiserIDs: '[]' }), player.cookie, 400],
      [form({ PlayerID: 'abc', courseIDs: '[]', advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 400],
      [form({ PlayerID: '123456789012', courseIDs: '[]', advertiserIDs: '[]', changedAt: 6000 }), player.cookie, 404],
      [form({ PlayerID: id, courseIDs: '[]', advertiserIDs: '[]', changedAt: 6000 }), '', 404],
      [form({ PlayerID: id, courseIDs: '[]', advertiserIDs: '[]', changedAt: 6000 }), other.cookie, 404],
    ];
    for (const [body, cookie, status] of cases) {
      const res = await post('/api/sendSubscriptions.php', body, cookie);
      expect(res.statusCode, body.slice(0, 80)).toBe(status);
      // Refusals in the service's own form.
      expect(res.json(), body.slice(0, 80)).toMatchObject({ results: null, error: expect.any(String) });
    }
    expect(await follows(player)).toEqual({ courses: ['100001'], merchants: [] });
  });
});

describe('the merchant loader', () => {
  it('names every problem of a bad file and stores nothing', async () => {
    const before = await t.db.selectFrom('merchants').selectAll().orderBy('merchant_id').execute();
    const bad = {
      merchants: [
        { key: 'ok-one', name: 'Fine Shop', latitude: 33.5, longitude: -111.9, image: 'deals/fine.png' },
        { key: 'ok-one', name: 'Twice', latitude: 33.5, longitude: -111.9 },
        { key: 'no-place', name: 'Somewhere' },
        { key: 'climb', name: 'Climber', reach: 'national', image: '../../etc/passwd.png' },
        { key: 'scripted', name: 'Scripted', reach: 'national', url: 'javascript:alert(1)' },
        { key: 'far', name: 'Far', latitude: 91, longitude: 0, reach: 'everywhere' },
      ],
    };
    let problems: string[] = [];
    await loadMerchants(t.db, bad).catch((err) => { expect(err).toBeInstanceOf(MerchantFileError); problems = err.problems; });
    expect(problems).toEqual([
      'merchant 2 (ok-one): "key" appears twice in the file',
      'merchant 3 (no-place): a local merchant needs "latitude" and "longitude"',
      expect.stringMatching(/^merchant 4 \(climb\): "image" must be a picture path/),
      'merchant 5 (scripted): "url" must be an http or https address',
      'merchant 6 (far): "reach" must be "local" or "national"',
      'merchant 6 (far): "latitude" must be a number from -90 to 90',
    ]);
    expect(await t.db.selectFrom('merchants').selectAll().orderBy('merchant_id').execute()).toEqual(before);
    for (const data of [null, 'text', { merchants: {} }, { merchants: [], remove: [1] }]) expect(() => checkMerchantFile(data)).toThrow(MerchantFileError);
  });

  it('updates a merchant by its key, keeping its id, and removes the listed ones', async () => {
    const add = await loadMerchants(t.db, [{ key: 'pop-up', name: 'Pop-up Stand', latitude: 33.49, longitude: -111.92 }]);
    expect(add).toMatchObject({ added: 1, updated: 0 });
    const id = (await t.db.selectFrom('merchants').select('merchant_id').where('merchant_key', '=', 'pop-up').executeTakeFirstOrThrow()).merchant_id;
    await loadMerchants(t.db, [{ key: 'pop-up', name: 'Pop-up Stand II', latitude: 33.49, longitude: -111.92, url: 'https://pop.example/' }]);
    const row = await t.db.selectFrom('merchants').selectAll().where('merchant_key', '=', 'pop-up').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ merchant_id: id, name: 'Pop-up Stand II', url: 'https://pop.example/' });
    const gone = await loadMerchants(t.db, { merchants: [], remove: ['pop-up'] });
    expect(gone.removed).toBe(1);
    expect((await advertisers('local')).json().results.map((d: any) => d.AdvertiserName)).not.toContain('Pop-up Stand II');
  });
});

import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence } from '../journal';
import { greatCircleMetres, METRES_PER_MILE } from '../../kernel/geo';

describe('deals family', () => {
  it('subscriptions outlive a restart, and the whole set reads back for the report', async () => {
    const persistence = memoryPersistence();
    const first = (await testNative({ persistence })).helper;
    first.subscribeToCourse('100001');
    first.subscribeToCourse('100002');
    first.subscribeToCourse('100001');
    first.subscribeToAdvertiser(7);
    first.subscribeToAdvertiser('12');
    first.unsubscribeFromCourse('100002');
    const again = (await testNative({ persistence })).helper;
    expect([again.isSubscribedToCourse('100001'), again.isSubscribedToCourse('100002'), again.isSubscribedToAdvertiser('7'), again.isSubscribedToAdvertiser(12)])
      .toEqual([true, false, true, true]);
    expect(JSON.parse(again.getSubscriptions())).toEqual({ courses: ['100001'], advertisers: ['12', '7'] });
  });

  it('addDistanceToDeal reads Latitude and Longitude as the deal record names them', async () => {
    const h = (await testNative()).helper;
    const deal = { ADVERTISER_ID: 3, AdvertiserName: 'Grill', Latitude: 33.5003, Longitude: -111.9255, URL: 'https://g.example/' };
    const answer = JSON.parse(h.addDistanceToDeal(-111.9261, 33.4942, JSON.stringify(deal)));
    const miles = greatCircleMetres(33.4942, -111.9261, 33.5003, -111.9255) / METRES_PER_MILE;
    expect(answer).toEqual({ ...deal, distance: Math.round(miles * 100) / 100 });
    expect(answer.distance).toBeCloseTo(0.42, 2);
    // Numeric text is read too; the same place is 0 miles.
    expect(JSON.parse(h.addDistanceToDeal(-111.9, 33.5, JSON.stringify({ Latitude: '33.5', Longitude: '-111.9' }))).distance).toBe(0);
  });

  it.each([
    ['lower-case names', { latitude: 33.5, longitude: -111.9 }],
    ['no position', { AdvertiserName: 'National' }],
    ['empty text', { Latitude: '', Longitude: '' }],
    ['out of range', { Latitude: 95, Longitude: 0 }],
    ['null', { Latitude: null, Longitude: null }],
  ])('a deal with %s comes back without a distance', async (_what, deal) => {
    const h = (await testNative()).helper;
    expect(JSON.parse(h.addDistanceToDeal(-111.9, 33.5, JSON.stringify(deal)))).toEqual(deal);
  });

  it('an unreadable deal answers null', async () => {
    const h = (await testNative()).helper;
    for (const text of ['not json', '', '[1]']) expect(h.addDistanceToDeal(0, 0, text)).toBe('null');
  });
});

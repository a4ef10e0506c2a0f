import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';

async function native(opened: string[] = [], directionsAddress = 'https://maps.example/?f={fromLat},{fromLng}&t={toLat},{toLng}') {
  const n = await testNative({
    settings: { apiBase: '', appVersion: '2.3.4', appID: 1, directionsAddress, simulatedPosition: '' },
    openWindow: (a) => { opened.push(a); return true; },
    now: () => new Date(2026, 5, 1, 9, 30),
  });
  return n.helper;
}

describe('native families', () => {
  it('frame: identity, ready flag and the hand-offs only open web addresses', async () => {
    const opened: string[] = [];
    const h = await native(opened);
    expect(h.isDBReady()).toBe(true);
    expect(h.getAppVersion()).toBe('2.3.4');
    h.showAndroidYoutubIntent('javascript:alert(1)');
    h.showAndroidYoutubIntent('https://videos.example/v1');
    h.showAndroidDirection(-80.1, 26.5, -80.2, 26.6);
    expect(opened).toEqual(['https://videos.example/v1', 'https://maps.example/?f=26.5,-80.1&t=26.6,-80.2']);
    const script = await native(opened, 'javascript:alert({fromLat})');
    script.showAndroidDirection(-80.1, 26.5, -80.2, 26.6);
    expect(opened).toHaveLength(2);
  });

  it('user record: empty until registered, then replaced whole', async () => {
    const h = await native();
    expect(JSON.parse(h.getUser())).toEqual({});
    h.registerUser(JSON.stringify({ playerID: 1, FIRST_NAME: 'A' }));
    h.registerUser(JSON.stringify({ playerID: 2, FIRST_NAME: 'B' }));
    expect(JSON.parse(h.getUser())).toEqual({ playerID: 2, FIRST_NAME: 'B' });
    expect(() => h.registerUser('not json')).toThrow();
    expect(JSON.parse(h.getUser()).playerID).toBe(2);
  });

  it('favourite ads keep the order saved; saving again replaces the record in place', async () => {
    const h = await native();
    h.saveAds(JSON.stringify({ adID: 5, adName: 'first' }));
    h.saveAds(JSON.stringify({ adID: '9', adName: 'second' }));
    h.saveAds(JSON.stringify({ adID: 5, adName: 'first again' }));
    expect(JSON.parse(h.getAllAds()).map((a: any) => a.adName)).toEqual(['first again', 'second']);
    expect(JSON.parse(h.getAds(9)).adName).toBe('second');
    expect(JSON.parse(h.getAds(404))).toBeNull();
  });

  it('gimmes are stored unused and used once, with the date of use', async () => {
    const h = await native();
    h.saveGimmes(JSON.stringify({ GimmeID: 3, GimmeName: 'Free bucket' }));
    expect(JSON.parse(h.getGimmes(3))).toMatchObject({ GimmeName: 'Free bucket', Used: false, DateUsed: '' });
    h.useGimmes(3);
    const used = JSON.parse(h.getAllGimmes())[0];
    expect(used.Used).toBe(true);
    expect(used.DateUsed).toContain('2026');
  });

  it('subscriptions and deal distances', async () => {
    const h = await native();
    h.subscribeToCourse('c1');
    h.subscribeToAdvertiser(8);
    h.unsubscribeFromAdvertiser(8);
    expect([h.isSubscribedToCourse('c1'), h.isSubscribedToCourse('c2'), h.isSubscribedToAdvertiser(8)]).toEqual([true, false, false]);
    const deal = JSON.parse(h.addDistanceToDeal(-80, 26, JSON.stringify({ id: 1, Latitude: 27, Longitude: -80 })));
    expect(deal.distance).toBeCloseTo(69.2, 0);
  });
});

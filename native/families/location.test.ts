import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { FakeGeolocation } from '../../app/frame/testing';

async function native(geo: Geolocation = new FakeGeolocation()) {
  const page: Record<string, any> = {};
  const n = await testNative({ geolocation: geo, page: () => page });
  return { helper: n.helper, geo: geo as FakeGeolocation, page };
}

describe('GPS scan', () => {
  it('hands the first high-accuracy fix to GeoLocator.notifyLocation and then stops', async () => {
    const { helper, geo, page } = await native();
    const fixes: unknown[][] = [];
    page.GeoLocator = { notifyLocation: (...a: unknown[]) => fixes.push(a) };
    helper.getGPSLocation();
    expect([...geo.watches.values()][0].opts?.enableHighAccuracy).toBe(true);
    geo.move(26.5, -80.1);
    expect(fixes).toEqual([[26.5, -80.1]]);
    expect(geo.watches.size).toBe(0);
  });

  it('stopGPSScanning ends the scan; a new scan replaces the old one; no page, no call', async () => {
    const { helper, geo, page } = await native();
    helper.getGPSLocation();
    helper.getGPSLocation();
    expect(geo.watches.size).toBe(1);
    helper.stopGPSScanning();
    expect(geo.watches.size).toBe(0);
    helper.getGPSLocation();
    expect(() => geo.move(1, 2)).not.toThrow();
    expect(page.GeoLocator).toBeUndefined();
  });

  it('a watch that answers at once still ends after its first fix', async () => {
    const cleared: number[] = [];
    const geoNow = {
      watchPosition: (ok: PositionCallback) => { ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition); return 9; },
      clearWatch: (id: number) => { cleared.push(id); },
    } as unknown as Geolocation;
    const { helper, page } = await native(geoNow);
    const fixes: unknown[][] = [];
    page.GeoLocator = { notifyLocation: (...a: unknown[]) => fixes.push(a) };
    helper.getGPSLocation();
    expect(fixes).toEqual([[1, 2]]);
    expect(cleared).toEqual([9]);
  });
});

import { describe, expect, it } from 'vitest';
import { mountDevPanel, movedBy, keyMove, typedPosition } from './dev-panel';
import { simulatedGeolocation } from '../../native/simulated-geolocation';
import { greatCircleMetres } from '../../kernel/geo';

describe('development position panel', () => {
  it('moves the simulated golfer by the chosen step, with buttons and arrow keys', () => {
    const geo = simulatedGeolocation(26.5, -80.1);
    const unmount = mountDevPanel(geo);
    const panel = document.querySelector('.dev-panel')!;
    panel.querySelector<HTMLButtonElement>('button[title="North"]')!.click();
    expect(greatCircleMetres(26.5, -80.1, geo.position().latitude, geo.position().longitude)).toBeCloseTo(5, 6);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', shiftKey: true, bubbles: true }));
    const p = geo.position();
    expect(greatCircleMetres(26.5, -80.1, p.latitude, p.longitude)).toBeCloseTo(20, 6);
    expect(p.latitude).toBeLessThan(26.5);
    unmount();
    expect(document.querySelector('.dev-panel')).toBeNull();
  });

  it('east is east at any latitude', () => {
    const p = movedBy({ latitude: 60, longitude: 10 }, 0, 100);
    expect(greatCircleMetres(60, 10, p.latitude, p.longitude)).toBeCloseTo(100, 3);
    expect(p.longitude).toBeGreaterThan(10);
  });

  it('without a simulated position it only says how to get one', () => {
    const unmount = mountDevPanel({});
    expect(document.querySelector('.dev-panel')!.textContent).toContain('SIMULATED_POSITION');
    unmount();
  });
});

describe('development position input', () => {
  it.each([
    ['33.5,-111.9', { latitude: 33.5, longitude: -111.9 }],
    [' -90 , 180 ', { latitude: -90, longitude: 180 }],
    ['90.1,0', null],
    ['0,-180.5', null],
    ['33.5', null],
    ['33.5;-111.9', null],
  ])('"%s" goes to %o', (text, want) => {
    expect(typedPosition(text)).toEqual(want);
  });

  it('arrow keys walk the step, Shift five of them; other keys do nothing', () => {
    expect(keyMove('ArrowUp', false, 25)).toEqual([25, 0]);
    expect(keyMove('ArrowLeft', true, 5)).toEqual([0, -25]);
    expect(keyMove('a', false, 5)).toBeNull();
  });
});

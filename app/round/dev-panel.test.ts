import { describe, expect, it } from 'vitest';
import { mountDevPanel, movedBy } from './dev-panel';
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

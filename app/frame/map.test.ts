import { describe, expect, it, vi } from 'vitest';
import { createMap, tileAddress } from './map';
import { ScreenScope } from './scope';

describe('map component', () => {
  it('makes tile addresses absolute and fills in the key', () => {
    expect(tileAddress('/tiles/satellite/{z}/{x}/{y}.png', '', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/tiles/satellite/{z}/{x}/{y}.png');
    expect(tileAddress('https://tiles.example/{z}/{x}/{y}.jpg?key={key}', 'a b')).toBe('https://tiles.example/{z}/{x}/{y}.jpg?key=a%20b');
  });

  it('without WebGL the screen gets a map that keeps marker positions and says why it is blank', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = new ScreenScope();
    const el = document.createElement('div');
    document.body.append(el);
    const map = createMap(el, { scope, satelliteTiles: '/tiles/satellite/{z}/{x}/{y}.png' });
    expect(el.textContent).toContain('The map cannot be shown on this device.');
    const m = map.addMarker({ position: { lat: 1, lng: 2 }, image: '/x.svg', size: [50, 50], draggable: true });
    m.setPosition({ lat: 3, lng: 4 });
    expect(m.getPosition()).toEqual({ lat: 3, lng: 4 });
    scope.dispose();
    expect(el.textContent).toBe('');
  });
});

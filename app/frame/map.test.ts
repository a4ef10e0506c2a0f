import { describe, expect, it, vi } from 'vitest';
import { createMap, emptyFreeSlots, freeSlot, setSlotData, takeSlot, tileAddress } from './map';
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

/** The part of a MapLibre map the slots use: sources, layers in order, and what each source was sent. */
function fakeStyle() {
  const order: string[] = [];
  const sent: Record<string, unknown[]> = {};
  const map = {
    addSource: (id: string, spec: { data: unknown }) => { sent[id] = [spec.data]; },
    addLayer: (l: { id: string }) => { order.push(l.id); },
    moveLayer: (id: string, before?: string) => {
      order.splice(order.indexOf(id), 1);
      order.splice(before ? order.indexOf(before) : order.length, 0, id);
    },
    getSource: (id: string) => ({ setData: (d: unknown) => sent[id]!.push(d) }),
  };
  return { map: map as unknown as import('maplibre-gl').Map, order, sent };
}

const shapes = (n: number) => ({ type: 'FeatureCollection' as const, features: [{ type: 'Feature' as const, properties: { n }, geometry: { type: 'Point' as const, coordinates: [n, n] } }] });
const EMPTY = { type: 'FeatureCollection', features: [] };

describe('lines and areas on a kept map', () => {
  it('a line drawn again and again, and areas and lines over many visits, use the same few sources', () => {
    const { map, order, sent } = fakeStyle();
    for (let visit = 0; visit < 20; visit++) {
      const features = takeSlot(map, 'areas', JSON.stringify(shapes(1)));
      setSlotData(map, features, shapes(1));
      const accuracy = takeSlot(map, 'areas', JSON.stringify(shapes(2)));
      setSlotData(map, accuracy, shapes(2));
      for (let fix = 0; fix < 5; fix++) {
        const line = takeSlot(map, 'line', JSON.stringify(shapes(10 + fix)));
        setSlotData(map, line, shapes(10 + fix));
        freeSlot(map, line, false);
      }
      const line = takeSlot(map, 'line', JSON.stringify(shapes(3)));
      setSlotData(map, line, shapes(3));
      // The screen is left: everything waits out of sight.
      for (const s of [features, accuracy, line]) freeSlot(map, s, true);
    }
    expect(Object.keys(sent).sort()).toEqual(['areas-1', 'areas-2', 'line-1']);
    // Areas in the order drawn, every line above them.
    expect(order).toEqual(['areas-1', 'areas-1-edge', 'areas-2', 'areas-2-edge', 'line-1']);
  });

  it('the same hole drawn on the next visit is not sent again; what the next screen does not draw goes', () => {
    const { map, sent } = fakeStyle();
    const first = takeSlot(map, 'areas', JSON.stringify(shapes(1)));
    setSlotData(map, first, shapes(1));
    const line = takeSlot(map, 'line', JSON.stringify(shapes(2)));
    setSlotData(map, line, shapes(2));
    freeSlot(map, first, true);
    freeSlot(map, line, true);
    expect(sent['areas-1']).toEqual([EMPTY, shapes(1)]);

    const again = takeSlot(map, 'areas', JSON.stringify(shapes(1)));
    setSlotData(map, again, shapes(1));
    emptyFreeSlots(map);
    expect(again.id).toBe('areas-1');
    expect(sent['areas-1']).toEqual([EMPTY, shapes(1)]);
    expect(sent['line-1']).toEqual([EMPTY, shapes(2), EMPTY]);

    // Removed while the screen still shows the map: gone at once.
    freeSlot(map, again, false);
    expect(sent['areas-1']!.at(-1)).toEqual(EMPTY);
  });
});

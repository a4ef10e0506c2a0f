// A map that records what screens do with it, for unit tests (WebGL does not run there).
// `installFakeMap()` at the top of a test file puts it in place for every test; each map created is in `maps`.
import { afterEach, beforeEach } from 'vitest';
import { setMapFactory, type GolfMap, type ShotDot, type MapArea, type MapOptions, type LineStyle, type MapLabel, type MapMarker, type MarkerOptions } from './map';
import { type LatLng } from '../../kernel/geo';

export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  removed: boolean;
  animation: string | null;
  /** The golfer drags the marker to a position and lets go. */
  drag(to: LatLng): void;
  click(): void;
}

export interface FakeLabel extends MapLabel { removed: boolean; follows: FakeMarker | null }
export interface FakeLine { from: LatLng; to: LatLng; style: LineStyle; removed: boolean; remove(): void }

export interface FakeAreas { areas: MapArea[]; removed: boolean; set(a: MapArea[]): void; remove(): void }

export interface FakeShots { dots: ShotDot[]; removed: boolean; set(d: ShotDot[]): void; remove(): void }

export interface FakeInfo { marker: MapMarker; content: Node; closed: boolean; close(): void }

export interface FakeMap extends GolfMap {
  container: HTMLElement;
  markers: FakeMarker[];
  labels: FakeLabel[];
  lines: FakeLine[];
  fitted: LatLng[][];
  /** Information windows opened, closed or not. */
  infos: FakeInfo[];
  center: LatLng | null;
  zoom: number | null;
  tilt: number;
  bearing: number;
  /** Vector layers of areas, removed or not. */
  areaLayers: FakeAreas[];
  /** Shot layers, removed or not. */
  shotLayers: FakeShots[];
  destroyed: boolean;
  /** What is still on the map. */
  live(): { markers: FakeMarker[]; labels: FakeLabel[]; lines: FakeLine[] };
}

export function installFakeMap(): { maps: FakeMap[]; last(): FakeMap } {
  const maps: FakeMap[] = [];
  beforeEach(() => {
    maps.length = 0;
    setMapFactory((container, options) => {
      const m = fakeMap(container, options);
      maps.push(m);
      return m;
    });
  });
  afterEach(() => setMapFactory(null));
  return { maps, last: () => { const m = maps[maps.length - 1]; if (!m) throw new Error('no map was created'); return m; } };
}

function fakeMap(container: HTMLElement, options: MapOptions): FakeMap {
  const el = document.createElement('div');
  el.className = 'fake-map';
  container.append(el);
  const m: FakeMap = {
    container, markers: [], labels: [], lines: [], fitted: [], infos: [], tilt: 0, bearing: 0, areaLayers: [], shotLayers: [], destroyed: false,
    center: options.center ?? null, zoom: options.zoom ?? null,
    live: () => ({ markers: m.markers.filter((x) => !x.removed), labels: m.labels.filter((x) => !x.removed), lines: m.lines.filter((x) => !x.removed) }),
    addMarker(options) {
      let pos = options.position;
      const moved = new Set<() => void>();
      const element = document.createElement('div');
      const marker: FakeMarker & { onMove(fn: () => void): () => void } = {
        options, removed: false, animation: options.animation ?? null, element,
        getPosition: () => pos,
        setPosition(p) { pos = p; for (const fn of moved) fn(); },
        setAnimation(a) { marker.animation = a; },
        remove() { marker.removed = true; },
        drag(to) {
          if (!options.draggable) throw new Error('marker is not draggable');
          pos = to;
          for (const fn of moved) fn();
          options.onDragEnd?.(to);
        },
        click() { options.onClick?.(); },
        onMove(fn) { moved.add(fn); return () => moved.delete(fn); },
      };
      m.markers.push(marker);
      return marker;
    },
    addLabel({ text, position, follow }) {
      const f = (follow as (FakeMarker & { onMove(fn: () => void): () => void }) | undefined) ?? null;
      const label: FakeLabel = { text, position: f ? f.getPosition() : position ?? { lat: 0, lng: 0 }, removed: false, follows: f, remove() { label.removed = true; stop?.(); } };
      const stop = f?.onMove(() => { label.position = f.getPosition(); });
      m.labels.push(label);
      return label;
    },
    addLine(from, to, style = {}) {
      const line: FakeLine = { from, to, style, removed: false, remove() { line.removed = true; } };
      m.lines.push(line);
      return line;
    },
    addAreas(areas) {
      const layer: FakeAreas = { areas, removed: false, set(a) { layer.areas = a; }, remove() { layer.removed = true; } };
      m.areaLayers.push(layer);
      return layer;
    },
    addShots(dots) {
      const layer: FakeShots = { dots, removed: false, set(d) { layer.dots = d; }, remove() { layer.removed = true; } };
      m.shotLayers.push(layer);
      return layer;
    },
    setBearing(d) { m.bearing = d; },
    fitBounds(points) { m.fitted.push(points); },
    setView(center, zoom) { m.center = center; if (zoom !== undefined) m.zoom = zoom; },
    setTilt(d) { m.tilt = d; },
    showInfo(marker, content) {
      container.append(content);
      const info: FakeInfo = { marker, content, closed: false, close() { info.closed = true; (content as ChildNode).remove?.(); } };
      m.infos.push(info);
      return info;
    },
    destroy() { m.destroyed = true; el.remove(); },
  };
  return m;
}

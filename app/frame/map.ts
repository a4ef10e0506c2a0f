// The map component: the only module that touches MapLibre GL JS. Screens use the small
// `GolfMap` interface below, so unit tests (where WebGL does not run) can put a fake in
// its place with `setMapFactory`.
//
// A map is a hybrid satellite map (raster imagery, optional label tiles) with a small
// zoom control at the top right and no other control. Every map is tied to a screen
// scope and is destroyed when the screen is left.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import './map.css';
import { TILE_MAX_ZOOM } from '../../kernel/settings';
import { tileAddress } from './tile-cover';
import type { LatLng } from '../../kernel/geo';

export { tileAddress };

export interface MapSettings {
  /** Satellite imagery address with {z} {x} {y} (and {key} for an access key). */
  satelliteTiles: string;
  /** Label tiles laid over the imagery; empty for none. */
  labelTiles?: string;
  /** Credit shown on the map; empty shows none. */
  tileAttribution?: string;
  mapKey?: string;
}

export interface MapOptions extends MapSettings {
  /** The map is destroyed when this scope is (the screen's). */
  scope: { onDispose(fn: () => void): unknown };
  center?: LatLng;
  zoom?: number;
}

export type Animation = 'drop' | 'bounce';

export interface MarkerOptions {
  position: LatLng;
  /** Picture address. */
  image: string;
  /** Width and height in pixels. */
  size: [number, number];
  /** The picture's pixel that sits on the position; default its bottom centre. */
  anchor?: [number, number];
  title?: string;
  /** Stacking order among markers; higher is above. */
  zIndex?: number;
  draggable?: boolean;
  animation?: Animation;
  onClick?: () => void;
  onDragEnd?: (position: LatLng) => void;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  setAnimation(animation: Animation | null): void;
  readonly element: HTMLElement;
  remove(): void;
}

/** A text that stands next to a point on the map, or follows a marker while it is dragged. */
export interface MapLabel {
  position: LatLng;
  text: string;
  remove(): void;
}

export type Padding = number | { top: number; right: number; bottom: number; left: number };

export interface LineStyle { color?: string; width?: number; opacity?: number }

export interface MapLine { remove(): void }

export interface MapInfo { close(): void }

/** A filled outline drawn on the map (a green, a bunker, an accuracy circle). */
export interface MapArea { ring: LatLng[]; color: string; opacity?: number; outline?: string }

/** One vector layer of areas; `set` replaces them all at once. */
export interface MapAreas { set(areas: MapArea[]): void; remove(): void }

/** A marked shot: a numbered dot; an uncertain one is drawn hollow. */
export interface ShotDot { position: LatLng; text: string; uncertain?: boolean }
/** Numbered dots joined by a line in the order given. */
export interface MapShots { set(dots: ShotDot[]): void; remove(): void }

export interface GolfMap {
  addMarker(options: MarkerOptions): MapMarker;
  /** With `follow`, the label keeps to that marker's position. */
  addLabel(options: { text: string; position?: LatLng; follow?: MapMarker }): MapLabel;
  /** Filled areas in one vector layer, drawn below the lines and markers. */
  addAreas(areas: MapArea[]): MapAreas;
  /** Shots of a hole: numbered dots and the line through them, above the areas, below the markers. */
  addShots(dots: ShotDot[]): MapShots;
  /** A straight line, white, 3 px and opaque unless told otherwise. */
  addLine(from: LatLng, to: LatLng, style?: LineStyle): MapLine;
  /** Shows the smallest area that holds every point, inside the padding (pixels). */
  fitBounds(points: LatLng[], padding?: Padding): void;
  setView(center: LatLng, zoom?: number): void;
  /** Pitch in degrees; right after a fit the fitted area stays in view. */
  setTilt(degrees: number): void;
  /** Turns the map so this compass bearing points up the screen (0 is north up). */
  setBearing(degrees: number): void;
  /** A small window with content over a marker; the golfer or the screen closes it. */
  showInfo(marker: MapMarker, content: Node): MapInfo;
  destroy(): void;
}

export type MapFactory = (container: HTMLElement, options: MapOptions) => GolfMap;

let factory: MapFactory = (container, options) => createMapLibreMap(container, options);

/** Creates a map in the element; it goes with options.scope. */
export function createMap(container: HTMLElement, options: MapOptions): GolfMap {
  const map = factory(container, options);
  options.scope.onDispose(() => map.destroy());
  return map;
}

/** Tests put a fake map here; null puts MapLibre back. */
export function setMapFactory(next: MapFactory | null): void {
  factory = next ?? ((container, options) => createMapLibreMap(container, options));
}

let workersStarted = false;

/**
 * One MapLibre map is kept for the app's life and lent to each screen that shows a map with
 * the same tiles: its WebGL context, style and tile cache are made once, so visits to the
 * round map do not each leave memory behind. A second map shown at the same time is a map
 * of its own, removed with its screen.
 */
interface KeptMap { map: maplibregl.Map; holder: HTMLDivElement; key: string; inUse: boolean; styleLoaded: boolean }
let kept: KeptMap | null = null;
let parking: HTMLDivElement | null = null;

/**
 * Lines and areas are drawn from sources and layers that a map keeps once made ("slots"): one
 * no longer used serves the next line or areas. A source added and removed per line (the line
 * to the green is drawn again at every fix) and per visit, and the same hole's shapes sent to the
 * map workers again at every visit, left memory behind in the page at every round-map visit.
 */
type Shapes = maplibregl.GeoJSONSourceSpecification['data'];
export interface Slot { readonly id: string; readonly kind: 'line' | 'areas'; free: boolean; shown: string }
const slotsOf = new WeakMap<maplibregl.Map, { line: Slot[]; areas: Slot[] }>();
const NOTHING: Shapes = { type: 'FeatureCollection', features: [] };
const EMPTY_TEXT = JSON.stringify(NOTHING);

export function takeSlot(map: maplibregl.Map, kind: Slot['kind'], text: string): Slot {
  let pools = slotsOf.get(map);
  if (!pools) slotsOf.set(map, pools = { line: [], areas: [] });
  const pool = pools[kind];
  let slot = pool.find((x) => x.free && x.shown === text) ?? pool.find((x) => x.free);
  if (slot) slot.free = false;
  else {
    slot = { id: `${kind}-${pool.length + 1}`, kind, free: false, shown: EMPTY_TEXT };
    pool.push(slot);
    map.addSource(slot.id, { type: 'geojson', data: NOTHING });
    if (kind === 'line') {
      map.addLayer({
        id: slot.id, type: 'line', source: slot.id, layout: { 'line-cap': 'round' },
        paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-opacity': ['get', 'opacity'] },
      });
    } else {
      map.addLayer({ id: slot.id, type: 'fill', source: slot.id, paint: { 'fill-color': ['get', 'color'], 'fill-opacity': ['get', 'opacity'] } });
      map.addLayer({ id: `${slot.id}-edge`, type: 'line', source: slot.id, paint: { 'line-color': ['get', 'outline'], 'line-width': 1.2, 'line-opacity': 0.9 } });
    }
  }
  if (kind === 'areas') {
    // Above the areas drawn before, below every line, so the line to the green stays on top.
    const firstLine = pools.line[0]?.id;
    map.moveLayer(slot.id, firstLine);
    map.moveLayer(`${slot.id}-edge`, firstLine);
  }
  return slot;
}

export function setSlotData(map: maplibregl.Map, slot: Slot, data: Shapes, text = JSON.stringify(data)): void {
  if (text === slot.shown) return;
  (map.getSource(slot.id) as maplibregl.GeoJSONSource | undefined)?.setData(data);
  slot.shown = text;
}

/**
 * A slot no longer used is emptied at once, unless the map is going out of sight with its
 * screen: then its shapes wait, so a screen that draws the same hole again finds them drawn.
 */
export function freeSlot(map: maplibregl.Map, slot: Slot, outOfSight: boolean): void {
  if (slot.free) return;
  slot.free = true;
  if (!outOfSight) setSlotData(map, slot, NOTHING, EMPTY_TEXT);
}

/** What the screen before left on the kept map and this one did not take again goes. */
export function emptyFreeSlots(map: maplibregl.Map): void {
  const pools = slotsOf.get(map);
  for (const slot of pools ? [...pools.line, ...pools.areas] : []) if (slot.free) setSlotData(map, slot, NOTHING, EMPTY_TEXT);
}

/**
 * Where the kept map waits between screens: out of sight, at the size it had, so it is neither
 * drawn again nor given new buffers until the next screen shows it.
 */
function park(holder: HTMLDivElement): void {
  if (!parking) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    parking.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none';
    document.body.append(parking);
  }
  parking.style.width = `${holder.clientWidth || 400}px`;
  parking.style.height = `${holder.clientHeight || 600}px`;
  parking.append(holder);
}

/**
 * Marks the map's holder `data-tiles="drawing"` from a camera change until every tile of the view
 * is drawn ("drawn"): what journeys and benchmarks wait on instead of a time.
 */
function watchDrawing(map: maplibregl.Map, holder: HTMLElement): void {
  holder.dataset.tiles = 'drawing';
  map.on('movestart', () => { holder.dataset.tiles = 'drawing'; });
  map.on('idle', () => { holder.dataset.tiles = 'drawn'; });
}

/** Starts the pool of map workers; also ahead of the first map, where one is the likely next screen. */
export function startMapWorkers(): void {
  if (workersStarted) return;
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
  // One pool of map workers for as long as the app runs: without this each map's removal
  // ends them and the next map starts new ones, and the page's memory grows at every visit.
  if (typeof Worker !== 'undefined') maplibregl.prewarm();
  workersStarted = true;
}

/** The satellite imagery and its labels, as a map style. */
function styleOf(o: MapOptions): maplibregl.StyleSpecification {
  const sources: Record<string, maplibregl.SourceSpecification> = {
    satellite: {
      type: 'raster', tiles: [tileAddress(o.satelliteTiles, o.mapKey)], tileSize: 256, maxzoom: TILE_MAX_ZOOM,
      ...(o.tileAttribution ? { attribution: o.tileAttribution } : {}),
    },
  };
  const layers: maplibregl.LayerSpecification[] = [{ id: 'satellite', type: 'raster', source: 'satellite' }];
  if (o.labelTiles) {
    sources.labels = { type: 'raster', tiles: [tileAddress(o.labelTiles, o.mapKey)], tileSize: 256, maxzoom: TILE_MAX_ZOOM };
    layers.push({ id: 'labels', type: 'raster', source: 'labels' });
  }
  return { version: 8, sources, layers };
}

/** The map a screen draws on: the kept one when it is free and shows the same imagery, else a new one (kept when none is in use). */
function openMapLibre(container: HTMLElement, o: MapOptions): { map: maplibregl.Map; holder: HTMLDivElement; record: KeptMap | null } | null {
  const key = JSON.stringify([o.satelliteTiles, o.labelTiles ?? '', o.tileAttribution ?? '', o.mapKey ?? '']);
  const center: [number, number] = o.center ? [o.center.lng, o.center.lat] : [0, 0];
  if (kept && !kept.inUse && kept.key === key) {
    const record = kept;
    record.inUse = true;
    const { map, holder } = record;
    container.append(holder);
    map.resize();
    map.jumpTo({ center, zoom: o.zoom ?? 15, pitch: 0, bearing: 0 });
    // Lines and areas the screen before left and this one does not draw again in its first task go.
    queueMicrotask(() => { if (record.inUse) emptyFreeSlots(map); });
    return { map, holder, record };
  }
  const holder = document.createElement('div');
  holder.className = 'gmap-holder';
  container.append(holder);
  let map: maplibregl.Map;
  try {
    map = new maplibregl.Map({
      container: holder, style: styleOf(o), center, zoom: o.zoom ?? 15, maxZoom: 20,
      attributionControl: o.tileAttribution ? { compact: true } : false,
      maplibreLogo: false, dragRotate: false, touchPitch: false, pitchWithRotate: false, keyboard: false, fadeDuration: 0,
    });
  } catch (err) {
    // No WebGL: the screen still works, only without imagery.
    console.warn('map unavailable', err);
    holder.remove();
    return null;
  }
  map.touchZoomRotate.disableRotation();
  watchDrawing(map, holder);
  map.addControl(new maplibregl.NavigationControl({ showCompass: false, visualizePitch: false }), 'top-right');
  if (kept?.inUse) return { map, holder, record: null };
  kept?.map.remove();
  kept?.holder.remove();
  const made: KeptMap = { map, holder, key, inUse: true, styleLoaded: false };
  map.once('style.load', () => { made.styleLoaded = true; });
  kept = made;
  return { map, holder, record: made };
}

/** One screen's use of a map: what it put there (undone when it is done) and what waits for the style. */
interface Session {
  map: maplibregl.Map;
  holder: HTMLDivElement;
  container: HTMLElement;
  /** The kept map this screen borrows, or null for a map of its own. */
  record: KeptMap | null;
  owned: Set<() => void>;
  /** Sources can be added once the style is read; lines asked for earlier wait for it. */
  styleReady: boolean;
  waiting: Array<() => void>;
  destroyed: boolean;
  /** Set while the screen is done with the map: its lines and areas may wait out of sight. */
  leaving: boolean;
  lastFit: { bounds: maplibregl.LngLatBounds; padding: Padding; points: LatLng[] } | null;
}

/** Something this screen put on the map; the returned function takes it off now. */
function own(s: Session, undo: () => void): () => void {
  s.owned.add(undo);
  return () => { s.owned.delete(undo); undo(); };
}

function createMapLibreMap(container: HTMLElement, o: MapOptions): GolfMap {
  startMapWorkers();
  const opened = openMapLibre(container, o);
  if (!opened) return flatMap(container);
  const { map, holder, record } = opened;
  container.classList.add('gmap');
  // Marks the map once everything in view is loaded and drawn (for journeys and benchmarks).
  holder.removeAttribute('data-idle');
  const onIdle = () => holder.setAttribute('data-idle', '');
  map.on('idle', onIdle);
  const s: Session = {
    map, holder, container, record, owned: new Set(), styleReady: record?.styleLoaded ?? false, waiting: [], destroyed: false, leaving: false, lastFit: null,
  };
  if (!s.styleReady) {
    const onStyle = () => { s.styleReady = true; for (const fn of s.waiting.splice(0)) fn(); };
    map.once('style.load', onStyle);
    own(s, () => map.off('style.load', onStyle));
  }
  const onDrag = () => { s.lastFit = null; };
  const onZoom = (e: { originalEvent?: unknown }) => { if (e.originalEvent) s.lastFit = null; };
  map.on('dragstart', onDrag);
  map.on('zoomstart', onZoom);
  own(s, () => { map.off('dragstart', onDrag); map.off('zoomstart', onZoom); map.off('idle', onIdle); });
  const onMove = () => holder.removeAttribute('data-idle');
  map.on('movestart', onMove);
  own(s, () => map.off('movestart', onMove));
  return guarded(s, liveMap(s));
}

/** The kept map serves the next screen once this one is done: late calls from this one reach nothing. */
function guarded(s: Session, live: GolfMap): GolfMap {
  const gone = flatMap(document.createElement('div'));
  const now = () => (s.destroyed ? gone : live);
  return {
    addMarker: (x) => now().addMarker(x),
    addLabel: (x) => now().addLabel(x),
    addLine: (a, b, c) => now().addLine(a, b, c),
    fitBounds: (a, b) => now().fitBounds(a, b),
    setView: (a, b) => now().setView(a, b),
    setTilt: (a) => now().setTilt(a),
    showInfo: (a, b) => now().showInfo(a, b),
    addAreas: (a) => now().addAreas(a),
    addShots: (a) => now().addShots(a),
    setBearing: (a) => now().setBearing(a),
    destroy: () => live.destroy(),
  };
}

function liveMap(s: Session): GolfMap {
  const { map } = s;
  return {
    addMarker: (options) => markerOn(s, options),
    addLabel: (options) => labelOn(s, options),
    addAreas: (initial) => areasOn(s, initial),
    addShots: (initial) => shotsOn(s, initial),
    addLine(from, to, style = {}) {
      const shapes = slotted(s, 'line', (): Shapes => ({
        type: 'FeatureCollection',
        features: [{
          type: 'Feature',
          properties: { color: style.color ?? '#ffffff', width: style.width ?? 3, opacity: style.opacity ?? 1 },
          geometry: { type: 'LineString', coordinates: [[from.lng, from.lat], [to.lng, to.lat]] },
        }],
      }));
      return { remove: shapes.remove };
    },
    fitBounds(points, padding = 48) {
      if (points.length === 0) return;
      const bounds = new maplibregl.LngLatBounds();
      for (const p of points) bounds.extend([p.lng, p.lat]);
      s.lastFit = { bounds, padding, points };
      fitTilted(map, s.lastFit, map.getPitch());
    },
    setView(center, zoom) {
      s.lastFit = null;
      map.jumpTo({ center: [center.lng, center.lat], ...(zoom !== undefined ? { zoom } : {}) });
    },
    setTilt(degrees) {
      if (s.lastFit) fitTilted(map, s.lastFit, degrees);
      else map.setPitch(degrees);
    },
    setBearing(degrees) {
      map.setBearing(degrees);
      if (s.lastFit) fitTilted(map, s.lastFit, map.getPitch());
    },
    showInfo(marker, content) {
      const p = marker.getPosition();
      const popup = new maplibregl.Popup({ closeButton: true, offset: 24, maxWidth: '260px' }).setLngLat([p.lng, p.lat]).setDOMContent(content).addTo(map);
      return { close: own(s, () => popup.remove()) };
    },
    destroy: () => destroySession(s),
  };
}

function destroySession(s: Session): void {
  if (s.destroyed) return;
  s.waiting.length = 0;
  s.leaving = true;
  for (const undo of [...s.owned]) undo();
  s.owned.clear();
  s.destroyed = true;
  s.container.classList.remove('gmap');
  if (s.record) {
    // Back to the keeping place, for the next screen that shows a map.
    s.map.stop();
    park(s.holder);
    s.record.inUse = false;
  } else {
    s.map.remove();
    s.holder.remove();
  }
}

/** Shapes drawn in a kept slot once the style is read; off the kept map when this screen is done with it. */
function slotted(s: Session, kind: Slot['kind'], data: () => Shapes) {
  const { map } = s;
  let slot: Slot | null = null;
  let removed = false;
  const add = () => {
    if (removed || s.destroyed) return;
    const shapes = data();
    const text = JSON.stringify(shapes);
    slot = takeSlot(map, kind, text);
    setSlotData(map, slot, shapes, text);
  };
  if (s.styleReady) add(); else s.waiting.push(add);
  const drop = own(s, () => {
    removed = true;
    if (slot) freeSlot(map, slot, s.leaving);
    slot = null;
  });
  return {
    redraw() { if (slot && !removed && !s.destroyed) setSlotData(map, slot, data()); },
    remove() { if (!removed) drop(); },
  };
}

type MovingMarker = MapMarker & { onMove(fn: () => void): () => void };

function markerOn(s: Session, options: MarkerOptions): MapMarker {
  const [w, h] = options.size;
  const [ax, ay] = options.anchor ?? [w / 2, h];
  const el = document.createElement('div');
  el.className = 'gmap-marker';
  if (options.zIndex !== undefined) el.style.zIndex = String(options.zIndex);
  if (options.title) { el.title = options.title; el.setAttribute('aria-label', options.title); }
  el.setAttribute('role', options.onClick || options.draggable ? 'button' : 'img');
  const pic = document.createElement('div');
  pic.className = 'gmap-marker__image';
  pic.style.width = `${w}px`;
  pic.style.height = `${h}px`;
  pic.style.backgroundImage = `url("${encodeURI(options.image)}")`;
  el.append(pic);
  const marker = new maplibregl.Marker({
    element: el, anchor: 'top-left', offset: [-ax, -ay], draggable: options.draggable ?? false,
    pitchAlignment: 'viewport', rotationAlignment: 'viewport',
  }).setLngLat([options.position.lng, options.position.lat]).addTo(s.map);
  const drop = own(s, () => marker.remove());
  const moved = new Set<() => void>();
  const here = (): LatLng => { const p = marker.getLngLat(); return { lat: p.lat, lng: p.lng }; };
  marker.on('drag', () => { for (const fn of moved) fn(); });
  const { onDragEnd, onClick } = options;
  if (onDragEnd) marker.on('dragend', () => onDragEnd(here()));
  if (onClick) el.addEventListener('click', (ev) => { ev.stopPropagation(); onClick(); });
  const api: MovingMarker = {
    element: el,
    getPosition: here,
    setPosition(p) { marker.setLngLat([p.lng, p.lat]); for (const fn of moved) fn(); },
    setAnimation(a) {
      pic.classList.remove('gmap-anim--drop', 'gmap-anim--bounce');
      if (a) { void pic.offsetWidth; pic.classList.add(`gmap-anim--${a}`); }
    },
    remove() { moved.clear(); drop(); },
    onMove(fn) { moved.add(fn); return () => moved.delete(fn); },
  };
  if (options.animation) api.setAnimation(options.animation);
  return api;
}

function labelOn(s: Session, { text, position, follow }: Parameters<GolfMap['addLabel']>[0]): MapLabel {
  const el = document.createElement('div');
  el.className = 'gmap-label';
  const line = document.createElement('span');
  line.className = 'gmap-label__text';
  el.append(line);
  const start = follow ? follow.getPosition() : position ?? { lat: 0, lng: 0 };
  const overlay = new maplibregl.Marker({ element: el, anchor: 'top-left', pitchAlignment: 'viewport', rotationAlignment: 'viewport' })
    .setLngLat([start.lng, start.lat]).addTo(s.map);
  const drop = own(s, () => overlay.remove());
  let pos = start;
  let txt = '';
  const draw = () => { overlay.setLngLat([pos.lng, pos.lat]); line.textContent = txt; };
  const stop = follow && 'onMove' in follow
    ? (follow as MovingMarker).onMove(() => { pos = follow.getPosition(); draw(); })
    : () => undefined;
  const label: MapLabel = {
    get position() { return pos; },
    set position(p) { pos = p; draw(); },
    get text() { return txt; },
    set text(t) { txt = t; draw(); },
    remove() { stop(); drop(); },
  };
  label.text = text;
  return label;
}

function areasOn(s: Session, initial: Parameters<GolfMap['addAreas']>[0]): ReturnType<GolfMap['addAreas']> {
  let current = initial;
  const shapes = slotted(s, 'areas', (): Shapes => ({
    type: 'FeatureCollection',
    features: current.filter((a) => a.ring.length >= 3).map((a) => ({
      type: 'Feature',
      properties: { color: a.color, opacity: a.opacity ?? 0.6, outline: a.outline ?? a.color },
      geometry: { type: 'Polygon', coordinates: [[...a.ring, a.ring[0]!].map((p) => [p.lng, p.lat])] },
    })),
  }));
  return {
    set(areas) { current = areas; shapes.redraw(); },
    remove: shapes.remove,
  };
}

function shotsOn(s: Session, initial: Parameters<GolfMap['addShots']>[0]): ReturnType<GolfMap['addShots']> {
  let current = initial;
  const line = slotted(s, 'line', (): Shapes => ({
    type: 'FeatureCollection',
    features: current.length < 2 ? [] : [{
      type: 'Feature', properties: { color: '#ffe14d', width: 2, opacity: 0.9 },
      geometry: { type: 'LineString', coordinates: current.map((d) => [d.position.lng, d.position.lat]) },
    }],
  }));
  let dots: Array<() => void> = [];
  const draw = () => {
    for (const drop of dots) drop();
    dots = current.map((d) => {
      const el = document.createElement('div');
      el.className = d.uncertain ? 'gmap-shot gmap-shot--uncertain' : 'gmap-shot';
      el.textContent = d.text;
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', `Shot ${d.text}${d.uncertain ? ', uncertain' : ''}`);
      const m = new maplibregl.Marker({ element: el, pitchAlignment: 'viewport', rotationAlignment: 'viewport' })
        .setLngLat([d.position.lng, d.position.lat]).addTo(s.map);
      return own(s, () => m.remove());
    });
  };
  draw();
  return {
    set(next) { current = next; line.redraw(); draw(); },
    remove() { for (const drop of dots) drop(); dots = []; line.remove(); },
  };
}

const MAX_FIT_ZOOM = 19;

/**
 * Fits the points inside the padding at a pitch. MapLibre fits as if the map were flat, so on
 * a tilted map the near end spills over the edge; a few corrections on the projected points
 * bring them inside.
 */
function fitTilted(map: maplibregl.Map, fit: { bounds: maplibregl.LngLatBounds; padding: Padding; points: LatLng[] }, pitch: number): void {
  map.fitBounds(fit.bounds, { padding: fit.padding, duration: 0, maxZoom: MAX_FIT_ZOOM, pitch, bearing: map.getBearing() });
  if (pitch === 0 || fit.points.length < 2) return;
  const pad = typeof fit.padding === 'number'
    ? { top: fit.padding, right: fit.padding, bottom: fit.padding, left: fit.padding } : fit.padding;
  const el = map.getContainer();
  const availW = el.clientWidth - pad.left - pad.right;
  const availH = el.clientHeight - pad.top - pad.bottom;
  if (availW <= 0 || availH <= 0) return;
  // Turned along the hole the corrections converge slowly: six steps left the zoom up to 0.1 off.
  for (let i = 0; i < 12; i++) {
    const px = fit.points.map((p) => map.project([p.lng, p.lat]));
    const minX = Math.min(...px.map((p) => p.x)), maxX = Math.max(...px.map((p) => p.x));
    const minY = Math.min(...px.map((p) => p.y)), maxY = Math.max(...px.map((p) => p.y));
    const scale = Math.min(availW / Math.max(maxX - minX, 1), availH / Math.max(maxY - minY, 1));
    const dx = (minX + maxX) / 2 - (pad.left + availW / 2);
    const dy = (minY + maxY) / 2 - (pad.top + availH / 2);
    const zoom = Math.min(MAX_FIT_ZOOM, map.getZoom() + Math.log2(scale));
    if (Math.abs(dx) < 1 && Math.abs(dy) < 1 && (Math.abs(zoom - map.getZoom()) < 0.01)) return;
    const c = map.project(map.getCenter());
    map.jumpTo({ center: map.unproject([c.x + dx, c.y + dy]), zoom });
  }
}

/** Where WebGL is missing: the markers keep their positions, the area says why it is blank. */
function flatMap(container: HTMLElement): GolfMap {
  const note = document.createElement('p');
  note.className = 'gmap-unavailable';
  note.textContent = 'The map cannot be shown on this device.';
  container.append(note);
  const marker = (o: MarkerOptions): MapMarker => {
    let pos = o.position;
    const el = document.createElement('div');
    return { element: el, getPosition: () => pos, setPosition: (p) => { pos = p; }, setAnimation: () => undefined, remove: () => undefined };
  };
  return {
    addMarker: marker,
    addLabel: ({ text, position }) => ({ position: position ?? { lat: 0, lng: 0 }, text, remove: () => undefined }),
    addLine: () => ({ remove: () => undefined }),
    addAreas: () => ({ set: () => undefined, remove: () => undefined }),
    addShots: () => ({ set: () => undefined, remove: () => undefined }),
    setBearing: () => undefined,
    fitBounds: () => undefined,
    setView: () => undefined,
    setTilt: () => undefined,
    showInfo: () => ({ close: () => undefined }),
    destroy: () => note.remove(),
  };
}

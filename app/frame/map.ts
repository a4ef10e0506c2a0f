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
import { TILE_MAX_ZOOM } from './settings';
import { tileAddress } from './tile-cover';

export { tileAddress };

export interface LatLng { lat: number; lng: number }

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

export interface GolfMap {
  addMarker(options: MarkerOptions): MapMarker;
  /** With `follow`, the label keeps to that marker's position. */
  addLabel(options: { text: string; position?: LatLng; follow?: MapMarker }): MapLabel;
  /** A straight line, white, 3 px and opaque unless told otherwise. */
  addLine(from: LatLng, to: LatLng, style?: LineStyle): MapLine;
  /** Shows the smallest area that holds every point, inside the padding (pixels). */
  fitBounds(points: LatLng[], padding?: Padding): void;
  setView(center: LatLng, zoom?: number): void;
  /** Pitch in degrees; right after a fit the fitted area stays in view. */
  setTilt(degrees: number): void;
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

let workerSet = false;

function createMapLibreMap(container: HTMLElement, o: MapOptions): GolfMap {
  if (!workerSet) { maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href); workerSet = true; }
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

  let map: maplibregl.Map;
  try {
    map = new maplibregl.Map({
      container,
      style: { version: 8, sources, layers },
      center: o.center ? [o.center.lng, o.center.lat] : [0, 0],
      zoom: o.zoom ?? 15,
      maxZoom: 20,
      attributionControl: o.tileAttribution ? { compact: true } : false,
      maplibreLogo: false,
      dragRotate: false,
      touchPitch: false,
      pitchWithRotate: false,
      keyboard: false,
      fadeDuration: 0,
    });
  } catch (err) {
    // No WebGL: the screen still works, only without imagery.
    console.warn('map unavailable', err);
    return flatMap(container);
  }
  map.touchZoomRotate.disableRotation();
  map.addControl(new maplibregl.NavigationControl({ showCompass: false, visualizePitch: false }), 'top-right');
  container.classList.add('gmap');

  // Sources can be added once the style is read; lines asked for earlier wait for it.
  let styleReady = false;
  const waiting: Array<() => void> = [];
  map.once('style.load', () => { styleReady = true; for (const fn of waiting.splice(0)) fn(); });
  let destroyed = false;
  let nextLine = 1;
  let lastFit: { bounds: maplibregl.LngLatBounds; padding: Padding; points: LatLng[] } | null = null;
  map.on('dragstart', () => { lastFit = null; });
  map.on('zoomstart', (e) => { if (e.originalEvent) lastFit = null; });

  const markerApi = (options: MarkerOptions): MapMarker => {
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
    }).setLngLat([options.position.lng, options.position.lat]).addTo(map);
    const moved = new Set<() => void>();
    marker.on('drag', () => { for (const fn of moved) fn(); });
    if (options.onDragEnd) marker.on('dragend', () => options.onDragEnd!(here()));
    if (options.onClick) el.addEventListener('click', (ev) => { ev.stopPropagation(); options.onClick!(); });
    const here = (): LatLng => { const p = marker.getLngLat(); return { lat: p.lat, lng: p.lng }; };
    const api: MapMarker & { onMove(fn: () => void): () => void } = {
      element: el,
      getPosition: here,
      setPosition(p) { marker.setLngLat([p.lng, p.lat]); for (const fn of moved) fn(); },
      setAnimation(a) {
        pic.classList.remove('gmap-anim--drop', 'gmap-anim--bounce');
        if (a) { void pic.offsetWidth; pic.classList.add(`gmap-anim--${a}`); }
      },
      remove() { moved.clear(); marker.remove(); },
      onMove(fn) { moved.add(fn); return () => moved.delete(fn); },
    };
    if (options.animation) api.setAnimation(options.animation);
    return api;
  };

  return {
    addMarker: markerApi,
    addLabel({ text, position, follow }) {
      const el = document.createElement('div');
      el.className = 'gmap-label';
      const line = document.createElement('span');
      line.className = 'gmap-label__text';
      el.append(line);
      const start = follow ? follow.getPosition() : position ?? { lat: 0, lng: 0 };
      const overlay = new maplibregl.Marker({ element: el, anchor: 'top-left', pitchAlignment: 'viewport', rotationAlignment: 'viewport' })
        .setLngLat([start.lng, start.lat]).addTo(map);
      let pos = start;
      let txt = '';
      const draw = () => { overlay.setLngLat([pos.lng, pos.lat]); line.textContent = txt; };
      const stop = follow && 'onMove' in follow
        ? (follow as MapMarker & { onMove(fn: () => void): () => void }).onMove(() => { pos = follow.getPosition(); draw(); })
        : () => undefined;
      const label: MapLabel = {
        get position() { return pos; },
        set position(p) { pos = p; draw(); },
        get text() { return txt; },
        set text(t) { txt = t; draw(); },
        remove() { stop(); overlay.remove(); },
      };
      label.text = text;
      return label;
    },
    addLine(from, to, style = {}) {
      const id = `line-${nextLine++}`;
      let removed = false;
      let added = false;
      const add = () => {
        if (removed || destroyed) return;
        map.addSource(id, { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: [[from.lng, from.lat], [to.lng, to.lat]] } } });
        map.addLayer({ id, type: 'line', source: id, layout: { 'line-cap': 'round' }, paint: { 'line-color': style.color ?? '#ffffff', 'line-width': style.width ?? 3, 'line-opacity': style.opacity ?? 1 } });
        added = true;
      };
      if (styleReady) add(); else waiting.push(add);
      return {
        remove() {
          if (removed) return;
          removed = true;
          if (added && !destroyed) { map.removeLayer(id); map.removeSource(id); }
        },
      };
    },
    fitBounds(points, padding = 48) {
      if (points.length === 0) return;
      const bounds = new maplibregl.LngLatBounds();
      for (const p of points) bounds.extend([p.lng, p.lat]);
      lastFit = { bounds, padding, points };
      fitTilted(map, lastFit, map.getPitch());
    },
    setView(center, zoom) {
      lastFit = null;
      map.jumpTo({ center: [center.lng, center.lat], ...(zoom !== undefined ? { zoom } : {}) });
    },
    setTilt(degrees) {
      if (lastFit) fitTilted(map, lastFit, degrees);
      else map.setPitch(degrees);
    },
    showInfo(marker, content) {
      const p = marker.getPosition();
      const popup = new maplibregl.Popup({ closeButton: true, offset: 24, maxWidth: '260px' }).setLngLat([p.lng, p.lat]).setDOMContent(content).addTo(map);
      return { close: () => { popup.remove(); } };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      waiting.length = 0;
      map.remove();
      container.classList.remove('gmap');
    },
  };
}

const MAX_FIT_ZOOM = 19;

/**
 * Fits the points inside the padding at a pitch. MapLibre fits as if the map were flat, so on
 * a tilted map the near end spills over the edge; a few corrections on the projected points
 * bring them inside.
 */
function fitTilted(map: maplibregl.Map, fit: { bounds: maplibregl.LngLatBounds; padding: Padding; points: LatLng[] }, pitch: number): void {
  map.fitBounds(fit.bounds, { padding: fit.padding, duration: 0, maxZoom: MAX_FIT_ZOOM, pitch });
  if (pitch === 0 || fit.points.length < 2) return;
  const pad = typeof fit.padding === 'number'
    ? { top: fit.padding, right: fit.padding, bottom: fit.padding, left: fit.padding } : fit.padding;
  const el = map.getContainer();
  const availW = el.clientWidth - pad.left - pad.right;
  const availH = el.clientHeight - pad.top - pad.bottom;
  if (availW <= 0 || availH <= 0) return;
  for (let i = 0; i < 6; i++) {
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
    fitBounds: () => undefined,
    setView: () => undefined,
    setTilt: () => undefined,
    showInfo: () => ({ close: () => undefined }),
    destroy: () => note.remove(),
  };
}

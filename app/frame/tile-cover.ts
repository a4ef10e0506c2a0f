// Which imagery tiles show a course's holes on the round map, so they can be kept on the
// phone for a round without signal. Free of the DOM (tile-cache.ts does the fetching).
import { TILE_MAX_ZOOM } from './settings';

export interface LatLng { lat: number; lng: number }
export interface TileKey { z: number; x: number; y: number }

/** A tile template made absolute (workers fetch from it) with the key filled in. */
export function tileAddress(template: string, key = '', origin = typeof location !== 'undefined' ? location.origin : ''): string {
  const filled = template.replace('{key}', encodeURIComponent(key));
  return /^[a-z][a-z0-9+.-]*:/i.test(filled) ? filled : origin + (filled.startsWith('/') ? '' : '/') + filled;
}

/** One tile's address from an absolute template. */
export const tileUrl = (template: string, t: TileKey): string =>
  template.replace('{z}', String(t.z)).replace('{x}', String(t.x)).replace('{y}', String(t.y));

const MAX_LAT = 85.0511287798;
const clampLat = (lat: number) => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));

/** Web Mercator position in [0, 1) of the world, x east, y south. */
function world(p: LatLng): { x: number; y: number } {
  const s = Math.sin((clampLat(p.lat) * Math.PI) / 180);
  return { x: (p.lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** The tile holding a point at a zoom level. */
export function tileOf(p: LatLng, z: number): TileKey {
  const n = 2 ** z;
  const w = world(p);
  const clampIdx = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return { z, x: clampIdx(w.x), y: clampIdx(w.y) };
}

export interface MapArea { width: number; height: number; padding: { top: number; right: number; bottom: number; left: number } }

const HOLE_PADDING = { top: 56, right: 150, bottom: 40, left: 40 };
/** Turned along the hole, the round map keeps other room clear. */
const HOLE_UP_PADDING = { top: 150, right: 60, bottom: 56, left: 60 };
/**
 * The round map's area on small, middle and large phones, with room for the panels the hole
 * map keeps clear; the fit there gives the zoom levels a round asks for.
 */
export const ROUND_MAP_AREAS: readonly MapArea[] = [
  { width: 360, height: 400, padding: HOLE_PADDING },
  { width: 390, height: 560, padding: HOLE_PADDING },
  { width: 430, height: 720, padding: HOLE_PADDING },
];

/** Header, banner, distance footer and tab bar take this much of the screen's height above and below the round map. */
const ROUND_MAP_CHROME_PX = 174;

/** The round map's area on a screen of this size. */
export function roundMapArea(screenWidth: number, screenHeight: number): MapArea {
  return { width: Math.max(200, screenWidth), height: Math.max(200, screenHeight - ROUND_MAP_CHROME_PX), padding: HOLE_PADDING };
}

/** The zoom at which the points just fit the area on a flat map (as the map's fit does, at most 19). */
export function fitZoom(points: readonly LatLng[], area: MapArea): number {
  const ws = points.map(world);
  const dx = Math.max(...ws.map((w) => w.x)) - Math.min(...ws.map((w) => w.x));
  const dy = Math.max(...ws.map((w) => w.y)) - Math.min(...ws.map((w) => w.y));
  const availW = Math.max(1, area.width - area.padding.left - area.padding.right);
  const availH = Math.max(1, area.height - area.padding.top - area.padding.bottom);
  const scale = Math.min(dx > 0 ? availW / (dx * 256) : Infinity, dy > 0 ? availH / (dy * 256) : Infinity);
  return Math.min(TILE_MAX_ZOOM, Number.isFinite(scale) ? Math.log2(scale) : TILE_MAX_ZOOM);
}

/** The round map opens on the green at zoom 16 of the map (17 in 256-pixel tiles), then fits the hole. */
const OPENING_ZOOM = 17;
const EDGE = 0.05;
const CLOSE = 0;

/** The map's vertical field of view (MapLibre's default). */
const FOV = (36.87 * Math.PI) / 180;

/**
 * A tilted camera over a flat world, as the map draws it: screen pixels to ground and back,
 * in world pixels of 256-pixel tiles at zoom `z`, turned by `bearing` (degrees, up the screen).
 */
function camera(area: MapArea, pitchDeg: number, bearingDeg: number) {
  const p = (pitchDeg * Math.PI) / 180;
  const b = (bearingDeg * Math.PI) / 180;
  const D = area.height / 2 / Math.tan(FOV / 2);
  const h = D * Math.cos(p);
  const back = D * Math.sin(p);
  // Screen axes on the ground: "up" is the bearing; world y grows southwards.
  const up = { x: Math.sin(b), y: -Math.cos(b) };
  const right = { x: Math.cos(b), y: Math.sin(b) };
  return {
    D,
    /** Ground offset (world px from the centre) under a screen offset from the centre; null above the horizon. */
    toGround(sx: number, sy: number): { x: number; y: number; dist: number } | null {
      const a = Math.atan(sy / D);
      const theta = p - a;
      if (theta >= Math.PI / 2 - 0.02) return null;
      const fwd = h * Math.tan(theta) - back;
      const ray = h / Math.cos(theta);
      const lat = (sx * ray * Math.cos(a)) / D;
      return { x: up.x * fwd + right.x * lat, y: up.y * fwd + right.y * lat, dist: ray };
    },
    /** Screen offset from the centre of a ground offset. */
    toScreen(gx: number, gy: number): { x: number; y: number } {
      const fwd = gx * up.x + gy * up.y;
      const lat = gx * right.x + gy * right.y;
      const theta = Math.atan2(fwd + back, h);
      const a = p - theta;
      const depth = Math.hypot(fwd + back, h) * Math.cos(a);
      return { x: (D * lat) / depth, y: D * Math.tan(a) };
    },
  };
}

/**
 * Tiles for one hole as the round map draws it: the points fitted inside the padding on a map
 * tilted 45 degrees, north up or turned along the hole (tee to green up), on each phone area;
 * the flat fit it makes before it tilts; every piece of ground in view from the tile level that distance calls for (nearer ground
 * finer, farther coarser, as the map picks them). Also the first, flat view the map opens
 * with before it fits: on the green at OPENING_ZOOM.
 */
export function holeTiles(points: readonly LatLng[], areas: readonly MapArea[] = ROUND_MAP_AREAS, pitch = 45): TileKey[] {
  if (points.length === 0) return [];
  const ws = points.map(world);
  const bearings = [0];
  if (points.length >= 2) {
    const [tee, green] = [ws[ws.length - 2], ws[ws.length - 1]];
    if (tee.x !== green.x || tee.y !== green.y) bearings.push((Math.atan2(green.x - tee.x, -(green.y - tee.y)) * 180) / Math.PI);
  }
  const out = new Map<string, TileKey>();
  const add = (wx: number, wy: number, z: number) => {
    const n = 2 ** z;
    const x = Math.floor(wx * n), y = Math.floor(wy * n);
    if (x >= 0 && y >= 0 && x < n && y < n) out.set(`${z}/${x}/${y}`, { z, x, y });
  };
  for (const area of areas) {
    const green = ws[ws.length - 1];
    const flat = camera(area, 0, 0);
    const k0 = 256 * 2 ** OPENING_ZOOM;
    for (let sy = -area.height / 2; sy <= area.height / 2; sy += 24) {
      for (let sx = -area.width / 2; sx <= area.width / 2; sx += 24) {
        const g = flat.toGround(sx, sy)!;
        add(green.x + g.x / k0, green.y + g.y / k0, OPENING_ZOOM);
      }
    }
    // The map fits flat first, then tilts: both views ask for tiles.
    for (const [tilt, bearing] of [[0, 0], ...bearings.map((b) => [pitch, b])]) {
      const cam = camera(area, tilt, bearing);
      const pad = bearing === 0 ? area.padding : HOLE_UP_PADDING;
      const availW = area.width - pad.left - pad.right, availH = area.height - pad.top - pad.bottom;
      // Fit as the map does: a flat fit, then corrections on the projected points.
      let z = fitZoom(points, { ...area, padding: pad });
      let cx = (Math.min(...ws.map((w) => w.x)) + Math.max(...ws.map((w) => w.x))) / 2;
      let cy = (Math.min(...ws.map((w) => w.y)) + Math.max(...ws.map((w) => w.y))) / 2;
      for (let i = 0; i < 8; i++) {
        const k = 256 * 2 ** z;
        const px = ws.map((w) => cam.toScreen((w.x - cx) * k, (w.y - cy) * k));
        const minX = Math.min(...px.map((q) => q.x)), maxX = Math.max(...px.map((q) => q.x));
        const minY = Math.min(...px.map((q) => q.y)), maxY = Math.max(...px.map((q) => q.y));
        const scale = Math.min(availW / Math.max(maxX - minX, 1), availH / Math.max(maxY - minY, 1));
        const sx = (minX + maxX) / 2 - (pad.left + availW / 2 - area.width / 2);
        const sy = (minY + maxY) / 2 - (pad.top + availH / 2 - area.height / 2);
        const g = cam.toGround(sx, sy);
        if (g) { cx += g.x / k; cy += g.y / k; }
        z = Math.min(TILE_MAX_ZOOM, z + Math.log2(scale));
      }
      const k = 256 * 2 ** z;
      // A little beyond the edges, and both levels where the choice is close: the map's own
      // fit and level choice differ from this model by a little.
      const mx = area.width * EDGE, my = area.height * EDGE;
      for (let sy = -area.height / 2 - my; sy <= area.height / 2 + my; sy += 24) {
        for (let sx = -area.width / 2 - mx; sx <= area.width / 2 + mx; sx += 24) {
          const g = cam.toGround(sx, sy);
          if (!g) continue;
          const want = z + Math.log2(cam.D / g.dist);
          // Far ground may still come at the centre's level (the map lowers it less than distance alone would).
          const levels = new Set([Math.round(want), Math.round(want - CLOSE), Math.round(want + CLOSE)]);
          for (let l = Math.round(want); l <= Math.round(z); l++) levels.add(l);
          for (const tz of levels) add(cx + g.x / k, cy + g.y / k, Math.max(0, Math.min(TILE_MAX_ZOOM, tz)));
        }
      }
    }
  }
  return [...out.values()];
}

/** Every tile of a course's holes, each once. */
export function courseTiles(holes: ReadonlyArray<readonly LatLng[]>, areas?: readonly MapArea[]): TileKey[] {
  const out = new Map<string, TileKey>();
  for (const points of holes) for (const t of holeTiles(points, areas)) out.set(`${t.z}/${t.x}/${t.y}`, t);
  return [...out.values()];
}

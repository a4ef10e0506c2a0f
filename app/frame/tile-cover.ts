// Which imagery tiles show a course's holes on the round map, so they can be kept on the
// phone for a round without signal. Free of the DOM (tile-cache.ts does the fetching).
import { TILE_MAX_ZOOM } from '../../kernel/settings';
import { bearingDegrees, type LatLng } from '../../kernel/geo';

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

export interface MapArea { width: number; height: number }
export interface Padding { top: number; right: number; bottom: number; left: number }

/** Which way the round map is turned: along the hole (tee to green up), or north up. */
export type MapView = 'hole-up' | 'north-up';
export const MAP_VIEWS: readonly MapView[] = ['hole-up', 'north-up'];

// The round map's own room around the hole for each view (start_round.screen.ts fits with these):
// the figures' column on the left, the distance label on the right, the tee above the switches.
export const HOLE_PADDING: Padding = { top: 56, right: 90, bottom: 48, left: 160 };
export const HOLE_UP_PADDING: Padding = { top: 48, right: 72, bottom: 60, left: 176 };
/** The map's deepest fit (map.ts), in levels of 256-pixel tiles: its zoom 19 is level 20 here. */
const MAX_FIT_LEVEL = 20;
const PITCH = 45;
/** The map's vertical field of view (MapLibre's default). */
const FOV = (36.87 * Math.PI) / 180;

/**
 * Safety around the exact cover: the map's fit and this model's agree to about a pixel and a
 * hundredth of a level; a few pixels more all round, and a fit whose level sits this close to a
 * rounding edge keeps both levels.
 */
const EDGE_PX = 8;
const LEVEL_MARGIN = 0.03;

/** Header, banner, distance footer and tab bar take this much of the screen's height above and below the round map. */
const ROUND_MAP_CHROME_PX = 174;

/** The round map's area on a screen of this size. */
export function roundMapArea(screenWidth: number, screenHeight: number): MapArea {
  return { width: Math.max(200, screenWidth), height: Math.max(200, screenHeight - ROUND_MAP_CHROME_PX) };
}

/** The zoom at which the points just fit inside the padding on a flat map, north up (at most MAX_FIT_LEVEL). */
export function fitZoom(points: readonly LatLng[], area: MapArea, padding: Padding = HOLE_PADDING): number {
  const ws = points.map(world);
  const dx = Math.max(...ws.map((w) => w.x)) - Math.min(...ws.map((w) => w.x));
  const dy = Math.max(...ws.map((w) => w.y)) - Math.min(...ws.map((w) => w.y));
  const availW = Math.max(1, area.width - padding.left - padding.right);
  const availH = Math.max(1, area.height - padding.top - padding.bottom);
  const scale = Math.min(dx > 0 ? availW / (dx * 256) : Infinity, dy > 0 ? availH / (dy * 256) : Infinity);
  return Math.min(MAX_FIT_LEVEL, Number.isFinite(scale) ? Math.log2(scale) : MAX_FIT_LEVEL);
}

/**
 * A camera tilted over a flat world, as the map draws it: screen offsets from the centre to
 * ground offsets (world pixels of 256-pixel tiles at the camera's level) and back, turned by
 * `bearing` (degrees, up the screen).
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
    /** Where the camera stands over the ground, from the centre. */
    eye: { x: -up.x * back, y: -up.y * back },
    toGround(sx: number, sy: number): { x: number; y: number } {
      const theta = p - Math.atan(sy / D);
      const fwd = h * Math.tan(theta) - back;
      const lat = (sx * h) / (D * Math.cos(theta)) * Math.cos(Math.atan(sy / D));
      return { x: up.x * fwd + right.x * lat, y: up.y * fwd + right.y * lat };
    },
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

/** The points of a hole the round map fits, and the tee and green it turns by. */
export interface HoleSpot { points: readonly LatLng[]; tee: LatLng | null; green: LatLng }

/** Where the round map looks for a hole: centre (world units), level (256-pixel tiles, not rounded), bearing. */
export interface HoleCamera { x: number; y: number; level: number; bearing: number; pitch: number }

/**
 * The round map's view of a hole: turned along the hole when hole-up (and there is a tee),
 * fitted inside that view's padding, then tilted 45 degrees with the fit corrected on the
 * projected points, as map.ts does.
 */
export function holeCamera(hole: HoleSpot, area: MapArea, view: MapView): HoleCamera {
  const turned = view === 'hole-up' && hole.tee !== null;
  const bearing = turned ? bearingDegrees(hole.tee!, hole.green) : 0;
  const pad = turned ? HOLE_UP_PADDING : HOLE_PADDING;
  const cam = camera(area, PITCH, bearing);
  const ws = hole.points.map(world);
  const availW = area.width - pad.left - pad.right, availH = area.height - pad.top - pad.bottom;
  let z = fitZoom(hole.points, area, pad);
  let cx = (Math.min(...ws.map((w) => w.x)) + Math.max(...ws.map((w) => w.x))) / 2;
  let cy = (Math.min(...ws.map((w) => w.y)) + Math.max(...ws.map((w) => w.y))) / 2;
  for (let i = 0; i < 12 && ws.length > 1; i++) {
    const k = 256 * 2 ** z;
    const px = ws.map((w) => cam.toScreen((w.x - cx) * k, (w.y - cy) * k));
    const minX = Math.min(...px.map((q) => q.x)), maxX = Math.max(...px.map((q) => q.x));
    const minY = Math.min(...px.map((q) => q.y)), maxY = Math.max(...px.map((q) => q.y));
    const scale = Math.min(availW / Math.max(maxX - minX, 1), availH / Math.max(maxY - minY, 1));
    const g = cam.toGround((minX + maxX) / 2 - (pad.left + availW / 2 - area.width / 2), (minY + maxY) / 2 - (pad.top + availH / 2 - area.height / 2));
    cx += g.x / k; cy += g.y / k;
    z = Math.min(MAX_FIT_LEVEL, z + Math.log2(scale));
  }
  return { x: cx, y: cy, level: z, bearing, pitch: PITCH };
}

/**
 * The tiles the map asks for in a view: below 60 degrees of tilt it draws one level, the view's
 * rounded (at most TILE_MAX_ZOOM), and takes every tile no edge of the view's ground footprint
 * separates from it, within the box of that footprint and the camera (its frustum test, flat
 * ground). `edge` widens the screen by that many pixels all round.
 */
export function viewTiles(view: HoleCamera, area: MapArea, edge = 0): TileKey[] {
  const cam = camera(area, view.pitch, view.bearing);
  const k = 256 * 2 ** view.level;
  const [hw, hh] = [area.width / 2 + edge, area.height / 2 + edge];
  // Screen corners on the ground, clockwise from top left, in world units.
  const quad = ([[-hw, -hh], [hw, -hh], [hw, hh], [-hw, hh]] as const).map(([sx, sy]) => {
    const g = cam.toGround(sx, sy);
    return { x: view.x + g.x / k, y: view.y + g.y / k };
  });
  const eye = { x: view.x + cam.eye.x / k, y: view.y + cam.eye.y / k };
  const box = [...quad, eye];
  const out: TileKey[] = [];
  for (const z of levelsOf(view.level)) {
    const n = 2 ** z;
    const x0 = Math.max(0, Math.floor(Math.min(...box.map((q) => q.x)) * n)), x1 = Math.min(n - 1, Math.floor(Math.max(...box.map((q) => q.x)) * n));
    const y0 = Math.max(0, Math.floor(Math.min(...box.map((q) => q.y)) * n)), y1 = Math.min(n - 1, Math.floor(Math.max(...box.map((q) => q.y)) * n));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const corners = ([[x, y], [x + 1, y], [x + 1, y + 1], [x, y + 1]] as const).map(([a, b]) => ({ x: a / n, y: b / n }));
        // Each edge of the footprint, from a corner to the next (the last back to the first).
        if (quad.every((a, i) => { const b = quad[(i + 1) % quad.length] ?? a; return corners.some((c) => (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x) >= 0); })) out.push({ z, x, y });
      }
    }
  }
  return out;
}

/** The tile level of a view, and its neighbour when the view is within LEVEL_MARGIN of rounding to it. */
function levelsOf(level: number): number[] {
  const clamp = (l: number) => Math.max(0, Math.min(TILE_MAX_ZOOM, l));
  return [...new Set([Math.round(level - LEVEL_MARGIN), Math.round(level + LEVEL_MARGIN)].map(clamp))];
}

/** The tiles of one hole in one view on each area. */
export function holeTiles(hole: HoleSpot, areas: readonly MapArea[], view: MapView): TileKey[] {
  if (hole.points.length === 0) return [];
  return areas.flatMap((area) => viewTiles(holeCamera(hole, area, view), area, EDGE_PX));
}

/** Every tile of a course's holes in one view, each once. */
export function courseTiles(holes: readonly HoleSpot[], areas: readonly MapArea[], view: MapView): TileKey[] {
  const out = new Map<string, TileKey>();
  for (const hole of holes) for (const t of holeTiles(hole, areas, view)) out.set(`${t.z}/${t.x}/${t.y}`, t);
  return [...out.values()];
}

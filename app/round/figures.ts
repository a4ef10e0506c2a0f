// The figures a golfer reads on the round map, free of the DOM: front and back of the
// green, the two legs of a shot to a target, whether a fix is too old to trust.
import { EARTH_RADIUS_M, greatCircleMetres, type LatLng } from '../../kernel/geo';
import { ringEdges } from '../../kernel/edges';

interface XY { x: number; y: number }

/** A distance older than this is marked as stale until a new fix arrives. */
export const STALE_MS = 15000;
/** Accuracy worse than this is shown beside the player's dot. */
export const POOR_ACCURACY_M = 10;
/** Without an outline, a target this close to the green centre counts as on the green. */
export const ON_GREEN_M = 10;

const DEG = Math.PI / 180;

/** Metres east (x) and north (y) of an origin; plenty exact over a golf hole. */
export function toLocal(origin: LatLng, p: LatLng): XY {
  return { x: (p.lng - origin.lng) * DEG * EARTH_RADIUS_M * Math.cos(origin.lat * DEG), y: (p.lat - origin.lat) * DEG * EARTH_RADIUS_M };
}

export function fromLocal(origin: LatLng, q: XY): LatLng {
  return { lat: origin.lat + q.y / (DEG * EARTH_RADIUS_M), lng: origin.lng + q.x / (DEG * EARTH_RADIUS_M * Math.cos(origin.lat * DEG)) };
}

const metres = (a: LatLng, b: LatLng) => greatCircleMetres(a.lat, a.lng, b.lat, b.lng);

/** A usable outline: at least three finite points. */
export function outlineOf(raw: unknown): LatLng[] | null {
  let v = raw;
  if (typeof v === 'string') { try { v = JSON.parse(v); } catch { return null; } }
  if (!Array.isArray(v)) return null;
  const pts: LatLng[] = [];
  for (const p of v) {
    const lat = Array.isArray(p) ? Number(p[0]) : Number((p as { lat?: unknown })?.lat);
    const lng = Array.isArray(p) ? Number(p[1]) : Number((p as { lng?: unknown })?.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    pts.push({ lat, lng });
  }
  return pts.length >= 3 ? pts : null;
}

/**
 * Where the line from the player through a point crosses a closed outline, as distances
 * along that line from the player (ascending).
 */
function crossings(player: LatLng, through: LatLng, outline: LatLng[]): number[] {
  const d = toLocal(player, through);
  const len = Math.hypot(d.x, d.y);
  if (len === 0) return [];
  const ux = d.x / len, uy = d.y / len;
  const pts = outline.map((p) => toLocal(player, p));
  const out: number[] = [];
  for (const [a, b] of ringEdges(pts)) {
    const ex = b.x - a.x, ey = b.y - a.y;
    const den = ux * ey - uy * ex;
    if (Math.abs(den) < 1e-12) continue;
    // Solve a + s*e = t*u for t (along the line) and s (along the edge).
    const t = (a.x * ey - a.y * ex) / den;
    const s = (a.x * uy - a.y * ux) / den;
    if (s >= 0 && s <= 1) out.push(t);
  }
  return out.sort((p, q) => p - q);
}

export interface FrontBack { front: number; back: number }

/**
 * Front and back of the green in metres from the player: where the line from the player
 * through the green centre enters and leaves the outline. Null without an outline. A player
 * standing on the green has the front at 0.
 */
export function frontBack(player: LatLng, centre: LatLng, outline: LatLng[] | null): FrontBack | null {
  if (!outline) return null;
  const ts = crossings(player, centre, outline);
  const back = ts.at(-1);
  if (ts.length < 2 || back === undefined || back <= 0) return null;
  const front = inside(player, outline) ? 0 : ts.find((t) => t >= 0);
  return front === undefined ? null : { front, back };
}

/** Even-odd rule in local metres. */
export function inside(p: LatLng, outline: LatLng[]): boolean {
  const q = outline.map((o) => toLocal(p, o));
  let inn = false;
  for (const [qj, qi] of ringEdges(q)) {
    if ((qi.y > 0) !== (qj.y > 0) && 0 < ((qj.x - qi.x) * (0 - qi.y)) / (qj.y - qi.y) + qi.x) inn = !inn;
  }
  return inn;
}

/** The target counts as on the green inside its outline, or near its centre without one. */
export function onGreen(target: LatLng, centre: LatLng, outline: LatLng[] | null): boolean {
  return outline ? inside(target, outline) : metres(target, centre) <= ON_GREEN_M;
}

export interface Legs { toTarget: number; targetToGreen: number }

/** The two legs of a shot laid up to a target: player to target, target to the green centre. */
export function legs(player: LatLng, target: LatLng, centre: LatLng): Legs {
  return { toTarget: metres(player, target), targetToGreen: metres(target, centre) };
}

/** A fix taken at `fixAt` is stale at `now`. */
export const isStale = (fixAt: number | null, now: number): boolean => fixAt === null || now - fixAt > STALE_MS;

/** "12 m" beside the dot when the fix is worse than 10 m; null when it is good enough. */
export const accuracyText = (accuracy: number | null | undefined): string | null =>
  typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > POOR_ACCURACY_M ? `±${Math.round(accuracy)} m` : null;

/** A circle of a radius in metres around a point, as an outline to draw. */
export function circle(centre: LatLng, radius: number, steps = 32): LatLng[] {
  return Array.from({ length: steps }, (_, i) => {
    const a = (i / steps) * 2 * Math.PI;
    return fromLocal(centre, { x: radius * Math.cos(a), y: radius * Math.sin(a) });
  });
}

/** "109.4 yd" as its number and its unit, for the big figure. */
export function splitDistance(text: string): { value: string; unit: string } {
  const m = /^(\S+)\s+(\S+)$/.exec(text.trim());
  const [, value, unit] = m ?? [];
  return value !== undefined && unit !== undefined ? { value, unit } : { value: text, unit: '' };
}

export interface FigureInput {
  player: LatLng;
  green: LatLng;
  outline: LatLng[] | null;
  /** Where the crosshair stands. */
  target: LatLng;
}

export interface FigureMetres {
  centre: number;
  front: number | null;
  back: number | null;
  /** Only while the crosshair is off the green. */
  legs: Legs | null;
}

/** Every figure of the big panel, in metres, for one position. */
export function holeFigures(i: FigureInput): FigureMetres {
  const fb = frontBack(i.player, i.green, i.outline);
  return {
    centre: metres(i.player, i.green),
    front: fb?.front ?? null,
    back: fb?.back ?? null,
    legs: onGreen(i.target, i.green, i.outline) ? null : legs(i.player, i.target, i.green),
  };
}

/** How each kind of mapped area is drawn over the imagery. */
export const AREA_STYLE: Record<string, { color: string; opacity: number; outline: string }> = {
  fairway: { color: '#6fbf4f', opacity: 0.55, outline: '#8fd46f' },
  tee: { color: '#7fcf6a', opacity: 0.8, outline: '#e8f7e0' },
  green: { color: '#9be57f', opacity: 0.85, outline: '#ffffff' },
  bunker: { color: '#f1e3b6', opacity: 0.95, outline: '#c9b27a' },
  water_hazard: { color: '#2f7fd0', opacity: 0.85, outline: '#ffeb3b' },
  lateral_water_hazard: { color: '#2f7fd0', opacity: 0.85, outline: '#ff5252' },
};
/** Fairways first, the green last: later areas are drawn over earlier ones. */
const DRAW_ORDER = ['fairway', 'tee', 'water_hazard', 'lateral_water_hazard', 'bunker', 'green'];

export interface HoleFeature { type: string; outline: LatLng[] }

/** The mapped features of a hole; unknown kinds and broken outlines are left out. */
export function featuresOf(raw: unknown): HoleFeature[] {
  let v = raw;
  if (typeof v === 'string') { try { v = JSON.parse(v); } catch { return []; } }
  if (!Array.isArray(v)) return [];
  return v.flatMap((f) => {
    const outline = outlineOf(f?.outline);
    return f && typeof f.type === 'string' && AREA_STYLE[f.type] && outline ? [{ type: f.type as string, outline }] : [];
  });
}

/** What the vector layer draws: the features in drawing order, or the green outline alone. */
export function featureAreas(features: HoleFeature[], greenOutline: LatLng[] | null): Array<{ ring: LatLng[]; color: string; opacity: number; outline: string }> {
  const list = features.length ? features : greenOutline ? [{ type: 'green', outline: greenOutline }] : [];
  return [...list].sort((a, b) => DRAW_ORDER.indexOf(a.type) - DRAW_ORDER.indexOf(b.type))
    .flatMap((f) => {
      const style = AREA_STYLE[f.type];
      return style ? [{ ring: f.outline, ...style }] : [];
    });
}

/** A hazard this far to either side of the line to the green is not in play. */
export const HAZARD_SIDE_M = 40;
/** The name each kind of hazard goes by on the list, as the course marks it. */
export const HAZARD_KINDS: Record<string, string> = { bunker: 'Bunker', water_hazard: 'Water', lateral_water_hazard: 'Lateral water' };

export interface Hazard { name: string; type: string; reach: number; carry: number }

/** Nearest distance from the origin to the segment a–b, in local metres. */
function segmentDistance(a: XY, b: XY): number {
  const ex = b.x - a.x, ey = b.y - a.y;
  const len2 = ex * ex + ey * ey;
  const s = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * ex + a.y * ey) / len2));
  return Math.hypot(a.x + s * ex, a.y + s * ey);
}

/** Whether the segment a–b (in along/side metres) passes through the box 0..len along, ±HAZARD_SIDE_M aside. */
function segmentInCorridor(a: XY, b: XY, len: number): boolean {
  // Liang–Barsky clipping: x is along the line of play, y to its side.
  let lo = 0, hi = 1;
  const dx = b.x - a.x, dy = b.y - a.y;
  for (const [p, q] of [[-dx, a.x], [dx, len - a.x], [-dy, a.y + HAZARD_SIDE_M], [dy, HAZARD_SIDE_M - a.y]] as const) {
    if (p === 0) { if (q < 0) return false; continue; }
    const r = q / p;
    if (p < 0) lo = Math.max(lo, r); else hi = Math.min(hi, r);
    if (lo > hi) return false;
  }
  return true;
}

/** One hazard as a rangefinder reads it from the player, or null when it is not in play. */
function hazardFrom(player: LatLng, green: LatLng, f: HoleFeature, name: string): Hazard | null {
  const g = toLocal(player, green);
  const len = Math.hypot(g.x, g.y);
  const ux = g.x / len, uy = g.y / len;
  const pts = f.outline.map((p) => toLocal(player, p));
  const frame = pts.map((q) => ({ x: q.x * ux + q.y * uy, y: q.x * uy - q.y * ux }));
  const standingIn = inside(player, f.outline);
  // In play: some of it lies ahead of the player, short of the green centre and near the line.
  // (An outline that held the whole corridor would hold the player too.)
  if (!standingIn && !ringEdges(frame).some(([a, b]) => segmentInCorridor(a, b, len))) return null;
  const reach = standingIn ? 0 : Math.min(...ringEdges(pts).map(([a, b]) => segmentDistance(a, b)));
  // Crossed ahead: what must be flown is where the line of play leaves it; else its far lip.
  const carry = crossings(player, green, f.outline).filter((t) => t > 0).at(-1) ?? Math.max(...pts.map((q) => Math.hypot(q.x, q.y)));
  return { name, type: f.type, reach, carry };
}

/**
 * The bunkers and water in play between the player and the green, nearest first. Reach is the
 * straight distance to the nearest point of the outline (0 only standing in it); carry the
 * distance to its farthest point, or, over a hazard the line to the green crosses ahead,
 * where that line leaves it.
 */
export function hazardsInPlay(player: LatLng, green: LatLng, features: HoleFeature[]): Hazard[] {
  const g = toLocal(player, green);
  if (Math.hypot(g.x, g.y) === 0) return [];
  const out: Hazard[] = [];
  for (const f of features) {
    const name = HAZARD_KINDS[f.type];
    const hz = name ? hazardFrom(player, green, f, name) : null;
    if (hz) out.push(hz);
  }
  return out.sort((a, b) => a.reach - b.reach);
}

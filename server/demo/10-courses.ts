import type { Db } from '../db/database';
import { addHolesIfMissing, addTeesIfMissing, teeRow, upsertCourses, upsertStates, type CourseInput, type HoleInput } from '../import/course-store';
import { demoStrokeIndexes, demoTees } from './tee-ratings';
import { REGIONS, TOWNS, offset, type Town } from '../import/towns';
import { seededRandom as random } from '../random';

// Demo courses: a few dozen around each town of the table, placed and named by a seeded
// generator so every run gives the same catalogue, plus hand-placed courses with full
// hole data. Ids: hand-placed 100001…, generated 110001… in table order.

/** Where a demo golfer stands: downtown Scottsdale, Arizona. */
export const DEMO_POSITION = { latitude: 33.4942, longitude: -111.9261 };
/** The fully mapped course nearest the demo position. */
export const DEMO_COURSE_ID = '100001';

const DEMO_UPDATED_AT = '2026-01-01T00:00:00.000Z';
const YARD_M = 0.9144;


function pick<T>(r: () => number, list: readonly T[]): T {
  const chosen = list[Math.floor(r() * list.length)];
  if (chosen === undefined) throw new RangeError('nothing to pick from');
  return chosen;
}
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

const FIRST = ['Pine', 'Oak', 'Eagle', 'Heron', 'Cypress', 'Willow', 'Fox', 'Deer', 'Hawk', 'Cedar', 'Maple', 'Stone',
  'Silver', 'Golden', 'Lake', 'River', 'Sunset', 'Meadow', 'Timber', 'Quail', 'Bear', 'Falcon', 'Magnolia', 'Osprey',
  'Copper', 'Iron', 'Grand', 'Royal', 'Highland', 'Prairie', 'Wolf', 'Elk', 'Aspen', 'Birch', 'Laurel', 'Juniper',
  'Sandpiper', 'Kingfisher', 'Thistle', 'Heather', 'Briar', 'Raven', 'Crane', 'Mesa', 'Canyon', 'Harbor', 'Rolling',
  'Twin', 'Old', 'North', 'South', 'East', 'West', 'Blue', 'Green', 'Red', 'White'];
const SECOND = ['Ridge', 'Creek', 'Hollow', 'Valley', 'Point', 'Run', 'Lakes', 'Hills', 'Meadows', 'Springs', 'Trace',
  'Crossing', 'Landing', 'Pines', 'Bluff', 'Woods', 'Glen', 'Preserve', 'Oaks', 'Brook', 'Falls', 'Park', 'Fields',
  'Harbour', 'Dunes', 'Heath', 'Downs', 'Vale', 'Knoll', 'Reserve', 'Bend', 'Island', 'Farms', 'Mill', 'Pointe'];
interface Kind { suffix: string; type: string; weight: number }
const CLUB: Kind = { suffix: 'Golf Club', type: 'Semi-Private', weight: 5 };
const KINDS: Kind[] = [
  CLUB,
  { suffix: 'Golf Course', type: 'Public', weight: 5 },
  { suffix: 'Country Club', type: 'Private', weight: 3 },
  { suffix: 'Golf & Country Club', type: 'Private', weight: 1 },
  { suffix: 'Golf Links', type: 'Public', weight: 1 },
  { suffix: 'Golf Resort', type: 'Resort', weight: 1 },
  { suffix: 'National Golf Club', type: 'Private', weight: 1 },
];
const STREETS = ['Fairway', 'Club House', 'Country Club', 'Golf', 'Links', 'Green', 'Par', 'Tee', 'Eagle', 'Oak', 'Pine',
  'Lake', 'River', 'Mill', 'Church', 'Park', 'Station', 'Ridge', 'Sunset', 'Highland', 'Meadow', 'Orchard'];
const US_WAYS = ['Drive', 'Road', 'Boulevard', 'Lane', 'Way', 'Parkway', 'Court', 'Trail'];
const UK_WAYS = ['Road', 'Lane', 'Drive', 'Avenue', 'Way', 'Close'];
const UK_LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

function weightedKind(r: () => number) {
  const total = KINDS.reduce((s, k) => s + k.weight, 0);
  let x = r() * total;
  for (const k of KINDS) { if ((x -= k.weight) < 0) return k; }
  return CLUB;
}

function countryOf(town: Town): string {
  return REGIONS.find((x) => x.stateID === town.stateID)!.country;
}

function postcode(r: () => number, town: Town): string {
  const country = countryOf(town);
  if (country === 'United States') return String(Number(town.postcode) + Math.floor(r() * 20)).padStart(5, '0');
  if (country === 'Australia') return String(Number(town.postcode) + Math.floor(r() * 10)).padStart(4, '0');
  if (country === 'Canada') {
    const L = 'ABCEGHJKLMNPRSTVWXYZ';
    return `${town.postcode} ${Math.floor(r() * 10)}${pick(r, [...L])}${Math.floor(r() * 10)}`;
  }
  return `${town.postcode} ${Math.floor(r() * 10)}${pick(r, [...UK_LETTERS])}${pick(r, [...UK_LETTERS])}`;
}

function phone(r: () => number, town: Town): string {
  const country = countryOf(town);
  if (country === 'United States' || country === 'Canada') return `(${town.dial}) 555-01${String(Math.floor(r() * 100)).padStart(2, '0')}`;
  if (country === 'Australia') return `${town.dial}${String(Math.floor(r() * 10000)).padStart(4, '0')}`;
  return `${town.dial}${String(Math.floor(r() * 1000)).padStart(3, '0')}`;
}

function address(r: () => number, town: Town): string {
  const uk = countryOf(town) === 'United Kingdom';
  const number = uk ? 1 + Math.floor(r() * 180) : 100 + Math.floor(r() * 9800);
  return `${number} ${pick(r, STREETS)} ${pick(r, uk ? UK_WAYS : US_WAYS)}`;
}

/** A bearing that keeps clear of the town's water. */
function landBearing(r: () => number, town: Town): number {
  for (let i = 0; i < 20; i++) {
    const b = r() * 360;
    if (!town.water) return b;
    const [from, to] = town.water;
    const inWater = from <= to ? b >= from && b <= to : b >= from || b <= to;
    if (!inWater) return b;
  }
  return town.water ? (town.water[1] + 90) % 360 : 0;
}

/** Every generated course of the catalogue, in a fixed order. */
export function generatedCourses(): CourseInput[] {
  const out: CourseInput[] = [];
  let id = 110001;
  TOWNS.forEach((town, ti) => {
    const r = random(7919 * (ti + 1));
    const count = 18 + town.size * 8;
    const names = new Set<string>();
    for (let k = 0; k < count; k++) {
      let name: string;
      let kind = weightedKind(r);
      if (k === 0) { name = `${town.city} Golf Club`; kind = CLUB; }
      else if (k === 1) { name = `${town.city} Municipal Golf Course`; kind = { suffix: '', type: 'Municipal', weight: 0 }; }
      else {
        do { name = `${pick(r, FIRST)} ${pick(r, SECOND)} ${kind.suffix}`; } while (names.has(name));
      }
      names.add(name);
      const at = offset(town.lat, town.lng, 1500 + Math.sqrt(r()) * 20000, landBearing(r, town));
      const holesRoll = r();
      out.push({
        course_id: String(id++), name, course_type: kind.type,
        address: address(r, town), city: town.city, state_id: town.stateID, postcode: postcode(r, town),
        phone: r() < 0.93 ? phone(r, town) : null,
        holes: holesRoll < 0.12 ? 9 : holesRoll < 0.9 ? 18 : holesRoll < 0.96 ? 27 : 36,
        club_rental: r() < 0.7 ? 1 : 0, pull_cart_rental: r() < 0.6 ? 1 : 0,
        snackbar: r() < 0.75 ? 1 : 0, restaurant: r() < 0.55 ? 1 : 0,
        latitude: round6(at.lat), longitude: round6(at.lng), source: 'demo',
      });
    }
  });
  return out;
}

const PAR_PATTERNS: Array<Array<3 | 4 | 5>> = [
  [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 4, 5, 4, 4, 3, 4, 5],
  [4, 5, 4, 3, 4, 4, 5, 3, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4],
  [5, 4, 3, 4, 4, 3, 4, 5, 4, 4, 3, 4, 4, 5, 3, 4, 4, 5],
  [4, 4, 4, 3, 5, 4, 3, 4, 4, 5, 4, 3, 4, 4, 4, 3, 5, 4],
];
const YARDS: Record<3 | 4 | 5, [number, number]> = { 3: [135, 225], 4: [340, 460], 5: [480, 545] };

/**
 * Holes laid out as a golfer would walk them: each tee a short walk from the last green,
 * each green the hole's yardage from its tee, the front and back nines as two loops on
 * either side of the clubhouse; the hole point is the landing area (a dogleg for 4s and 5s).
 */
export function layoutHoles(seed: number, clubhouse: { lat: number; lng: number }, heading: number, holes: 9 | 18, opts: { noPar?: boolean | undefined } = {}): HoleInput[] {
  const r = random(seed);
  const pars = pick(r, PAR_PATTERNS).slice(0, holes);
  const out: HoleInput[] = [];
  const loops = holes === 18 ? 2 : 1;
  let n = 1;
  for (let loop = 0; loop < loops; loop++) {
    let h = heading + loop * 180;
    let at = offset(clubhouse.lat, clubhouse.lng, 50, h - 30 + loop * 60);
    for (let i = 0; i < 9; i++, n++) {
      const par = pars[n - 1];
      if (par === undefined) throw new RangeError(`no par for hole ${n}`);
      const [lo, hi] = YARDS[par];
      const yardage = Math.round(lo + r() * (hi - lo));
      const tee = i === 0 ? at : offset(at.lat, at.lng, 30 + r() * 25, h - 25);
      const metres = yardage * YARD_M;
      const green = offset(tee.lat, tee.lng, metres, h);
      const landing = par === 3 ? metres / 2 : Math.min(metres * 0.62, 240 * YARD_M);
      const bend = par === 3 ? 0 : (r() - 0.5) * 50;
      const mid = offset(tee.lat, tee.lng, landing, h);
      const point = offset(mid.lat, mid.lng, Math.abs(bend), bend >= 0 ? h + 90 : h - 90);
      const shapes = holeShapes(seed * 7 + n * 131, tee, green, h, metres, par);
      out.push({
        hole_num: n, par: opts.noPar ? null : par, yardage,
        tee_lat: round6(tee.lat), tee_lng: round6(tee.lng), green_lat: round6(green.lat), green_lng: round6(green.lng),
        hole_lat: round6(point.lat), hole_lng: round6(point.lng),
        green_outline: JSON.stringify(shapes.green), features: JSON.stringify(shapes.features),
      });
      at = green;
      h += 40 + (r() - 0.5) * 14;
    }
  }
  return out;
}

type LL = { lat: number; lng: number };
type Ring = Array<[number, number]>;

/**
 * An oval of `length` metres along the heading and `width` across, its edge wobbling a little
 * so it looks drawn by hand rather than by compass.
 */
function oval(r: () => number, centre: LL, heading: number, length: number, width: number, steps = 20, wobble = 0.08): Ring {
  const out: Ring = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    const k = 1 + (r() - 0.5) * 2 * wobble;
    const along = (length / 2) * Math.cos(a) * k, across = (width / 2) * Math.sin(a) * k;
    const p = offset(centre.lat, centre.lng, Math.hypot(along, across), heading + (Math.atan2(across, along) * 180) / Math.PI);
    out.push([round6(p.lat), round6(p.lng)]);
  }
  return out;
}

/**
 * The green (20 to 35 m deep) and what is drawn on a demo hole: its tee, a fairway on 4s and
 * 5s, bunkers by the green and at the landing area, water on some holes. A random stream of
 * its own, so the hole points above stay what they were.
 */
export function holeShapes(seed: number, tee: LL, green: LL, h: number, metres: number, par: number): { green: Ring; features: Array<{ type: string; outline: Ring }> } {
  const r = random(seed);
  // 21 to 33 m with at most 4% wobble: 20 to 35 m deep.
  const depth = 21 + r() * 12;
  const greenRing = oval(r, green, h, depth, depth * (0.65 + r() * 0.2), 20, 0.04);
  const at = (d: number, side = 0) => { const p = offset(tee.lat, tee.lng, d, h); return side ? offset(p.lat, p.lng, Math.abs(side), side > 0 ? h + 90 : h - 90) : p; };
  const features: Array<{ type: string; outline: Ring }> = [{ type: 'tee', outline: oval(r, tee, h, 14, 9, 8, 0) }];
  if (par >= 4) {
    const from = metres * 0.35, to = metres - depth / 2 - 6;
    features.push({ type: 'fairway', outline: oval(r, at((from + to) / 2), h, to - from, 34 + r() * 8, 24, 0.05) });
    const side = r() < 0.5 ? -1 : 1;
    features.push({ type: 'bunker', outline: oval(r, at(Math.min(metres * 0.62, 220), side * (14 + r() * 6)), h, 14, 7, 12) });
  }
  const gs = r() < 0.5 ? -1 : 1;
  const front = offset(green.lat, green.lng, depth / 2 + 5, h + 180 + gs * 35);
  features.push({ type: 'bunker', outline: oval(r, front, h + gs * 60, 12, 6, 12) });
  const water = r();
  if (water < 0.25) {
    // A pond in play: across the line short of the green.
    features.push({ type: 'water_hazard', outline: oval(r, at(metres - depth / 2 - 30 - r() * 20), h + 90, 34, 16, 16) });
  } else if (water < 0.45) {
    features.push({ type: 'lateral_water_hazard', outline: oval(r, at(metres * 0.6, (r() < 0.5 ? -1 : 1) * 32), h, 60, 14, 16) });
  }
  features.push({ type: 'green', outline: greenRing });
  return { green: greenRing, features };
}

interface Featured {
  id: string; name: string; type: string; city: string; holes: 0 | 9 | 18;
  /** Where from the town centre: metres and bearing. */
  metres: number; bearing: number; heading: number; noPar?: boolean; street: string; phone: string;
}

/** Hand-placed courses; the first lies a short drive from the demo position. */
const FEATURED: Featured[] = [
  { id: '100001', name: 'Camelback Ridge Golf Club', type: 'Public', city: 'Scottsdale', holes: 18, metres: 2200, bearing: 35, heading: 20, street: '7505 E Camelback Ridge Drive', phone: '(480) 555-0142' },
  { id: '100002', name: 'Pinnacle Wash Golf Course', type: 'Semi-Private', city: 'Scottsdale', holes: 18, metres: 6500, bearing: 5, heading: 100, street: '9100 N Pinnacle Wash Road', phone: '(480) 555-0118' },
  { id: '100003', name: 'Pima Canyon Golf Course', type: 'Public', city: 'Scottsdale', holes: 18, metres: 4200, bearing: 120, heading: 200, noPar: true, street: '2800 N Pima Canyon Road', phone: '(480) 555-0167' },
  { id: '100004', name: 'Arroyo Verde Golf Course', type: 'Municipal', city: 'Scottsdale', holes: 0, metres: 3100, bearing: 250, heading: 0, street: '1400 N Arroyo Verde Way', phone: '(480) 555-0125' },
  { id: '100005', name: 'Sonoran Nine Golf Course', type: 'Public', city: 'Mesa', holes: 9, metres: 3000, bearing: 60, heading: 300, street: '455 N Sonoran Trail', phone: '(480) 555-0190' },
  { id: '100006', name: 'Saguaro Flats Golf Club', type: 'Semi-Private', city: 'Phoenix', holes: 18, metres: 7000, bearing: 330, heading: 45, street: '3300 W Saguaro Flats Parkway', phone: '(602) 555-0133' },
  { id: '100007', name: 'Catalina Foothills Golf Club', type: 'Private', city: 'Tucson', holes: 18, metres: 9000, bearing: 10, heading: 140, street: '6200 N Foothills Drive', phone: '(520) 555-0108' },
  { id: '100008', name: 'Lake Conway Golf Club', type: 'Semi-Private', city: 'Orlando', holes: 18, metres: 8000, bearing: 170, heading: 75, street: '4700 Lake Conway Boulevard', phone: '(407) 555-0155' },
  { id: '100009', name: 'Barton Hills Golf Club', type: 'Public', city: 'Austin', holes: 18, metres: 6000, bearing: 220, heading: 250, street: '2100 Barton Hills Drive', phone: '(512) 555-0171' },
  { id: '100010', name: 'Longleaf Pines Golf Club', type: 'Resort', city: 'Pinehurst', holes: 18, metres: 3500, bearing: 300, heading: 10, street: '80 Longleaf Pines Road', phone: '(910) 555-0112' },
  { id: '100011', name: 'Waccamaw Dunes Golf Links', type: 'Resort', city: 'Myrtle Beach', holes: 18, metres: 9000, bearing: 320, heading: 130, street: '1500 Waccamaw Dunes Way', phone: '(843) 555-0147' },
  { id: '100012', name: 'Cherry Creek Golf Course', type: 'Public', city: 'Denver', holes: 18, metres: 7500, bearing: 140, heading: 90, street: '5600 E Cherry Creek Drive', phone: '(303) 555-0161' },
  { id: '100013', name: 'Peachtree Hills Golf Club', type: 'Private', city: 'Atlanta', holes: 18, metres: 8500, bearing: 10, heading: 180, street: '3900 Peachtree Hills Road', phone: '(404) 555-0129' },
  { id: '100014', name: 'Pentland View Golf Club', type: 'Semi-Private', city: 'Edinburgh', holes: 18, metres: 7000, bearing: 200, heading: 60, street: '14 Pentland View Road', phone: '0131 496 0721' },
  { id: '100015', name: 'Humber Valley Golf Club', type: 'Public', city: 'Toronto', holes: 18, metres: 11000, bearing: 300, heading: 330, street: '2250 Humber Valley Drive', phone: '(416) 555-0183' },
];

function featuredCourses(): Array<{ course: CourseInput; holes: HoleInput[] }> {
  return FEATURED.map((f, i) => {
    const town = TOWNS.find((t) => t.city === f.city)!;
    const at = offset(town.lat, town.lng, f.metres, f.bearing);
    const r = random(104729 + i);
    const course: CourseInput = {
      course_id: f.id, name: f.name, course_type: f.type, address: f.street, city: f.city, state_id: town.stateID,
      postcode: postcode(r, town), phone: f.phone, holes: f.holes || 18,
      club_rental: 1, pull_cart_rental: i % 3 === 0 ? 0 : 1, snackbar: 1, restaurant: i % 2,
      latitude: round6(at.lat), longitude: round6(at.lng), source: 'demo',
    };
    const holes = f.holes ? layoutHoles(3571 + i, at, f.heading, f.holes, { noPar: f.noPar }) : [];
    const index = demoStrokeIndexes(holes);
    return { course, holes: holes.map((h) => ({ ...h, stroke_index: index.get(h.hole_num) ?? null })) };
  });
}

/** Tee sets of every demo course: from its holes where it has them, else from a seeded length. */
export function demoTeeRows(featured: Array<{ course: CourseInput; holes: HoleInput[] }>, generated: CourseInput[]) {
  const sum = (list: HoleInput[], pick: (h: HoleInput) => number | null) => list.reduce((s, h) => s + (pick(h) ?? 0), 0);
  const shapes = [
    ...featured.map(({ course, holes }) => (holes.length
      ? { id: course.course_id, holes: holes.length, par: holes.every((h) => h.par) ? sum(holes, (h) => h.par) : null,
        yards: sum(holes, (h) => h.yardage), frontShare: sum(holes.filter((h) => h.hole_num <= 9), (h) => h.yardage) / sum(holes, (h) => h.yardage) }
      : null)),
    ...[...generated, ...featured.filter((f) => !f.holes.length).map((f) => f.course)].map((c) => {
      const r = random(Number(c.course_id.replace(/\D/g, '')) || 1);
      const nine = c.holes === 9;
      return { id: c.course_id, holes: nine ? 9 : 18, par: null, yards: Math.round((nine ? 3000 : 6000) + r() * (nine ? 500 : 1100)) };
    }),
  ].filter((x) => x !== null);
  return shapes.flatMap((c) => demoTees(c).map((t, i) => teeRow(c.id, i, t)));
}

/** Idempotent: existing rows are kept, holes are only added where a course has none. */
export async function seed(db: Db): Promise<void> {
  await upsertStates(db, REGIONS.map((r) => ({ state_id: r.stateID, name: r.state, country: r.country })));
  const featured = featuredCourses();
  const generated = generatedCourses();
  await upsertCourses(db, [...featured.map((f) => f.course), ...generated], DEMO_UPDATED_AT, { keep: true });
  await addTeesIfMissing(db, demoTeeRows(featured, generated));
  for (const f of featured) {
    if (!f.holes.length) continue;
    await addHolesIfMissing(db, f.course.course_id, f.holes);
    // Databases seeded before the demo holes had shapes get them; a shape already there stays.
    for (const x of f.holes) {
      await db.updateTable('course_holes').set({ green_outline: x.green_outline ?? null, features: x.features ?? null })
        .where('course_id', '=', f.course.course_id).where('hole_num', '=', x.hole_num).where('green_outline', 'is', null).execute();
      // Likewise the stroke index, for databases seeded before the demo had one.
      await db.updateTable('course_holes').set({ stroke_index: x.stroke_index ?? null })
        .where('course_id', '=', f.course.course_id).where('hole_num', '=', x.hole_num).where('stroke_index', 'is', null).execute();
    }
  }
}

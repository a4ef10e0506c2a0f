// A small catalogue for the course screens' tests, loaded straight into the native side.
import type { TestApp } from '../frame/testing';
import type { CatalogueWire, CourseRow } from '../../native/catalogue';
import { catalogueOf } from '../../native/families/courses';

export interface TestCourse { id: string; name: string; city: string; state: 'Arizona' | 'Ontario' | 'Scotland'; lat: number; lng: number; postcode?: string; phone?: string; type?: string; amenities?: number; osm?: boolean }

const STATES = [['Arizona', 0, 'US-AZ'], ['Ontario', 1, 'CA-ON'], ['Scotland', 2, 'GB-SCT']] as const;

export const COURSES: TestCourse[] = [
  { id: 'az1', name: 'Camelback Ridge Golf Club', city: 'Scottsdale', state: 'Arizona', lat: 33.51, lng: -111.91, postcode: '85251', phone: '(480) 555-0142', amenities: 1 | 4 },
  { id: 'az2', name: 'Pinnacle Wash Golf Course', city: 'Scottsdale', state: 'Arizona', lat: 33.56, lng: -111.92, postcode: '85255' },
  { id: 'az3', name: 'Saguaro Flats Golf Club', city: 'Phoenix', state: 'Arizona', lat: 33.45, lng: -112.07, postcode: '85004' },
  { id: 'on1', name: 'Humber Valley Golf Club', city: 'Toronto', state: 'Ontario', lat: 43.7, lng: -79.5, postcode: 'M9W 5L7', phone: '(416) 555-0183' },
  { id: 'sc1', name: 'Pentland View Golf Club', city: 'Edinburgh', state: 'Scotland', lat: 55.9, lng: -3.2, postcode: '', type: '', osm: true },
];

export function catalogueText(courses: TestCourse[] = COURSES, version = 'test'): string {
  const wire: CatalogueWire = {
    format: 1, version,
    countries: ['United States', 'Canada', 'United Kingdom'],
    states: STATES.map((s) => [...s] as [string, number, string]),
    attributions: ['© OpenStreetMap contributors'],
    courses: courses.map((c): CourseRow => [
      c.id, c.name, c.type ?? 'Public', '1 Golf Road', c.city, STATES.findIndex((s) => s[0] === c.state), c.postcode ?? '', 18,
      c.amenities ?? 15, c.lat, c.lng, c.phone ?? '', c.osm ? 0 : -1,
    ]),
  };
  return JSON.stringify(wire);
}

export async function loadCatalogue(app: TestApp, courses: TestCourse[] = COURSES): Promise<void> {
  const holder = catalogueOf(await app.native.db);
  if (!holder || !holder.load(catalogueText(courses))) throw new Error('test catalogue not loaded');
}

/** A hole-data answer as the web service sends it. */
export function holeAnswer(courseID: string, holes: number, o: { par?: number | null; yardage?: number } = {}): string {
  return JSON.stringify({ results: { courseID, holes: Array.from({ length: holes }, (_, i) => ({
    hole: i + 1, par: o.par === undefined ? 4 : o.par, yardage: o.yardage ?? 400,
    teeLatitude: 33.5 + i * 0.004, teeLongitude: -111.9, greenLatitude: 33.503 + i * 0.004, greenLongitude: -111.9,
    holeLatitude: 33.502 + i * 0.004, holeLongitude: -111.9,
  })) } });
}

import type { Db } from '../db/database';
import { loadMerchants, type MerchantInput } from '../import/merchants';

// Demo merchants behind the deal screens: shops and restaurants around the demo towns
// (several within reach of the demo golfer in Scottsdale, three beyond 200 miles), and a few
// national brands. Names are made up; the pictures in media/deals/ are our own drawings.

type Demo = Omit<MerchantInput, 'image' | 'url'> & { url?: string };

export const DEMO_MERCHANTS: Demo[] = [
  // Around Scottsdale, Arizona (the demo golfer stands at 33.4942, -111.9261).
  { key: 'saguaro-grill', name: 'Saguaro Grill & Cantina', reach: 'local', latitude: 33.5003, longitude: -111.9255, url: 'https://saguaro-grill.example/' },
  { key: 'old-town-pro-shop', name: 'Old Town Pro Shop', reach: 'local', latitude: 33.4921, longitude: -111.9098, url: 'https://oldtownproshop.example/' },
  { key: 'camelback-coffee', name: 'Camelback Coffee Roasters', reach: 'local', latitude: 33.5095, longitude: -111.9577, url: 'https://camelbackcoffee.example/' },
  { key: 'desert-spa', name: 'Desert Bloom Day Spa', reach: 'local', latitude: 33.5682, longitude: -111.8915 },
  { key: 'tempe-club-fitting', name: 'Tempe Club Fitting Studio', reach: 'local', latitude: 33.4255, longitude: -111.94, url: 'https://tempe-fitting.example/' },
  { key: 'mesa-brewing', name: 'Mesa Ridge Brewing Co.', reach: 'local', latitude: 33.4152, longitude: -111.8315, url: 'https://mesaridgebrewing.example/' },
  { key: 'phoenix-steakhouse', name: 'Copper State Steakhouse', reach: 'local', latitude: 33.4484, longitude: -112.074, url: 'https://copperstatesteak.example/' },
  { key: 'tucson-golf-outlet', name: 'Sonoran Golf Outlet', reach: 'local', latitude: 32.2226, longitude: -110.9747, url: 'https://sonorangolf.example/' },
  { key: 'flagstaff-lodge', name: 'Ponderosa Pines Lodge', reach: 'local', latitude: 35.1983, longitude: -111.6513, url: 'https://ponderosapines.example/' },
  // Beyond 200 miles of Scottsdale.
  { key: 'orlando-grille', name: 'Lakeside Grille Orlando', reach: 'local', latitude: 28.5383, longitude: -81.3792, url: 'https://lakesidegrille.example/' },
  { key: 'toronto-golf-dome', name: 'Harbourfront Golf Dome', reach: 'local', latitude: 43.6426, longitude: -79.3871, url: 'https://harbourfrontdome.example/' },
  { key: 'edinburgh-tailor', name: 'Royal Mile Golf Tailors', reach: 'local', latitude: 55.9506, longitude: -3.1883, url: 'https://royalmiletailors.example/' },
  // Everywhere.
  { key: 'fairway-outfitters', name: 'Fairway Outfitters', reach: 'national', latitude: 39.7392, longitude: -104.9903, url: 'https://fairwayoutfitters.example/' },
  { key: 'greenside-travel', name: 'Greenside Golf Travel', reach: 'national', latitude: 35.2271, longitude: -80.8431, url: 'https://greensidetravel.example/' },
  { key: 'birdie-water', name: 'Birdie Spring Water', reach: 'national', latitude: null, longitude: null, url: 'https://birdiespring.example/' },
];

/** Idempotent: merchants are updated by their key. */
export async function seed(db: Db): Promise<void> {
  await loadMerchants(db, {
    merchants: DEMO_MERCHANTS.map((m) => ({ ...m, image: `deals/${m.key}.svg` })),
  }, { now: new Date('2026-01-01T00:00:00.000Z') });
}

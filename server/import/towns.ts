// Real towns with their coordinates, around which the demo courses lie; the import also
// uses them to place a course that carries no address of its own.
import { greatCircleMetres as metresBetween, moveAlong as offset } from '../../kernel/geo';

export interface Region {
  stateID: string;
  state: string;
  country: string;
}

export interface Town {
  stateID: string;
  city: string;
  lat: number;
  lng: number;
  /** First postcode (or outward code) of the town. */
  postcode: string;
  /** Dialling prefix of the fictional numbers the demo uses. */
  dial: string;
  /** 1 small, 2 medium, 3 large: how many demo courses lie around it. */
  size: 1 | 2 | 3;
  /** Bearings (degrees, clockwise from north) where the sea or a lake lies. */
  water?: [number, number];
}

export const REGIONS: Region[] = [
  { stateID: 'US-AZ', state: 'Arizona', country: 'United States' },
  { stateID: 'US-FL', state: 'Florida', country: 'United States' },
  { stateID: 'US-TX', state: 'Texas', country: 'United States' },
  { stateID: 'US-CO', state: 'Colorado', country: 'United States' },
  { stateID: 'US-TN', state: 'Tennessee', country: 'United States' },
  { stateID: 'US-NC', state: 'North Carolina', country: 'United States' },
  { stateID: 'US-SC', state: 'South Carolina', country: 'United States' },
  { stateID: 'US-GA', state: 'Georgia', country: 'United States' },
  { stateID: 'CA-ON', state: 'Ontario', country: 'Canada' },
  { stateID: 'CA-BC', state: 'British Columbia', country: 'Canada' },
  { stateID: 'CA-QC', state: 'Quebec', country: 'Canada' },
  { stateID: 'GB-ENG', state: 'England', country: 'United Kingdom' },
  { stateID: 'GB-SCT', state: 'Scotland', country: 'United Kingdom' },
  { stateID: 'GB-WLS', state: 'Wales', country: 'United Kingdom' },
  { stateID: 'AU-NSW', state: 'New South Wales', country: 'Australia' },
  { stateID: 'AU-VIC', state: 'Victoria', country: 'Australia' },
  { stateID: 'AU-QLD', state: 'Queensland', country: 'Australia' },
];

export const TOWNS: Town[] = [
  // Arizona
  { stateID: 'US-AZ', city: 'Scottsdale', lat: 33.4942, lng: -111.9261, postcode: '85251', dial: '480', size: 3 },
  { stateID: 'US-AZ', city: 'Phoenix', lat: 33.4484, lng: -112.074, postcode: '85004', dial: '602', size: 3 },
  { stateID: 'US-AZ', city: 'Tucson', lat: 32.2226, lng: -110.9747, postcode: '85701', dial: '520', size: 2 },
  { stateID: 'US-AZ', city: 'Mesa', lat: 33.4152, lng: -111.8315, postcode: '85201', dial: '480', size: 2 },
  { stateID: 'US-AZ', city: 'Chandler', lat: 33.3062, lng: -111.8413, postcode: '85225', dial: '480', size: 1 },
  { stateID: 'US-AZ', city: 'Flagstaff', lat: 35.1983, lng: -111.6513, postcode: '86001', dial: '928', size: 1 },
  { stateID: 'US-AZ', city: 'Sedona', lat: 34.8697, lng: -111.761, postcode: '86336', dial: '928', size: 1 },
  // Florida
  { stateID: 'US-FL', city: 'Orlando', lat: 28.5383, lng: -81.3792, postcode: '32801', dial: '407', size: 3 },
  { stateID: 'US-FL', city: 'Tampa', lat: 27.9506, lng: -82.4572, postcode: '33602', dial: '813', size: 2, water: [190, 260] },
  { stateID: 'US-FL', city: 'Jacksonville', lat: 30.3322, lng: -81.6557, postcode: '32202', dial: '904', size: 2 },
  { stateID: 'US-FL', city: 'Ponte Vedra Beach', lat: 30.2397, lng: -81.3856, postcode: '32082', dial: '904', size: 1, water: [40, 140] },
  { stateID: 'US-FL', city: 'Naples', lat: 26.142, lng: -81.7948, postcode: '34102', dial: '239', size: 2, water: [200, 330] },
  { stateID: 'US-FL', city: 'Sarasota', lat: 27.3364, lng: -82.5307, postcode: '34236', dial: '941', size: 1, water: [200, 330] },
  { stateID: 'US-FL', city: 'Palm Beach Gardens', lat: 26.8234, lng: -80.1387, postcode: '33410', dial: '561', size: 2, water: [30, 150] },
  { stateID: 'US-FL', city: 'Miami', lat: 25.7617, lng: -80.1918, postcode: '33130', dial: '305', size: 2, water: [20, 170] },
  // Texas
  { stateID: 'US-TX', city: 'Austin', lat: 30.2672, lng: -97.7431, postcode: '78701', dial: '512', size: 3 },
  { stateID: 'US-TX', city: 'Dallas', lat: 32.7767, lng: -96.797, postcode: '75201', dial: '214', size: 3 },
  { stateID: 'US-TX', city: 'Houston', lat: 29.7604, lng: -95.3698, postcode: '77002', dial: '713', size: 3 },
  { stateID: 'US-TX', city: 'San Antonio', lat: 29.4241, lng: -98.4936, postcode: '78205', dial: '210', size: 2 },
  { stateID: 'US-TX', city: 'Fort Worth', lat: 32.7555, lng: -97.3308, postcode: '76102', dial: '817', size: 2 },
  { stateID: 'US-TX', city: 'The Woodlands', lat: 30.1658, lng: -95.4613, postcode: '77380', dial: '281', size: 1 },
  // Colorado
  { stateID: 'US-CO', city: 'Denver', lat: 39.7392, lng: -104.9903, postcode: '80202', dial: '303', size: 3 },
  { stateID: 'US-CO', city: 'Colorado Springs', lat: 38.8339, lng: -104.8214, postcode: '80903', dial: '719', size: 2 },
  { stateID: 'US-CO', city: 'Boulder', lat: 40.015, lng: -105.2705, postcode: '80302', dial: '303', size: 1 },
  { stateID: 'US-CO', city: 'Fort Collins', lat: 40.5853, lng: -105.0844, postcode: '80521', dial: '970', size: 1 },
  { stateID: 'US-CO', city: 'Vail', lat: 39.6403, lng: -106.3742, postcode: '81657', dial: '970', size: 1 },
  // Tennessee
  { stateID: 'US-TN', city: 'Nashville', lat: 36.1627, lng: -86.7816, postcode: '37203', dial: '615', size: 3 },
  { stateID: 'US-TN', city: 'Memphis', lat: 35.1495, lng: -90.049, postcode: '38103', dial: '901', size: 2 },
  { stateID: 'US-TN', city: 'Knoxville', lat: 35.9606, lng: -83.9207, postcode: '37902', dial: '865', size: 2 },
  { stateID: 'US-TN', city: 'Chattanooga', lat: 35.0456, lng: -85.3097, postcode: '37402', dial: '423', size: 1 },
  // North Carolina
  { stateID: 'US-NC', city: 'Pinehurst', lat: 35.1954, lng: -79.4695, postcode: '28374', dial: '910', size: 2 },
  { stateID: 'US-NC', city: 'Charlotte', lat: 35.2271, lng: -80.8431, postcode: '28202', dial: '704', size: 3 },
  { stateID: 'US-NC', city: 'Raleigh', lat: 35.7796, lng: -78.6382, postcode: '27601', dial: '919', size: 2 },
  { stateID: 'US-NC', city: 'Asheville', lat: 35.5951, lng: -82.5515, postcode: '28801', dial: '828', size: 1 },
  { stateID: 'US-NC', city: 'Wilmington', lat: 34.2257, lng: -77.9447, postcode: '28401', dial: '910', size: 1, water: [100, 200] },
  // South Carolina
  { stateID: 'US-SC', city: 'Myrtle Beach', lat: 33.6891, lng: -78.8867, postcode: '29577', dial: '843', size: 3, water: [70, 200] },
  { stateID: 'US-SC', city: 'Charleston', lat: 32.7765, lng: -79.9311, postcode: '29401', dial: '843', size: 2, water: [90, 200] },
  { stateID: 'US-SC', city: 'Hilton Head Island', lat: 32.2163, lng: -80.7526, postcode: '29928', dial: '843', size: 2, water: [60, 200] },
  { stateID: 'US-SC', city: 'Greenville', lat: 34.8526, lng: -82.394, postcode: '29601', dial: '864', size: 1 },
  { stateID: 'US-SC', city: 'Columbia', lat: 34.0007, lng: -81.0348, postcode: '29201', dial: '803', size: 1 },
  // Georgia
  { stateID: 'US-GA', city: 'Atlanta', lat: 33.749, lng: -84.388, postcode: '30303', dial: '404', size: 3 },
  { stateID: 'US-GA', city: 'Augusta', lat: 33.4735, lng: -82.0105, postcode: '30901', dial: '706', size: 2 },
  { stateID: 'US-GA', city: 'Savannah', lat: 32.0809, lng: -81.0912, postcode: '31401', dial: '912', size: 1, water: [60, 150] },
  { stateID: 'US-GA', city: 'Macon', lat: 32.8407, lng: -83.6324, postcode: '31201', dial: '478', size: 1 },
  { stateID: 'US-GA', city: 'Athens', lat: 33.9519, lng: -83.3576, postcode: '30601', dial: '706', size: 1 },
  // Ontario
  { stateID: 'CA-ON', city: 'Toronto', lat: 43.6532, lng: -79.3832, postcode: 'M5H', dial: '416', size: 3, water: [110, 230] },
  { stateID: 'CA-ON', city: 'Ottawa', lat: 45.4215, lng: -75.6972, postcode: 'K1P', dial: '613', size: 2 },
  { stateID: 'CA-ON', city: 'Hamilton', lat: 43.2557, lng: -79.8711, postcode: 'L8P', dial: '905', size: 1, water: [20, 90] },
  { stateID: 'CA-ON', city: 'London', lat: 42.9849, lng: -81.2453, postcode: 'N6A', dial: '519', size: 1 },
  { stateID: 'CA-ON', city: 'Huntsville', lat: 45.3269, lng: -79.2167, postcode: 'P1H', dial: '705', size: 1 },
  // British Columbia
  { stateID: 'CA-BC', city: 'Vancouver', lat: 49.2827, lng: -123.1207, postcode: 'V6B', dial: '604', size: 3, water: [200, 320] },
  { stateID: 'CA-BC', city: 'Victoria', lat: 48.4284, lng: -123.3656, postcode: 'V8W', dial: '250', size: 1, water: [100, 270] },
  { stateID: 'CA-BC', city: 'Kelowna', lat: 49.888, lng: -119.496, postcode: 'V1Y', dial: '250', size: 1 },
  { stateID: 'CA-BC', city: 'Whistler', lat: 50.1163, lng: -122.9574, postcode: 'V0N', dial: '604', size: 1 },
  // Quebec
  { stateID: 'CA-QC', city: 'Montreal', lat: 45.5017, lng: -73.5673, postcode: 'H2Y', dial: '514', size: 3 },
  { stateID: 'CA-QC', city: 'Quebec City', lat: 46.8139, lng: -71.208, postcode: 'G1R', dial: '418', size: 2 },
  { stateID: 'CA-QC', city: 'Gatineau', lat: 45.4765, lng: -75.7013, postcode: 'J8X', dial: '819', size: 1 },
  { stateID: 'CA-QC', city: 'Mont-Tremblant', lat: 46.1185, lng: -74.5962, postcode: 'J8E', dial: '819', size: 1 },
  // England
  { stateID: 'GB-ENG', city: 'Sunningdale', lat: 51.3926, lng: -0.6336, postcode: 'SL5', dial: '01632 960', size: 1 },
  { stateID: 'GB-ENG', city: 'Woking', lat: 51.319, lng: -0.558, postcode: 'GU21', dial: '01632 960', size: 1 },
  { stateID: 'GB-ENG', city: 'Birmingham', lat: 52.4862, lng: -1.8904, postcode: 'B1', dial: '0121 496 0', size: 3 },
  { stateID: 'GB-ENG', city: 'Manchester', lat: 53.4808, lng: -2.2426, postcode: 'M1', dial: '0161 496 0', size: 3 },
  { stateID: 'GB-ENG', city: 'Liverpool', lat: 53.4084, lng: -2.9916, postcode: 'L1', dial: '0151 496 0', size: 2, water: [230, 330] },
  { stateID: 'GB-ENG', city: 'York', lat: 53.96, lng: -1.0873, postcode: 'YO1', dial: '01632 960', size: 1 },
  { stateID: 'GB-ENG', city: 'Bath', lat: 51.3811, lng: -2.359, postcode: 'BA1', dial: '01632 960', size: 1 },
  { stateID: 'GB-ENG', city: 'Southport', lat: 53.645, lng: -3.01, postcode: 'PR8', dial: '01632 960', size: 1, water: [200, 340] },
  // Scotland
  { stateID: 'GB-SCT', city: 'Edinburgh', lat: 55.9533, lng: -3.1883, postcode: 'EH1', dial: '0131 496 0', size: 3, water: [320, 80] },
  { stateID: 'GB-SCT', city: 'St Andrews', lat: 56.3398, lng: -2.7967, postcode: 'KY16', dial: '01632 960', size: 1, water: [350, 150] },
  { stateID: 'GB-SCT', city: 'Glasgow', lat: 55.8642, lng: -4.2518, postcode: 'G1', dial: '0141 496 0', size: 2 },
  { stateID: 'GB-SCT', city: 'Aberdeen', lat: 57.1497, lng: -2.0943, postcode: 'AB10', dial: '01632 960', size: 1, water: [30, 170] },
  { stateID: 'GB-SCT', city: 'Inverness', lat: 57.4778, lng: -4.2247, postcode: 'IV1', dial: '01632 960', size: 1 },
  { stateID: 'GB-SCT', city: 'Troon', lat: 55.543, lng: -4.66, postcode: 'KA10', dial: '01632 960', size: 1, water: [200, 340] },
  // Wales
  { stateID: 'GB-WLS', city: 'Cardiff', lat: 51.4816, lng: -3.1791, postcode: 'CF10', dial: '029 2018 0', size: 2, water: [100, 220] },
  { stateID: 'GB-WLS', city: 'Swansea', lat: 51.6214, lng: -3.9436, postcode: 'SA1', dial: '01632 960', size: 1, water: [110, 240] },
  { stateID: 'GB-WLS', city: 'Newport', lat: 51.5842, lng: -2.9977, postcode: 'NP20', dial: '01632 960', size: 1, water: [120, 200] },
  { stateID: 'GB-WLS', city: 'Conwy', lat: 53.2829, lng: -3.8295, postcode: 'LL32', dial: '01632 960', size: 1, water: [270, 60] },
  // New South Wales
  { stateID: 'AU-NSW', city: 'Sydney', lat: -33.8688, lng: 151.2093, postcode: '2000', dial: '(02) 5550 ', size: 3, water: [30, 150] },
  { stateID: 'AU-NSW', city: 'Newcastle', lat: -32.9283, lng: 151.7817, postcode: '2300', dial: '(02) 5550 ', size: 1, water: [40, 170] },
  { stateID: 'AU-NSW', city: 'Wollongong', lat: -34.4278, lng: 150.8931, postcode: '2500', dial: '(02) 5550 ', size: 1, water: [45, 180] },
  { stateID: 'AU-NSW', city: 'Port Macquarie', lat: -31.4333, lng: 152.9, postcode: '2444', dial: '(02) 5550 ', size: 1, water: [30, 160] },
  // Victoria
  { stateID: 'AU-VIC', city: 'Melbourne', lat: -37.8136, lng: 144.9631, postcode: '3000', dial: '(03) 5550 ', size: 3, water: [170, 240] },
  { stateID: 'AU-VIC', city: 'Geelong', lat: -38.1499, lng: 144.3617, postcode: '3220', dial: '(03) 5550 ', size: 1 },
  { stateID: 'AU-VIC', city: 'Ballarat', lat: -37.5622, lng: 143.8503, postcode: '3350', dial: '(03) 5550 ', size: 1 },
  { stateID: 'AU-VIC', city: 'Mornington', lat: -38.218, lng: 145.038, postcode: '3931', dial: '(03) 5550 ', size: 1, water: [250, 340] },
  // Queensland
  { stateID: 'AU-QLD', city: 'Brisbane', lat: -27.4698, lng: 153.0251, postcode: '4000', dial: '(07) 5550 ', size: 3, water: [30, 110] },
  { stateID: 'AU-QLD', city: 'Gold Coast', lat: -28.0167, lng: 153.4, postcode: '4217', dial: '(07) 5550 ', size: 2, water: [30, 150] },
  { stateID: 'AU-QLD', city: 'Noosa Heads', lat: -26.3923, lng: 153.0911, postcode: '4567', dial: '(07) 5550 ', size: 1, water: [20, 150] },
  { stateID: 'AU-QLD', city: 'Cairns', lat: -16.9186, lng: 145.7781, postcode: '4870', dial: '(07) 5550 ', size: 1, water: [0, 120] },
];

export const regionOf = (stateID: string): Region => {
  const r = REGIONS.find((x) => x.stateID === stateID);
  if (!r) throw new Error(`unknown region ${stateID}`);
  return r;
};

export { metresBetween, offset };

/** The nearest town within `maxMetres`, or null. */
export function nearestTown(lat: number, lng: number, maxMetres = 60000): Town | null {
  let best: Town | null = null;
  let bestD = maxMetres;
  for (const t of TOWNS) {
    const d = metresBetween(lat, lng, t.lat, t.lng);
    if (d <= bestD) { best = t; bestD = d; }
  }
  return best;
}

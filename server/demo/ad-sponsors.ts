// The demo sponsors: made-up local businesses around the demo courses, with how their
// pictures are drawn (server/ads/tools/draw-demo-media.ts) and where they show.
import type { AdFileAd } from '../ads/file-format';
import { localDay } from '../ads/repository';

export interface DemoSponsor {
  advertiser: string;
  campaign: string;
  ad: Omit<AdFileAd, 'retinaImage' | 'courses' | 'states'> & { courses?: string[]; states?: string[] };
  art: {
    icon: 'flag' | 'sun' | 'house' | 'grill' | 'plane' | 'ball';
    bg: [string, string]; fg: string; accent: string;
    tagline: string; cta: string; offer: string[];
  };
}

/** The ad name the rotation never shows, unless the operator sets another. */
export const DEMO_EXCLUDED_AD_NAME = 'Dadezivar House Ad';

/** A day some days from today on the server's calendar: the demo's ads never run out of date. */
const dayFrom = (days: number, today = new Date()) => localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
const RUNS = { start: dayFrom(-365), end: dayFrom(5 * 365) };
const at = (slug: string, video = false) => ({ image: `ads/${slug}/banner.png`, video: video ? `ads/${slug}/video.webm` : null });

export const DEMO_SPONSORS: DemoSponsor[] = [
  {
    advertiser: 'Camelback Ridge Golf Club', campaign: 'Pro Shop 2026',
    ad: { name: 'Camelback Ridge Pro Shop', url: 'https://camelbackridge.example/pro-shop', ...at('camelback-pro-shop', true), ...RUNS, weight: 3, courses: ['100001'] },
    art: { icon: 'flag', bg: ['#1f5130', '#2f7a45'], fg: '#ffffff', accent: '#f2c94c', tagline: 'New season drivers & fittings', cta: 'Shop now',
      offer: ['20% off a custom fitting', 'Demo day every Saturday', 'Show this screen at the counter'] },
  },
  {
    advertiser: 'Saguaro Skin Care', campaign: 'Summer Sun',
    ad: { name: 'Saguaro SPF 50 Sport', url: null, ...at('saguaro-spf50'), ...RUNS, weight: 1, courses: ['100001'] },
    art: { icon: 'sun', bg: ['#e8793a', '#f2b84b'], fg: '#3b1d08', accent: '#fff4d6', tagline: 'Eighteen holes of protection', cta: 'At the turn',
      offer: ['Free sample at the halfway house', 'Sweat and water resistant', 'Reapply every nine'] },
  },
  {
    advertiser: 'Camelback Ridge Golf Club', campaign: 'Winter Sale 2025',
    ad: { name: 'Camelback Ridge Winter Sale', url: 'https://camelbackridge.example/winter', ...at('camelback-winter-sale'), start: dayFrom(-90), end: dayFrom(-30), weight: 5, courses: ['100001'] },
    art: { icon: 'ball', bg: ['#24476b', '#3a6f9e'], fg: '#ffffff', accent: '#e3f0ff', tagline: 'Ended on New Year\u2019s Eve', cta: 'Shop now',
      offer: ['Winter golf balls 3 for 2', 'Until 31 December'] },
  },
  {
    advertiser: 'Pinnacle Wash Grill', campaign: 'Nineteenth Hole',
    ad: { name: 'Pinnacle Wash Grill', url: 'https://pinnaclewashgrill.example/', ...at('pinnacle-wash-grill'), ...RUNS, weight: 1, courses: ['100002'] },
    art: { icon: 'grill', bg: ['#5a2318', '#8c3b22'], fg: '#fff3e6', accent: '#f0a04b', tagline: 'Burgers and cold drinks after your round', cta: 'See menu',
      offer: ['Happy hour 3 to 6 pm', 'Free fries with a scorecard under 90'] },
  },
  {
    advertiser: 'Desert Fairway Realty', campaign: 'Arizona Homes',
    ad: { name: 'Desert Fairway Realty', url: 'https://desertfairwayrealty.example/', ...at('desert-fairway-realty', true), ...RUNS, weight: 1, states: ['US-AZ'] },
    art: { icon: 'house', bg: ['#b5651d', '#d9a05b'], fg: '#2d1605', accent: '#fff1dc', tagline: 'Homes on the fairways of Arizona', cta: 'View homes',
      offer: ['Golf-course homes from Scottsdale', 'to Tucson', 'Free buyer consultation'] },
  },
  {
    advertiser: 'Tee Time Travel', campaign: 'Golf Getaways',
    ad: { name: 'Tee Time Travel', url: 'https://teetimetravel.example/getaways', ...at('tee-time-travel'), ...RUNS, weight: 2 },
    art: { icon: 'plane', bg: ['#0d4d73', '#1c86b8'], fg: '#ffffff', accent: '#bde7ff', tagline: 'Golf getaways, flights and tee times', cta: 'Plan a trip',
      offer: ['Three nights, two rounds', 'from $399 a golfer', 'Book by phone or online'] },
  },
  {
    advertiser: 'Dadezivar', campaign: 'House',
    ad: { name: DEMO_EXCLUDED_AD_NAME, url: 'https://dadezivar.example/', ...at('house-ad'), ...RUNS, weight: 1 },
    art: { icon: 'ball', bg: ['#444444', '#666666'], fg: '#ffffff', accent: '#dddddd', tagline: 'Never shown: the rotation skips it', cta: 'Hidden',
      offer: ['A stand-in the app skips'] },
  },
];

import path from 'node:path';
import type { Db } from '../db/database';
import { ROOT } from '../config';
import { checkAdFile } from '../ads/file-format';
import { loadAdFile } from '../ads/repository';
import { DEMO_SPONSORS } from './ad-sponsors';

/** The demo sponsors as an operator's ad file would give them. */
export function demoAdFile() {
  const byAdvertiser = new Map<string, Map<string, object[]>>();
  for (const s of DEMO_SPONSORS) {
    const campaigns = byAdvertiser.get(s.advertiser) ?? new Map<string, object[]>();
    byAdvertiser.set(s.advertiser, campaigns);
    const ads = campaigns.get(s.campaign) ?? [];
    campaigns.set(s.campaign, ads);
    ads.push({ ...s.ad, retinaImage: s.ad.image.replace('banner.png', 'banner@2x.png') });
  }
  return {
    advertisers: [...byAdvertiser].map(([name, campaigns]) => ({
      name, campaigns: [...campaigns].map(([campaign, ads]) => ({ name: campaign, ads })),
    })),
  };
}

/** Idempotent: the ads are found again by advertiser, campaign and name. */
export async function seed(db: Db): Promise<void> {
  await loadAdFile(db, checkAdFile(demoAdFile(), path.join(ROOT, 'server', 'media')));
}

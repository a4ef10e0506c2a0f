// Tables of the ad service: advertisers, their campaigns, the ads and where they show.
import type { Generated } from 'kysely';

export interface AdvertiserTable {
  advertiser_id: Generated<number>;
  name: string;
}

export interface AdCampaignTable {
  campaign_id: Generated<number>;
  advertiser_id: number;
  name: string;
}

export interface AdTable {
  ad_id: Generated<number>;
  campaign_id: number;
  name: string;
  /** The advertiser's page; null when the ad has none. */
  url: string | null;
  /** Below the media folder; null without a video. */
  video_path: string | null;
  /** Banner image below the media folder; its name holds "banner", and the full-screen image is the same path with "full_screen". */
  image_path: string;
  /** The high-resolution banner (twice the size), for phones that ask for one. */
  retina_image_path: string | null;
  /** Share of the rotation among the ads of the same place. */
  weight: number;
  /** First and last day shown, yyyy-mm-dd, both included. */
  start_date: string;
  end_date: string;
}

export interface AdTargetTable {
  ad_id: number;
  kind: 'course' | 'state' | 'national';
  value: string;
}

export interface AdRotationTable {
  place: string;
  served: number;
}

export interface AdViewTable {
  view_id: Generated<number>;
  ad_id: number;
  course_id: string;
  state: string;
  app_version: string;
  /** ISO time. */
  viewed_at: string;
}

export interface AdTables {
  advertisers: AdvertiserTable;
  ad_campaigns: AdCampaignTable;
  ads: AdTable;
  ad_targets: AdTargetTable;
  ad_rotation: AdRotationTable;
  ad_views: AdViewTable;
}

declare module './schema' { interface DB extends AdTables {} }

// Tables of the video endpoints.
import type { Generated } from 'kysely';

export interface VideoCategoryTable {
  video_category_id: Generated<number>;
  name: string;
  /** Categories are listed by this, then by id. */
  sort_order: number;
}

export interface VideoTable {
  video_id: Generated<number>;
  video_category_id: number;
  youtube_video_id: string;
  /** Kept exactly as received, escaped slashes included. */
  url: string;
  name: string;
  sort_order: number;
}

export interface VideoTables {
  video_categories: VideoCategoryTable;
  videos: VideoTable;
}

declare module './schema' { interface DB extends VideoTables {} }

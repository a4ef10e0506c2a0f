// User-data sync with the web service (`syncUserData`). The backup and restore
// arrive with their own work; callers already call it where they must.
import type { ScreenContext } from '../frame/screen';

export type SyncMode = 'getData' | 'scoreCard' | 'favoriteAds';

export function syncUserData(_ctx: ScreenContext, _mode: SyncMode): void {}

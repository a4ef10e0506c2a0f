// Home's pictures, built into the app under names of their content (small ones inlined), each
// with its drawn size, so the page keeps their room before they arrive.
import courseDeals from './images/course_deals.svg';
import favoriteAds from './images/favorite_ads.svg';
import gimmeLocker from './images/gimme_locker.svg';
import localDeals from './images/local_deals.svg';
import notifications from './images/notifications.svg';
import playGolf from './images/play_golf.svg';
import playGolfInProgress from './images/play_golf_in_progress.svg';
import registerToWin from './images/register_to_win.svg';
import scorecards from './images/scorecards.svg';
import share from './images/share.svg';
import statistics from './images/statistics.svg';
import videoLibrary from './images/video_library.svg';

export interface HomeImage { src: string; width: number; height: number }

export const HOME_IMAGES = {
  course_deals: { src: courseDeals, width: 200, height: 80 },
  favorite_ads: { src: favoriteAds, width: 200, height: 80 },
  gimme_locker: { src: gimmeLocker, width: 200, height: 80 },
  local_deals: { src: localDeals, width: 200, height: 80 },
  notifications: { src: notifications, width: 240, height: 80 },
  play_golf: { src: playGolf, width: 240, height: 110 },
  play_golf_in_progress: { src: playGolfInProgress, width: 240, height: 110 },
  register_to_win: { src: registerToWin, width: 200, height: 80 },
  scorecards: { src: scorecards, width: 200, height: 80 },
  share: { src: share, width: 120, height: 110 },
  statistics: { src: statistics, width: 200, height: 80 },
  video_library: { src: videoLibrary, width: 200, height: 80 },
} satisfies Record<string, HomeImage>;

/** The picture of this name; an unknown name gives an empty one of no size. */
export function homeImage(name: string): HomeImage {
  return (HOME_IMAGES as Record<string, HomeImage>)[name] ?? { src: '', width: 0, height: 0 };
}

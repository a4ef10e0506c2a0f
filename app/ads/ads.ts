// The ad rotation (`Ads`): every screen with a banner fetches the ad of the player's place at
// once and every 25 s while the app is in the foreground, and restarts that every 99 s. All of
// it runs in the screen's scope, so leaving the screen ends its timers, poll and preload.
import type { ScreenContext } from '../frame/screen';
import { BACKGROUND_CHECK_MS, CURRENT_AD_KEY, ROTATION_MS, adFromResults, bannerAdFields, drawUniqueID, type AdRecord } from './ads.logic';
import { webAddress } from '../../kernel/addresses';
import { keepPicture, showAdBanner } from './banner';
import { adsNative } from './ads.native';
import { currentAd } from '../frame/store-keys';
import { syncUserData } from '../backup/sync';

interface Rotation {
  rotationTimer: number | null;
  checkTimer: number | null;
  /** Made at the first fetch and reused, so a newer reply replaces an unfinished preload. */
  preload: HTMLImageElement | null;
  /** Counts replies that started a preload; only the latest one may become current. */
  latest: number;
}

const rotations = new WeakMap<object, Rotation>();
function rotationOf(ctx: ScreenContext): Rotation {
  let r = rotations.get(ctx.scope);
  if (!r) {
    r = { rotationTimer: null, checkTimer: null, preload: null, latest: 0 };
    rotations.set(ctx.scope, r);
    const made = r;
    ctx.scope.onDispose(() => {
      // An empty address stops the preload; taking the attribute away instead leaves the image
      // (and its fallback content) alive in Chromium for the page's life, one per screen.
      if (made.preload) { made.preload.onload = null; made.preload.onerror = null; made.preload.src = ''; }
      made.latest++;
    });
  }
  return r;
}

/** Hands-offs that leave the app; tests replace them. */
export const adWindows = {
  /** The in-app browser window over the app, showing its address; the page gets no handle on the app. */
  openWithAddressBar(address: string): void { window.open(address, '_blank', 'noopener'); },
  /** The preload image; tests give one whose loading they control. */
  createImage(): HTMLImageElement { return new Image(); },
};

/** The app is in the background: the phone shell says so, or the page is hidden. */
export function appInBackground(ctx: Pick<ScreenContext, 'native'>): boolean {
  let shell = false;
  try { shell = ctx.native.isAppOnBackground() === true; } catch { shell = false; }
  return shell || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

function safely<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('ads:', err); return fallback; }
}


function fetchAd(ctx: ScreenContext, latitude: number, longitude: number, rotationOwn: boolean): void {
  const native = adsNative(ctx);
  const course = native.nearestCourse(latitude, longitude);
  if (!course) return;
  const version = native.appVersion();
  const sent = ctx.api.call('getBannerAd', bannerAdFields(course, version));
  ctx.logEvent('Adview: Banner');
  void sent.then((reply) => {
    if (!reply.ok) return;
    const ad = adFromResults(reply.value.results, {
      facilityID: course.facilityID,
      mediaBase: ctx.settings.mediaBase,
      excludedAdName: ctx.settings.excludedAdName,
      ...(rotationOwn ? { uniqueID: drawUniqueID() } : {}),
    });
    if (ad) preloadThenShow(ctx, ad);
  }).catch((err) => console.warn('ads: reply not handled', err));
}

/** The ad becomes current only once its full-screen image is in, so `ads` can show it at once. */
function preloadThenShow(ctx: ScreenContext, ad: AdRecord): void {
  const r = rotationOf(ctx);
  const mine = ++r.latest;
  const img = (r.preload ??= adWindows.createImage());
  img.onload = ctx.scope.guard(() => {
    if (mine !== r.latest) return;
    ctx.store.set(CURRENT_AD_KEY, JSON.stringify(ad));
    showAdBanner(ctx.root, ad.bannerImagePath!);
  });
  // A failed image leaves the previous current ad.
  img.onerror = null;
  keepPicture(ad.fullScreenImagePath!);
  img.src = ad.fullScreenImagePath!;
}

export const Ads = {
  /** (Re)starts the rotation schedule of the shown screen. */
  get(ctx: ScreenContext): void {
    const r = rotationOf(ctx);
    ctx.scope.clearInterval(r.rotationTimer);
    ctx.scope.clearInterval(r.checkTimer);
    r.rotationTimer = null;
    if (safely(() => ctx.native.isDBReady(), false) && !appInBackground(ctx)) {
      Ads.retrieveAds(ctx);
      // A tick that finds the app gone to the background fetches nothing; the next check restarts.
      r.rotationTimer = ctx.scope.setInterval(() => { if (!appInBackground(ctx)) Ads.retrieveAds(ctx); }, ROTATION_MS);
    }
    r.checkTimer = ctx.scope.setInterval(() => Ads.get(ctx), BACKGROUND_CHECK_MS);
  },

  /** One rotation step: a one-shot position poll, then the fetch for the nearest course. */
  retrieveAds(ctx: ScreenContext): void {
    let poll = 0;
    poll = ctx.utils.geoWatchStart(
      (pos) => fetchAd(ctx, pos.coords.latitude, pos.coords.longitude, true),
      () => ctx.scope.clearInterval(poll),
      false,
    );
  },

  /** The same fetch for a position the caller already has (the round map's). */
  retrieveAdsWithLocation(ctx: ScreenContext, latitude: number, longitude: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    fetchAd(ctx, latitude, longitude, false);
  },

  /** The ad options of the full-screen ad. */
  open(ctx: ScreenContext): void {
    ctx.dialogs.options({
      buttons: [
        { label: 'Save To Favorites', action: () => saveCurrentAd(ctx) },
        { label: 'View on Web', action: () => Ads.ShowAdOnWeb(ctx) },
        { label: 'Cancel' },
      ],
    });
  },

  /** Opens the ad's web page; by default the current ad's. Only http and https addresses open. */
  ShowAdOnWeb(ctx: ScreenContext, ad: AdRecord | null = currentAd(ctx.store)): void {
    const address = ad ? webAddress(ad.URL) : null;
    if (!address) return;
    ctx.logEvent('Adview: View on Website');
    adWindows.openWithAddressBar(address);
  },
};

function saveCurrentAd(ctx: ScreenContext): void {
  syncUserData(ctx, 'favoriteAd');
  ctx.logEvent('Adview: Save To Favorites');
  const ad = currentAd(ctx.store);
  if (!ad) return;
  if (adsNative(ctx).save(ad)) safely(() => ctx.native.showToast('Saved to Favorites'), undefined);
}

/** The namespace as a screen puts it on window, bound to that screen. */
export function adsNamespace(ctx: ScreenContext) {
  return {
    get: () => Ads.get(ctx),
    retrieveAds: () => Ads.retrieveAds(ctx),
    retrieveAdsWithLocation: (latitude: number, longitude: number) => Ads.retrieveAdsWithLocation(ctx, latitude, longitude),
    open: () => Ads.open(ctx),
    ShowAdOnWeb: () => Ads.ShowAdOnWeb(ctx),
  };
}

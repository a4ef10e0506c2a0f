// The full-screen ad: the current ad (or a favourite) across the width, with "options",
// "video" and "close" in a fixed footer. It reports the view; it shows no banner.
import './ads.css';
import { h } from '../frame/dom';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { Ads, adsNamespace } from './ads';
import { adsNative } from './ads.native';
import { FAVORITE_AD_KEY, VIEW_FIX_REQUEST, imageAddress, videoAddress, viewReportFields, type AdRecord } from './ads.logic';
import { currentAd } from '../frame/store-keys';

/** Where "close" goes: the stored return address when it is another of our screens, else home. */
export function closeTarget(back: string | null, here: string): string {
  if (!back) return 'home.html';
  try {
    const target = new URL(back, here);
    if (target.origin !== new URL(here).origin || !/\.html$/.test(target.pathname) || /\/ads\.html$/.test(target.pathname)) return 'home.html';
    return target.href;
  } catch {
    return 'home.html';
  }
}

export const screen: ScreenDef = {
  name: 'ads',
  mount(ctx) {
    const image = h('img', { class: 'ads__image', id: 'ads_image', alt: 'Sponsor' });
    const options = h('button', { type: 'button', class: 'btn', id: 'btn_options', onClick: () => Ads.open(ctx) }, 'options');
    const video = h('button', { type: 'button', class: 'btn', id: 'btn_video', onClick: () => playVideo() }, 'video');
    const close = h('button', { type: 'button', class: 'btn', id: 'btn_close', onClick: () => closeAds() }, 'close');
    ctx.root.append(h('div', { class: 'ads' },
      h('main', { class: 'ads__content' }, h('h1', { class: 'visually-hidden', text: 'Sponsor ad' }), image),
      h('footer', { class: 'ads__footer' }, options, video, close)));
    ctx.expose('Ads', adsNamespace(ctx));

    /** The ad shown: its page and video are the ones the golfer sees. */
    let shown: AdRecord | null = null;
    let videoAt: string | null = null;
    image.addEventListener('click', () => Ads.ShowAdOnWeb(ctx, shown ?? currentAd(ctx.store)));

    function show(ad: AdRecord | null): void {
      const address = imageAddress(ad?.fullScreenImagePath);
      if (address) image.src = address;
    }

    function loadAds(): void {
      ctx.logEvent('Adview: Full Screen');
      let adID: string | number | null = null;
      const favorite = ctx.store.get(FAVORITE_AD_KEY);
      if (favorite) {
        shown = adsNative(ctx).favorite(favorite);
        if (shown) show(shown);
        options.hidden = true;
        ctx.store.remove(FAVORITE_AD_KEY);
        adID = favorite;
      } else {
        shown = currentAd(ctx.store);
        if (shown) { show(shown); adID = shown.adID ?? null; }
      }
      videoAt = videoAddress(ctx.settings.mediaBase, shown?.videoPath);
      video.hidden = videoAt === null;
      if (adID !== null && adID !== '') reportView(ctx, adID);
    }

    function playVideo(): void {
      if (!videoAt) return;
      const player = h('video', { class: 'ads-video__player', id: 'ads_video', controls: true, autoplay: true, playsinline: true, src: videoAt });
      const layer = h('div', { class: 'ads-video', role: 'dialog', 'aria-label': 'Sponsor video' },
        player,
        h('button', { type: 'button', class: 'btn ads-video__close', id: 'btn_video_close', onClick: () => stop() }, 'close'));
      const stop = () => { player.pause(); player.removeAttribute('src'); layer.remove(); };
      ctx.scope.onDispose(stop);
      ctx.root.append(layer);
      void player.play?.()?.catch(() => undefined);
    }

    function closeAds(): void {
      ctx.logEvent('Favorite Ads: View Favorite Ad');
      const back = ctx.store.get('backtourl');
      ctx.store.remove('backtourl');
      ctx.utils.jumptoloc(closeTarget(back, ctx.address));
    }

    ctx.onPageLoaded(loadAds);
  },
};

/** One position fix (cached up to 1 s, waiting at most 1 s), then "/api/logAdClick.php" for the nearest course. */
function reportView(ctx: ScreenContext, adID: string | number): void {
  let geo: Geolocation;
  try { geo = ctx.scope.geolocation; } catch { return; }
  geo.getCurrentPosition((pos) => {
    const native = adsNative(ctx);
    const course = native.nearestCourse(pos.coords.latitude, pos.coords.longitude);
    if (!course) return;
    void ctx.api.call('logAdClick', viewReportFields(course, adID, native.appVersion()));
    ctx.logEvent('Adview: Banner');
  }, () => undefined, { ...VIEW_FIX_REQUEST });
}

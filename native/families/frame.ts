import type { FrameOps, HandOffOps, Activity } from '../../kernel/native-contract';
import type { NativeContext } from '../context';
import { isOpenableAddress } from '../../kernel/addresses';

/** The frame answers before the database is open, so it is built without one. */
type FrameContext = Omit<NativeContext, 'db'>;

export const ANALYTICS_LOG_SIZE = 500;

export interface AnalyticsEvent { name: string; params?: Record<string, unknown> | undefined; at: number }

export interface FrameState {
  ready: boolean;
  analytics: AnalyticsEvent[];
}

export function frameOps(ctx: FrameContext, state: FrameState): FrameOps & HandOffOps {
  return {
    isDBReady: () => state.ready,
    isAppOnBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    getAppVersion: () => ctx.settings.appVersion,
    getAppID: () => ctx.settings.appID,
    showProgressBar: (text) => ctx.ui.showProgress(String(text ?? '')),
    stopProgressBar: () => ctx.ui.hideProgress(),
    showToast: (text) => ctx.ui.toast(String(text ?? '')),
    logFlurryAnalyticsEvent(name, paramsJson) {
      let params: Record<string, unknown> | undefined;
      if (paramsJson) {
        try { params = JSON.parse(paramsJson); } catch { params = { raw: paramsJson }; }
      }
      state.analytics.push({ name: String(name), params, at: ctx.now().getTime() });
      if (state.analytics.length > ANALYTICS_LOG_SIZE) state.analytics.splice(0, state.analytics.length - ANALYTICS_LOG_SIZE);
    },
    showAndroidDirection(fromLongitude, fromLatitude, toLongitude, toLatitude) {
      const nums = [fromLongitude, fromLatitude, toLongitude, toLatitude].map(Number);
      if (nums.some((n) => !Number.isFinite(n))) throw new Error('no position for directions');
      const [fromLng, fromLat, toLng, toLat] = nums;
      const address = ctx.settings.directionsAddress
        .replace('{fromLat}', String(fromLat)).replace('{fromLng}', String(fromLng))
        .replace('{toLat}', String(toLat)).replace('{toLng}', String(toLng));
      if (isWebAddress(address)) ctx.openWindow(address);
    },
    showAndroidYoutubIntent(address) {
      if (isWebAddress(address)) ctx.openWindow(String(address));
    },
  };
}

/** Only http and https addresses are handed to another app. */
export const isWebAddress = (address: unknown): boolean => isOpenableAddress(address, ['http:', 'https:']);

export function activityOps(ctx: FrameContext, tipVideoAddress: (id: string) => string): Activity {
  return {
    shareApp() {
      const data = { title: 'Dadezivar', text: 'Golf GPS distances and scorecards', url: typeof location !== 'undefined' ? location.origin : '' };
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
      if (nav?.share) nav.share(data).catch(() => undefined);
      else ctx.ui.toast('Share Dadezivar: ' + data.url);
    },
    playTips(videoId) {
      if (videoId === undefined || videoId === null || String(videoId).trim() === '') return 0;
      const address = tipVideoAddress(String(videoId).trim());
      if (!isWebAddress(address)) return 0;
      return ctx.openWindow(address) ? 1 : 0;
    },
  };
}


// The Utilities namespace every screen has, bound to the screen that is shown.
import { KEY } from './store-keys';
import { dateProblem, isMap, isNumber, isValidObject, urlParam } from '../../kernel/utilities';
import type { ScreenScope } from './scope';
import type { LocalStore } from './store';
import type { Dialogs } from './dialogs';
import type { NativeHelper } from '../../kernel/native-contract';

export const POSITION_POLL_MS = 2100;
export const DB_READY_POLL_MS = 1000;
export const POLL_REQUEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 60000, timeout: 15000 };

export interface UtilitiesNs {
  isValidObject(value: unknown): boolean;
  isMap(value: unknown): boolean;
  jumptoloc(address: string): void;
  urlParam(name: string, address?: string): string | 0;
  isNumber(value: unknown): boolean;
  checkDate(text: string): boolean;
  geoWatchStart(onSuccess: PositionCallback, onError: PositionErrorCallback, keepWatching?: boolean): number;
  /** Runs action once the database is ready: at once, or at the first 1000 ms tick that finds it ready. */
  dbReadyWait(action: () => void, options?: { banner?: boolean }): void;
}

export interface UtilitiesDeps {
  scope: ScreenScope;
  store: LocalStore;
  dialogs: Dialogs;
  native: () => NativeHelper;
  currentAddress: () => string;
  replace: (address: string) => void;
  bannerStep: () => void;
}

export function createUtilities(d: UtilitiesDeps): UtilitiesNs {
  return {
    isValidObject,
    isMap,
    isNumber,
    urlParam: (name, address) => urlParam(name, address ?? d.currentAddress()),
    jumptoloc(address) {
      d.store.set(KEY.backtourl, d.currentAddress());
      d.replace(address);
    },
    checkDate(text) {
      const problem = dateProblem(text);
      if (problem) { void d.dialogs.alert(problem); return false; }
      return true;
    },
    geoWatchStart(onSuccess, onError, keepWatching = false) {
      let last: { lat: number; lng: number } | null = null;
      let handle = 0;
      const geo = d.scope.geolocation;
      const onPosition = (pos: GeolocationPosition) => {
        const { latitude: lat, longitude: lng } = pos.coords;
        const changed = !last || last.lat !== lat || last.lng !== lng;
        last = { lat, lng };
        if (!changed) return;
        onSuccess(pos);
        if (!keepWatching) d.scope.clearInterval(handle);
      };
      handle = d.scope.setInterval(() => geo.getCurrentPosition(onPosition, onError, POLL_REQUEST), POSITION_POLL_MS);
      return handle;
    },
    dbReadyWait(action, options = {}) {
      if (options.banner) d.bannerStep();
      if (d.native().isDBReady()) { action(); return; }
      const timer = d.scope.setInterval(() => {
        if (!d.native().isDBReady()) return;
        d.scope.clearInterval(timer);
        action();
      }, DB_READY_POLL_MS);
    },
  };
}

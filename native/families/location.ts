import type { LocationOps } from '../../kernel/native-contract';
import type { NativeFamily } from '../context';

/** A fix this recent counts as the golfer's position. */
export const GPS_SCAN: PositionOptions = { enableHighAccuracy: true, maximumAge: 5000, timeout: 60000 };

// The GPS scan: a high-accuracy watch whose first fix goes to the shown page's
// GeoLocator.notifyLocation; the scan ends there, or when the page stops it.
declare module '../context' { interface NativeFamilies { location: typeof family } }

export const family: NativeFamily<LocationOps> = {
  create: (ctx) => {
    let watchId: number | null = null;
    const stop = () => {
      if (watchId !== null) ctx.geolocation.clearWatch(watchId);
      watchId = null;
    };
    return { ops: {
      getGPSLocation() {
        stop();
        let done = false;
        let id: number | null = null;
        id = ctx.geolocation.watchPosition((pos) => {
          // Only the first fix is wanted; a watch may answer before its id is known.
          if (done) return;
          done = true;
          if (id !== null) ctx.geolocation.clearWatch(id);
          if (watchId === id) watchId = null;
          const locator = ctx.page().GeoLocator;
          if (locator && typeof locator.notifyLocation === 'function') {
            locator.notifyLocation(pos.coords.latitude, pos.coords.longitude);
          }
        }, () => {
          // Errors are the page's to handle through its own fallback; the scan keeps going.
        }, GPS_SCAN);
        if (done) ctx.geolocation.clearWatch(id); else watchId = id;
      },
      stopGPSScanning: stop,
    } };
  },
};

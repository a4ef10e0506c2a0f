// Weather, directions and call: the course detail's buttons, also used where no course is
// loaded (the Facebook page's footer), so every one copes without a course.
import type { ScreenContext } from '../frame/screen';
import { bookingAddress, telAddress, weatherAddress, type FacilityDetail } from './course_detail.logic';
import { newQuickFixState, quickPositionFix, type QuickFixState } from '../frame/position-fix';
import { isOpenableAddress } from '../../kernel/addresses';

/** Hand-offs that leave the app; tests replace them. */
export const external = {
  /** The in-app browser: a window over the app, with its address bar; the outside page gets no handle on the app. */
  openWindow(address: string): void { window.open(address, '_blank', 'noopener'); },
  /** The phone's dialler, or a page in the app's place. */
  go(address: string): void { window.location.assign(address); },
};

/** Leaves the app only for an http, https or tel address. */
function leave(how: 'openWindow' | 'go', address: string): void {
  if (isOpenableAddress(address)) external[how](address);
  else console.warn('address not opened:', address.slice(0, 80));
}

type Ctx = Pick<ScreenContext, 'logEvent' | 'settings' | 'native' | 'scope' | 'utils' | 'dialogs'>;

export function openWeather(ctx: Ctx, course: FacilityDetail | null): void {
  ctx.logEvent('Course Details: Get Weather');
  ctx.logEvent('PageView: Weather Page');
  leave('openWindow', weatherAddress(ctx.settings.weatherSite, course?.postcode));
}

export function getDirections(ctx: Ctx, course: FacilityDetail | null, fix: QuickFixState = newQuickFixState()): void {
  ctx.logEvent('Course Details: Get Directions');
  ctx.native.showProgressBar('Retrieving GPS Location...');
  quickPositionFix(ctx, fix, (pos) => {
    if (course) {
      try {
        ctx.native.showAndroidDirection(pos.coords.longitude, pos.coords.latitude, Number(course.markerLongitude), Number(course.markerLatitude));
      } catch (err) {
        void ctx.dialogs.alert(`error: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    ctx.native.stopProgressBar();
  });
}

export function callCourse(ctx: Ctx, course: FacilityDetail | null): void {
  const edition = Number(ctx.native.getAppID());
  if (edition === 1) {
    ctx.logEvent('Course Details: Call Course');
    leave('go', telAddress(course?.phone));
  } else if (edition === 2) {
    leave('go', bookingAddress(ctx.settings.bookingSite));
  }
}

// Course deals: the golfer picks the courses whose offers to receive, nearby, by state and city, or on the map.
import { facilities, NEARBY_COUNT, type Facility } from '../courses/choose_course.logic';
import { COURSE_NOTICE, courseEntry, coursePinsOf } from './deals.logic';
import { dealsScreen, errorText, flagAddress, type DealsScreen } from './deals-screen';
import { coursesNative } from '../courses/courses.native';
import { dealsNative } from './deals.native';

/** One list step of Browse: a failure alerts; the indicator goes either way. */
function listStep(s: DealsScreen<Facility>, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    void s.ctx.dialogs.alert(errorText(err));
  } finally {
    s.ctx.native.stopProgressBar();
  }
}

function states(s: DealsScreen<Facility>): void {
  s.setActive('browse');
  s.showList();
  s.ctx.native.showProgressBar('Downloading List...');
  listStep(s, () => {
    // No country here: every state the catalogue holds.
    const names = coursesNative(s.ctx).states();
    if (names) {
      s.buildPlaces(names.filter((n) => n !== null && n !== undefined).map((n) => ({
        name: String(n), flag: flagAddress('stateFlags', String(n)), onTap: () => cities(s, String(n)),
      })));
    }
    s.scrollTop();
  });
}

function cities(s: DealsScreen<Facility>, state: string): void {
  s.showList();
  s.ctx.native.showProgressBar('Downloading List...');
  listStep(s, () => {
    const names = coursesNative(s.ctx).cities(state);
    if (names) {
      s.buildPlaces(names.filter((n) => n !== null && n !== undefined).map((n) => ({
        name: String(n), flag: null, onTap: () => cityCourses(s, String(n), state),
      })));
    }
    s.scrollTop();
  });
}

/** A failure here (no position yet, an unreadable answer) leaves the list as it was, without a word. */
function cityCourses(s: DealsScreen<Facility>, city: string, state: string): void {
  s.ctx.native.showProgressBar('Downloading List...');
  try {
    const here = s.state.myCurrentLocation;
    if (!here) return;
    const answer = coursesNative(s.ctx).inCity(city, state, here.lng, here.lat);
    if (answer) s.buildList(facilities(answer));
  } catch (err) {
    console.warn('city courses not listed', err);
  } finally {
    s.ctx.native.stopProgressBar();
  }
}

export const screen = dealsScreen<Facility>({
  name: 'course_deals',
  title: 'Choose Course',
  notice: COURSE_NOTICE,
  // Browse: after the database-ready wait, every state, then a state's cities, then a city's courses.
  third: { mode: 'browse', label: 'Browse', run: (s) => s.ctx.utils.dbReadyWait(() => states(s)) },
  idOf: (c) => c.facilityID,
  entryOf: courseEntry,
  pinsOf: coursePinsOf,
  subscriptions: (ctx) => dealsNative(ctx).courses,
  nearby(s, here) {
    try {
      const answer = coursesNative(s.ctx).nearby(here.lng, here.lat, NEARBY_COUNT);
      s.listNearby(answer ? facilities(answer) : undefined);
    } catch (err) {
      void s.ctx.dialogs.alert(errorText(err));
    } finally {
      s.ctx.native.stopProgressBar();
    }
  },
});

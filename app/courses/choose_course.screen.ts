// The course finder: nearby courses, a map of them, country → state → city → courses, and search.
import { KEY } from '../frame/store-keys';
import './courses.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
// The map library is fetched only when the Map tab is opened.
import type { GolfMap, MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import {
  backAction, coursePins, distanceLine, facilities, flagAddress, isUnitedStates, matchesFilter, NEARBY_COUNT,
  type Browsing, type Facility, type Mode,
} from './choose_course.logic';
import { newQuickFixState, quickPositionFix } from '../frame/position-fix';
import { coursesNative } from './courses.native';

export const MAP_ZOOM = 11;
export const MAP_TILT = 45;
export const PIN_SIZE: [number, number] = [30, 42];
/** Where the map looks before any position is known. */
const NO_FIX_VIEW = { center: { lat: 39.5, lng: -98.35 }, zoom: 3 };

const errorText = (err: unknown) => `error: ${err instanceof Error ? err.message : String(err)}`;

function mount(ctx: ScreenContext): void {
  const courses_ = coursesNative(ctx);
  const s = {
    nearByCourses: undefined as Facility[] | undefined,
    browsedCourses: new Map<string, Facility>(),
    myCurrentLocation: undefined as { lng: number; lat: number } | undefined,
    browsing: undefined as Browsing,
    browsingCountry: undefined as string | undefined,
    browsingState: undefined as string | undefined,
    browsingCity: undefined as string | undefined,
    browsePage: undefined as boolean | undefined,
    fix: newQuickFixState(),
    map: null as GolfMap | null,
  };

  // ---- layout
  const searchField = h('input', {
    class: 'cc-search__field', type: 'search', enterkeyhint: 'search', placeholder: 'Search by course or city',
    'aria-label': 'Search courses', autocomplete: 'off', autocapitalize: 'words',
  });
  const searchBar = h('div', { class: 'cc-search', role: 'search' }, searchField);
  const listArea = h('div', { class: 'cc-list-area' });
  let list = h('ul', { class: 'list cc-list' });
  let filter: HTMLInputElement | null = null;
  const mapArea = h('div', { class: 'cc-map-area', hidden: true });
  const modes: Record<Mode, HTMLButtonElement> = {
    nearby: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--nearby', onClick: () => nearby() }, 'Nearby'),
    map: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--map', onClick: () => openMap() }, 'Map'),
    browse: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--browse', onClick: () => browse() }, 'Browse'),
  };
  const content = page({
    header: header(ctx, { title: 'Choose Course', left: { label: 'Back', action: () => back() }, logo: true }),
    content: h('div', { class: 'cc' }, searchBar, listArea, mapArea),
    footer: h('div', {}, h('nav', { class: 'mode-bar', 'aria-label': 'Ways to find a course' }, modes.nearby, modes.map, modes.browse), banner(ctx)),
  });
  ctx.root.append(content);
  const scroller = content.querySelector<HTMLElement>('.page__content')!;
  const scrollTop = () => { scroller.scrollTop = 0; };

  const setActive = (mode: Mode) => {
    for (const [m, b] of Object.entries(modes)) {
      b.classList.toggle('mode-bar__mode--active', m === mode);
      b.setAttribute('aria-pressed', String(m === mode));
    }
  };
  const showList = () => { show(mapArea, false); show(listArea, true); };

  /** A new list; in browse mode it carries the filter field. */
  const resetList = (withFilter: boolean) => {
    clear(listArea);
    list = h('ul', { class: 'list cc-list' });
    filter = null;
    if (withFilter) {
      const field = h('input', { class: 'filter cc-filter', type: 'search', placeholder: 'Filter items...', 'aria-label': 'Filter the list', autocomplete: 'off' });
      ctx.scope.listen(field, 'input', () => applyFilter());
      filter = field;
      listArea.append(field);
    }
    listArea.append(list);
  };
  const applyFilter = () => {
    const typed = filter?.value ?? '';
    for (const li of list.children) (li as HTMLElement).hidden = typed !== '' && !matchesFilter(li.textContent ?? '', typed);
  };
  const emptyList = () => {
    clear(list);
    if (filter) filter.value = '';
  };

  const courseEntry = (c: Facility, miles: boolean) =>
    h('li', { class: 'list__item cc-course', 'data-id': c.facilityID, onClick: () => choose(c.facilityID) },
      h('span', { class: 'list__text', role: 'button', tabindex: '0' },
        h('span', { class: 'list__title', text: String(c.courseName ?? '') }),
        h('span', { class: 'list__subtitle cc-distance', text: distanceLine(c.distanceMile, miles) })));

  const placeEntry = (name: string, flag: string | null, onTap: () => void) => {
    const icon = flag ? h('img', { class: 'list__icon cc-flag', alt: '', src: flag, loading: 'lazy', decoding: 'async' }) : null;
    if (icon) icon.addEventListener('error', () => { icon.removeAttribute('src'); icon.classList.add('list__icon--blank'); }, { once: true });
    return h('li', { class: 'list__item cc-place', onClick: onTap },
      icon, h('span', { class: 'list__text', role: 'button', tabindex: '0' }, h('span', { class: 'list__title', text: name })));
  };

  /** One list step: failures alert and leave the list as it was; the indicator goes either way. */
  const listStep = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      void ctx.dialogs.alert(errorText(err));
    } finally {
      ctx.native.stopProgressBar();
    }
  };

  /** Nearby steps 4 and 5, shared by the city course list. */
  const showCourses = (courses: Facility[]) => {
    const [first] = courses;
    if (first) {
      const miles = isUnitedStates(courses_.country(first.facilityID));
      s.browsedCourses = new Map();
      emptyList();
      for (const c of courses) {
        list.append(courseEntry(c, miles));
        s.browsedCourses.set(c.facilityID, c);
      }
      scrollTop();
    } else {
      emptyList();
    }
  };

  // ---- Nearby
  function nearby(): void {
    show(searchBar, true);
    resetList(false);
    showList();
    ctx.native.showProgressBar('Downloading List...');
    ctx.onPlatformReady(() => ctx.utils.dbReadyWait(() => quickPositionFix(ctx, s.fix, onNearbyPosition), { banner: true }));
  }

  function onNearbyPosition(pos: GeolocationPosition): void {
    const { longitude: lng, latitude: lat } = pos.coords;
    s.myCurrentLocation = { lng, lat };
    s.browsePage = false;
    setActive('nearby');
    ctx.logEvent('PageView: Choose Nearby Course');
    listStep(() => {
      const answer = courses_.nearby(lng, lat, NEARBY_COUNT);
      s.nearByCourses = answer ? facilities(answer) : undefined;
      if (answer) showCourses(s.nearByCourses!);
    });
  }

  // ---- Browse
  function browse(): void {
    s.browsePage = true;
    show(searchBar, false);
    resetList(true);
    ctx.utils.dbReadyWait(() => countries());
  }

  function countries(): void {
    s.browsing = 'justStarted';
    s.browsingCountry = undefined;
    setActive('browse');
    showList();
    ctx.native.showProgressBar('Downloading List...');
    ctx.logEvent('PageView: Browse Country');
    listStep(() => {
      const names = courses_.countries() ?? [];
      emptyList();
      for (const name of names) {
        if (name === null || name === undefined) continue;
        list.append(placeEntry(String(name), flagAddress('countryFlags', String(name)), () => states(String(name))));
      }
      scrollTop();
    });
  }

  function states(country: string): void {
    s.browsing = 'states';
    s.browsingCountry = country;
    setActive('browse');
    showList();
    ctx.native.showProgressBar('Downloading List...');
    ctx.logEvent('PageView: Browse State');
    listStep(() => {
      const names = courses_.states(country) ?? [];
      emptyList();
      for (const name of names) {
        if (name === null || name === undefined) continue;
        list.append(placeEntry(String(name), flagAddress('stateFlags', String(name)), () => cities(String(name))));
      }
      scrollTop();
    });
  }

  function cities(state: string): void {
    s.browsing = 'cities';
    s.browsingState = state;
    showList();
    ctx.native.showProgressBar('Downloading List...');
    ctx.logEvent('Browse State', { state });
    ctx.logEvent('PageView: Browse Cities');
    listStep(() => {
      const names = courses_.cities(state) ?? [];
      emptyList();
      for (const name of names) {
        if (name === null || name === undefined) continue;
        list.append(placeEntry(String(name), null, () => cityCourses(String(name), state)));
      }
      scrollTop();
    });
  }

  function cityCourses(city: string, state: string): void {
    s.browsing = 'courses';
    s.browsingCity = city;
    ctx.native.showProgressBar('Downloading List...');
    listStep(() => {
      const here = s.myCurrentLocation;
      if (!here) throw new Error('your position is not known yet');
      const answer = courses_.inCity(city, state, here.lng, here.lat);
      ctx.logEvent('Browse State', { state, city });
      ctx.logEvent('PageView: Browse Courses in City');
      if (answer) showCourses(facilities(answer));
    });
  }

  function back(): void {
    const action = backAction(s.browsing, s.browsingCountry, s.browsingState);
    switch (action.to) {
      case 'home': ctx.utils.jumptoloc('home.html'); break;
      case 'countries': s.browsingCountry = undefined; browse(); break;
      case 'states': if (action.country === undefined) browse(); else states(action.country); break;
      case 'cities': if (action.state === undefined) browse(); else cities(action.state); break;
    }
  }

  // ---- Search: Enter, released anywhere on the screen, while the nearby list rules
  let enterClosedDialog = false;
  ctx.scope.listen(document, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' || ev.keyCode === 13) enterClosedDialog = ctx.dialogs.open().length > 0;
  });
  ctx.scope.listen(document, 'keyup', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    // The Enter that dismissed an alert is not a new search.
    if (enterClosedDialog) { enterClosedDialog = false; return; }
    if (s.browsePage === false) search();
  });

  function search(): void {
    ctx.native.showProgressBar('Searching for courses');
    searchField.blur();
    let found: Facility[] | null;
    try {
      const here = s.myCurrentLocation;
      if (!here) throw new Error('your position is not known yet');
      const answer = courses_.searched(searchField.value, here.lng, here.lat);
      found = answer ? facilities(answer) : null;
    } catch (err) {
      void ctx.dialogs.alert(errorText(err));
      ctx.native.stopProgressBar();
      return;
    }
    if (!found || found.length === 0) {
      void ctx.dialogs.alert('Sorry, no results were found.');
      ctx.native.stopProgressBar();
      return;
    }
    emptyList();
    for (const c of found) {
      list.append(courseEntry(c, true));
      s.browsedCourses.set(c.facilityID, c);
    }
    scrollTop();
    ctx.native.stopProgressBar();
  }

  // ---- Map
  let mapShows = 0;
  function openMap(): void {
    show(searchBar, false);
    ctx.utils.dbReadyWait(() => showMap());
  }

  function showMap(): void {
    show(listArea, false);
    show(mapArea, true);
    setActive('map');
    ctx.logEvent('PageView: Map View of Courses');
    s.map?.destroy();
    s.map = null;
    clear(mapArea);
    const el = h('div', { class: 'cc-map' });
    mapArea.append(el);
    const shown = ++mapShows;
    import('../frame/map').then(({ createMap }) => {
      // Only the last Map tap of a screen still shown draws.
      if (!ctx.scope.disposed && shown === mapShows) drawMap(el, createMap);
    }, (err) => {
      console.error('map code could not be fetched', err);
      if (shown === mapShows) el.append(h('p', { class: 'gmap-unavailable', text: 'The map could not be loaded. Check your connection and tap Map again.' }));
    });
  }

  function drawMap(el: HTMLElement, createMap: typeof import('../frame/map').createMap): void {
    const here = s.myCurrentLocation;
    const map = createMap(el, {
      scope: ctx.scope,
      center: here ?? NO_FIX_VIEW.center,
      zoom: here ? MAP_ZOOM : NO_FIX_VIEW.zoom,
      satelliteTiles: ctx.settings.satelliteTiles, labelTiles: ctx.settings.labelTiles,
      tileAttribution: ctx.settings.tileAttribution, mapKey: ctx.settings.mapKey,
    });
    s.map = map;
    map.setTilt(MAP_TILT);
    for (const pin of coursePins(s.nearByCourses)) {
      let bouncing = false;
      const marker: MapMarker = map.addMarker({
        position: { lat: pin.lat, lng: pin.lng }, image: '/images/otherpin.png', size: PIN_SIZE,
        title: pin.title, zIndex: pin.zIndex, animation: 'drop',
        onClick: () => {
          bouncing = !bouncing;
          marker.setAnimation(bouncing ? 'bounce' : null);
          choose(pin.facilityID);
        },
      });
    }
    if (here) {
      map.addMarker({ position: here, image: '/images/mypin.png', size: PIN_SIZE, title: 'My Location', zIndex: 1, animation: 'drop' });
    }
  }

  // ---- Choosing a course
  function choose(facilityID: string): void {
    const course = s.browsedCourses.get(facilityID);
    if (!course) return;
    ctx.store.set(KEY.selectedFacility, JSON.stringify(course));
    ctx.navigate('course_detail.html');
  }

  ctx.expose('Dadezivar', { notifyNearByCourses() { /* nothing to do on this screen */ } });
  commonLoad(ctx);
  ctx.onPageShow(() => nearby());
}

export const screen: ScreenDef = { name: 'choose_course', mount };

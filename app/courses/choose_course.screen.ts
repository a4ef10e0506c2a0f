// The course finder: nearby courses, a map of them, country → state → city → courses, and search.
// The state and its steps are in choose_course.logic.ts; this file draws them.
import { KEY } from '../frame/store-keys';
import './courses.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
// The map library is fetched only when the Map tab is opened.
import type { GolfMap, MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import {
  backAction, coursePins, distanceLine, facilities, finderMapView, finderStep, flagAddress, isUnitedStates, matchesFilter,
  NEARBY_COUNT, NEW_FINDER, type Facility, type FinderEvent, type FinderState, type Mode,
} from './choose_course.logic';
import { newQuickFixState, quickPositionFix, type QuickFixState } from '../frame/position-fix';
import { coursesNative } from './courses.native';

export { MAP_ZOOM } from './choose_course.logic';
export const MAP_TILT = 45;
export const PIN_SIZE: [number, number] = [30, 42];

const errorText = (err: unknown) => `error: ${err instanceof Error ? err.message : String(err)}`;

interface View {
  searchField: HTMLInputElement; searchBar: HTMLElement; listArea: HTMLElement; mapArea: HTMLElement; scroller: HTMLElement;
  modes: Record<Mode, HTMLButtonElement>;
  /** The list in view, and in browse mode its filter field: both made again by resetList. */
  list: HTMLUListElement; filter: HTMLInputElement | null;
}

/** One mounted finder: its state, its elements, the position fix and the map drawn. */
interface Finder {
  ctx: ScreenContext;
  courses: ReturnType<typeof coursesNative>;
  state: FinderState;
  view: View;
  fix: QuickFixState;
  map: GolfMap | null;
}

function mount(ctx: ScreenContext): void {
  const view = layout(ctx, { nearby: () => nearby(f), map: () => openMap(f), browse: () => browse(f), back: () => back(f) });
  const f: Finder = { ctx, courses: coursesNative(ctx), state: NEW_FINDER, view, fix: newQuickFixState(), map: null };
  // Search: Enter, released anywhere on the screen, while the nearby list rules.
  let enterClosedDialog = false;
  ctx.scope.listen(document, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' || ev.keyCode === 13) enterClosedDialog = ctx.dialogs.open().length > 0;
  });
  ctx.scope.listen(document, 'keyup', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    // The Enter that dismissed an alert is not a new search.
    if (enterClosedDialog) { enterClosedDialog = false; return; }
    if (f.state.browsePage === false) search(f);
  });
  ctx.expose('Dadezivar', { notifyNearByCourses() { /* nothing to do on this screen */ } });
  commonLoad(ctx);
  ctx.onPageShow(() => nearby(f));
}

function layout(ctx: ScreenContext, on: { nearby(): void; map(): void; browse(): void; back(): void }): View {
  const searchField = h('input', {
    class: 'cc-search__field', type: 'search', enterkeyhint: 'search', placeholder: 'Search by course or city',
    'aria-label': 'Search courses', autocomplete: 'off', autocapitalize: 'words',
  });
  const searchBar = h('div', { class: 'cc-search', role: 'search' }, searchField);
  const listArea = h('div', { class: 'cc-list-area' });
  const mapArea = h('div', { class: 'cc-map-area', hidden: true });
  const modes: Record<Mode, HTMLButtonElement> = {
    nearby: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--nearby', onClick: on.nearby }, 'Nearby'),
    map: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--map', onClick: on.map }, 'Map'),
    browse: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--browse', onClick: on.browse }, 'Browse'),
  };
  const content = page({
    header: header(ctx, { title: 'Choose Course', left: { label: 'Back', action: on.back }, logo: true }),
    content: h('div', { class: 'cc' }, searchBar, listArea, mapArea),
    footer: h('div', {}, h('nav', { class: 'mode-bar', 'aria-label': 'Ways to find a course' }, modes.nearby, modes.map, modes.browse), banner(ctx)),
  });
  ctx.root.append(content);
  const scroller = content.querySelector<HTMLElement>('.page__content')!;
  return { searchField, searchBar, listArea, mapArea, modes, scroller, list: h('ul', { class: 'list cc-list' }), filter: null };
}

/** Takes one step and draws the footer, the search bar and which pane is in view. */
function step(f: Finder, e: FinderEvent): void {
  f.state = finderStep(f.state, e);
  const { active, pane, searchBar } = f.state;
  for (const [m, b] of Object.entries(f.view.modes)) {
    b.classList.toggle('mode-bar__mode--active', m === active);
    b.setAttribute('aria-pressed', String(m === active));
  }
  show(f.view.searchBar, searchBar);
  show(f.view.listArea, pane === 'list');
  show(f.view.mapArea, pane === 'map');
}

const scrollTop = (v: View) => { v.scroller.scrollTop = 0; };

/** A new list; in browse mode it carries the filter field. */
function resetList(f: Finder, withFilter: boolean): void {
  const v = f.view;
  clear(v.listArea);
  v.list = h('ul', { class: 'list cc-list' });
  v.filter = null;
  if (withFilter) {
    const field = h('input', { class: 'filter cc-filter', type: 'search', placeholder: 'Filter items...', 'aria-label': 'Filter the list', autocomplete: 'off' });
    f.ctx.scope.listen(field, 'input', () => applyFilter(v));
    v.filter = field;
    v.listArea.append(field);
  }
  v.listArea.append(v.list);
}

function applyFilter(v: View): void {
  const typed = v.filter?.value ?? '';
  for (const li of v.list.children) (li as HTMLElement).hidden = typed !== '' && !matchesFilter(li.textContent ?? '', typed);
}

function emptyList(v: View): void {
  clear(v.list);
  if (v.filter) v.filter.value = '';
}

function courseEntry(f: Finder, c: Facility, miles: boolean): HTMLLIElement {
  return h('li', { class: 'list__item cc-course', 'data-id': c.facilityID, onClick: () => choose(f, c.facilityID) },
    h('span', { class: 'list__text', role: 'button', tabindex: '0' },
      h('span', { class: 'list__title', text: String(c.courseName ?? '') }),
      h('span', { class: 'list__subtitle cc-distance', text: distanceLine(c.distanceMile, miles) })));
}

function placeEntry(name: string, flag: string | null, onTap: () => void): HTMLLIElement {
  const icon = flag ? h('img', { class: 'list__icon cc-flag', alt: '', src: flag, loading: 'lazy', decoding: 'async' }) : null;
  if (icon) icon.addEventListener('error', () => { icon.removeAttribute('src'); icon.classList.add('list__icon--blank'); }, { once: true });
  return h('li', { class: 'list__item cc-place', onClick: onTap },
    icon, h('span', { class: 'list__text', role: 'button', tabindex: '0' }, h('span', { class: 'list__title', text: name })));
}

/** One list step: failures alert and leave the list as it was; the indicator goes either way. */
function listStep(f: Finder, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    void f.ctx.dialogs.alert(errorText(err));
  } finally {
    f.ctx.native.stopProgressBar();
  }
}

/** The nearby list and a city's courses: the first course decides miles or kilometres. */
function showCourses(f: Finder, courses: Facility[]): void {
  const [first] = courses;
  if (!first) { emptyList(f.view); return; }
  const miles = isUnitedStates(f.courses.country(first.facilityID));
  emptyList(f.view);
  step(f, { type: 'listed', courses });
  for (const c of courses) f.view.list.append(courseEntry(f, c, miles));
  scrollTop(f.view);
}

/** Replaces the list by place entries (countries, states, cities); null names give none. */
function showPlaces(f: Finder, names: unknown[], entry: (name: string) => HTMLLIElement): void {
  emptyList(f.view);
  for (const name of names) if (name !== null && name !== undefined) f.view.list.append(entry(String(name)));
  scrollTop(f.view);
}

function nearby(f: Finder): void {
  const { ctx } = f;
  step(f, { type: 'nearbyTap' });
  resetList(f, false);
  ctx.native.showProgressBar('Downloading List...');
  ctx.onPlatformReady(() => ctx.utils.dbReadyWait(() => quickPositionFix(ctx, f.fix, (pos) => {
    const { longitude: lng, latitude: lat } = pos.coords;
    step(f, { type: 'located', here: { lng, lat } });
    ctx.logEvent('PageView: Choose Nearby Course');
    listStep(f, () => {
      const answer = f.courses.nearby(lng, lat, NEARBY_COUNT);
      const courses = answer ? facilities(answer) : undefined;
      step(f, { type: 'nearbyListed', courses });
      if (courses) showCourses(f, courses);
    });
  }), { banner: true }));
}

function browse(f: Finder): void {
  step(f, { type: 'browseTap' });
  resetList(f, true);
  f.ctx.utils.dbReadyWait(() => countries(f));
}

/** Starts a browse list: the indicator and the page view, then the list itself. */
function browseStep(f: Finder, e: FinderEvent, pageView: () => void, list: () => void): void {
  step(f, e);
  f.ctx.native.showProgressBar('Downloading List...');
  pageView();
  listStep(f, list);
}

function countries(f: Finder): void {
  browseStep(f, { type: 'countries' }, () => f.ctx.logEvent('PageView: Browse Country'), () =>
    showPlaces(f, f.courses.countries() ?? [], (name) => placeEntry(name, flagAddress('countryFlags', name), () => states(f, name))));
}

function states(f: Finder, country: string): void {
  browseStep(f, { type: 'states', country }, () => f.ctx.logEvent('PageView: Browse State'), () =>
    showPlaces(f, f.courses.states(country) ?? [], (name) => placeEntry(name, flagAddress('stateFlags', name), () => cities(f, name))));
}

function cities(f: Finder, state: string): void {
  browseStep(f, { type: 'cities', state }, () => { f.ctx.logEvent('Browse State', { state }); f.ctx.logEvent('PageView: Browse Cities'); }, () =>
    showPlaces(f, f.courses.cities(state) ?? [], (name) => placeEntry(name, null, () => cityCourses(f, name, state))));
}

function cityCourses(f: Finder, city: string, state: string): void {
  const { ctx } = f;
  step(f, { type: 'cityCourses', city });
  ctx.native.showProgressBar('Downloading List...');
  listStep(f, () => {
    const here = f.state.myCurrentLocation;
    if (!here) throw new Error('your position is not known yet');
    const answer = f.courses.inCity(city, state, here.lng, here.lat);
    ctx.logEvent('Browse State', { state, city });
    ctx.logEvent('PageView: Browse Courses in City');
    if (answer) showCourses(f, facilities(answer));
  });
}

function back(f: Finder): void {
  const action = backAction(f.state.browsing, f.state.browsingCountry, f.state.browsingState);
  switch (action.to) {
    case 'home': f.ctx.utils.jumptoloc('home.html'); break;
    case 'countries': browse(f); break;
    case 'states': if (action.country === undefined) browse(f); else states(f, action.country); break;
    case 'cities': if (action.state === undefined) browse(f); else cities(f, action.state); break;
  }
}

function search(f: Finder): void {
  const { ctx, view } = f;
  ctx.native.showProgressBar('Searching for courses');
  view.searchField.blur();
  let found: Facility[] | null;
  try {
    const here = f.state.myCurrentLocation;
    if (!here) throw new Error('your position is not known yet');
    const answer = f.courses.searched(view.searchField.value, here.lng, here.lat);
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
  emptyList(view);
  step(f, { type: 'found', courses: found });
  for (const c of found) view.list.append(courseEntry(f, c, true));
  scrollTop(view);
  ctx.native.stopProgressBar();
}

function openMap(f: Finder): void {
  step(f, { type: 'mapTap' });
  f.ctx.utils.dbReadyWait(() => showMap(f));
}

function showMap(f: Finder): void {
  const { ctx } = f;
  step(f, { type: 'mapShown' });
  ctx.logEvent('PageView: Map View of Courses');
  f.map?.destroy();
  f.map = null;
  clear(f.view.mapArea);
  const el = h('div', { class: 'cc-map' });
  f.view.mapArea.append(el);
  const shown = f.state.mapShows;
  import('../frame/map').then(({ createMap }) => {
    // Only the last Map tap of a screen still shown draws.
    if (!ctx.scope.disposed && shown === f.state.mapShows) drawMap(f, el, createMap);
  }, (err) => {
    console.error('map code could not be fetched', err);
    if (shown === f.state.mapShows) el.append(h('p', { class: 'gmap-unavailable', text: 'The map could not be loaded. Check your connection and tap Map again.' }));
  });
}

function drawMap(f: Finder, el: HTMLElement, createMap: typeof import('../frame/map').createMap): void {
  const { ctx } = f;
  const here = f.state.myCurrentLocation;
  const map = createMap(el, {
    scope: ctx.scope, ...finderMapView(here),
    satelliteTiles: ctx.settings.satelliteTiles, labelTiles: ctx.settings.labelTiles,
    tileAttribution: ctx.settings.tileAttribution, mapKey: ctx.settings.mapKey,
  });
  f.map = map;
  map.setTilt(MAP_TILT);
  for (const pin of coursePins(f.state.nearByCourses)) {
    let bouncing = false;
    const marker: MapMarker = map.addMarker({
      position: { lat: pin.lat, lng: pin.lng }, image: '/images/otherpin.png', size: PIN_SIZE,
      title: pin.title, zIndex: pin.zIndex, animation: 'drop',
      onClick: () => {
        bouncing = !bouncing;
        marker.setAnimation(bouncing ? 'bounce' : null);
        choose(f, pin.facilityID);
      },
    });
  }
  if (here) map.addMarker({ position: here, image: '/images/mypin.png', size: PIN_SIZE, title: 'My Location', zIndex: 1, animation: 'drop' });
}

function choose(f: Finder, facilityID: string): void {
  const course = f.state.browsedCourses.get(facilityID);
  if (!course) return;
  f.ctx.store.set(KEY.selectedFacility, JSON.stringify(course));
  f.ctx.navigate('course_detail.html');
}

export const screen: ScreenDef = { name: 'choose_course', mount };

// The two deal screens share their layout and most of their steps: a list of courses or
// merchants with check marks by the subscriptions, Select All / Deselect All, a third list
// mode (browse by state and city, or the national merchants) and a map of the nearby ones.
// The state and its steps are in deals-screen.logic.ts; this file draws them.
import './deals.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import type { GolfMap, MapInfo, MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { flagAddress, matchesFilter } from '../courses/choose_course.logic';
import { newQuickFixState, quickPositionFix, type QuickFixState } from '../frame/position-fix';
import type { DealsMode, Entry, Pin } from './deals.logic';
import { dealsStep, idsToToggle, isLatestTap, mapPlan, MY_LOCATION_PIN, newDealsState, type DealsEvent, type DealsState, type Here, type MapPlan } from './deals-screen.logic';
import { reportSubscriptions } from './report';

export { NO_POSITION_TEXT, type Here } from './deals-screen.logic';
export const MAP_ZOOM = 11;
export const MAP_TILT = 45;
export const PIN_SIZE: [number, number] = [30, 42];
export const MAP_EVENT = 'PageView: Map View of Local Deals';
export const MAP_UNAVAILABLE_TEXT = 'The map could not be loaded. Check your connection and tap Map again.';

type MapModule = typeof import('../frame/map');

export const errorText = (err: unknown) => `error: ${err instanceof Error ? err.message : String(err)}`;

interface Subscriptions { isSubscribed(id: string): boolean; subscribe(id: string): void; unsubscribe(id: string): void }

/** What one screen shows; the rest of its steps are the shared ones below. */
export interface DealsKind<T> {
  name: 'course_deals' | 'local_deals';
  title: string;
  notice: string;
  /** The third footer button: its mode, its label and what it does. */
  third: { mode: Extract<DealsMode, 'browse' | 'national'>; label: string; run(screen: DealsScreen<T>): void };
  idOf(record: T): string;
  entryOf(record: T): Entry;
  pinsOf(nearBy: T[] | undefined): Pin[];
  /** The subscriptions the entries show and change (course or merchant). */
  subscriptions(ctx: ScreenContext): Subscriptions;
  /** Nearby, once the position is known: fetches and builds the list, and dismisses the indicator. */
  nearby(screen: DealsScreen<T>, here: Here): void;
  /** A merchant entry's ad button, when entries have one. */
  openAd?(screen: DealsScreen<T>, id: string): void;
}

/** What a kind's own steps use of the screen. */
export interface DealsScreen<T> {
  ctx: ScreenContext;
  readonly state: Readonly<DealsState<T>>;
  setActive(mode: DealsMode): void;
  showList(): void;
  /** The nearby (or national) records: kept for the map, and listed when there are any. */
  listNearby(records: T[] | undefined): void;
  /** Replaces browsedCourses and the list by these records. */
  buildList(records: T[]): void;
  /** Replaces the list by place entries (states, cities); the record list stays in browsedCourses. */
  buildPlaces(places: Array<{ name: string; flag: string | null; onTap: () => void }>): void;
  scrollTop(): void;
}

export function dealsScreen<T>(kind: DealsKind<T>): ScreenDef {
  return { name: kind.name, mount: (ctx) => mount(ctx, kind) };
}

/** The screen's elements. */
interface View {
  filter: HTMLInputElement; list: HTMLUListElement; bulk: HTMLElement;
  listArea: HTMLElement; mapArea: HTMLElement; scroller: HTMLElement;
  modes: Record<string, HTMLButtonElement>;
}

/** One mounted deal screen: its state, its elements and what the map needs between taps. Its
 * steps below are the screen's handlers; a kind reaches them through screenOf. */
interface Deals<T> {
  ctx: ScreenContext;
  kind: DealsKind<T>;
  subs: Subscriptions;
  state: DealsState<T>;
  view: View;
  fix: QuickFixState;
  /** The map code, fetched at the first Map tap. */
  mapModule: MapModule | null;
  map: GolfMap | null;
  /** Entries of the listed records, by id, to replace in place. */
  entries: Map<string, HTMLLIElement>;
}

function mount<T>(ctx: ScreenContext, kind: DealsKind<T>): void {
  const view = layout(ctx, kind, {
    selectAll: (on) => selectAll(d, on), nearby: () => nearby(d), map: () => openMap(d), third: () => kind.third.run(screenOf(d)),
  });
  const d: Deals<T> = { ctx, kind, subs: kind.subscriptions(ctx), state: newDealsState<T>(), view, fix: newQuickFixState(), mapModule: null, map: null, entries: new Map() };
  ctx.scope.listen(d.view.filter, 'input', () => { for (const li of d.view.list.children) applyFilter(d.view, li as HTMLElement); });
  ctx.expose('Dadezivar', { notifyNearByCourses() { /* nothing to do on this screen */ } });
  commonLoad(ctx);
  ctx.onPageShow(() => {
    ctx.native.showToast(kind.notice);
    nearby(d);
  });
}

function layout<T>(ctx: ScreenContext, kind: DealsKind<T>, on: { selectAll(on: boolean): void; nearby(): void; map(): void; third(): void }): View {
  const filter = h('input', { class: 'filter dl-filter', type: 'search', placeholder: 'Filter items...', 'aria-label': 'Filter the list', autocomplete: 'off' });
  const list = h('ul', { class: 'list dl-list' });
  const bulk = h('div', { class: 'dl-bulk' },
    h('button', { type: 'button', class: 'btn dl-select-all', onClick: () => on.selectAll(true) }, 'Select All'),
    h('button', { type: 'button', class: 'btn btn--secondary dl-deselect-all', onClick: () => on.selectAll(false) }, 'Deselect All'));
  const listArea = h('div', { class: 'dl-list-area' }, filter, list, bulk);
  const mapArea = h('div', { class: 'dl-map-area', hidden: true });
  const modes = {
    nearby: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--nearby', onClick: on.nearby }, 'Nearby'),
    map: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--map', onClick: on.map }, 'Map'),
    [kind.third.mode]: h('button', { type: 'button', class: `mode-bar__mode mode-bar__mode--${kind.third.mode}`, onClick: on.third }, kind.third.label),
  } as Record<string, HTMLButtonElement>;
  const content = page({
    header: header(ctx, { title: kind.title, logo: true }),
    content: h('div', { class: `dl dl--${kind.name}` }, listArea, mapArea),
    footer: h('div', {}, h('nav', { class: 'mode-bar', 'aria-label': 'Ways to list' }, modes.nearby, modes.map, modes[kind.third.mode]), banner(ctx)),
  });
  ctx.root.append(content);
  return { filter, list, bulk, listArea, mapArea, modes, scroller: content.querySelector<HTMLElement>('.page__content')! };
}

/** Takes one step and draws what it changed in the footer and the panes. */
function step<T>(d: Deals<T>, e: DealsEvent<T>): void {
  d.state = dealsStep(d.state, e);
  for (const [m, b] of Object.entries(d.view.modes)) {
    b.classList.toggle('mode-bar__mode--active', m === d.state.active);
    b.setAttribute('aria-pressed', String(m === d.state.active));
  }
  show(d.view.listArea, d.state.pane === 'list');
  show(d.view.mapArea, d.state.pane === 'map');
  show(d.view.bulk, d.state.listing === 'records');
}

function screenOf<T>(d: Deals<T>): DealsScreen<T> {
  const screen: DealsScreen<T> = {
    ctx: d.ctx,
    get state() { return d.state; },
    setActive(mode) { step(d, { type: 'mode', mode }); },
    showList() { step(d, { type: 'showList' }); },
    scrollTop() { d.view.scroller.scrollTop = 0; },
    listNearby(records) {
      step(d, { type: 'nearbyListed', records });
      if (records) screen.buildList(records);
    },
    buildList(records) {
      emptyList(d);
      for (const r of records) {
        const li = entryView(d, r);
        d.view.list.append(li);
        d.entries.set(d.kind.idOf(r), li);
      }
      step(d, { type: 'listed', records: records.map((r) => [d.kind.idOf(r), r]) });
      screen.scrollTop();
    },
    buildPlaces(places) {
      emptyList(d);
      // Select All acts on the course list, which a list of places does not show.
      step(d, { type: 'places' });
      for (const p of places) d.view.list.append(placeView(p.name, p.flag, p.onTap));
      screen.scrollTop();
    },
  };
  return screen;
}

function applyFilter(view: View, li: HTMLElement): void {
  const typed = view.filter.value;
  li.hidden = typed !== '' && !matchesFilter(li.textContent ?? '', typed);
}

function emptyList<T>(d: Deals<T>): void { clear(d.view.list); d.view.filter.value = ''; d.entries = new Map(); }

function entryView<T>(d: Deals<T>, r: T): HTMLLIElement {
  const e = d.kind.entryOf(r);
  const subscribed = d.subs.isSubscribed(e.id);
  const text = h('span', { class: 'list__text' },
    h('span', { class: 'list__title', text: e.title }),
    e.line === null ? null : h('span', { class: 'list__subtitle dl-distance', text: e.line }));
  const mark = subscribed ? h('span', { class: 'dl-check', role: 'img', 'aria-label': 'Subscribed' }) : null;
  const main = h('div', {
    class: 'dl-main', role: 'button', tabindex: '0', 'aria-pressed': String(subscribed),
    onClick: () => { toggle(d, e.id); reportSubscriptions(d.ctx); },
  }, text, mark);
  const openAd = d.kind.openAd;
  const adButton = openAd
    ? h('button', { type: 'button', class: 'dl-ad', 'aria-label': `Ad of ${e.title}`, onClick: () => openAd(screenOf(d), e.id) },
      h('img', { src: '/images/ad-button.png', alt: '', width: '40', height: '40' }))
    : null;
  return h('li', { class: `list__item dl-entry${subscribed ? ' dl-entry--subscribed' : ''}`, 'data-id': e.id }, adButton, main);
}

function placeView(name: string, flag: string | null, onTap: () => void): HTMLLIElement {
  const icon = flag ? h('img', { class: 'list__icon dl-flag', alt: '', src: flag, loading: 'lazy', decoding: 'async' }) : null;
  if (icon) icon.addEventListener('error', () => { icon.removeAttribute('src'); icon.classList.add('list__icon--blank'); }, { once: true });
  return h('li', { class: 'list__item dl-place', onClick: onTap },
    icon, h('span', { class: 'list__text', role: 'button', tabindex: '0' }, h('span', { class: 'list__title', text: name })));
}

/** Toggling: the entry is replaced in place, after the subscription changed. */
function toggle<T>(d: Deals<T>, id: string): void {
  if (d.subs.isSubscribed(id)) d.subs.unsubscribe(id);
  else d.subs.subscribe(id);
  const old = d.entries.get(id);
  const record = d.state.browsedCourses.get(id);
  if (!old || !record || old.parentNode !== d.view.list) return;
  const next = entryView(d, record);
  applyFilter(d.view, next);
  old.replaceWith(next);
  d.entries.set(id, next);
}

function selectAll<T>(d: Deals<T>, subscribe: boolean): void {
  d.ctx.native.showProgressBar('Please wait...');
  try {
    for (const id of idsToToggle(d.state, (i) => d.subs.isSubscribed(i), subscribe)) toggle(d, id);
  } finally {
    d.ctx.native.stopProgressBar();
  }
  reportSubscriptions(d.ctx);
}

function nearby<T>(d: Deals<T>): void {
  const { ctx } = d;
  step(d, { type: 'showList' });
  ctx.native.showProgressBar('Downloading List...');
  ctx.onPlatformReady(() => ctx.utils.dbReadyWait(() => quickPositionFix(ctx, d.fix, (pos) => {
    const here = { lng: pos.coords.longitude, lat: pos.coords.latitude };
    step(d, { type: 'located', here });
    d.kind.nearby(screenOf(d), here);
  }), { banner: true }));
}

/**
 * The map. Each tap loads the map code (fetched once) and makes the map again; a link tap
 * redraws it without the load and the wait. Only the last tap draws.
 */
function openMap<T>(d: Deals<T>): void {
  const { ctx } = d;
  step(d, { type: 'mapTap' });
  const tap = d.state.mapTaps;
  import('../frame/map').then((mod) => {
    if (ctx.scope.disposed || !isLatestTap(d.state, tap)) return;
    d.mapModule = mod;
    ctx.utils.dbReadyWait(() => { if (isLatestTap(d.state, tap)) drawMap(d); });
  }, (err) => {
    console.error('map code could not be fetched', err);
    if (ctx.scope.disposed || !isLatestTap(d.state, tap)) return;
    step(d, { type: 'mapFailed' });
    showMapNote(d, MAP_UNAVAILABLE_TEXT);
  });
}

function showMapNote<T>(d: Deals<T>, text: string): void {
  clear(d.view.mapArea);
  d.view.mapArea.append(h('p', { class: 'dl-map-note', text }));
}

function drawMap<T>(d: Deals<T>): void {
  const { ctx, mapModule } = d;
  if (!mapModule) return;
  step(d, { type: 'mapShown' });
  ctx.logEvent(MAP_EVENT);
  d.map?.destroy();
  d.map = null;
  const plan = mapPlan(d.state.myCurrentLocation, d.kind.pinsOf(d.state.nearByCourses), (id) => d.subs.isSubscribed(id));
  if (plan.kind === 'note') { showMapNote(d, plan.text); return; }
  clear(d.view.mapArea);
  const el = h('div', { class: 'dl-map' });
  d.view.mapArea.append(el);
  const m = mapModule.createMap(el, {
    scope: ctx.scope,
    ...(plan.center ? { center: plan.center } : {}),
    zoom: MAP_ZOOM,
    satelliteTiles: ctx.settings.satelliteTiles, labelTiles: ctx.settings.labelTiles,
    tileAttribution: ctx.settings.tileAttribution, mapKey: ctx.settings.mapKey,
  });
  d.map = m;
  if (plan.fit) m.fitBounds(plan.fit);
  m.setTilt(MAP_TILT);
  addPins(d, m, plan);
}

function addPins<T>(d: Deals<T>, m: GolfMap, plan: Extract<MapPlan, { kind: 'map' }>): void {
  let open: MapInfo | null = null;
  for (const { pin, subscribed, image } of plan.pins) {
    let bouncing = false;
    const marker: MapMarker = m.addMarker({
      position: { lat: pin.lat, lng: pin.lng }, image, size: PIN_SIZE, title: pin.title, zIndex: pin.zIndex, animation: 'drop',
      onClick: () => {
        // A second tap only stops the bouncing; any tap closes the open window first.
        open?.close();
        open = null;
        if (bouncing) { bouncing = false; marker.setAnimation(null); return; }
        bouncing = true;
        marker.setAnimation('bounce');
        open = m.showInfo(marker, infoContent(d, pin, subscribed));
      },
    });
  }
  if (plan.me) m.addMarker({ position: plan.me, size: PIN_SIZE, animation: 'drop', ...MY_LOCATION_PIN });
}

function infoContent<T>(d: Deals<T>, pin: Pin, subscribed: boolean): HTMLElement {
  const link = h('a', {
    href: '#', class: 'dl-info__link', role: 'button',
    onClick: (ev: Event) => {
      ev.preventDefault();
      toggle(d, pin.id);
      reportSubscriptions(d.ctx);
      drawMap(d);
    },
  }, subscribed ? 'Unsubscribe' : 'Subscribe');
  return h('div', { class: 'dl-info' }, h('strong', { class: 'dl-info__title', text: pin.title }), h('br'), link);
}

export { flagAddress };

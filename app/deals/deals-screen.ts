// The two deal screens share their layout and most of their steps: a list of courses or
// merchants with check marks by the subscriptions, Select All / Deselect All, a third list
// mode (browse by state and city, or the national merchants) and a map of the nearby ones.
import './deals.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import type { GolfMap, MapInfo, MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { flagAddress, matchesFilter } from '../courses/choose_course.logic';
import { newQuickFixState, quickPositionFix } from '../frame/position-fix';
import { MY_PIN, OTHER_PIN, SUBSCRIBED_PIN, type DealsMode, type Entry, type Pin } from './deals.logic';
import { reportSubscriptions } from './report';

export const MAP_ZOOM = 11;
export const MAP_TILT = 45;
export const PIN_SIZE: [number, number] = [30, 42];
export const MAP_EVENT = 'PageView: Map View of Local Deals';
export const NO_POSITION_TEXT = 'The map needs your position. Tap Nearby once your location is on.';
export const MAP_UNAVAILABLE_TEXT = 'The map could not be loaded. Check your connection and tap Map again.';

type MapModule = typeof import('../frame/map');

export const errorText = (err: unknown) => `error: ${err instanceof Error ? err.message : String(err)}`;

export interface Here { lng: number; lat: number }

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
  subscriptions(ctx: ScreenContext): { isSubscribed(id: string): boolean; subscribe(id: string): void; unsubscribe(id: string): void };
  /** Nearby, once the position is known: fetches and builds the list, and dismisses the indicator. */
  nearby(screen: DealsScreen<T>, here: Here): void;
  /** A merchant entry's ad button, when entries have one. */
  openAd?(screen: DealsScreen<T>, id: string): void;
}

/** What a kind's own steps use of the screen. */
export interface DealsScreen<T> {
  ctx: ScreenContext;
  state: { nearByCourses: T[] | undefined; browsedCourses: Map<string, T>; myCurrentLocation: Here | undefined };
  setActive(mode: DealsMode): void;
  showList(): void;
  /** Step 3: replaces browsedCourses and the list by these records. */
  buildList(records: T[]): void;
  /** Replaces the list by place entries (states, cities); the record list stays in browsedCourses. */
  buildPlaces(places: Array<{ name: string; flag: string | null; onTap: () => void }>): void;
  scrollTop(): void;
}

export function dealsScreen<T>(kind: DealsKind<T>): ScreenDef {
  return { name: kind.name, mount: (ctx) => mount(ctx, kind) };
}

function mount<T>(ctx: ScreenContext, kind: DealsKind<T>): void {
  const subs = kind.subscriptions(ctx);
  const state: DealsScreen<T>['state'] = { nearByCourses: undefined, browsedCourses: new Map(), myCurrentLocation: undefined };
  const fix = newQuickFixState();
  let map: GolfMap | null = null;
  /** The map code, fetched at the first Map tap. */
  let mapModule: MapModule | null = null;
  let mapTaps = 0;
  /** Entries of the listed records, by id, to replace in place. */
  let entries = new Map<string, HTMLLIElement>();

  // ---- layout
  const filter = h('input', { class: 'filter dl-filter', type: 'search', placeholder: 'Filter items...', 'aria-label': 'Filter the list', autocomplete: 'off' });
  const list = h('ul', { class: 'list dl-list' });
  const bulk = h('div', { class: 'dl-bulk' },
    h('button', { type: 'button', class: 'btn dl-select-all', onClick: () => selectAll(true) }, 'Select All'),
    h('button', { type: 'button', class: 'btn btn--secondary dl-deselect-all', onClick: () => selectAll(false) }, 'Deselect All'));
  const listArea = h('div', { class: 'dl-list-area' }, filter, list, bulk);
  const mapArea = h('div', { class: 'dl-map-area', hidden: true });
  const modes = {
    nearby: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--nearby', onClick: () => nearby() }, 'Nearby'),
    map: h('button', { type: 'button', class: 'mode-bar__mode mode-bar__mode--map', onClick: () => openMap() }, 'Map'),
    [kind.third.mode]: h('button', { type: 'button', class: `mode-bar__mode mode-bar__mode--${kind.third.mode}`, onClick: () => kind.third.run(screen) }, kind.third.label),
  } as Record<string, HTMLButtonElement>;
  const content = page({
    header: header(ctx, { title: kind.title, logo: true }),
    content: h('div', { class: `dl dl--${kind.name}` }, listArea, mapArea),
    footer: h('div', {}, h('nav', { class: 'mode-bar', 'aria-label': 'Ways to list' }, modes.nearby, modes.map, modes[kind.third.mode]), banner(ctx)),
  });
  ctx.root.append(content);
  const scroller = content.querySelector<HTMLElement>('.page__content')!;

  ctx.scope.listen(filter, 'input', () => { for (const li of list.children) applyFilter(li as HTMLElement); });
  const applyFilter = (li: HTMLElement) => {
    const typed = filter.value;
    li.hidden = typed !== '' && !matchesFilter(li.textContent ?? '', typed);
  };
  const emptyList = () => { clear(list); filter.value = ''; entries = new Map(); };

  const screen: DealsScreen<T> = {
    ctx, state,
    setActive(mode) {
      for (const [m, b] of Object.entries(modes)) {
        b.classList.toggle('mode-bar__mode--active', m === mode);
        b.setAttribute('aria-pressed', String(m === mode));
      }
    },
    // A list asked for while the map code is still coming wins over that map.
    showList() { mapTaps++; show(mapArea, false); show(listArea, true); },
    scrollTop() { scroller.scrollTop = 0; },
    buildList(records) {
      state.browsedCourses = new Map();
      emptyList();
      for (const r of records) {
        const id = kind.idOf(r);
        const li = entryOf(r);
        list.append(li);
        entries.set(id, li);
        state.browsedCourses.set(id, r);
      }
      show(bulk, true);
      screen.scrollTop();
    },
    buildPlaces(places) {
      emptyList();
      // Select All acts on the course list, which a list of places does not show.
      show(bulk, false);
      for (const p of places) list.append(placeEntry(p.name, p.flag, p.onTap));
      screen.scrollTop();
    },
  };

  const entryOf = (r: T): HTMLLIElement => {
    const e = kind.entryOf(r);
    const subscribed = subs.isSubscribed(e.id);
    const text = h('span', { class: 'list__text' },
      h('span', { class: 'list__title', text: e.title }),
      e.line === null ? null : h('span', { class: 'list__subtitle dl-distance', text: e.line }));
    const mark = subscribed ? h('span', { class: 'dl-check', role: 'img', 'aria-label': 'Subscribed' }) : null;
    const main = h('div', {
      class: 'dl-main', role: 'button', tabindex: '0', 'aria-pressed': String(subscribed),
      onClick: () => { toggle(e.id); reportSubscriptions(ctx); },
    }, text, mark);
    const adButton = kind.openAd
      ? h('button', { type: 'button', class: 'dl-ad', 'aria-label': `Ad of ${e.title}`, onClick: () => kind.openAd!(screen, e.id) },
        h('img', { src: '/images/ad-button.png', alt: '', width: '40', height: '40' }))
      : null;
    return h('li', { class: `list__item dl-entry${subscribed ? ' dl-entry--subscribed' : ''}`, 'data-id': e.id }, adButton, main);
  };

  const placeEntry = (name: string, flag: string | null, onTap: () => void) => {
    const icon = flag ? h('img', { class: 'list__icon dl-flag', alt: '', src: flag, loading: 'lazy', decoding: 'async' }) : null;
    if (icon) icon.addEventListener('error', () => { icon.removeAttribute('src'); icon.classList.add('list__icon--blank'); }, { once: true });
    return h('li', { class: 'list__item dl-place', onClick: onTap },
      icon, h('span', { class: 'list__text', role: 'button', tabindex: '0' }, h('span', { class: 'list__title', text: name })));
  };

  // ---- Step 4: toggling; the entry is replaced in place, after the subscription changed.
  function toggle(id: string): void {
    if (subs.isSubscribed(id)) subs.unsubscribe(id);
    else subs.subscribe(id);
    const old = entries.get(id);
    const record = state.browsedCourses.get(id);
    if (!old || !record || old.parentNode !== list) return;
    const next = entryOf(record);
    applyFilter(next);
    old.replaceWith(next);
    entries.set(id, next);
  }

  // ---- Step 5
  function selectAll(subscribe: boolean): void {
    ctx.native.showProgressBar('Please wait...');
    try {
      for (const id of [...state.browsedCourses.keys()]) {
        if (subs.isSubscribed(id) !== subscribe) toggle(id);
      }
    } finally {
      ctx.native.stopProgressBar();
    }
    reportSubscriptions(ctx);
  }

  // ---- Step 2: Nearby
  function nearby(): void {
    screen.showList();
    ctx.native.showProgressBar('Downloading List...');
    ctx.onPlatformReady(() => ctx.utils.dbReadyWait(() => quickPositionFix(ctx, fix, (pos) => {
      const here = { lng: pos.coords.longitude, lat: pos.coords.latitude };
      state.myCurrentLocation = here;
      screen.setActive('nearby');
      kind.nearby(screen, here);
    }), { banner: true }));
  }

  // ---- Step 7: the map. Each tap loads the map code (fetched once) and makes the map again;
  // a link tap redraws it without the load and the wait. Only the last tap draws.
  function openMap(): void {
    const tap = ++mapTaps;
    import('../frame/map').then((mod) => {
      if (ctx.scope.disposed || tap !== mapTaps) return;
      mapModule = mod;
      ctx.utils.dbReadyWait(() => { if (tap === mapTaps) drawMap(); });
    }, (err) => {
      console.error('map code could not be fetched', err);
      if (ctx.scope.disposed || tap !== mapTaps) return;
      show(listArea, false);
      show(mapArea, true);
      clear(mapArea);
      mapArea.append(h('p', { class: 'dl-map-note', text: MAP_UNAVAILABLE_TEXT }));
    });
  }

  function drawMap(): void {
    if (!mapModule) return;
    show(listArea, false);
    show(mapArea, true);
    screen.setActive('map');
    ctx.logEvent(MAP_EVENT);
    map?.destroy();
    map = null;
    clear(mapArea);
    const here = state.myCurrentLocation;
    const pins = kind.pinsOf(state.nearByCourses);
    if (!here && pins.length === 0) {
      mapArea.append(h('p', { class: 'dl-map-note', text: NO_POSITION_TEXT }));
      return;
    }
    const el = h('div', { class: 'dl-map' });
    mapArea.append(el);
    const m = mapModule.createMap(el, {
      scope: ctx.scope,
      ...(here ? { center: here } : {}),
      zoom: MAP_ZOOM,
      satelliteTiles: ctx.settings.satelliteTiles, labelTiles: ctx.settings.labelTiles,
      tileAttribution: ctx.settings.tileAttribution, mapKey: ctx.settings.mapKey,
    });
    map = m;
    // Without a fix, the nearby pins themselves give the centre.
    if (!here) m.fitBounds(pins.map((p) => ({ lat: p.lat, lng: p.lng })));
    m.setTilt(MAP_TILT);
    let open: MapInfo | null = null;
    for (const pin of pins) {
      const subscribed = subs.isSubscribed(pin.id);
      let bouncing = false;
      const marker: MapMarker = m.addMarker({
        position: { lat: pin.lat, lng: pin.lng }, image: subscribed ? SUBSCRIBED_PIN : OTHER_PIN, size: PIN_SIZE,
        title: pin.title, zIndex: pin.zIndex, animation: 'drop',
        onClick: () => {
          open?.close();
          open = null;
          if (bouncing) { bouncing = false; marker.setAnimation(null); return; }
          bouncing = true;
          marker.setAnimation('bounce');
          open = m.showInfo(marker, infoContent(pin, subscribed));
        },
      });
    }
    if (here) m.addMarker({ position: here, image: MY_PIN, size: PIN_SIZE, title: 'My Location', zIndex: 1, animation: 'drop' });
  }

  const infoContent = (pin: Pin, subscribed: boolean) => {
    const link = h('a', {
      href: '#', class: 'dl-info__link', role: 'button',
      onClick: (ev: Event) => {
        ev.preventDefault();
        toggle(pin.id);
        reportSubscriptions(ctx);
        drawMap();
      },
    }, subscribed ? 'Unsubscribe' : 'Subscribe');
    return h('div', { class: 'dl-info' }, h('strong', { class: 'dl-info__title', text: pin.title }), h('br'), link);
  };

  ctx.expose('Dadezivar', { notifyNearByCourses() { /* nothing to do on this screen */ } });
  commonLoad(ctx);
  ctx.onPageShow(() => {
    ctx.native.showToast(kind.notice);
    nearby();
  });
}

/** Reads a native list answer, as Browse does: null leaves the list as it was. */
export { flagAddress };

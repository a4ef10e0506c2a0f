// The round map: the current hole on a satellite map, a crosshair on the green and the
// distance from the golfer to it, kept up to date from a position watch.
import './round.css';
import { h } from '../frame/dom';
import { bannerStep } from '../frame/chrome';
import { KEY, currentCourseInfo, selectedCourseId } from '../frame/store-keys';
import { holeCount, holeRecord, parOf, stepHole, type CourseInfo, type HoleRecord } from '../../kernel/course-info';
import { coursesNative } from '../courses/courses.native';
import { scoringNative } from '../scoring/scoring.native';
import { keepCourseTiles, mapViewOf } from '../frame/tile-cache';
import { HOLE_PADDING, HOLE_UP_PADDING } from '../frame/tile-cover';
import { createMap, type GolfMap, type MapAreas, type MapLabel, type MapLine, type MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { Ads } from '../ads/ads';
import { Gimmie } from '../gimmes/gimmie';
import { positionScan, positionWatch } from './round-position';
import type { BigNumbers } from './big-numbers';
import { accuracyText, circle, featureAreas, featuresOf, hazardsInPlay, isStale, outlineOf, type HoleFeature } from './figures';
import { bearingDegrees } from '../../kernel/geo';
import type { NextTeeHole } from './next-tee';
import { gamesLine, startGroup } from '../scoring/round-group';
import { roundShots } from './round-shots';
import { roundPage, roundView, type RoundView } from './round-view';

export { MAX_TIMEOUTS } from '../frame/position-fix';
import {
  arrows, chooseCourseInfo, courseMessageText, distanceText, drawsLine, holePoints,
  metresBetween, NEW_ROUND, roundStep, setupDistance, showsLabel, unitsOfCountry,
  updateDistance, wholeDistanceText, type Distance, type LatLng, type RoundEvent, type RoundState,
} from './start_round.logic';

export { FALLBACK_MS, FALLBACK_REQUEST, WATCH_REQUEST, WATCH_RETRY_MS } from './round-position';
export const AD_HOLD_OFF_MS = 20000;
export const CROSSHAIR = '/images/round/crosshair.svg';
export const PLAYER_DOT = '/images/round/player-dot.svg';

/** What is drawn of the hole: its green, features and line, and what stands on the map. */
interface HoleShown {
  green: LatLng | null;
  outline: LatLng[] | null;
  features: HoleFeature[];
  holeLine: { tee: LatLng; green: LatLng } | null;
  /** The green and the next tee of the drawn hole, and where the golfer stands between them. */
  teeHole: NextTeeHole | null;
  /** Where the distance is measured to: the green, then wherever the crosshair is dropped. */
  target: LatLng | null;
  /** The distance shown in the footer. */
  distance: Distance | null;
  map: GolfMap | null;
  crosshair: MapMarker | null;
  label: MapLabel | null;
  line: MapLine | null;
  lineDrawn: boolean;
  dot: MapMarker | null;
  accuracyArea: MapAreas | null;
  featureLayer: MapAreas | null;
}

const NO_HOLE_SHOWN: HoleShown = {
  green: null, outline: null, features: [], holeLine: null, teeHole: null, target: null, distance: null,
  map: null, crosshair: null, label: null, line: null, lineDrawn: false, dot: null, accuracyArea: null, featureLayer: null,
};

/** One mounted round map: its state, the course, the hole as drawn and its parts. */
interface Round {
  ctx: ScreenContext;
  courses: ReturnType<typeof coursesNative>;
  view: RoundView;
  shots: ReturnType<typeof roundShots>;
  ads: ReturnType<typeof adsNearby>;
  watch: { start(): void; stop(): void };
  scan: { getLocation(): void; notifyLocation(latitude: unknown, longitude: unknown): void };
  state: RoundState;
  courseInfo: CourseInfo | null;
  shown: HoleShown;
  /** Counts the holes drawn, so a map part due after the first paint is dropped once another hole is drawn. */
  drawing: number;
}

export const screen: ScreenDef = {
  name: 'start_round',
  mount(ctx) {
    const { store, scope } = ctx;
    const view = roundView({
      changeHole: (step) => changeHole(r, step),
      toggleHoleUp: () => {
        store.set(KEY.holeUp, holeUp(r) ? 'off' : 'on');
        void keepCourseTiles(ctx.settings, r.state.courseId, r.courseInfo, mapViewOf(store));
        orient(r);
      },
    });
    const shots = roundShots(ctx, {
      fix: () => { const s = r.state; return s.player ? { at: s.player, accuracy: s.accuracy, time: s.fixAt ?? Date.now() } : null; },
      hole: () => r.state.hole, green: () => r.shown.green, outline: () => r.shown.outline,
      target: () => r.shown.target, units: () => units(r),
    });
    ctx.root.append(roundPage(ctx, view, shots));
    const watch = positionWatch(scope, (p) => onWatchFix(r, p), () => markStale(r));
    const scan = positionScan(ctx, watch.stop, (at, fromDevice) => proceedWithCoordinates(r, at, fromDevice));
    const r: Round = {
      ctx, courses: coursesNative(ctx), view, shots, ads: adsNearby(ctx), watch, scan,
      state: NEW_ROUND, courseInfo: null, shown: NO_HOLE_SHOWN, drawing: 0,
    };
    ctx.expose('GeoLocator', { notifyLocation: scan.notifyLocation });
    ctx.expose('Gimmie', { get: () => Gimmie.get(ctx) });
    // The native scan is the one thing the scope does not own.
    scope.onDispose(() => safe(() => ctx.native.stopGPSScanning()));
    ctx.onPageShow(() => startRound(r));
    ctx.onPageLoaded(() => courseMessage(r));
  },
};

const step = (r: Round, e: RoundEvent) => { r.state = roundStep(r.state, e); };
const holeUp = (r: Round) => r.ctx.store.get(KEY.holeUp) !== 'off';
const units = (r: Round) => unitsOfCountry(safe(() => r.courses.country(r.state.courseId)));
const currentPlayer = (r: Round): LatLng => r.state.player!;
const parOfHole = (r: Round) => { const rec = holeRecord(r.courseInfo, r.state.courseId, r.state.hole); return rec ? parOf(rec) : null; };

// Hole-up: the line from tee to green points up the screen; the tilt stays.
function orient(r: Round): void {
  const { holeUpButton } = r.view;
  const { holeLine } = r.shown;
  holeUpButton.textContent = holeUp(r) ? 'Hole up' : 'North up';
  holeUpButton.setAttribute('aria-pressed', String(holeUp(r)));
  r.shown.map?.setBearing(holeUp(r) && holeLine ? bearingDegrees(holeLine.tee, holeLine.green) : 0);
}

function footer(r: Round, par: number | null, text: string): void {
  r.view.holeText.textContent = `Hole ${r.state.hole}`;
  r.view.parText.textContent = par === null ? '' : `Par ${par}`;
  r.view.distText.textContent = text;
}

function showArrow(r: Round): void {
  const a = arrows(r.state.hole, holeCount(r.courseInfo));
  r.view.prevArrow.hidden = !a.prev;
  r.view.nextArrow.hidden = !a.next;
}

function startRound(r: Round): void {
  const { ctx, courses } = r;
  const { store } = ctx;
  bannerStep(ctx);
  ctx.native.showProgressBar('Retrieving GPS Location...');
  const courseId = selectedCourseId(store);
  const stored = currentCourseInfo(store);
  const choice = chooseCourseInfo(stored, courseId, store.get(KEY.currentHoleNumber));
  if (choice.fetch) {
    r.courseInfo = courseId ? safe(() => courses.course(courseId)) : null;
    store.set(KEY.currentCourseInfo, r.courseInfo ? JSON.stringify(r.courseInfo) : '');
  } else {
    r.courseInfo = stored;
  }
  step(r, { type: 'started', courseId, hole: choice.hole });
  scoreCardAtStart(ctx, courseId, r.courseInfo);
  const line = gamesLine(ctx, store.get(KEY.currentScoreCardid) ?? '', r.courseInfo, courseId);
  r.view.gamesText.textContent = line;
  r.view.gamesText.hidden = line === '';
  footer(r, parOfHole(r), '');
  showArrow(r);
  ctx.onPlatformReady(r.scan.getLocation);
}

function onWatchFix(r: Round, p: GeolocationPosition): void {
  const at = { lat: p.coords.latitude, lng: p.coords.longitude };
  const time = Number.isFinite(p.timestamp) ? p.timestamp : Date.now();
  step(r, { type: 'fix', at, time, accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null });
  updateLabel(r, at);
  nextTeeFix(r, at, time);
}

// Each fix, with its own timestamp, moves the offer on: no timer of its own.
function nextTeeFix(r: Round, at: LatLng, time: number): void {
  const { teeHole } = r.shown;
  if (!teeHole) return;
  step(r, { type: 'teeFix', at, time, hole: teeHole });
  const chip = r.view.nextTeeChip;
  const { offer } = r.state.teeState;
  if (offer && chip.hidden) chip.textContent = `Hole ${r.state.hole + 1} →`;
  chip.hidden = !offer;
}

function markStale(r: Round): void {
  const stale = isStale(r.state.fixAt, Date.now());
  r.view.distText.classList.toggle('round__distance--stale', stale);
  r.view.big.setStale(stale);
}

/** The hole's first fix (the native scan's, or the device's with its accuracy): the hole is drawn again around it. */
function proceedWithCoordinates(r: Round, at: LatLng, fromDevice?: number | null): void {
  const now = Date.now();
  step(r, { type: 'fix', at, time: now, ...(fromDevice !== undefined ? { accuracy: fromDevice } : {}) });
  r.ads.at(at);
  clearHole(r);
  r.shown.map?.destroy();
  r.shown = { ...r.shown, map: null };
  r.view.mapArea.replaceChildren();
  loadGoogleMap(r, r.state.hole, at);
  nextTeeFix(r, at, now);
  showArrow(r);
  r.ctx.store.set(KEY.currentHoleNumber, String(r.state.hole));
  r.ctx.native.stopProgressBar();
}

function loadGoogleMap(r: Round, holeNumber: number, player: LatLng): void {
  const { view } = r;
  const rec = holeRecord(r.courseInfo, r.state.courseId, holeNumber);
  const points = holePoints(rec);
  const sh = r.shown;
  sh.green = points?.green ?? null;
  sh.outline = outlineOf(rec?.greenOutline);
  view.big.show(null);
  const serial = ++r.drawing;
  if (!points) {
    footer(r, rec ? parOf(rec) : null, '');
    view.mapArea.append(h('div', { class: 'round__note' },
      h('strong', { text: holeCount(r.courseInfo) === 0 ? 'This course has not been mapped yet.' : `Hole ${holeNumber} has not been mapped yet.` }),
      h('span', { text: 'Distances show on mapped holes only.' })));
    return;
  }
  sh.features = featuresOf(rec?.features);
  sh.holeLine = points.tee ? { tee: points.tee, green: points.green } : null;
  sh.teeHole = { green: points.green, greenOutline: sh.outline, nextTee: nextTeeOf(r, holeNumber + 1) };
  sh.target = points.green;
  const d = setupDistance(metresBetween(points.green, player));
  step(r, { type: 'measured', miles: d.miles });
  sh.distance = d;
  footer(r, parOf(rec), distanceText(d, units(r)));
  figures(r);
  markStale(r);
  r.watch.start();
  // The figures are painted first; the map joins in a frame of its own. Drawing it takes the
  // browser tens of milliseconds (hundreds on a software-drawn phone), and a frame waits for it.
  r.ctx.scope.afterPaint(() => { if (serial === r.drawing) drawHoleMap(r, rec, points); });
}

function drawHoleMap(r: Round, rec: HoleRecord | null, points: NonNullable<ReturnType<typeof holePoints>>): void {
  const { ctx, view } = r;
  const sh = r.shown;
  const map = createMap(view.mapArea, { ...ctx.settings, scope: ctx.scope, center: points.green, zoom: 16 });
  sh.map = map;
  sh.featureLayer = map.addAreas(featureAreas(sh.features, sh.outline));
  sh.accuracyArea = map.addAreas([]);
  // A drop measures from the newest fix, not from where the golfer stood when the hole was drawn.
  // With the distance shown now: a fix may have come since the figures were painted.
  setMarkers(r, rec, sh.target ?? points.green, sh.distance ?? setupDistance(metresBetween(points.green, currentPlayer(r))), () => {
    r.shown.target = r.shown.crosshair?.getPosition() ?? r.shown.target;
    if (r.state.milesNow < 1 && r.shown.crosshair) updateLabel(r, currentPlayer(r));
  });
  addStraightLine(r, sh.target ?? points.green, currentPlayer(r));
  sh.dot = map.addMarker({ position: currentPlayer(r), image: PLAYER_DOT, size: [24, 24], anchor: [12, 12], title: 'You are here', zIndex: 5 });
  figures(r);
  r.shots.drawHole(map);
  markStale(r);
  orient(r);
  map.fitBounds([points.hole, points.tee, points.green].filter((p): p is LatLng => p !== null), holeUp(r) && sh.holeLine ? HOLE_UP_PADDING : HOLE_PADDING);
  map.setTilt(45);
}

function nextTeeOf(r: Round, n: number): NextTeeHole['nextTee'] {
  if (n > holeCount(r.courseInfo)) return null;
  const rec = holeRecord(r.courseInfo, r.state.courseId, n);
  const tee = holePoints(rec)?.tee;
  if (!tee) return null;
  return { point: tee, outlines: featuresOf(rec?.features).filter((f) => f.type === 'tee').map((f) => f.outline) };
}

function setMarkers(r: Round, rec: HoleRecord | null, at: LatLng, d: Distance, onDrop: () => void): void {
  const map = r.shown.map!;
  const crosshair = map.addMarker({
    position: at, image: CROSSHAIR, size: [50, 50], anchor: [25, 25],
    draggable: true, title: 'Hole Location', zIndex: 10000, onDragEnd: onDrop,
  });
  r.shown.crosshair = crosshair;
  const text = distanceText(d, units(r));
  footer(r, parOf(rec), text);
  if (showsLabel(d)) r.shown.label = map.addLabel({ text, follow: crosshair });
}

function updateLabel(r: Round, at: LatLng): void {
  const sh = r.shown;
  markStale(r);
  const { crosshair, target } = sh;
  if (!target) return;
  const d = updateDistance(metresBetween(target, at));
  step(r, { type: 'measured', miles: d.miles });
  sh.distance = d;
  const text = distanceText(d, units(r));
  // The label comes as soon as the golfer is within its range, and goes beyond it.
  if (showsLabel(d) && !sh.label && sh.map && crosshair) sh.label = sh.map.addLabel({ text, follow: crosshair });
  else if (!showsLabel(d) && sh.label) { sh.label.remove(); sh.label = null; }
  if (sh.label) sh.label.text = text;
  r.view.distText.textContent = text;
  figures(r);
  if (sh.lineDrawn) {
    sh.line?.remove();
    sh.line = null;
    addStraightLine(r, target, at);
  }
}

function showPlayer(r: Round): void {
  const { player, accuracy } = r.state;
  if (!player) return;
  r.shown.dot?.setPosition(player);
  r.shown.accuracyArea?.set(accuracy && accuracy > 0 ? [{ ring: circle(player, accuracy), color: '#1e88ff', opacity: 0.16, outline: '#8cc4ff' }] : []);
  r.view.big.setAccuracy(accuracyText(accuracy));
}

function showHazards(r: Round): void {
  const { hazardButton, hazardList } = r.view;
  const { green, target, features } = r.shown;
  const { player } = r.state;
  const list = green && player && target ? hazardsInPlay(player, green, features) : [];
  hazardButton.hidden = list.length === 0;
  if (list.length === 0) hazardList.hidden = true;
  hazardButton.textContent = `Hazards ${list.length}`;
  const d = (m: number) => wholeDistanceText(m, units(r));
  hazardList.replaceChildren(...list.map((x) => h('li', { class: 'round-hazards__item' },
    h('span', { class: `round-hazards__name round-hazards__name--${x.type}`, text: x.name }),
    h('span', { text: `Reach ${d(x.reach)}` }),
    h('span', { text: `Carry ${d(x.carry)}` }))));
}

function figures(r: Round): void {
  showPlayer(r);
  showHazards(r);
  const { green, outline, target } = r.shown;
  const { player } = r.state;
  if (!green || !player || !target) { r.view.big.show(null); return; }
  const shown: BigNumbers = { player, green, outline, target, units: units(r) };
  r.view.big.show(shown);
  r.shots.refresh();
}

function addStraightLine(r: Round, from: LatLng, player: LatLng): void {
  const { map } = r.shown;
  if (!map || !drawsLine(from, player)) return;
  r.shown.line = map.addLine(from, player, { color: '#ffffff', opacity: 1, width: 3 });
  r.shown.lineDrawn = true;
}

/** Everything drawn of the hole goes; the map itself and the green stay until the next hole is drawn. */
function clearHole(r: Round): void {
  const sh = r.shown;
  r.drawing++;
  r.shots.clearHole();
  sh.crosshair?.remove();
  sh.label?.remove();
  sh.line?.remove();
  sh.dot?.remove();
  sh.accuracyArea?.remove();
  sh.featureLayer?.remove();
  r.shown = { ...sh, dot: null, accuracyArea: null, featureLayer: null, features: [], teeHole: null, target: null, distance: null, crosshair: null, label: null, line: null };
  r.view.big.show(null);
}

function changeHole(r: Round, by: -1 | 1): void {
  const { ctx } = r;
  const next = stepHole(r.state.hole, by, holeCount(r.courseInfo));
  if (next !== null) {
    ctx.native.showProgressBar('Refining GPS Location...');
    step(r, { type: 'hole', hole: next });
    r.view.nextTeeChip.hidden = true;
    ctx.store.set(KEY.currentHoleNumber, String(next));
    // Cleared before asking: a native side that answers at once draws the new hole over it.
    clearHole(r);
    footer(r, parOfHole(r), '');
    showArrow(r);
    ctx.onPlatformReady(r.scan.getLocation);
  }
  Gimmie.get(ctx);
}

function courseMessage(r: Round): void {
  const { ctx } = r;
  const id = selectedCourseId(ctx.store);
  void ctx.api.call('getCourseMessage', { version: ctx.native.getAppVersion(), courseID: id }, { leadingEmptyPair: true }).then((reply) => {
    if (!reply.ok) return;
    const text = courseMessageText(reply.value.results);
    if (text === null) return;
    ctx.dialogs.content({ header: '', content: text, buttons: [{ label: 'Close' }] });
  });
}

/** Ads of the golfer's place, asked for at a fix, then not again for 20 s. */
function adsNearby(ctx: ScreenContext) {
  let armed = true;
  /** The one repeating timer that re-arms the hold-off. */
  let timer: number | null = null;
  return {
    at(at: LatLng): void {
      if (!armed) return;
      Ads.retrieveAdsWithLocation(ctx, at.lat, at.lng);
      armed = false;
      // One timer re-arms at each tick; a later use does not add another.
      if (timer === null || !ctx.scope.hasTimer(timer)) timer = ctx.scope.setInterval(() => { armed = true; }, AD_HOLD_OFF_MS);
    },
  };
}

/** The paused round's card again, or a new card (with the group, if any) for this course. */
function scoreCardAtStart(ctx: ScreenContext, courseId: string, courseInfo: CourseInfo | null): void {
  const { store } = ctx;
  const paused = store.get(KEY.pauseScoreCardid);
  if (paused) {
    store.set(KEY.currentScoreCardid, paused);
    return;
  }
  const id = safe(() => scoringNative(ctx).createScoreCard(courseId)) ?? -1;
  if (id === -1) return;
  store.set(KEY.currentScoreCardid, String(id));
  store.set(KEY.pauseScoreCardid, String(id));
  startGroup(ctx, String(id), courseId, courseInfo);
}

/** A native call that throws counts as no answer. */
function safe<T>(fn: () => T): T | null {
  try { return fn(); } catch (err) { console.warn(err); return null; }
}

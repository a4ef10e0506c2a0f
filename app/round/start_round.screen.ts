// The round map: the current hole on a satellite map, a crosshair on the green and the
// distance from the golfer to it, kept up to date from a position watch.
import './round.css';
import { h } from '../frame/dom';
import { bannerStep } from '../frame/chrome';
import { KEY, currentCourseInfo, selectedCourseId } from '../frame/store-keys';
import { holeCount, holeRecord, parOf, stepHole, type CourseInfo, type HoleRecord } from '../../kernel/course-info';
import { coursesNative } from '../courses/courses.native';
import { scoringNative } from '../scoring/scoring.native';
import { replyResults } from '../frame/api';
import { keepCourseTiles, mapViewOf } from '../frame/tile-cache';
import { createMap, type GolfMap, type MapAreas, type MapLabel, type MapLine, type MapMarker } from '../frame/map';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { Ads } from '../ads/ads';
import { Gimmie } from '../gimmes/gimmie';
import { positionScan, positionWatch } from './round-position';
import type { BigNumbers } from './big-numbers';
import { accuracyText, circle, featureAreas, featuresOf, hazardsInPlay, isStale, outlineOf, type HoleFeature } from './figures';
import { bearingDegrees } from '../../kernel/geo';
import { NO_NEXT_TEE, nextTeeStep, type NextTeeHole, type NextTeeState } from './next-tee';
import { gamesLine, startGroup } from '../scoring/round-group';
import { roundShots } from './round-shots';
import { roundPage, roundView } from './round-view';

export { MAX_TIMEOUTS } from '../frame/position-fix';
import {
  arrows, chooseCourseInfo, courseMessageText, distanceText, drawsLine, holePoints,
  metresBetween, setupDistance, showsLabel, unitsOfCountry,
  updateDistance, type Distance, type LatLng,
} from './start_round.logic';

export { FALLBACK_MS, FALLBACK_REQUEST, WATCH_REQUEST, WATCH_RETRY_MS } from './round-position';
export const AD_HOLD_OFF_MS = 20000;
export const CROSSHAIR = '/images/round/crosshair.svg';
export const PLAYER_DOT = '/images/round/player-dot.svg';
/** Room around the hole; more on the right, where the distance label stands. */
const HOLE_PADDING = { top: 56, right: 150, bottom: 40, left: 40 };
/** Hole-up runs the hole up the screen: the green below the big numbers, the tee above the switches. */
const HOLE_UP_PADDING = { top: 150, right: 60, bottom: 56, left: 60 };

export const screen: ScreenDef = {
  name: 'start_round',
  mount(ctx) {
    const { native, store, scope } = ctx;
    const courses = coursesNative(ctx);

    const view = roundView({
      changeHole: (step) => changeHole(step),
      toggleHoleUp: () => {
        store.set(KEY.holeUp, holeUp() ? 'off' : 'on');
        void keepCourseTiles(ctx.settings, courseId, courseInfo, mapViewOf(store));
        orient();
      },
    });
    const { mapArea, prevArrow, nextArrow, holeText, parText, distText, gamesText, big, hazardList, hazardButton, holeUpButton, nextTeeChip } = view;
    const shots = roundShots(ctx, {
      fix: () => (player ? { at: player, accuracy, time: fixAt ?? Date.now() } : null),
      hole: () => hole, green: () => green, outline: () => outline,
      target: () => crosshair?.getPosition() ?? null, units: () => units(),
    });
    ctx.root.append(roundPage(ctx, view, shots));

    // Screen state.
    let courseId = '';
    let courseInfo: CourseInfo | null = null;
    let hole = 1;
    let map: GolfMap | null = null;
    let crosshair: MapMarker | null = null;
    let label: MapLabel | null = null;
    let line: MapLine | null = null;
    let lineDrawn = false;
    /** The newest fix and when it was taken. */
    let player: LatLng | null = null;
    let fixAt: number | null = null;
    let green: LatLng | null = null;
    let outline: LatLng[] | null = null;
    let accuracy: number | null = null;
    let dot: MapMarker | null = null;
    let accuracyArea: MapAreas | null = null;
    let featureLayer: MapAreas | null = null;
    let features: HoleFeature[] = [];
    let holeLine: { tee: LatLng; green: LatLng } | null = null;
    /** The green and the next tee of the drawn hole, and where the golfer stands between them. */
    let teeHole: NextTeeHole | null = null;
    let teeState: NextTeeState = NO_NEXT_TEE;
    const holeUp = () => store.get(KEY.holeUp) !== 'off';

    // Hole-up: the line from tee to green points up the screen; the tilt stays.
    function orient(): void {
      holeUpButton.textContent = holeUp() ? 'Hole up' : 'North up';
      holeUpButton.setAttribute('aria-pressed', String(holeUp()));
      map?.setBearing(holeUp() && holeLine ? bearingDegrees(holeLine.tee, holeLine.green) : 0);
    }
    let milesNow = 0;
    const ads = adsNearby(ctx);

    const units = () => unitsOfCountry(safe(() => courses.country(courseId)));

    function footer(par: number | null, text: string): void {
      holeText.textContent = `Hole ${hole}`;
      parText.textContent = par === null ? '' : `Par ${par}`;
      distText.textContent = text;
    }

    function showArrow(): void {
      const a = arrows(hole, holeCount(courseInfo));
      prevArrow.hidden = !a.prev;
      nextArrow.hidden = !a.next;
    }

    function startRound(): void {
      bannerStep(ctx);
      native.showProgressBar('Retrieving GPS Location...');
      courseId = selectedCourseId(store);
      const stored = currentCourseInfo(store);
      const choice = chooseCourseInfo(stored, courseId, store.get(KEY.currentHoleNumber));
      if (choice.fetch) {
        courseInfo = courseId ? safe(() => courses.course(courseId)) : null;
        store.set(KEY.currentCourseInfo, courseInfo ? JSON.stringify(courseInfo) : '');
      } else {
        courseInfo = stored;
      }
      hole = choice.hole;
      scoreCardAtStart(ctx, courseId, courseInfo);
      const line = gamesLine(ctx, store.get(KEY.currentScoreCardid) ?? '', courseInfo, courseId);
      gamesText.textContent = line;
      gamesText.hidden = line === '';
      footer(parOfHole(), '');
      showArrow();
      ctx.onPlatformReady(getLocation);
    }

    const parOfHole = () => { const rec = holeRecord(courseInfo, courseId, hole); return rec ? parOf(rec) : null; };

    const { start: startWatch, stop: stopWatch } = positionWatch(scope, onWatchFix, markStale);

    function onWatchFix(p: GeolocationPosition): void {
      fixAt = Number.isFinite(p.timestamp) ? p.timestamp : Date.now();
      accuracy = Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null;
      const at = { lat: p.coords.latitude, lng: p.coords.longitude };
      updateLabel(at);
      nextTeeFix(at, fixAt);
    }

    // Each fix, with its own timestamp, moves the offer on: no timer of its own.
    function nextTeeFix(at: LatLng, time: number): void {
      if (!teeHole) return;
      teeState = nextTeeStep(teeState, at, time, teeHole);
      if (teeState.offer && nextTeeChip.hidden) nextTeeChip.textContent = `Hole ${hole + 1} →`;
      nextTeeChip.hidden = !teeState.offer;
    }

    function markStale(): void {
      const stale = isStale(fixAt, Date.now());
      distText.classList.toggle('round__distance--stale', stale);
      big.setStale(stale);
    }

    const { getLocation, notifyLocation } = positionScan(ctx, stopWatch, (at, fromDevice) => {
      if (fromDevice !== undefined) accuracy = fromDevice;
      proceedWithCoordinates(at);
    });
    ctx.expose('GeoLocator', { notifyLocation });
    ctx.expose('Gimmie', { get: () => Gimmie.get(ctx) });
    // The native scan is the one thing the scope does not own.
    scope.onDispose(() => safe(() => native.stopGPSScanning()));

    function proceedWithCoordinates(at: LatLng): void {
      const now = Date.now();
      player = at;
      fixAt = now;
      ads.at(at);
      clearHole();
      map?.destroy();
      map = null;
      mapArea.replaceChildren();
      loadGoogleMap(hole, at);
      nextTeeFix(at, now);
      showArrow();
      store.set(KEY.currentHoleNumber, String(hole));
      native.stopProgressBar();
    }

    function loadGoogleMap(holeNumber: number, player: LatLng): void {
      const rec = holeRecord(courseInfo, courseId, holeNumber);
      const points = holePoints(rec);
      green = points?.green ?? null;
      outline = outlineOf(rec?.greenOutline);
      big.show(null);
      if (!points) {
        footer(rec ? parOf(rec) : null, '');
        mapArea.append(h('div', { class: 'round__note' },
          h('strong', { text: holeCount(courseInfo) === 0 ? 'This course has not been mapped yet.' : `Hole ${holeNumber} has not been mapped yet.` }),
          h('span', { text: 'Distances show on mapped holes only.' })));
        return;
      }
      map = createMap(mapArea, { ...ctx.settings, scope, center: points.green, zoom: 16 });
      features = featuresOf(rec?.features);
      featureLayer = map.addAreas(featureAreas(features, outline));
      holeLine = points.tee ? { tee: points.tee, green: points.green } : null;
      teeHole = { green: points.green, greenOutline: outline, nextTee: nextTeeOf(holeNumber + 1) };
      accuracyArea = map.addAreas([]);
      const d = setupDistance(metresBetween(points.green, player));
      milesNow = d.miles;
      // A drop measures from the newest fix, not from where the golfer stood when the hole was drawn.
      setMarkers(rec, points.green, d, () => { if (milesNow < 1 && crosshair) updateLabel(currentPlayer()); });
      addStraightLine(points.green, player);
      dot = map.addMarker({ position: player, image: PLAYER_DOT, size: [24, 24], anchor: [12, 12], title: 'You are here', zIndex: 5 });
      figures();
      shots.drawHole(map);
      markStale();
      startWatch();
      orient();
      map.fitBounds([points.hole, points.tee, points.green].filter((p): p is LatLng => p !== null), holeUp() && holeLine ? HOLE_UP_PADDING : HOLE_PADDING);
      map.setTilt(45);
    }

    function nextTeeOf(n: number): NextTeeHole['nextTee'] {
      if (n > holeCount(courseInfo)) return null;
      const rec = holeRecord(courseInfo, courseId, n);
      const tee = holePoints(rec)?.tee;
      if (!tee) return null;
      return { point: tee, outlines: featuresOf(rec?.features).filter((f) => f.type === 'tee').map((f) => f.outline) };
    }

    function setMarkers(rec: HoleRecord | null, green: LatLng, d: Distance, onDrop: () => void): void {
      crosshair = map!.addMarker({
        position: green, image: CROSSHAIR, size: [50, 50], anchor: [25, 25],
        draggable: true, title: 'Hole Location', zIndex: 10000, onDragEnd: onDrop,
      });
      const text = distanceText(d, units());
      footer(parOf(rec), text);
      if (showsLabel(d)) label = map!.addLabel({ text, follow: crosshair });
    }

    const currentPlayer = (): LatLng => player!;

    function updateLabel(at: LatLng): void {
      player = at;
      markStale();
      if (!crosshair) return;
      const target = crosshair.getPosition();
      const d = updateDistance(metresBetween(target, at));
      milesNow = d.miles;
      const text = distanceText(d, units());
      // The label comes as soon as the golfer is within its range, and goes beyond it.
      if (showsLabel(d) && !label && map) label = map.addLabel({ text, follow: crosshair });
      else if (!showsLabel(d) && label) { label.remove(); label = null; }
      if (label) label.text = text;
      distText.textContent = text;
      figures();
      if (lineDrawn) {
        line?.remove();
        line = null;
        addStraightLine(target, player);
      }
    }

    function showPlayer(): void {
      if (!player) return;
      dot?.setPosition(player);
      accuracyArea?.set(accuracy && accuracy > 0 ? [{ ring: circle(player, accuracy), color: '#1e88ff', opacity: 0.16, outline: '#8cc4ff' }] : []);
      big.setAccuracy(accuracyText(accuracy));
    }

    function showHazards(): void {
      const list = green && player && crosshair ? hazardsInPlay(player, green, features) : [];
      hazardButton.hidden = list.length === 0;
      if (list.length === 0) hazardList.hidden = true;
      hazardButton.textContent = `Hazards ${list.length}`;
      const d = (m: number) => distanceText(updateDistance(m), units());
      hazardList.replaceChildren(...list.map((x) => h('li', { class: 'round-hazards__item' },
        h('span', { class: `round-hazards__name round-hazards__name--${x.type}`, text: x.name }),
        h('span', { text: `Reach ${d(x.reach)}` }),
        h('span', { text: `Carry ${d(x.carry)}` }))));
    }

    function figures(): void {
      showPlayer();
      showHazards();
      if (!green || !player || !crosshair) { big.show(null); return; }
      const shown: BigNumbers = { player, green, outline, target: crosshair.getPosition(), units: units() };
      big.show(shown);
      shots.refresh();
    }

    function addStraightLine(from: LatLng, player: LatLng): void {
      if (!map || !drawsLine(from, player)) return;
      line = map.addLine(from, player, { color: '#ffffff', opacity: 1, width: 3 });
      lineDrawn = true;
    }

    function clearHole(): void {
      shots.clearHole();
      crosshair?.remove();
      label?.remove();
      line?.remove();
      dot?.remove();
      accuracyArea?.remove();
      featureLayer?.remove();
      dot = null;
      accuracyArea = null;
      featureLayer = null;
      features = [];
      teeHole = null;
      crosshair = null;
      label = null;
      line = null;
      big.show(null);
    }

    function changeHole(step: -1 | 1): void {
      const next = stepHole(hole, step, holeCount(courseInfo));
      if (next !== null) {
        native.showProgressBar('Refining GPS Location...');
        hole = next;
        teeState = NO_NEXT_TEE;
        nextTeeChip.hidden = true;
        store.set(KEY.currentHoleNumber, String(hole));
        ctx.onPlatformReady(getLocation);
        clearHole();
        footer(parOfHole(), '');
        showArrow();
      }
      Gimmie.get(ctx);
    }

    function courseMessage(): void {
      const id = selectedCourseId(store);
      void ctx.api.post('getCourseMessage', [['version', native.getAppVersion()], ['courseID', id]], { leadingEmptyPair: true }).then((reply) => {
        if (reply.status !== 200 || reply.text.trim() === '') return;
        const text = courseMessageText(replyResults(reply));
        if (text === null) return;
        ctx.dialogs.content({ header: '', content: text, buttons: [{ label: 'Close' }] });
      });
    }

    ctx.onPageShow(startRound);
    ctx.onPageLoaded(courseMessage);
  },
};

/** A native call that throws counts as no answer. */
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

function safe<T>(fn: () => T): T | null {
  try { return fn(); } catch (err) { console.warn(err); return null; }
}

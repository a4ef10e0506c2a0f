// The round map: the current hole on a satellite map, a crosshair on the green and the
// distance from the golfer to it, kept up to date from a position watch.
import './round.css';
import { h } from '../frame/dom';
import { banner, bannerStep } from '../frame/chrome';
import { KEY, currentCourseInfo, selectedCourseId } from '../frame/store-keys';
import { holeCount, holeRecord, parOf, stepHole, type CourseInfo, type HoleRecord } from '../frame/course-info';
import { coursesNative } from '../courses/courses.native';
import { scoringNative } from '../scoring/scoring.native';
import { replyResults } from '../frame/api';
import { createMap, type GolfMap, type MapLabel, type MapLine, type MapMarker } from '../frame/map';
import type { ScreenDef } from '../frame/screen';
import { Ads } from '../ads/ads';
import { Gimmie } from '../ads/gimmie';
import { roundTabBar } from './tab-bar';
import {
  arrows, chooseCourseInfo, courseMessageText, distanceText, drawsLine, fixPosition, holePoints,
  locationFailedText, metresBetween, setupDistance, showsLabel, unitsOfCountry,
  updateDistance, type Distance, type LatLng,
} from './start_round.logic';

export const FALLBACK_MS = 3000;
export const AD_HOLD_OFF_MS = 20000;
/** After more time-outs than this the poll gives up. */
export const MAX_TIMEOUTS = 10;
export const FALLBACK_REQUEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 100, timeout: 100 };
export const WATCH_REQUEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 10000, timeout: 5000 };
export const CROSSHAIR = '/images/round/crosshair.svg';
/** Room around the hole; more on the right, where the distance label stands. */
const HOLE_PADDING = { top: 56, right: 150, bottom: 40, left: 40 };
const TIMEOUT = 3;

export const screen: ScreenDef = {
  name: 'start_round',
  mount(ctx) {
    const { native, store, scope } = ctx;
    const courses = coursesNative(ctx);

    const mapArea = h('div', { class: 'round__map', id: 'map_canvas' },
      h('p', { class: 'round__note', text: 'Finding your position…' }));
    const prevArrow = h('button', { type: 'button', class: 'round__arrow round__arrow--prev', id: 'prevhole', 'aria-label': 'Previous hole', onClick: () => changeHole(-1) });
    const nextArrow = h('button', { type: 'button', class: 'round__arrow round__arrow--next', id: 'nexthole', 'aria-label': 'Next hole', onClick: () => changeHole(1) });
    const holeText = h('span', { class: 'round__hole', id: 'hole_number' });
    const parText = h('span', { class: 'round__par', id: 'hole_par' });
    const distText = h('span', { class: 'round__distance', id: 'distance', 'aria-live': 'polite' });
    ctx.root.append(h('div', { class: 'round' },
      banner(ctx),
      mapArea,
      h('footer', { class: 'round__footer' },
        prevArrow,
        h('div', { class: 'round__info' }, holeText, parText, distText),
        nextArrow),
      roundTabBar(ctx, 'gps')));

    // Screen state.
    let courseId = '';
    let courseInfo: CourseInfo | null = null;
    let hole = 1;
    let map: GolfMap | null = null;
    let crosshair: MapMarker | null = null;
    let label: MapLabel | null = null;
    let line: MapLine | null = null;
    let lineDrawn = false;
    let watchId: number | null = null;
    let fallbackTimer: number | null = null;
    let milesNow = 0;
    let adArmed = true;
    /** The one repeating timer that re-arms the ad hold-off. */
    let adTimer: number | null = null;
    let timeouts = 0;
    let poll: number | null = null;
    /** Errors of a poll that was stopped are not this screen's business any more. */
    let pollGeneration = 0;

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
      const paused = store.get(KEY.pauseScoreCardid);
      if (paused) {
        store.set(KEY.currentScoreCardid, paused);
      } else {
        const id = safe(() => scoringNative(ctx).createScoreCard(courseId)) ?? -1;
        if (id !== -1) {
          store.set(KEY.currentScoreCardid, String(id));
          store.set(KEY.pauseScoreCardid, String(id));
        }
      }
      footer(parOfHole(), '');
      showArrow();
      ctx.onPlatformReady(getLocation);
    }

    const parOfHole = () => { const rec = holeRecord(courseInfo, courseId, hole); return rec ? parOf(rec) : null; };

    function stopWatch(): void {
      if (watchId !== null) scope.geolocation.clearWatch(watchId);
      watchId = null;
    }

    function getLocation(): void {
      stopWatch();
      scope.clearTimer(fallbackTimer);
      fallbackTimer = null;
      ctx.logEvent('PageView: GPS');
      // Armed before the scan starts: a native side that answers at once cancels it
      // (and one whose scan fails still falls back to the device).
      fallbackTimer = scope.setTimeout(getLocation2, FALLBACK_MS);
      native.getGPSLocation();
    }

    // The native side's fix.
    function notifyLocation(latitude: unknown, longitude: unknown): void {
      const pos = fixPosition(latitude, longitude);
      if (!pos) return;
      native.stopGPSScanning();
      scope.clearTimer(fallbackTimer);
      fallbackTimer = null;
      proceedWithCoordinates(pos);
    }
    ctx.expose('GeoLocator', { notifyLocation });
    ctx.expose('Gimmie', { get: () => Gimmie.get(ctx) });
    // The native scan is the one thing the scope does not own.
    scope.onDispose(() => safe(() => native.stopGPSScanning()));

    function pollRuns(): boolean { return poll !== null && scope.hasTimer(poll); }
    function stopPoll(): void {
      if (poll !== null) scope.clearInterval(poll);
      poll = null;
      pollGeneration++;
    }

    function getLocation2(): void {
      fallbackTimer = null;
      native.stopGPSScanning();
      scope.geolocation.getCurrentPosition(onDevicePosition, onDeviceError, FALLBACK_REQUEST);
    }

    function onDevicePosition(p: GeolocationPosition): void {
      proceedWithCoordinates({ lat: p.coords.latitude, lng: p.coords.longitude });
    }

    function onDeviceError(err: GeolocationPositionError): void {
      if (err.code === TIMEOUT) {
        if (!pollRuns()) {
          const generation = ++pollGeneration;
          poll = ctx.utils.geoWatchStart(onDevicePosition, (e) => { if (generation === pollGeneration) onDeviceError(e); }, false);
          return;
        }
        timeouts++;
        if (timeouts > MAX_TIMEOUTS) {
          stopPoll();
          native.stopProgressBar();
        }
        return;
      }
      stopPoll();
      native.stopProgressBar();
      void ctx.dialogs.alert(locationFailedText(err.code, err.message));
    }

    function proceedWithCoordinates(player: LatLng): void {
      if (adArmed) {
        Ads.retrieveAdsWithLocation(ctx, player.lat, player.lng);
        adArmed = false;
        // One timer re-arms at each tick; a later use does not add another.
        if (adTimer === null || !scope.hasTimer(adTimer)) adTimer = scope.setInterval(() => { adArmed = true; }, AD_HOLD_OFF_MS);
      }
      clearHole();
      map?.destroy();
      map = null;
      mapArea.replaceChildren();
      loadGoogleMap(hole, player);
      showArrow();
      store.set(KEY.currentHoleNumber, String(hole));
      native.stopProgressBar();
    }

    function loadGoogleMap(holeNumber: number, player: LatLng): void {
      const rec = holeRecord(courseInfo, courseId, holeNumber);
      const points = holePoints(rec);
      if (!points) {
        footer(rec ? parOf(rec) : null, '');
        mapArea.append(h('div', { class: 'round__note' },
          h('strong', { text: holeCount(courseInfo) === 0 ? 'This course has not been mapped yet.' : `Hole ${holeNumber} has not been mapped yet.` }),
          h('span', { text: 'Distances show on mapped holes only.' })));
        return;
      }
      map = createMap(mapArea, { ...ctx.settings, scope, center: points.green, zoom: 16 });
      const d = setupDistance(metresBetween(points.green, player));
      milesNow = d.miles;
      const drawnMiles = d.miles;
      setMarkers(rec, points.green, d, () => { if (drawnMiles < 1) updateLabel(player); });
      addStraightLine(points.green, player);
      stopWatch();
      watchId = scope.geolocation.watchPosition(
        (p) => updateLabel({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => stopWatch(),
        WATCH_REQUEST);
      map.fitBounds([points.hole, points.tee, points.green].filter((p): p is LatLng => p !== null), HOLE_PADDING);
      map.setTilt(45);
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

    function updateLabel(player: LatLng): void {
      if (!crosshair) return;
      const target = crosshair.getPosition();
      const d = updateDistance(metresBetween(target, player));
      milesNow = d.miles;
      const text = distanceText(d, units());
      if (label) label.text = text;
      distText.textContent = text;
      if (lineDrawn) {
        line?.remove();
        line = null;
        addStraightLine(target, player);
      }
    }

    function addStraightLine(from: LatLng, player: LatLng): void {
      if (!map || !drawsLine(from, player)) return;
      line = map.addLine(from, player, { color: '#ffffff', opacity: 1, width: 3 });
      lineDrawn = true;
    }

    function clearHole(): void {
      crosshair?.remove();
      label?.remove();
      line?.remove();
      crosshair = null;
      label = null;
      line = null;
    }

    function changeHole(step: -1 | 1): void {
      const next = stepHole(hole, step, holeCount(courseInfo));
      if (next !== null) {
        native.showProgressBar('Refining GPS Location...');
        hole = next;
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
function safe<T>(fn: () => T): T | null {
  try { return fn(); } catch (err) { console.warn(err); return null; }
}

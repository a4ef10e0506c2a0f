// A hole's marked shots on the scorecard: tap a hole's number and its shots show on a small map
// of the hole, numbered and joined, with each shot's club and distance.
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import type { GolfMap } from '../frame/map';
import { holeRecord, type CourseInfo } from '../../kernel/course-info';
import { holeShots, type ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import { coursesNative } from '../courses/courses.native';
import { shotsNative } from '../clubs/shots.native';
import { clubDistance, shotDots } from '../clubs/my_clubs.logic';
import { holePoints, unitsOfCountry } from '../round/start_round.logic';

/** "1 · Driver · 230 yd"; a shot without a known end, or an uncertain one, says so. */
export function shotLine(s: ReturnType<typeof holeShots>['shots'][number], units: 'imperial' | 'metric'): string {
  const club = s.mark.kind === 'putt' ? 'Putt' : s.mark.club || 'No club';
  const kind = s.mark.kind === 'penalty' ? ' (penalty)' : s.mark.kind === 'recovery' ? ' (recovery)' : '';
  const distance = s.metres === null ? '' : ` · ${clubDistance(s.metres, units)}${s.uncertain ? ' (uncertain)' : ''}`;
  return `${s.number} · ${club}${kind}${distance}`;
}

export function holeShotsPanel(ctx: ScreenContext, scoreId: string, info: CourseInfo | null, facilityID: string) {
  let marks: ShotMark[] = [];
  try { marks = scoreId ? shotsNative(ctx).round(scoreId) : []; } catch { marks = []; }
  const units = () => { try { return unitsOfCountry(coursesNative(ctx).country(facilityID)); } catch { return unitsOfCountry(null); } };
  const title = h('h2', { class: 'scorepage__shots-title' });
  const mapEl = h('div', { class: 'scorepage__map' });
  const list = h('ol', { class: 'scorepage__shot-list' });
  const panel = h('section', { class: 'scorepage__shots', id: 'hole_shots', hidden: true, 'aria-live': 'polite' },
    title, mapEl, list, h('button', { type: 'button', class: 'scorecard__done', onClick: close }, 'Close'));
  let map: GolfMap | null = null;
  // Each opening; a map that arrives after its panel closed or reopened is not drawn.
  let opening = 0;

  function close(): void {
    opening++;
    map?.destroy();
    map = null;
    panel.hidden = true;
  }

  function show(hole: number): void {
    close();
    const these = marks.filter((m) => m.hole === hole);
    const green: LatLng | null = holePoints(holeRecord(info, facilityID, hole))?.green ?? null;
    const played = holeShots(these, green);
    title.textContent = `Hole ${hole}${played.holed ? ' · holed out' : ''}`;
    list.replaceChildren(...played.shots.map((s) => h('li', { text: shotLine(s, units()) })));
    panel.hidden = false;
    const points = these.filter((m) => m.kind !== 'holed').map((m) => ({ lat: m.lat, lng: m.lng }));
    if (green) points.push(green);
    const [center] = points;
    if (!center) return;
    const mine = opening;
    // The map code comes with the round map, not with the scorecard (the idle fetch of screens leaves it).
    void ctx.scope.track(import('../frame/map')).then(({ createMap }) => {
      if (mine !== opening) return;
      map = createMap(mapEl, { ...ctx.settings, scope: ctx.scope, center, zoom: 16 });
      map.addShots(shotDots(these, green));
      map.fitBounds(points, 24);
    });
  }

  return {
    panel,
    /** A hole column's heading: a button for a hole with shots, its plain number otherwise. */
    heading(text: string): Node {
      const hole = /^\d+$/.test(text) ? Number(text) : NaN;
      if (!marks.some((m) => m.hole === hole)) return document.createTextNode(text);
      return h('button', { type: 'button', class: 'scorecard__hole-shots', 'aria-label': `Shots of hole ${hole}`, onClick: () => show(hole) }, text);
    },
  };
}

// Shared test fixtures of the scoring screens: an 18-hole course and a round in play.
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';

export const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 4, 5, 4, 4, 3, 5, 4];

export function courseInfo(id = 'PINE', pars: number[] = PARS): Record<string, unknown> {
  const info: Record<string, unknown> = { courseID: id };
  pars.forEach((par, i) => {
    info[`${id}_${i + 1}`] = { par, yardage: par > 0 ? 300 + i * 10 : 0, teeLatitude: 1, teeLongitude: 1, greenLatitude: 1.001, greenLongitude: 1.001, holeLatitude: 1, holeLongitude: 1 };
  });
  return info;
}

export interface RoundApp { app: TestApp; cardId: number }

/** An app with a round in play on an 18-hole course, at the given hole. */
export async function roundInPlay(screens: ScreenDef[], o: { hole?: number; pars?: number[]; now?: () => Date } = {}): Promise<RoundApp> {
  const app = await createTestApp({ screens, now: o.now ?? (() => new Date(2026, 5, 1, 9, 0)) });
  const cardId = app.native.helper.createScoreCard('PINE', null, 'Pine Hills');
  app.store.set('selectedFacility', JSON.stringify({ facilityID: 'PINE', courseName: 'Pine Hills', holes: 18 }));
  app.store.set('currentCourseInfo', JSON.stringify(courseInfo('PINE', o.pars)));
  app.store.set('currentScoreCardid', String(cardId));
  app.store.set('currentHoleNumber', String(o.hole ?? 1));
  return { app, cardId };
}

export function holeScore(card: number, hole: number, o: Record<string, unknown> = {}): string {
  return JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: hole, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: PARS[hole - 1], CLUB: 1, ...o });
}

// The courses feature's side of the native contract: each answer parsed once, typed.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerListOrNull, answerRecord, requireList } from '../../kernel/native-answer';
import type { CourseInfo } from '../../kernel/course-info';
import type { FacilityRecord } from '../frame/records';

export interface Totals { totalPar: number; totalYardage: number }

/** A list answer of the finder: a list, null for none; anything else is a failure. */
const finderList = <T>(answer: string): T[] | null => requireList<T>(answer, 'course list');

const finiteOr0 = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function coursesNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native;
  return {
    nearby: (lng: number, lat: number, count: number) => finderList<FacilityRecord>(n().getNearbyCourses(lng, lat, count)),
    searched: (text: string, lng: number, lat: number) => finderList<FacilityRecord>(n().getSearchedCourses(text, lng, lat)),
    inCity: (city: string, state: string, lng: number, lat: number) => finderList<FacilityRecord>(n().getCoursesByCityState(city, state, lng, lat)),
    countries: () => finderList<string | null>(n().getAllCountries()),
    states: (country?: string | null) => finderList<string | null>(n().getAllStates(country)),
    cities: (state: string) => finderList<string | null>(n().getAllCitiesByStateFromDB(state)),
    /** The course's country, or null when unknown. */
    country(facilityID: string): string | null {
      const first = answerListOrNull<unknown>(n().getCountryName(facilityID))?.[0];
      return typeof first === 'string' && first !== '' ? first : null;
    },
    /** The stored course info, or null when no hole data is stored. */
    course: (facilityID: string): CourseInfo | null => answerRecord<CourseInfo>(n().getCourse(facilityID)),
    /** Stores a hole-data answer; its totals, or null when the answer is unreadable. Throws when refused. */
    putHoleData(holeDataText: string): Totals | null {
      const v = answerRecord<{ totalPar?: unknown; totalYardage?: unknown }>(n().putCourseInfoAndRetrieveYardagePar(holeDataText));
      return v ? { totalPar: finiteOr0(v.totalPar), totalYardage: finiteOr0(v.totalYardage) } : null;
    },
    setRating: (facilityID: string, stars: number) => n().setCourseRating(facilityID, stars),
    /** The catalogue's record of the course with its totals; null when it knows nothing. */
    infoYardagePar: (facilityID: string) => answerRecord<FacilityRecord & Partial<Totals>>(n().getCourseInfoYardagePar(facilityID)),
  };
}

export type CoursesNative = ReturnType<typeof coursesNative>;

import type { CourseOps } from '../../app/frame/native-contract';
import { json, type NativeFamily } from '../context';

// The course catalogue (read-mostly, from the web service) and the hole data the player downloaded.
export const coursesFamily: NativeFamily<CourseOps> = {
  schema: [
    `CREATE TABLE IF NOT EXISTS course_holes (
       course_id TEXT NOT NULL,
       hole_num INTEGER NOT NULL,
       par INTEGER NOT NULL DEFAULT 0,
       yardage INTEGER NOT NULL DEFAULT 0,
       tee_lat REAL, tee_lng REAL,
       green_lat REAL, green_lng REAL,
       hole_lat REAL, hole_lng REAL,
       PRIMARY KEY (course_id, hole_num)
     )`,
    `CREATE TABLE IF NOT EXISTS course_ratings (
       course_id TEXT PRIMARY KEY,
       rating INTEGER NOT NULL
     )`,
  ],
  create: () => ({
    getNearbyCourses: () => json([]),
    getSearchedCourses: () => json(null),
    getCoursesByCityState: () => json([]),
    getAllCountries: () => json([]),
    getAllStates: () => json([]),
    getAllCitiesByStateFromDB: () => json([]),
    getCountryName: () => json([]),
    getCourse: () => '',
    putCourseInfoAndRetrieveYardagePar: () => json({ totalPar: 0, totalYardage: 0 }),
    setCourseRating: () => undefined,
    getCourseInfoYardagePar: () => json({}),
  }),
};

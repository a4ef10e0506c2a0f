// Tables of the course endpoints: the catalogue, hole data and mapping requests.
import type { Generated } from 'kysely';

export interface CourseStateTable {
  /** "US-FL", "GB-SCT": the stateID the app sends back with ad and gimme requests. */
  state_id: string;
  name: string;
  country: string;
}

export interface CourseTable {
  /** Letters, digits, "-", "_", ".", ":" (up to 64): the app's facilityID. */
  course_id: string;
  name: string;
  course_type: string | null;
  address: string;
  city: string;
  state_id: string;
  postcode: string;
  phone: string | null;
  holes: number;
  club_rental: number;
  pull_cart_rental: number;
  snackbar: number;
  restaurant: number;
  latitude: number;
  longitude: number;
  /** "demo", "osm" (credited to OpenStreetMap contributors) or "operator". */
  source: string;
  updated_at: string;
}

export interface CourseHoleTable {
  course_id: string;
  hole_num: number;
  /** Null when not known yet. */
  par: number | null;
  yardage: number | null;
  tee_lat: number;
  tee_lng: number;
  green_lat: number;
  green_lng: number;
  hole_lat: number;
  hole_lng: number;
  /** JSON [[lat, lng], ...] or null. */
  green_outline: string | null;
  /** JSON [{ type, outline }] or null. */
  features: string | null;
  /** 1 (hardest) to 18; null when not known. */
  stroke_index: number | null;
}

export interface CourseTeeTable {
  course_id: string;
  /** The tee sets' order as the operator gave it, from 0. */
  tee_order: number;
  name: string;
  color: string | null;
  yards: number | null;
  par: number | null;
  course_rating: number;
  slope_rating: number;
  front_course_rating: number | null;
  front_slope_rating: number | null;
  back_course_rating: number | null;
  back_slope_rating: number | null;
}

export interface CourseMappingRequestTable {
  request_id: Generated<number>;
  course_id: string;
  /** Null when the player had not registered. */
  player_id: string | null;
  /** 1 when only par is missing. */
  just_par: number;
  app: string;
  app_version: string;
  requested_at: string;
}

export interface CourseTables {
  course_states: CourseStateTable;
  courses: CourseTable;
  course_holes: CourseHoleTable;
  course_tees: CourseTeeTable;
  course_mapping_requests: CourseMappingRequestTable;
}

declare module './schema' { interface DB extends CourseTables {} }

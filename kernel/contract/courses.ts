// Courses: the hole data of one course, and the golfer's request to have a course mapped.
import { Type } from 'typebox';
import { CourseId, Refusal, Text, Version } from './pieces';
import { post } from './route';

/**
 * The value may be null but the key must be there: a hole without `par` or `yardage` fails the
 * check.
 */
const HoleOrNull = Type.Union([Type.Integer(), Type.Null()]);
/**
 * Each point is exactly two numbers; an empty ring passes.
 */
const Ring = Type.Array(Type.Tuple([Type.Number(), Type.Number()]));
const NineSchema = Type.Object({ courseRating: Type.Number(), slopeRating: Type.Integer() });
/**
 * Only the name and the two ratings are required; `front` and `back` may each be missing, but one
 * that is present needs both of its own ratings.
 */
const TeeSetSchema = Type.Object({
  name: Type.String(), color: Type.Optional(Type.String()), yards: Type.Optional(Type.Integer()), par: Type.Optional(Type.Integer()),
  courseRating: Type.Number(), slopeRating: Type.Integer(), front: Type.Optional(NineSchema), back: Type.Optional(NineSchema),
});

/**
 * `readReply` checks the body as one value, so a single hole lacking a coordinate turns the whole
 * 200 into a `shape` failure.
 */
export const HoleData = Type.Object({
  results: Type.Object({
    courseID: Type.String(),
    holes: Type.Array(Type.Object({
      hole: Type.Integer(), par: HoleOrNull, yardage: HoleOrNull,
      teeLatitude: Type.Number(), teeLongitude: Type.Number(),
      greenLatitude: Type.Number(), greenLongitude: Type.Number(),
      holeLatitude: Type.Number(), holeLongitude: Type.Number(),
      // Optional: older clients read the fields above only.
      greenOutline: Type.Optional(Ring),
      features: Type.Optional(Type.Array(Type.Object({ type: Type.String(), outline: Ring }))),
      strokeIndex: Type.Optional(Type.Integer()),
    })),
    // The course's tee sets with their ratings, where known.
    tees: Type.Optional(Type.Array(TeeSetSchema)),
  }),
});

/**
 * Property order is the order on the wire, since `orderedFields` walks the keys: `getHoleData`
 * sends `courseID` first, `requestCourseBeMapped` sends `version` first.
 */
export const courses = {
  getHoleData: post(
    Type.Object({ courseID: CourseId, version: Version }),
    { 200: HoleData, 404: Refusal },
  ),
  requestCourseBeMapped: post(
    Type.Object({
      version: Version,
      courseID: CourseId,
      PlayerID: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$', maxLength: 12 })),
      app: Text(40, 1),
      justPar: Type.Optional(Type.Literal('YES')),
    }),
    { 200: Type.Object({ results: Type.Literal('requested') }), 404: Refusal },
  ),
};

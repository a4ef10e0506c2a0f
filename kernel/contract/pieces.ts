// Schema pieces the web service's routes share. Each schema is also the type of what it checks,
// so a field is described once for the service, the app and the phone's outbox.
import { Type, type TProperties, type TSchema } from 'typebox';
import { COURSE_ID_PATTERN } from '../course-info';

/** A course id, the same rule the native side's hole-data reader follows. */
export const CourseId = Type.String({ pattern: COURSE_ID_PATTERN, maxLength: 64 });

/** Form text of at most `maxLength` characters. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** The app version the screens send. */
export const Version = Type.Optional(Text(40));

/** What the service answers when it refuses: `results` null and a short reason. */
export const Refusal = Type.Object({ results: Type.Null(), error: Type.String() });

/** The 200 reply of a list endpoint: `results`, an array of records with these fields. */
export function resultsList<P extends TProperties>(itemProperties: P) {
  return { 200: Type.Object({ results: Type.Array(Type.Object(itemProperties)) }) };
}

/** A value, or null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

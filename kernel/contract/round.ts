// The round: the course message, and the caddy tips of a hole.
import { Type } from 'typebox';
import { CourseId, Version, resultsList } from './pieces';
import { post } from './route';

// A tip that is missing counts as none.
const Tip = Type.Optional(Type.String());

export const round = {
  // Null, or the course's message.
  getCourseMessage: post(
    Type.Object({ version: Version, courseID: CourseId }),
    { 200: Type.Object({ results: Type.Union([Type.String(), Type.Null()]) }) },
  ),
  // No record, or one of the hole's tips.
  getCaddyTips: post(
    Type.Object({ CourseID: CourseId, HoleNumber: Type.Integer({ minimum: 1, maximum: 99 }) }),
    resultsList({
      TeeBoxTextTip: Tip, TeeBoxVideoTipURL: Tip, FairwayTextTip: Tip, FairwayVideoTipURL: Tip,
      GreenTextTip: Tip, GreenVideoTipURL: Tip, HoleVideoTipID: Tip,
    }),
  ),
};

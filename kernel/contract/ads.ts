// The sponsor banner for the player's place, and the record of each full-screen view.
import { Type } from 'typebox';
import { CourseId, Nullable } from './pieces';
import { post } from './route';

// A course without a known state sends an empty one.
const State = Type.String({ pattern: '^[A-Za-z0-9_. -]{0,64}$', maxLength: 64 });
const Version = Type.Optional(Type.String({ maxLength: 32 }));

/** The ad to show, or null. Names and addresses may be missing; an ad without its image cannot be shown. */
const AdReply = Nullable(Type.Object({
  adID: Type.Union([Type.Integer(), Type.String({ minLength: 1, maxLength: 64 })]),
  adName: Type.Optional(Nullable(Type.String())), campaignName: Type.Optional(Nullable(Type.String())),
  URL: Type.Optional(Nullable(Type.String())), videoPath: Type.Optional(Nullable(Type.String())), imagePath: Type.Optional(Type.String()),
}));

export const ads = {
  getBannerAd: post(
    Type.Object({
      state: State, courseID: CourseId,
      retinaExpected: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')])),
      appID: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$', maxLength: 9 })),
      version: Version,
    }),
    { 200: Type.Object({ results: AdReply }) },
  ),
  logAdClick: post(
    Type.Object({ state: State, courseID: CourseId, adID: Type.Integer({ minimum: 1, maximum: 2147483647 }), version: Version }),
    { 200: Type.Object({ results: Type.Literal('ok') }), 404: Type.Object({ results: Type.String() }) },
  ),
};

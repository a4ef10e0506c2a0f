// Backup and restore of a player's scorecards and favourite ads.
import { Type, type TProperties } from 'typebox';
import { Nullable, Refusal, Text, Version } from './pieces';
import { post } from './route';

const Digits = Type.String({ pattern: '^[0-9]{1,15}$', maxLength: 15 });
const Id = Type.Union([Type.Integer(), Type.String()]);
/** A figure may be missing, null or text: it is copied as it came. */
const Figure = Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()]));
const Words = Type.Optional(Nullable(Type.String()));
const common = { platform: Type.Optional(Text(20)), appID: Type.Optional(Text(10)), version: Version };
const json = Text(100_000, 2);
const RestoreBody = Type.Object({ ...common, PlayerID: Digits });
/** A restored record: members of ours the app may not know yet travel along. */
const Restored = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true });

export const backup = {
  sendScorecard: post(
    Type.Object({ retinaExpected: Type.Optional(Text(10)), appID: common.appID, version: Version, json, platform: common.platform }),
    { 200: Type.Object({ results: Type.Object({ scorecardID: Type.Integer() }) }), 400: Refusal },
  ),
  sendFavoriteAds: post(
    Type.Object({ ...common, retinaExpected: Type.Optional(Text(10)), json }),
    { 200: Type.Object({ results: Type.Literal('stored') }), 400: Refusal },
  ),
  // A round without its id or course cannot be restored; the rest is read as it came.
  getScorecards: post(RestoreBody, {
    200: Type.Object({ results: Type.Array(Restored({
      scorecardID: Type.Optional(Id), courseID: Type.Optional(Id), datePlayed: Words,
      // Ours: a phone recognises the rounds it sent itself by these two.
      uniqueID: Type.Optional(Type.Unknown()), playerID: Type.Optional(Id), teeBoxID: Words,
      // Ours, only for a round played with partners.
      players: Type.Optional(Type.Unknown()),
    })) }),
  }),
  getScorecardPlayers: post(Type.Object({ ...common, PlayerID: Digits, ScorecardID: Digits }), {
    200: Type.Object({ results: Type.Array(Restored({
      holeNumber: Figure, score: Figure, putts: Figure, fairways: Figure, gir: Figure,
      sandShots: Figure, penaltyStrokes: Figure, par: Figure, club: Figure,
    })),
    // Ours, beside the holes: the round's marked shots, when its document had them.
    shots: Type.Optional(Type.Unknown()) }),
    404: Refusal,
  }),
  getFavoriteAds: post(RestoreBody, {
    200: Type.Object({ results: Type.Array(Restored({
      AD_ID: Type.Optional(Id), adName: Words, fullscreenImageName: Words, bannerImageName: Words, url: Words,
    })) }),
  }),
};

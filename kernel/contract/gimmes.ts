// Gimmes: asking for one on a hole change, the backup of a won one, and its use.
import { Type } from 'typebox';
import { CourseId, Refusal, Text, Version } from './pieces';
import { post } from './route';

const PlayerId = Type.String({ pattern: '^[0-9]{1,15}$', maxLength: 15 });

/** A won gimme as the app stores it; only its id is needed to keep it. */
const WonGimme = Type.Object({
  GimmeID: Type.Union([Type.Integer(), Type.String()]),
  GimmeName: Type.Optional(Type.String()), Details: Type.Optional(Type.String()), ShowAddress: Type.Optional(Type.Integer()),
  Address: Type.Optional(Type.String()), City: Type.Optional(Type.String()), State: Type.Optional(Type.String()), Zipcode: Type.Optional(Type.String()),
});

export const gimmes = {
  getGimme: post(
    Type.Object({
      lastGimme: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      courseID: CourseId,
      state: Type.String({ pattern: '^[A-Za-z0-9_.:-]{1,32}$', maxLength: 32 }),
      playerID: PlayerId,
      version: Version,
    }),
    { 200: Type.Object({ results: Type.Union([WonGimme, Type.Object({ gimme: Type.Literal('none') })]) }), 404: Refusal },
  ),
  sendPlayerGimmes: post(
    Type.Object({
      platform: Type.Optional(Text(20)),
      appID: Type.Optional(Text(10)),
      version: Version,
      json: Text(200_000, 2),
    }),
    { 200: Type.Object({ results: Type.Literal('stored') }), 400: Refusal, 404: Refusal },
  ),
  logGimmeUsed: post(
    Type.Object({ gimmeID: Text(64, 1), playerID: PlayerId }),
    { 200: Type.Object({ results: Type.Literal('used') }), 404: Refusal, 409: Refusal },
  ),
};

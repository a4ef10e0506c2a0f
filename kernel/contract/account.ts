// Registration: answers plain text, a new player id or "updated".
import { Type } from 'typebox';
import { GENDERS, INCOME_LEVELS, US_STATES } from '../player';
import { Text } from './pieces';
import { post } from './route';

/** One of a list of texts; typed as that list (a union of a mapped list would type as none of them). */
const Choice = <T extends string>(values: readonly T[]) => Type.Optional(Type.Unsafe<T>(Type.Union(values.map((v) => Type.Literal(v)))));
const Opt = (maxLength: number) => Type.Optional(Text(maxLength));

export const account = {
  register: post(
    Type.Object({
      FIRST_NAME: Text(100, 1),
      LAST_NAME: Text(100, 1),
      EMAIL: Text(254, 1),
      PHONE_NUMBER: Text(40, 1),
      HANDICAP: Opt(10),
      AGE: Opt(10),
      GENDER: Choice(GENDERS),
      INCOME_LEVEL: Choice(INCOME_LEVELS),
      ADDRESS: Opt(200),
      CITY: Opt(100),
      STATE: Choice(US_STATES.map((s) => s.code)),
      ZIPCODE: Opt(20),
      PLAYER_ID: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$', maxLength: 12 })),
      version: Opt(40),
    }),
    { 200: Type.String(), 404: Type.String(), 503: Type.String() },
  ),
};

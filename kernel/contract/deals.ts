// Deals: the merchants the deal screens list, and the subscriptions a registered player's phone reports.
import { Type } from 'typebox';
import { Refusal, Text, Version, resultsList } from './pieces';
import { post } from './route';

// A merchant without an id is left out; one without a position gets no pin.
const Place = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]));

export const deals = {
  getAdvertisers: post(
    Type.Object({
      platform: Type.Optional(Text(40)),
      version: Version,
      Location: Type.Union([Type.Literal('local'), Type.Literal('national')]),
    }),
    resultsList({
      ADVERTISER_ID: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
      AdvertiserName: Type.Optional(Type.String()),
      Latitude: Place,
      Longitude: Place,
      URL: Type.Optional(Type.String()),
      FULL_SCREEN_RETINA_IMAGE_FILE_NAME: Type.Optional(Type.String()),
    }),
  ),
  // The whole set each time; changedAt (the phone's clock) keeps an older report from undoing a newer one.
  sendSubscriptions: post(
    Type.Object({
      PlayerID: Type.String({ pattern: '^[1-9][0-9]{0,14}$', maxLength: 15 }),
      courseIDs: Text(400_000),
      advertiserIDs: Text(100_000),
      changedAt: Type.String({ pattern: '^[0-9]{1,15}$', maxLength: 15 }),
      version: Version,
    }),
    {
      200: Type.Object({ results: Type.Object({ courses: Type.Integer(), advertisers: Type.Integer(), applied: Type.Boolean() }) }),
      400: Refusal,
      404: Refusal,
    },
  ),
};

// Notifications: pulled by the phone, and pushed to the subscriptions players gave.
import { Type } from 'typebox';
import { Refusal, Version, resultsList } from './pieces';
import { get, post } from './route';

const PlayerId = Type.String({ pattern: '^[0-9]{1,15}$', maxLength: 15 });

export const notifications = {
  // A record without its date or text is kept with them empty.
  getNotifications: post(
    Type.Object({ PlayerID: PlayerId, newestID: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$', maxLength: 15 })), version: Version }),
    resultsList({ messageId: Type.Integer(), title: Type.String(), date: Type.Optional(Type.String()), message: Type.Optional(Type.String()) }),
  ),
  getPushKey: get({ 200: Type.Object({ results: Type.Object({ publicKey: Type.String() }) }) }),
  savePushSubscription: post(
    Type.Object({ PlayerID: PlayerId, subscription: Type.String({ maxLength: 4000 }) }),
    { 200: Type.Object({ results: Type.Literal('saved') }), 400: Refusal },
  ),
};

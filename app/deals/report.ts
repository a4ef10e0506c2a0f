// Tells the web service which courses and merchants a registered player follows, so the
// operator's offers can reach them. Fire-and-forget with the whole set each time: a lost
// report is mended by the next one, and a late one is refused by its time.
import type { ScreenContext } from '../frame/screen';
import { parseRecord } from '../frame/utilities-logic';
import { storedPlayerId } from '../account/registration.logic';
import { subscriptionFields, subscriptionsOf } from './deals.logic';

export function reportSubscriptions(ctx: Pick<ScreenContext, 'native' | 'api'>, now: () => number = Date.now): void {
  try {
    const playerID = storedPlayerId(parseRecord(ctx.native.getUser()));
    if (playerID === null) return;
    // A phone shell that cannot list the set sends nothing.
    if (typeof ctx.native.getSubscriptions !== 'function') return;
    const subs = subscriptionsOf(ctx.native.getSubscriptions());
    if (!subs) return;
    void ctx.api.post('sendSubscriptions', subscriptionFields(playerID, subs, now(), ctx.native.getAppVersion()));
  } catch (err) {
    console.warn('subscriptions not reported', err);
  }
}

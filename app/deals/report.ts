// Tells the web service which courses and merchants a registered player follows, so the
// operator's offers can reach them. Fire-and-forget with the whole set each time: a lost
// report is mended by the next one, and a late one is refused by its time.
import type { ScreenContext } from '../frame/screen';
import { storedPlayerId } from '../../kernel/player';
import { accountNative } from '../account/account.native';
import { subscriptionFields } from './deals.logic';
import { dealsNative } from './deals.native';

export function reportSubscriptions(ctx: Pick<ScreenContext, 'native' | 'api'>, now: () => number = Date.now): void {
  try {
    const account = accountNative(ctx);
    const playerID = storedPlayerId(account.user());
    if (playerID === null) return;
    // A phone shell that cannot list the set sends nothing.
    const subs = dealsNative(ctx).subscriptions();
    if (!subs) return;
    void ctx.api.call('sendSubscriptions', subscriptionFields(playerID, subs, now(), account.appVersion()));
  } catch (err) {
    console.warn('subscriptions not reported', err);
  }
}

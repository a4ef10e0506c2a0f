// Local deals: the golfer picks the merchants whose offers to receive, nearby or nationwide,
// lists them on a map, and opens a merchant's full-screen ad.
import { KEY } from '../frame/store-keys';
import type { CallResult, CallValue } from '../../kernel/contract';
import { dealEntry, dealPinsOf, dealsOfReply, keepNearby, MERCHANT_NOTICE, reducedAd, type Deal } from './deals.logic';
import { dealsScreen, type DealsScreen, type Here } from './deals-screen';
import { dealsNative } from './deals.native';
import { accountNative } from '../account/account.native';

const request = (s: DealsScreen<Deal>, location: 'local' | 'national') =>
  s.ctx.api.call('getAdvertisers', { platform: 'Android', version: accountNative(s.ctx).appVersion(), Location: location });

/** Whatever the reply holds, the indicator goes once it has come; an unusable one leaves the list. */
function onReply(s: DealsScreen<Deal>, reply: CallResult<CallValue<'getAdvertisers'>>, use: (deals: Deal[]) => void): void {
  try {
    if (reply.ok) use(dealsOfReply(reply.value.results));
  } catch (err) {
    console.warn('deals not listed', err);
  } finally {
    s.ctx.native.stopProgressBar();
  }
}

function nearbyDeals(s: DealsScreen<Deal>, here: Here): void {
  void request(s, 'local').then((reply) => onReply(s, reply, (deals) => {
    const native = dealsNative(s.ctx);
    const measured = deals.map((d) => native.withDistance(here.lng, here.lat, d));
    const kept = keepNearby(measured);
    s.listNearby(kept);
  }));
}

function nationalDeals(s: DealsScreen<Deal>): void {
  s.showList();
  s.ctx.native.showProgressBar('Downloading List...');
  s.setActive('national');
  void request(s, 'national').then((reply) => onReply(s, reply, (deals) => {
    // Listed without a distance, whatever a record carries.
    const national = deals.map(({ distance: _d, ...rest }) => rest as Deal);
    s.listNearby(national);
  }));
}

export const screen = dealsScreen<Deal>({
  name: 'local_deals',
  title: 'Choose Merchants',
  notice: MERCHANT_NOTICE,
  third: { mode: 'national', label: 'National', run: nationalDeals },
  idOf: (d) => String(d.ADVERTISER_ID),
  entryOf: dealEntry,
  pinsOf: dealPinsOf,
  subscriptions: (ctx) => dealsNative(ctx).merchants,
  nearby: nearbyDeals,
  openAd(s, id) {
    const deal = s.state.browsedCourses.get(id);
    if (!deal) return;
    s.ctx.store.set(KEY.currentAds, JSON.stringify(reducedAd(deal, s.ctx.settings.mediaBase)));
    s.ctx.utils.jumptoloc('ads.html');
  },
});

// The deals feature's side of the native contract: the course and merchant subscriptions,
// the whole set for the report, and the distance of a deal; each answer parsed once.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerRecord } from '../../kernel/native-answer';
import { subscriptionsOf, type Deal, type Subscriptions } from './deals.logic';

type Native = Pick<NativeHelper,
  'isSubscribedToCourse' | 'subscribeToCourse' | 'unsubscribeFromCourse'
  | 'isSubscribedToAdvertiser' | 'subscribeToAdvertiser' | 'unsubscribeFromAdvertiser'
  | 'getSubscriptions' | 'addDistanceToDeal'>;

export function dealsNative(src: { readonly native: Native }) {
  const n = () => src.native;
  return {
    courses: {
      isSubscribed: (facilityID: string) => n().isSubscribedToCourse(facilityID) === true,
      subscribe: (facilityID: string) => n().subscribeToCourse(facilityID),
      unsubscribe: (facilityID: string) => n().unsubscribeFromCourse(facilityID),
    },
    merchants: {
      isSubscribed: (advertiserID: string) => n().isSubscribedToAdvertiser(advertiserID) === true,
      subscribe: (advertiserID: string) => n().subscribeToAdvertiser(advertiserID),
      unsubscribe: (advertiserID: string) => n().unsubscribeFromAdvertiser(advertiserID),
    },
    /** Every subscription, or null when the native side cannot list them (a shell without the operation). */
    subscriptions: (): Subscriptions | null =>
      (typeof n().getSubscriptions === 'function' ? subscriptionsOf(answerRecord(n().getSubscriptions())) : null),
    /** The deal with `distance` in miles from the point, or null when the answer is unreadable. */
    withDistance: (longitude: number, latitude: number, deal: Deal): Deal | null =>
      answerRecord<Deal>(n().addDistanceToDeal(longitude, latitude, JSON.stringify(deal))),
  };
}

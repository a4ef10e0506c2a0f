// The account feature's side of the native contract: the user record, the app's
// identity, and the notification counts the home screen shows.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerRecord } from '../../kernel/native-answer';

/** The stored user record as the native side keeps it (members as registration wrote them). */
export type StoredUser = Record<string, unknown> & { playerID?: string | number };

export function accountNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native;
  return {
    /** The registered player's record, or null before registration. */
    user: (): StoredUser | null => answerRecord<StoredUser>(n().getUser()),
    registerUser: (record: object) => n().registerUser(JSON.stringify(record)),
    appVersion: () => n().getAppVersion(),
    /** The notification waiting to be shown, or 0. */
    messageId: () => Number(n().getMessageId()) || 0,
    unreadNotifications: () => Number(n().getUnreadNotificationCount()) || 0,
  };
}

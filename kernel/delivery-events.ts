// The two signals between the screens and our browser layer's notification delivery (a phone
// shell delivers on its own and ignores them): a screen asks for a pull, the layer says some arrived.
export const PULL_NOTIFICATIONS = 'dadezivar:pull-notifications';
export const NOTIFICATIONS_ARRIVED = 'dadezivar:notifications-arrived';

// The app's service worker: the offline copy of the app and the pushed notifications.
// Built with the app into /sw.js (vite.config.ts), as one classic script.
import { keepOffline } from './offline';
import { showNotifications } from './notifications';

keepOffline();
showNotifications();

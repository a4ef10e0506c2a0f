// Every run-time setting of the app. The web service injects its values into the
// shell page (it reads the same schema); the defaults make the local demo work.

export interface Settings {
  /** Base of "/api/…php" requests; empty means the page's own origin. */
  apiBase: string;
  /** Base of media paths in replies; ends in "admin/". */
  mediaBase: string;
  webSite: string;
  /** Tile address of the satellite imagery, {z}/{x}/{y}. */
  satelliteTiles: string;
  /** Tile address of the labels laid over it; empty for none. */
  labelTiles: string;
  tileAttribution: string;
  mapKey: string;
  facebookAppId: string;
  twitterConsumerKey: string;
  /** Twitter's address; its authorization page opens in the in-app browser window. */
  twitterApiBase: string;
  /** Facebook's graph host; its authorization page opens in the in-app browser window. */
  facebookGraphBase: string;
  weatherSite: string;
  bookingSite: string;
  appSelfName: string;
  excludedAdName: string;
  appVersion: string;
  appID: number;
  /** With {fromLat} {fromLng} {toLat} {toLng}. */
  directionsAddress: string;
  /** "lat,lng" replaces the device position; empty uses the device. */
  simulatedPosition: string;
  /** Shows the panel that moves the simulated position. */
  devMode: boolean;
  /** Address of a tip video from its id, with {id}. */
  tipVideoAddress: string;
  /** How often the app asks the web service for new notifications while it is in the foreground. */
  notificationPullMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  apiBase: '',
  mediaBase: '/admin/',
  webSite: 'http://localhost:8080/',
  satelliteTiles: '/tiles/satellite/{z}/{x}/{y}.png',
  labelTiles: '',
  tileAttribution: '',
  mapKey: '',
  facebookAppId: '',
  twitterConsumerKey: '',
  twitterApiBase: 'https://api.twitter.com',
  facebookGraphBase: 'https://graph.facebook.com',
  weatherSite: 'https://mobile.weather.example/',
  bookingSite: 'https://booking.example/',
  appSelfName: 'Dadezivar',
  excludedAdName: '',
  appVersion: '1.0.0',
  appID: 1,
  directionsAddress: 'https://www.openstreetmap.org/directions?route={fromLat}%2C{fromLng}%3B{toLat}%2C{toLng}',
  simulatedPosition: '',
  devMode: false,
  tipVideoAddress: 'https://www.youtube.com/watch?v={id}',
  notificationPullMs: 5 * 60 * 1000,
};

/** The deepest zoom the map asks tiles of; it enlarges these past it. */
export const TILE_MAX_ZOOM = 19;

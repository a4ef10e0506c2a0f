// Names the app and its service worker (sw/) share for what is kept on the phone.

/** The imagery of chosen courses, written by tile-cache.ts, answered from first by the worker. */
export const TILE_CACHE = 'dadezivar-tiles-v1';
/** The built app; the build's id follows, so a new build fills a fresh cache. */
export const APP_CACHE_PREFIX = 'dadezivar-app-';
/** The list of built files the worker keeps, written by the build. */
export const OFFLINE_FILES = '/offline-files.json';

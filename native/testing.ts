// The browser native layer for tests on Node: data in memory, no screen, no web service
// unless a test gives one. Used only by tests.
import { createBrowserNative, type BrowserNative, type NativeOptions } from './index';
import { memoryPersistence } from './journal';
import { headlessUi } from './ui';
import { loadSql } from '../app/frame/testing';

/** A started native layer; anything in `options` replaces the default. */
export async function testNative(options: Partial<NativeOptions> = {}): Promise<BrowserNative> {
  const n = createBrowserNative({
    sql: await loadSql(),
    persistence: memoryPersistence(),
    ui: headlessUi(),
    settings: { apiBase: '', appVersion: '1', appID: 1, directionsAddress: '', simulatedPosition: '' },
    geolocation: {} as Geolocation,
    openWindow: () => true,
    // No web service: the course catalogue stays empty.
    fetch: (async () => new Response('', { status: 404 })) as typeof fetch,
    ...options,
  });
  await n.ready;
  return n;
}

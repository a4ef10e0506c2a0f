// The page a sign-in returns to, in the in-app browser window: it hands the address it
// reached to the app, which closes the window (or this page closes itself when told to).
import { BROWSER_CHANNEL, type BrowserMessage } from './frame/browser-window';

export function reportToApp(): void {
  const note = document.getElementById('note');
  if (typeof BroadcastChannel === 'undefined') {
    if (note) note.textContent = 'This browser cannot hand the sign-in back to the app.';
    return;
  }
  const channel = new BroadcastChannel(BROWSER_CHANNEL);
  channel.onmessage = (ev: MessageEvent<BrowserMessage>) => { if (ev.data?.kind === 'close') window.close(); };
  channel.postMessage({ kind: 'loaded', href: location.href } satisfies BrowserMessage);
  if (note) note.textContent = 'You can close this window and return to the app.';
}

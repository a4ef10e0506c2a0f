// The in-app browser window: a window the app opens over itself and can close, that reports
// each page load it can observe. A web page can observe only pages of its own origin, so the
// sign-ins end on a page of ours that reports its address here (social-callback.ts).
import { h } from './dom';
import type { ScreenScope } from './scope';

export const BROWSER_WINDOW_NAME = 'dadezivar-browser';
export const BROWSER_CHANNEL = 'dadezivar-browser';

export interface BrowserWindow {
  close(): void;
  readonly closed: boolean;
}

export interface BrowserWindowHandlers {
  /** A page finished loading in the window, with the address it reached. */
  onLoad(href: string): void;
  /** The player gave up before the window could open (its own button, where the browser held the window back). */
  onExit?(): void;
}

export type BrowserOpener = (address: string, handlers: BrowserWindowHandlers, scope: ScreenScope, modalRoot: HTMLElement | null) => BrowserWindow;

export type BrowserMessage = { kind: 'loaded'; href: string } | { kind: 'close' };

/** The browser's own windows. */
export const windowOpener: BrowserOpener = (address, handlers, scope, modalRoot) => {
  let win: Window | null = null;
  let closed = false;
  let prompt: HTMLElement | null = null;
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(BROWSER_CHANNEL) : null;
  const finish = () => {
    if (closed) return;
    closed = true;
    channel?.postMessage({ kind: 'close' } satisfies BrowserMessage);
    channel?.close();
    prompt?.remove();
    try { win?.close(); } catch { /* gone already */ }
  };
  channel?.addEventListener('message', scope.guard((ev: MessageEvent<BrowserMessage>) => {
    if (!closed && ev.data?.kind === 'loaded' && typeof ev.data.href === 'string') handlers.onLoad(ev.data.href);
  }));
  const open = () => {
    win = window.open(address, BROWSER_WINDOW_NAME, 'popup,width=420,height=720');
    // Whether the player closed it is not watched: with a cross-origin opener policy the
    // window looks closed as soon as it leaves our origin, and a sign-in left open changes nothing.
    if (win) { prompt?.remove(); prompt = null; }
    return win;
  };
  // Opened without a tap (on arrival, after a reply), the browser may block the window:
  // then a tap on our own button opens it.
  if (!open() && modalRoot) {
    prompt = h('div', { class: 'modal browser-prompt', role: 'dialog', 'aria-modal': 'true' },
      h('div', { class: 'modal__box' },
        h('p', { class: 'modal__text', text: 'The sign-in page opens in a new window.' }),
        h('div', { class: 'modal__column' },
          h('button', { type: 'button', class: 'modal__button', onClick: () => { open(); } }, 'Open sign-in page'),
          h('button', { type: 'button', class: 'modal__button modal__button--secondary', onClick: () => { finish(); handlers.onExit?.(); } }, 'Cancel'))));
    modalRoot.append(prompt);
  }
  scope.onDispose(finish);
  return { close: finish, get closed() { return closed; } };
};

let opener: BrowserOpener = windowOpener;
/** Tests put a fake window here. */
export function setBrowserOpener(next: BrowserOpener | null): void { opener = next ?? windowOpener; }

/** Opens the in-app browser window on an address; it is closed when the screen is left. */
export function openBrowserWindow(scope: ScreenScope, address: string, handlers: BrowserWindowHandlers, modalRoot: HTMLElement | null = null): BrowserWindow {
  return opener(address, handlers, scope, modalRoot);
}

/** A fake window for tests: the test loads addresses into it. */
export class FakeBrowser {
  opened: Array<{ address: string; handlers: BrowserWindowHandlers; closed: boolean }> = [];
  readonly opener: BrowserOpener = (address, handlers, scope) => {
    const entry = { address, handlers, closed: false };
    this.opened.push(entry);
    scope.onDispose(() => { entry.closed = true; });
    return { close: () => { entry.closed = true; }, get closed() { return entry.closed; } };
  };
  get last() { return this.opened[this.opened.length - 1]; }
  /** The window reports a finished page load. */
  load(href: string): void {
    const w = this.last;
    if (w && !w.closed) w.handlers.onLoad(href);
  }
  /** The player closes the window. */
  exit(): void {
    const w = this.last;
    if (w && !w.closed) { w.closed = true; w.handlers.onExit?.(); }
  }
}

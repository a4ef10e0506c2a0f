import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_CHANNEL, BROWSER_WINDOW_NAME, windowOpener } from './browser-window';
import { ScreenScope } from './scope';

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the in-app browser window', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the addresses our pages hand back, and tells them to close', async () => {
    const popup = { close: vi.fn(), closed: false };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const scope = new ScreenScope();
    const loads: string[] = [];
    const win = windowOpener('https://auth.example/authorize', { onLoad: (h) => loads.push(h) }, scope, null);
    expect(open).toHaveBeenCalledWith('https://auth.example/authorize', BROWSER_WINDOW_NAME, expect.stringContaining('popup'));
    const page = new BroadcastChannel(BROWSER_CHANNEL);
    const told: unknown[] = [];
    page.onmessage = (ev) => told.push(ev.data);
    page.postMessage({ kind: 'loaded', href: 'https://golf.example/social-callback.html#x' });
    page.postMessage({ kind: 'loaded', href: 42 });
    await vi.waitFor(() => expect(loads).toEqual(['https://golf.example/social-callback.html#x']));
    win.close();
    expect(popup.close).toHaveBeenCalled();
    await vi.waitFor(() => expect(told).toEqual([{ kind: 'close' }]));
    page.postMessage({ kind: 'loaded', href: 'https://golf.example/late' });
    await settle();
    expect(loads).toHaveLength(1);
    page.close();
  });

  it('where the browser holds the window back, our own button opens it on a tap; Cancel gives up', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValue({ close: vi.fn(), closed: false } as unknown as Window);
    const modals = document.createElement('div');
    const scope = new ScreenScope();
    const exits = vi.fn();
    windowOpener('https://auth.example/a', { onLoad: () => undefined, onExit: exits }, scope, modals);
    const button = [...modals.querySelectorAll('button')].find((b) => b.textContent === 'Open sign-in page')!;
    button.click();
    expect(open).toHaveBeenCalledTimes(2);
    expect(modals.querySelector('.browser-prompt')).toBeNull();

    open.mockReset().mockReturnValue(null);
    windowOpener('https://auth.example/b', { onLoad: () => undefined, onExit: exits }, scope, modals);
    [...modals.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(modals.querySelector('.browser-prompt')).toBeNull();
  });

  it('closes with the screen', () => {
    const popup = { close: vi.fn(), closed: false };
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const scope = new ScreenScope();
    const win = windowOpener('https://auth.example/a', { onLoad: () => undefined }, scope, null);
    scope.dispose();
    expect(popup.close).toHaveBeenCalled();
    expect(win.closed).toBe(true);
  });
});

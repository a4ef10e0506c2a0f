// What a screen module is and what the shell hands it.
import type { Activity, NativeHelper } from '../../kernel/native-contract';
import type { ScreenScope } from './scope';
import type { LocalStore } from './store';
import type { Dialogs } from './dialogs';
import type { Api } from './api';
import type { Settings } from '../../kernel/settings';
import type { UtilitiesNs } from './utilities';

export interface ScreenContext {
  /** Base name of the screen, "home". */
  readonly name: string;
  /** The screen's full address, with its query part. */
  readonly address: string;
  readonly root: HTMLElement;
  readonly scope: ScreenScope;
  readonly native: NativeHelper;
  readonly activity: Activity;
  readonly store: LocalStore;
  readonly dialogs: Dialogs;
  readonly api: Api;
  readonly settings: Settings;
  readonly utils: UtilitiesNs;
  /** Plain navigation: adds a history entry. */
  navigate(address: string): void;
  /** Loads this screen afresh, as a page reload does: no history entry. */
  reload(): void;
  /** The page's elements exist. */
  onDocumentReady(fn: () => void): void;
  /** Each time the screen is shown. */
  onPageShow(fn: () => void): void;
  /** The screen's images are in. */
  onPageLoaded(fn: () => void): void;
  /** The native side can be called; runs at once when already raised. */
  onPlatformReady(fn: () => void): void;
  /** Puts a namespace on window while this screen is shown. */
  expose(name: string, value: object): void;
  /** Logs an analytics event through the native side. */
  logEvent(name: string, params?: Record<string, unknown>): void;
}

export interface ScreenDef {
  name: string;
  mount(ctx: ScreenContext): void;
}

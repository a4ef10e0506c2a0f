// Everything a screen starts goes through its scope, so leaving the screen ends it:
// timers, position requests and watches, web-service replies, listeners, dialogs.

export type Timer = { readonly id: number };

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as number),
};

export class ScreenScope {
  private disposers = new Set<() => void>();
  private _disposed = false;
  private nextId = 1;
  private timers = new Map<number, { handle: unknown; repeating: boolean }>();

  constructor(private readonly clock: Clock = realClock, private readonly geo?: Geolocation) {}

  get disposed(): boolean { return this._disposed; }

  /** Runs fn when the screen is left. */
  onDispose(fn: () => void): () => void {
    if (this._disposed) { fn(); return () => undefined; }
    this.disposers.add(fn);
    return () => this.disposers.delete(fn);
  }

  /** Wraps a callback so it does nothing once the screen is gone. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => { if (!this._disposed) fn(...args); };
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    if (this._disposed) return id;
    const handle = this.clock.setTimeout(() => { this.timers.delete(id); if (!this._disposed) fn(); }, ms);
    this.timers.set(id, { handle, repeating: false });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    if (this._disposed) return id;
    const handle = this.clock.setInterval(() => { if (!this._disposed) fn(); }, ms);
    this.timers.set(id, { handle, repeating: true });
    return id;
  }

  clearTimer(id: number | null | undefined): void {
    if (id == null) return;
    const t = this.timers.get(id);
    if (!t) return;
    this.timers.delete(id);
    if (t.repeating) this.clock.clearInterval(t.handle);
    else this.clock.clearTimeout(t.handle);
  }
  clearTimeout(id: number | null | undefined): void { this.clearTimer(id); }
  clearInterval(id: number | null | undefined): void { this.clearTimer(id); }

  /**
   * Runs fn in a task after the browser's next frame, unless the screen is gone by then: work
   * that would hold that frame back joins the one after.
   */
  afterPaint(fn: () => void): void {
    if (this._disposed) return;
    requestAnimationFrame(() => this.setTimeout(fn, 0));
  }

  /** True while the timer with this id is still set. */
  hasTimer(id: number | null | undefined): boolean { return id != null && this.timers.has(id); }

  listen<E extends Event>(target: EventTarget, type: string, fn: (ev: E) => void, opts?: AddEventListenerOptions): void {
    const guarded = this.guard(fn as (ev: Event) => void);
    target.addEventListener(type, guarded, opts);
    this.onDispose(() => target.removeEventListener(type, guarded, opts));
  }

  /** A promise that never settles once the screen is gone, so late replies are dropped. */
  track<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => { if (!this._disposed) resolve(v); },
        (e) => { if (!this._disposed) reject(e); },
      );
    });
  }

  /** The device position service, bound to this screen. */
  get geolocation(): Geolocation {
    const geo = this.geo ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
    if (!geo) throw new Error('no geolocation');
    return {
      getCurrentPosition: (ok, err, opts) =>
        geo.getCurrentPosition(this.guard(ok), err ? this.guard(err) : undefined, opts),
      watchPosition: (ok, err, opts) => {
        const id = geo.watchPosition(this.guard(ok), err ? this.guard(err) : undefined, opts);
        this.onDispose(() => geo.clearWatch(id));
        return id;
      },
      clearWatch: (id) => geo.clearWatch(id),
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    for (const fn of [...this.disposers]) {
      try { fn(); } catch (err) { console.error('screen cleanup failed', err); }
    }
    this.disposers.clear();
  }
}

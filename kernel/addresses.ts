// Addresses: which the app may leave for, which are web or media addresses. The web
// service checks imported addresses with the same rules the screens show them by.

// The WHATWG URL parser is in every runtime the kernel runs in (browsers, Node) but in no
// ES library, so it is typed here as far as it is used.
type WebUrl = new (address: string) => { protocol: string };
const protocolOf = (address: string): string => new (globalThis as unknown as { URL: WebUrl }).URL(address).protocol;

/** Only these kinds of address leave the app: a javascript: or data: address from a setting never runs. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'tel:'];

export function isOpenableAddress(address: unknown, schemes: readonly string[] = OPENABLE_SCHEMES): boolean {
  if (typeof address !== 'string') return false;
  try {
    return schemes.includes(protocolOf(address));
  } catch {
    return false;
  }
}

/** A path below the media base: no scheme, no leading slash, no way up, no backslash. */
export function isMediaPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 500) return false;
  if (/[\\:\s?#]/.test(path) || path.startsWith('/')) return false;
  return !path.split('/').some((s) => s === '..' || s === '.' || s === '');
}

/** http and https addresses only; anything else (javascript:, data:, text) is no address. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  return /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s]*)?$/i.test(text) ? text : null;
}

/** http or https with a host, nothing else (no script, data or app addresses). */
export function isWebAddress(text: unknown): text is string {
  return webAddress(text) === text;
}

/** A picture below the media folder: a media path with a picture's extension. */
export function isMediaImagePath(text: unknown): text is string {
  return isMediaPath(text) && text.length <= 300 && /\.(?:png|jpe?g|gif|webp|svg)$/i.test(text);
}

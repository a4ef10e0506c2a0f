// Trusted Types: the page's policy refuses markup and script addresses that did not pass a check.
// The default policy is the one place a string becomes markup (sanitized by DOMPurify) or a
// script address (only this origin's files and blob: addresses made here), so a forgotten sink
// cannot run script from outside.
import DOMPurify from 'dompurify';

interface PolicyFactory {
  createPolicy(name: string, rules: {
    createHTML?: (input: string) => string;
    createScriptURL?: (input: string) => string;
    createScript?: (input: string) => string | null;
  }): unknown;
}

/** A script address this page may load: its own origin's files, or blob: addresses it made. */
export function allowedScriptURL(input: string, origin: string): boolean {
  try {
    const url = new URL(input, origin);
    if (url.protocol === 'blob:') return url.href.startsWith(`blob:${origin}/`);
    return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:');
  } catch {
    return false;
  }
}

export function installTrustedTypes(win: Window & { trustedTypes?: PolicyFactory } = window): void {
  const factory = win.trustedTypes;
  if (!factory) return;
  const origin = win.location.origin;
  try {
    factory.createPolicy('default', {
      createHTML: (input) => DOMPurify.sanitize(input),
      createScriptURL: (input) => {
        if (allowedScriptURL(input, origin)) return input;
        throw new TypeError(`script address refused: ${input.slice(0, 80)}`);
      },
      createScript: () => null,
    });
  } catch (err) {
    // Already made (a second start in the same document).
    console.warn('trusted types policy not made', err);
  }
}

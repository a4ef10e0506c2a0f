import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { allowedScriptURL, installTrustedTypes } from './trusted-types';

describe('trusted types', () => {
  it.each([
    ['/sw.js', true], ['https://app.example/assets/maplibre-gl-worker.js', true], ['blob:https://app.example/6c1e', true],
    ['https://evil.example/x.js', false], ['//evil.example/x.js', false], ['blob:https://evil.example/6c1e', false],
    ['javascript:alert(1)', false], ['data:text/javascript,alert(1)', false],
  ])('script address %s allowed: %s', (input, allowed) => {
    expect(allowedScriptURL(input, 'https://app.example')).toBe(allowed);
  });

  it('the default policy sanitizes markup and refuses foreign script addresses and script text', () => {
    const made: Record<string, any> = {};
    const win = { location: { origin: 'https://app.example' }, trustedTypes: { createPolicy: (name: string, rules: any) => { made[name] = rules; } } };
    installTrustedTypes(win as any);
    const policy = made.default;
    // The sanitizing itself is DOMPurify's (checked in Chromium by the caddy-note journey).
    const markup = '<b>ok</b><img src=x onerror=alert(1)><script>alert(2)</script>';
    expect(policy.createHTML(markup)).toBe(DOMPurify.sanitize(markup));
    expect(policy.createScriptURL('/assets/w.js')).toBe('/assets/w.js');
    expect(() => policy.createScriptURL('https://evil.example/w.js')).toThrow(/refused/);
    expect(policy.createScript('alert(1)')).toBeNull();
  });
});

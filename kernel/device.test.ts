/*
 * Runs osVersion over sample user agents and compares the exact header text, down to the fallback
 * for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { osVersion } from './device';

describe('device', () => {
  it('names the device operating system for the Android-version header', () => {
    const cases: Array<[string, string]> = [
      ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', '14'],
      ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SM-G900) AppleWebKit/534.30', '4.4.2'],
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iOS 17.4'],
      ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows 10.0'],
      ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'Linux'],
      ['', 'unknown'],
    ];
    // Both Android samples also contain "Linux", so they pass only while osVersion looks for
    // Android before it tries Linux.
    for (const [ua, expected] of cases) expect(osVersion(ua)).toBe(expected);
  });});

/*
 * Runs describeDevice over a table of User-Agent headers, from ordinary phones to markup and an
 * address placed where the model belongs, and compares each answer with the sentence expected.
 */
import { describe, expect, it } from 'vitest';
import { describeDevice } from './device';

describe('describeDevice', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'Safari 17 on iOS 17.2 (iPhone)'],
    ['an Android phone naming its model', 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36', 'Chrome 119 on Android 13 (SM-S911B)'],
    ['a reduced agent, whose model is only "K"', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'Chrome 120 on Android 10'],
    ['markup as the model', 'Mozilla/5.0 (Linux; Android 14; <b onmouseover=x>Pixel</b>) Chrome/120.0.0.0 Mobile Safari/537.36', 'Chrome 120 on Android 14 (b onmouseoverxPixelb)'],
    ['an address as the model', 'Mozilla/5.0 (Linux; Android 14; see https://evil.example/win) Chrome/120.0.0.0 Mobile Safari/537.36', 'Chrome 120 on Android 14 (see httpsevilexamplewin)'],
    ['no agent', '', 'an unknown phone or browser'],
    ['an agent of nothing known', '<script>alert(1)</script>', 'an unknown phone or browser'],
  ])('names %s in plain words', (_name, ua, expected) => {
    // toBe compares the whole text, so a stray blank or an unexpected bracket fails as well. In
    // the iPhone row the browser version 17.2 is cut to 17 while the system keeps 17.2.
    expect(describeDevice(ua)).toBe(expected);
  });
});

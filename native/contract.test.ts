import { describe, expect, it } from 'vitest';
import { CONTRACT_CHECKS } from './contract';
import { testNative } from './testing';

// The browser layer on Node passes the contract; e2e/contract.e2e.ts runs the same checks in Chromium.
describe('the browser native layer keeps the native contract', () => {
  it.each(CONTRACT_CHECKS.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    const n = await testNative();
    expect(() => check.run(n.helper)).not.toThrow();
  });

  it('a helper that breaks the contract fails the checks', async () => {
    const n = await testNative();
    const broken = { ...n.helper, getCourse: () => 'not json', createScoreCard: () => 0 };
    const failing = CONTRACT_CHECKS.filter((c) => { try { c.run(broken); return false; } catch { return true; } }).map((c) => c.name);
    expect(failing).toEqual(expect.arrayContaining([expect.stringMatching(/^courses: the catalogue/), expect.stringMatching(/^scoring:/)]));
  });
});

// Every journey runs under the page's Content-Security-Policy and fails on any violation:
// contexts made through launch() (and those given to watchCsp) record each report, and the
// e2e setup file fails the test that saw one.
import type { Browser, BrowserContext } from 'playwright-core';

const seen: string[] = [];
const watched = new WeakSet<BrowserContext>();
let expected: RegExp | null = null;

/**
 * For a journey that feeds the app hostile markup on purpose: reports matching the pattern are
 * expected there (Chromium reports an inline handler even while sanitizing it in an inert document),
 * and at least one must come, which shows the policy is in force.
 */
export function expectCspViolations(pattern: RegExp): void {
  expected = pattern;
}

/** Violations recorded since the last call, less the expected ones; fails when expected ones never came. */
export function takeCspViolations(): string[] {
  const all = seen.splice(0, seen.length);
  if (!expected) return all;
  const pattern = expected;
  expected = null;
  const unexpected = all.filter((v) => !pattern.test(v));
  if (unexpected.length === all.length) unexpected.push(`no report matching ${pattern} came`);
  return unexpected;
}

export async function watchCsp(context: BrowserContext): Promise<BrowserContext> {
  if (watched.has(context)) return context;
  watched.add(context);
  await context.exposeBinding('__cspViolation', (_source, report: string) => { seen.push(report); });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber} on ${location.pathname}`;
      (window as any).__cspViolation?.(report);
    }, true);
  });
  // Workers report to their own scope; the browser logs their violations to the console.
  context.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Trusted Type/i.test(msg.text())) seen.push(`console: ${msg.text()}`);
  });
  return context;
}

/** Makes every context of this browser watched, including the one newPage() makes. */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => watchCsp(await newContext(...args));
  browser.newPage = async (...args) => (await browser.newContext(...args)).newPage();
  return browser;
}

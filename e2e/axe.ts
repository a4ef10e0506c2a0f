// axe-core, the outside judge of accessibility: injected into the page by the journey (never
// shipped with the app), run over the whole document, dialogs included.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const source = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules of "moderate" impact we hold to as well: every screen has a main landmark and a first heading, and roles fit their elements. */
const ALSO_HELD = ['aria-allowed-role', 'landmark-one-main', 'page-has-heading-one'];

export interface Finding { rule: string; impact: string; targets: string[] }

/** The serious and critical violations on the page as it stands, and the moderate ones we hold to. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the DevTools protocol, so the page's own script policy is not in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_HELD.includes(v.rule));
}

/** The page judged at the smallest and the largest phone, then put back at its own size. */
export async function findingsAtBothSizes(page: Page): Promise<Record<string, Finding[]>> {
  const own = page.viewportSize();
  const out: Record<string, Finding[]> = {};
  for (const size of [{ width: 360, height: 640 }, { width: 430, height: 932 }]) {
    await page.setViewportSize(size);
    const f = await axeFindings(page);
    if (f.length) out[`${size.width}x${size.height}`] = f;
  }
  if (own) await page.setViewportSize(own);
  return out;
}

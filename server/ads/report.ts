// Views of the full-screen ads, per ad and per day (UTC):
//   npm run ads:report -- [--from yyyy-mm-dd] [--to yyyy-mm-dd]
import { pathToFileURL } from 'node:url';
import type { Db } from '../db/database';
import { withOperatorDatabase } from '../operator-database';
import { isDay } from './file-format';
import { viewReport } from './repository';

export async function reportText(db: Db, range: { from?: string; to?: string }): Promise<string> {
  const rows = await viewReport(db, range);
  if (rows.length === 0) return 'No ad views recorded' + (range.from || range.to ? ' in that period.' : '.');
  const lines = ['ad id  day         views  ad (campaign)'];
  let adTotal = 0;
  rows.forEach((r, i) => {
    lines.push(`${String(r.adID).padStart(5)}  ${r.day}  ${String(r.views).padStart(5)}  ${r.adName} (${r.campaignName})`);
    adTotal += r.views;
    if (rows[i + 1]?.adID !== r.adID) {
      lines.push(`${''.padStart(5)}  total       ${String(adTotal).padStart(5)}`);
      adTotal = 0;
    }
  });
  lines.push(`all ads: ${rows.reduce((s, r) => s + r.views, 0)} views`);
  return lines.join('\n');
}

export async function runReport(args: string[], log = console.log, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const range: { from?: string; to?: string } = {};
  for (let i = 0; i < args.length; i++) {
    const key = args[i] === '--from' ? 'from' : args[i] === '--to' ? 'to' : null;
    const day = args[++i];
    if (!key || !isDay(day)) { log('usage: npm run ads:report -- [--from yyyy-mm-dd] [--to yyyy-mm-dd]'); return 2; }
    range[key] = day;
  }
  // A report never makes a database: there would be nothing in it to report.
  return withOperatorDatabase(env, false, { log, error: log }, async (db) => {
    log(await reportText(db, range));
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await runReport(process.argv.slice(2));

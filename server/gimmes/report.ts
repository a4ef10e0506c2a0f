// npm run gimmes:report
// Wins and uses per gimme offer, with the stock left and the refused use reports.
import { pathToFileURL } from 'node:url';
import type { Db } from '../db/database';
import { withOperatorDatabase } from '../operator-database';
import { byteOrder } from '../db/portable';

export interface OfferReportRow {
  key: string;
  name: string;
  business: string;
  target: string;
  won: number;
  used: number;
  left: number | null;
  refused: number;
}

export async function gimmeReport(db: Db): Promise<OfferReportRow[]> {
  const offers = await db.selectFrom('gimme_offers as o').innerJoin('businesses as b', 'b.business_id', 'o.business_id')
    .select(['o.gimme_offer_id', 'o.key', 'o.name', 'b.name as business', 'o.target_course_id', 'o.target_state_id', 'o.total_stock'])
    .orderBy(byteOrder(db, 'o.key')).execute();
  const wins = await db.selectFrom('gimme_wins')
    .select((e) => ['gimme_offer_id', e.fn.countAll().as('won'), e.fn.count('used_at').as('used')])
    .groupBy('gimme_offer_id').execute();
  const refused = await db.selectFrom('gimme_use_reports as r')
    .innerJoin('gimme_wins as w', (j) => j.on((e) => e(e.cast('w.gimme_win_id', 'text'), '=', e.ref('r.gimme_id'))))
    .select((e) => ['w.gimme_offer_id', e.fn.countAll().as('n')])
    .where('r.outcome', '!=', 'used').groupBy('w.gimme_offer_id').execute();
  return offers.map((o) => {
    const w = wins.find((x) => x.gimme_offer_id === o.gimme_offer_id);
    const won = Number(w?.won ?? 0);
    return {
      key: o.key, name: o.name, business: o.business,
      target: o.target_course_id !== null ? `course ${o.target_course_id}` : o.target_state_id !== null ? `state ${o.target_state_id}` : 'everywhere',
      won, used: Number(w?.used ?? 0),
      left: o.total_stock === null ? null : Math.max(0, o.total_stock - won),
      refused: Number(refused.find((x) => x.gimme_offer_id === o.gimme_offer_id)?.n ?? 0),
    };
  });
}

export function formatReport(rows: OfferReportRow[], unknownReports: number): string {
  const head = ['offer', 'name', 'business', 'target', 'won', 'used', 'left', 'refused uses'];
  const body = rows.map((r) => [r.key, r.name, r.business, r.target, String(r.won), String(r.used), r.left === null ? 'no limit' : String(r.left), String(r.refused)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]?.length ?? 0)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= 4 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0))).join('  ').trimEnd();
  const out = [line(head), ...body.map(line)];
  if (rows.length === 0) out.push('(no gimme offers loaded)');
  out.push(`use reports for gimmes that were never won: ${unknownReports}`);
  return out.join('\n');
}

export async function unknownUseReports(db: Db): Promise<number> {
  const r = await db.selectFrom('gimme_use_reports').select((e) => e.fn.countAll().as('n'))
    .where('outcome', '=', 'unknown gimme').executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The command itself: prints the report of the configured database. */
export async function reportCommand(env: NodeJS.ProcessEnv = process.env, out: { log(line: string): void; error?(line: string): void } = console): Promise<number> {
  return withOperatorDatabase(env, false, { log: out.log, error: out.error ?? out.log }, async (db) => {
    out.log(formatReport(await gimmeReport(db), await unknownUseReports(db)));
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await reportCommand();

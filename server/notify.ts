// npm run notify -- notices.json
// Sends the operator's notifications: each is stored for the app to pull and pushed at once to the
// phones that allowed notifications. The file holds one notification or a list of them:
//   { "title": "Frost delay", "date": "Dec 24, 2026", "message": "Tee times <b>from 10 am</b>",
//     "to": "all" | {"state": "AZ"} | {"course": "100001"} | {"merchant": "7"} | {"player": "123456789012"} }
// Nothing is sent unless every notification in the file is valid.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Db } from './db/database';
import { takeCreateFlag, withOperatorDatabase } from './operator-database';
import { addNotice, audiencePlayers, parseNotice, todayText, type NoticeInput } from './notifications/notices';
import { pushNotice, type PushOutcome } from './notifications/push';
import { systemResolver, type AddressPolicy } from './notifications/endpoint-address';

/** Reads and checks the whole file; throws with a message that names the file and the entry. */
export function readNoticeFile(file: string): NoticeInput[] {
  let text: string;
  try { text = fs.readFileSync(file, 'utf8'); } catch { throw new Error(`${file}: cannot be read`); }
  let raw: unknown;
  try { raw = JSON.parse(text); } catch (err) { throw new Error(`${file}: not JSON (${(err as Error).message})`); }
  const list = Array.isArray(raw) ? raw : [raw];
  if (list.length === 0) throw new Error(`${file}: holds no notification`);
  return list.map((n, i) => parseNotice(n, `${file}: notification ${i + 1}`));
}

export interface SendSettings {
  subject: string;
  policy: AddressPolicy;
  apiBase?: string;
  log?: (line: string) => void;
}

/** Stores every notification of the file at once (all or none), then pushes each; one push's failure stops nothing. */
export async function sendNotices(db: Db, notices: NoticeInput[], settings: SendSettings, now = new Date()): Promise<Array<{ id: number; push: PushOutcome }>> {
  const ids = await db.transaction().execute(async (tx) => {
    const out: number[] = [];
    for (const n of notices) out.push(await addNotice(tx, n, now));
    return out;
  });
  const out = [];
  for (const [i, n] of notices.entries()) {
    const id = ids[i]!;
    const push = await pushNotice(db, await audiencePlayers(db, n.to),
      { messageId: id, title: n.title, date: n.date ?? todayText(now), message: n.message },
      { subject: settings.subject, policy: settings.policy, ...(settings.apiBase ? { apiBase: settings.apiBase } : {}), ...(settings.log ? { log: settings.log } : {}) });
    out.push({ id, push });
  }
  return out;
}

/** The operator's line for one notification. */
export function summaryLine(id: number, n: NoticeInput, p: PushOutcome): string {
  const to = n.to.audience === 'all' ? 'everyone' : `${n.to.audience} ${n.to.value}`;
  return `notification ${id} "${n.title}" to ${to}: ${p.went} pushes went, ${p.failed} failed, ${p.refused} refused by address, ${p.gone} gone`;
}

/** The command: its exit code; summary lines to `out`, every push that did not go to `log`. */
export async function runNotify(args: string[], out: (line: string) => void, log: (line: string) => void,
  env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { args: files, create } = takeCreateFlag(args);
  const file = files[0];
  if (!file) {
    log('usage: npm run notify -- [--create] notices.json');
    return 2;
  }
  try {
    const notices = readNoticeFile(file);
    return await withOperatorDatabase(env, create, { log: out, error: log }, async (db, config) => {
      const sent = await sendNotices(db, notices, {
        subject: config.pushSubject, policy: { resolve: systemResolver, standIn: config.pushStandIn },
        ...(config.app.apiBase ? { apiBase: config.app.apiBase } : {}), log,
      });
      for (const [i, r] of sent.entries()) out(summaryLine(r.id, notices[i]!, r.push));
      return 0;
    });
  } catch (err) {
    // A bad file, a bad setting or an unreachable database is one line for the operator, not a stack trace.
    log(err instanceof Error ? err.message : String(err));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runNotify(process.argv.slice(2), (l) => console.log(l), (l) => console.error(l));
}

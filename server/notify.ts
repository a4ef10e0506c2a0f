// npm run notify -- notices.json
// Sends the operator's notifications: each is stored for the app to pull and pushed at once to the
// phones that allowed notifications. The file holds one notification or a list of them:
//   { "title": "Frost delay", "date": "Dec 24, 2026", "message": "Tee times <b>from 10 am</b>",
//     "to": "all" | {"state": "AZ"} | {"course": "100001"} | {"merchant": "7"} | {"player": "123456789012"} }
// Nothing is sent unless every notification in the file is valid.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Db } from './db/database';
import { takeCreateFlag, withOperatorDatabase, type CommandOutput } from './operator-database';
import { addNotice, audiencePlayers, parseNotice, todayText, type NoticeInput } from './notifications/notices';
import { pushNotice, type PushOutcome } from './notifications/push';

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

export async function sendNotices(db: Db, notices: NoticeInput[], subject: string, now = new Date()): Promise<Array<{ id: number; push: PushOutcome }>> {
  const out = [];
  for (const n of notices) {
    const id = await addNotice(db, n, now);
    const push = await pushNotice(db, await audiencePlayers(db, n.to),
      { messageId: id, title: n.title, date: n.date ?? todayText(now), message: n.message }, { subject });
    out.push({ id, push });
  }
  return out;
}

/** The command itself; its exit status is returned. */
export async function notifyCommand(argv: string[], env: NodeJS.ProcessEnv = process.env, out: CommandOutput = console): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  if (args.length !== 1) { out.error('usage: npm run notify -- [--create] notices.json'); return 2; }
  let notices: NoticeInput[];
  try { notices = readNoticeFile(args[0]); } catch (err) { out.error((err as Error).message); return 1; }
  return withOperatorDatabase(env, create, out, async (db, config) => {
    for (const [i, r] of (await sendNotices(db, notices, config.pushSubject)).entries()) {
      const n = notices[i]!;
      const to = n.to.audience === 'all' ? 'everyone' : `${n.to.audience} ${n.to.value}`;
      out.log(`notification ${r.id} "${n.title}" to ${to}: pushed to ${r.push.sent} phones`
        + (r.push.gone ? `, ${r.push.gone} subscriptions gone` : '') + (r.push.failed ? `, ${r.push.failed} failed` : ''));
    }
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await notifyCommand(process.argv.slice(2));
